// The way from the saved lists to the giver's shopping list.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ArrowRightIcon, CheckIcon } from '../components/icons';
import { Pressable } from '../components/Pressable';
import { noHint } from '../components/wrappers/a11y';
import { H4, P2 } from '../components/Typography';
import { useLocale } from '../locales';
import type { SavedListsScreenProps } from '../navigation/types';
import { colors, constants } from '../theme';

const { gap } = constants.layout;

/**
 * Typed as a screen of the saved lists' navigator, so the compiler checks the route name passed to
 * navigate below.
 */
type Navigation = SavedListsScreenProps<'SavedLists'>['navigation'];

/**
 * Takes no props and finds its navigator through context, so it must be rendered inside a
 * navigation tree where the MyReservations route can be reached. The whole card is one link, with
 * the title and copy inside it.
 */
export function MyReservationsLink() {
  const { t } = useLocale();
  const navigation = useNavigation<Navigation>();
  const title = t('listsNavigator.myReservations');
  const copy = t('savedLists.reservations.linkCopy');
  return (
    <Pressable
      testID="savedLists.myReservations"
      onPress={() => navigation.navigate('MyReservations')}
      accessibilityRole="link"
      accessibilityHint={noHint}
      style={styles.row}
    >
      <View style={styles.icon}>
        <CheckIcon size={20} color={colors.white} />
      </View>
      <View style={styles.text}>
        <H4>{title}</H4>
        <P2 color={colors.darkGrey}>{copy}</P2>
      </View>
      <ArrowRightIcon size={20} color={colors.darkGrey} />
    </Pressable>
  );
}

/**
 * The icon's radius is half its 36-point side, which makes it a circle; change them together. The
 * text's flex takes the width left between the two icons, so long copy wraps and the arrow stays
 * at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: gap,
    marginBottom: gap,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
});
