// While the server cannot be reached, a strip above every screen says so; the screens below it
// keep working from what the device holds.
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '../locales';
import { colors } from '../theme';
import { useOffline } from '../utils/useOffline';
import { P3 } from './Typography';

export function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const { t } = useLocale();
  const insets = useSafeAreaInsets();
  // The strip takes the status bar's room, so the screens below it start with none.
  const below = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <View style={styles.fill}>
      {offline ? (
        <View
          testID="offlineNotice"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          style={[styles.strip, { paddingTop: insets.top + 6 }]}
        >
          <P3 color={colors.white} style={styles.text}>
            {t('global.offline')}
          </P3>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={offline ? below : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: {
    backgroundColor: colors.darkPurple,
    paddingBottom: 6,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
});
