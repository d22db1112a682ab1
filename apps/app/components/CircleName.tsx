/*
 * Draws a round badge for a person, holding the translated word for "me" when the id is that of
 * the signed-in user and otherwise the first letter of the name.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '../locales';
import { useUser } from '../operations/account';
import { colors } from '../theme';
import { P1 } from './Typography';

export type CircleNameProps = {
  userId?: number;
  name?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The first character as the reader sees it, so a name that starts with an emoji stays whole.
export function initialOf(name: string | undefined): string {
  // Array.from splits by code point, so '🎁 Jól' gives '🎁', where indexing the string would give
  // half a surrogate pair. A missing or empty name gives ''.
  return (Array.from(name ?? '')[0] ?? '').toUpperCase();
}

export function CircleName({ userId, name, size = 42, style, testID }: CircleNameProps) {
  const { t } = useLocale();
  const { user, loading } = useUser();
  // Until the user has loaded this is false, so one's own circle may show the initial first.
  const isMe = !loading && user !== undefined && userId !== undefined && user.id === userId;
  // The word is longer than an initial and gets smaller type: at size 60 it is 20 against 30.
  const fontSize = isMe ? size / 3 : size / 2;

  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      <P1 color={colors.darkGrey} style={{ fontSize, lineHeight: fontSize * 1.25 }}>
        {isMe ? t('global.me') : initialOf(name)}
      </P1>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
