import { StyleSheet, View } from 'react-native';

// Placeholder until the screen is built; routes and parameters are already final.
export function Gift() {
  return <View testID="Gift" style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
