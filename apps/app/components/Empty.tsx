/*
 * Fills an empty screen or list with a centred picture, a title and an optional line of text.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '../locales';
import { colors } from '../theme';
import { EmptyPicture } from './pictures';
import { H1, P1 } from './Typography';

export type EmptyProps = {
  title?: string;
  copy?: string;
  // A picture in place of the empty-state one, styled by the caller.
  image?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The fallbacks differ on purpose of their operators: `||` replaces an empty title with the
 * translated one, while `??` brings in the built-in picture only when `image` is null or
 * undefined. The copy has no default, and an empty one is left out together with its margin.
 */
export function Empty({ title, copy, image, style, testID }: EmptyProps) {
  const { t } = useLocale();
  return (
    <View testID={testID} style={[styles.block, style]}>
      <View style={styles.picture}>
        {image ?? <EmptyPicture width={200} height={167} testID="empty.picture" />}
      </View>
      <H1 color={colors.pink} style={styles.centred}>
        {title || t('lists.emptyTitle')}
      </H1>
      {copy ? (
        <P1 color={colors.darkGrey} style={[styles.centred, styles.copy]}>
          {copy}
        </P1>
      ) : null}
    </View>
  );
}

/**
 * The block needs a parent with a height of its own, since `flex: 1` is what gives it room to
 * centre its content.
 */
const styles = StyleSheet.create({
  // Shown behind pull-to-refresh and tab bars: it must never catch a touch.
  block: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 50,
    pointerEvents: 'none',
  },
  picture: { marginBottom: 10 },
  centred: { textAlign: 'center' },
  copy: { marginTop: 10 },
});
