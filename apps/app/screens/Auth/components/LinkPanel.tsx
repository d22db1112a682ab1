// The frame of a page opened from a mailed link: the logo and what follows, below the status
// bar on a phone, in a centred panel on a wide window.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '../../../components/pictures';
import { Screen } from '../../../components/Screen';
import { colors, constants } from '../../../theme';
import { scale } from '../../../utils/scale';
import { useWindowLayout } from '../../../utils/windowLayout';

const { gap, iPadModal } = constants.layout;

// `name` prefixes the test ids of the panel and logo (`${name}.panel`, `${name}.logo`).
export function LinkPanel({
  testID,
  name,
  children,
}: {
  testID: string;
  name: string;
  children: ReactNode;
}) {
  const { top } = useSafeAreaInsets();
  // A wide window gets the sign-in sheet's centred panel rather than text across the window.
  const { centredSheets: panel } = useWindowLayout();
  return (
    <Screen
      testID={testID}
      contentContainerStyle={panel ? styles.centre : { paddingTop: top + 40 }}
    >
      <View testID={`${name}.panel`} style={panel && styles.panel}>
        <Logo
          testID={`${name}.logo`}
          width={scale(103.33, { max: 206.67 })}
          height={scale(37.33, { max: 74.67 })}
          style={styles.logo}
        />
        {children}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 * gap },
  panel: {
    width: iPadModal.width,
    backgroundColor: colors.white,
    borderRadius: gap,
    padding: 2 * gap,
  },
  logo: { marginBottom: 30 },
});
