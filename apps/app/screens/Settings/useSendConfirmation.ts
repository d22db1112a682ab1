// "Send again" by an unconfirmed address: mails a fresh link and says whether it went.
import { useCallback, useState } from 'react';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../../components/useFailureToast';
import { useSuccessToast } from '../../components/useSuccessToast';
import { useLocale } from '../../locales';
import { sendConfirmationMail } from '../../operations/account';
import { httpStatusOf } from '../../utils/fetcher';
import { queryKey, userKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';

export function useSendConfirmation(email: string) {
  const { t } = useLocale();
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  const { showSuccess } = useSuccessToast();
  const [sending, setSending] = useState(false);

  // A failure ends in the catch as a toast or a fresh read of the account, so a caller can start
  // this without handling a rejection.
  const send = useCallback(async () => {
    setSending(true);
    try {
      await sendConfirmationMail({ token });
      showSuccess(t('emailConfirmation.sent', { email }));
    } catch (failure) {
      // A 409 shows no toast, a 429 gets its own message, and any other outcome falls to the
      // general one.
      const status = httpStatusOf(failure);
      // Confirmed meanwhile (from another device): the account read again drops the notice.
      if (status === 409) void mutate(queryKey(userKey, token));
      else
        showFailure(status === 429 ? 'failure.tooManyConfirmations' : 'failure.sendConfirmation');
    } finally {
      // Runs after success and failure alike, so the sending state ends either way. The account
      // read after a 409 is not awaited, so this can come before its answer.
      setSending(false);
    }
  }, [token, email, t, mutate, showFailure, showSuccess]);

  return { send, sending };
}
