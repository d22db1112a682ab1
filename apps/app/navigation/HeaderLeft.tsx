/*
 * Draws the back arrow at the left of a header when the route asks for one. The request travels as
 * the showBackButton route parameter, set by a navigator's initialParams or by the caller of
 * navigate; hasBackButton reads it, and HeaderLeft turns it into a button that calls goBack or
 * into nothing.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { ArrowLeftIcon } from '../components/icons';
import { Pressable } from '../components/Pressable';
import { useLocale } from '../locales';
import { colors } from '../theme';
import { isAndroid } from '../utils/device';

type Props = {
  route: RouteProp<ParamListBase>;
  navigation: { goBack: () => void };
};

/**
 * Takes unknown because a route may have no parameters: undefined and null give false, and so does
 * the text "true", since the comparison is with the boolean.
 */
export function hasBackButton(params: unknown): boolean {
  return (
    typeof params === 'object' &&
    params !== null &&
    (params as { showBackButton?: unknown }).showBackButton === true
  );
}

// Only routes opened with showBackButton have one; each of them has a screen to go back to.
export function HeaderLeft({ route, navigation }: Props) {
  // Stays above the early return, as hooks must run in the same order on each render.
  const { t } = useLocale();
  if (!hasBackButton(route.params)) return null;
  return (
    // eslint-disable-next-line react-native-a11y/has-accessibility-hint -- the label says where it leads
    <Pressable
      style={styles.button}
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.goBack')}
    >
      <ArrowLeftIcon size={26} color={colors.darkPurple} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 26,
    height: 26,
    top: -2,
    marginRight: isAndroid ? 10 : 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
