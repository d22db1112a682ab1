import { StyleSheet, View } from 'react-native';

import { Logo, OnboardingPicture1 } from '../components/pictures';
import { scale } from '../utils/scale';

// Placeholder until the slides are built: the first slide's logo and picture.
export function Onboarding() {
  return (
    <View testID="Onboarding" style={styles.screen}>
      <Logo width={scale(103.33, { max: 206.67 })} height={scale(37.33, { max: 74.67 })} />
      <OnboardingPicture1 style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 80, paddingBottom: 100, gap: 30 },
  picture: { flex: 1 },
});
