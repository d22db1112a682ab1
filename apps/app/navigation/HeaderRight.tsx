/*
 * Picks the button at the right of a header from the route's name and the sign-in token, then
 * draws it. headerButton makes the choice as a plain function, and HeaderRight maps the result to
 * sharing the list, opening the settings, or opening a sheet with the entries from accountOptions.
 * The hooks run before the choice is acted on, so they also run for routes that end up without a
 * button.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Dots } from '../components/Dots';
import { SettingsIcon, ShareIcon } from '../components/icons';
import { Pressable } from '../components/Pressable';
import { useShareLink } from '../components/useShareLink';
import type { Translate } from '../locales';
import { useLocale } from '../locales';
import { useList } from '../operations/lists';
import { colors } from '../theme';
import { useToken } from '../utils/token';
import type { ActionSheetOption } from './types';

export type HeaderButton = 'share' | 'settings' | 'account';

type Navigation = {
  navigate: (...args: [string, object?]) => void;
};

type Props = {
  route: RouteProp<ParamListBase>;
  navigation: Navigation;
};

/**
 * The token matters here for Account alone: undefined or empty text gives no button. List gives
 * 'share' even when signed out, and the press then decides where to go.
 */
export function headerButton(routeName: string, token: string | undefined): HeaderButton | null {
  switch (routeName) {
    case 'List':
      return 'share';
    case 'Lists':
    case 'SavedLists':
      return 'settings';
    case 'Account':
      return token ? 'account' : null;
    default:
      return null;
  }
}

/**
 * The entries hold functions and travel as parameters of the ActionSheet route, so they cannot be
 * serialized; RootNavigator mutes the warning this causes.
 */
export function accountOptions(navigation: Navigation, t: Translate): ActionSheetOption[] {
  return [
    {
      copy: t('global.editAccount'),
      onPress: () => navigation.navigate('EditAccount', { showBackButton: true }),
    },
    {
      copy: t('global.deleteAccount'),
      destructive: true,
      onPress: () => navigation.navigate('ConfirmDelete', { type: 'account' }),
    },
  ];
}

export function HeaderRight({ route, navigation }: Props) {
  const { token } = useToken();
  const { t } = useLocale();
  const button = headerButton(route.name, token);
  const shareList = useShareLink('handleShare');
  // A list opened from its address has no link among its parameters: the list's own is sent.
  const { url, listId } = (route.params ?? {}) as { url?: string; listId?: number };
  // With listId 7 and no url the hook gets 7; with a url, or on a route without the share button,
  // it gets null. The condition sits in the argument because the hook itself may not be called
  // conditionally.
  const { list } = useList(button === 'share' && !url ? listId : null);

  if (button === 'share') {
    return (
      <Pressable
        style={styles.button}
        onPress={() => {
          // Signed out, the press opens sign-in and passes isOnboarding as false. Signed in, the
          // route's own link goes before the loaded list's.
          if (token) void shareList(url ?? list?.sharingUrl ?? '');
          else navigation.navigate('Auth', { isOnboarding: false });
        }}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.shareList')}
        accessibilityHint={t('global.shareList')}
      >
        <ShareIcon size={24} color={colors.darkPurple} />
      </Pressable>
    );
  }

  if (button === 'settings') {
    return (
      <Pressable
        style={styles.button}
        onPress={() => navigation.navigate('SettingsNavigator', { showBackButton: true })}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.settings')}
        accessibilityHint={t('settingsNavigator.settings')}
      >
        <SettingsIcon size={24} color={colors.darkPurple} />
      </Pressable>
    );
  }

  if (button === 'account') {
    return (
      <Pressable
        style={styles.button}
        onPress={() =>
          navigation.navigate('ActionSheet', { options: accountOptions(navigation, t) })
        }
        accessibilityRole="button"
        accessibilityLabel={t('a11y.editAccount')}
        accessibilityHint={t('settingsNavigator.editAccount')}
      >
        <Dots />
      </Pressable>
    );
  }

  return null;
}

const styles = StyleSheet.create({
  button: {
    width: 26,
    height: 26,
    top: -2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
