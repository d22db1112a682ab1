/*
 * Shows a large spinner above the translated loading text.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLocale } from '../locales';
import { colors, constants } from '../theme';
import { P1 } from './Typography';

export type LoadingProps = { style?: StyleProp<ViewStyle> };

export function Loading({ style }: LoadingProps) {
  const { t } = useLocale();
  return (
    <View style={[styles.block, style]}>
      <ActivityIndicator size="large" color={colors.darkGrey} />
      <P1 style={styles.text}>{t('global.loading')}</P1>
    </View>
  );
}

/**
 * Content starts 100 points from the top instead of in the middle; the caller's style is applied
 * after this one and can change that.
 */
const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', paddingTop: 100 },
  text: { marginTop: constants.layout.gap },
});
