// What pressing a list card and its menu do: open the list, or offer the menu's entries.
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useShareLink } from '../../components/useShareLink';
import { useLocale } from '../../locales';
import type {
  ActionSheetOption,
  ListsStackParamList,
  RootStackParamList,
  SavedListsStackParamList,
} from '../../navigation/types';
import { useToken } from '../../utils/token';
import type { Card, MenuAction } from './listCard';
import { cardDestination, menuEntries } from './listCard';

/**
 * The three route lists are joined because a card sits in either lists stack yet also leads to
 * routes of the root stack.
 */
type Navigation = NavigationProp<
  RootStackParamList & ListsStackParamList & SavedListsStackParamList
>;

/**
 * Carries out a menu entry's action. Each route has its own call so that TypeScript sees name and
 * params as a matching pair; passing both on in one call would mix the unions.
 */
function run(navigation: Navigation, share: (url: string) => unknown, action: MenuAction) {
  switch (action.kind) {
    case 'share':
      // `void` drops whatever sharing returns, so nothing here waits for it.
      return void share(action.url);
    case 'route':
      switch (action.name) {
        case 'Auth':
          return navigation.navigate('Auth', action.params);
        case 'ListForm':
          return navigation.navigate('ListForm', action.params);
        case 'ListCollaborators':
          return navigation.navigate('ListCollaborators', action.params);
        case 'ConfirmDelete':
          return navigation.navigate('ConfirmDelete', action.params);
      }
  }
}

export function useCardActions(card: Card) {
  const navigation = useNavigation<Navigation>();
  const { t } = useLocale();
  const { token } = useToken();
  const signedIn = Boolean(token);
  const share = useShareLink('handleSharePress');

  // The same pairing of name and params is why the two destinations are told apart here.
  const open = useCallback(() => {
    const destination = cardDestination(card);
    if (destination.name === 'List') navigation.navigate('List', destination.params);
    else navigation.navigate('PublicList', destination.params);
  }, [card, navigation]);

  // The entries are worked out on each press, with the card and sign-in state of the last render.
  // The sheet gets translated labels and callbacks; an action runs only when its option is
  // pressed.
  const openMenu = useCallback(() => {
    const options: ActionSheetOption[] = menuEntries(card, signedIn).map((entry) => ({
      copy: t(entry.key),
      destructive: entry.destructive,
      onPress: () => run(navigation, share, entry.action),
    }));
    navigation.navigate('ActionSheet', { options });
  }, [card, signedIn, navigation, t, share]);

  return { open, openMenu, signedIn };
}
