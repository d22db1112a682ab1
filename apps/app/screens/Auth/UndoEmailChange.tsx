import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Button } from '../../components/Button';
import { useLocale } from '../../locales';
import type { AppParamList, MailedLinkParams } from '../../navigation/types';
import { undoEmailChange } from '../../operations/account';
import { signOutOnDevice } from '../../operations/session';
import { getToken } from '../../utils/token';
import { useOnboarding } from '../../utils/useOnboarding';
import { MailedLinkView } from './components/MailedLinkView';
import { useLeaveToStart } from './useLeaveToStart';
import { useMailedLink } from './useMailedLink';

// Opened from the notice mailed to the old address after a change: the old address comes back,
// and the server ends every session and reset link of the account, in case someone else made
// the change. This device leaves its session too.
export function UndoEmailChange({ route }: { route: { params: MailedLinkParams } }) {
  const { t } = useLocale();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const { onboardingSeen } = useOnboarding();
  const leave = useLeaveToStart();

  const { state, retry } = useMailedLink(undoEmailChange, route.params.token, () => {
    if (getToken()) signOutOnDevice();
  });

  return (
    <MailedLinkView
      testID="UndoEmailChange"
      name="undoEmailChange"
      state={state}
      working={t('undoEmailChange.working')}
      failed={t('undoEmailChange.failed')}
      done={(answer) => ({
        title: t('undoEmailChange.title'),
        copy: t('undoEmailChange.copy', { email: answer?.email ?? '' }),
        actions: (
          <Button
            copy={t('undoEmailChange.choosePassword')}
            onPress={() =>
              navigation.navigate('Auth', { isOnboarding: !onboardingSeen, mode: 'forgotPassword' })
            }
            testID="undoEmailChange.choosePassword"
          />
        ),
      })}
      // 409: another account took the old address meanwhile; the link itself was good.
      refused={{
        title: t(
          state.step === 'refused' && state.status === 409
            ? 'undoEmailChange.addressTaken'
            : 'undoEmailChange.linkRefused',
        ),
        actions: null,
      }}
      retry={() => void retry()}
      leave={{ copy: t('confirmEmail.toLists'), onPress: leave }}
    />
  );
}
