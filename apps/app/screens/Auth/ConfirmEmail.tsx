/*
 * Spends the token from the route on confirming an e-mail address and shows how that went.
 * useMailedLink makes the call and holds the state, which MailedLinkView turns into the matching
 * text and buttons. The address in the answer is named in the closing text and also picks out the
 * cached account to update.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSWRConfig } from 'swr';

import { Button } from '../../components/Button';
import { useLocale } from '../../locales';
import type { AppParamList, MailedLinkParams } from '../../navigation/types';
import { confirmEmail } from '../../operations/account';
import type { User } from '../../types/records';
import { queryKey, userKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';
import { useOnboarding } from '../../utils/useOnboarding';
import { sameAddress } from '../Settings/editAccountRules';
import { MailedLinkView } from './components/MailedLinkView';
import { useLeaveToStart } from './useLeaveToStart';
import { useMailedLink } from './useMailedLink';

// Opened from the link in a confirmation mail, signed in or not, on any device.
export function ConfirmEmail({ route }: { route: { params: MailedLinkParams } }) {
  const { t } = useLocale();
  // Named session to keep it apart from the mailed token in the route.
  const { token: session } = useToken();
  const { mutate } = useSWRConfig();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const { onboardingSeen } = useOnboarding();
  const leave = useLeaveToStart();

  // The signed-in account, if it is the one confirmed, loses its notice at once, and is read
  // again.
  const { state, retry } = useMailedLink(confirmEmail, route.params.token, (answer) => {
    if (!session) return;
    const email = answer?.email ?? '';
    void mutate<User | null>(
      queryKey(userKey, session),
      (user) => (user && sameAddress(user.email, email) ? { ...user, emailConfirmed: true } : user),
      { revalidate: true },
    );
  });

  // Signed in, a new link is asked for on the account screen; otherwise after signing in.
  const askAgain = session
    ? {
        copy: t('confirmEmail.askAgain'),
        // The stack is replaced, so the refused link is gone from it. Index 1 opens the account
        // screen with the lists beneath, where going back leads.
        onPress: () =>
          navigation.reset({
            index: 1,
            routes: [
              { name: 'Tabs', params: { screen: 'ListsTab', params: { screen: 'Lists' } } },
              {
                name: 'SettingsNavigator',
                params: { screen: 'Account', params: { showBackButton: true } },
              },
            ],
          }),
      }
    : {
        copy: t('confirmEmail.signInToAskAgain'),
        // Someone who has not finished onboarding signs in as part of it.
        onPress: () =>
          navigation.navigate('Auth', { isOnboarding: !onboardingSeen, mode: 'login' }),
      };

  return (
    <MailedLinkView
      testID="ConfirmEmail"
      name="confirmEmail"
      state={state}
      working={t('confirmEmail.working')}
      failed={t('confirmEmail.failed')}
      done={(answer) => ({
        title: t('confirmEmail.title'),
        copy: t('confirmEmail.copy', { email: answer?.email ?? '' }),
        actions: <Button copy={t('confirmEmail.toLists')} onPress={leave} />,
        ownWayOn: true,
      })}
      refused={{
        title: t('confirmEmail.linkRefused'),
        actions: <Button {...askAgain} testID="confirmEmail.askAgain" />,
      }}
      retry={() => void retry()}
      leave={{ copy: t('confirmEmail.toLists'), onPress: leave }}
    />
  );
}
