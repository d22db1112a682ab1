/*
 * Takes a new password twice and sends it with the token from the route. On success the server's
 * answer holds a session token: the device drops any session it had, signs in with the new one,
 * leaves the screen and, if onboarding was still open, ends it. Failures go back into the form,
 * with a refused link turned into a message of its own. One submit function serves both the button
 * and the keyboard, through formSend.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button } from '../../components/Button';
import { Input, useFormError, formSend } from '../../components/form';
import { Heading } from '../../components/Heading';
import { useLocale } from '../../locales';
import { getInstalledVersion } from '../../navigation/installedVersion';
import type { ResetPasswordParams } from '../../navigation/types';
import { useVersion } from '../../navigation/useVersion';
import { resetPassword } from '../../operations/account';
import { signIn, signOut } from '../../operations/session';
import { isTablet } from '../../utils/device';
import { getToken } from '../../utils/token';
import { useOnboarding } from '../../utils/useOnboarding';
import { matchRules, newPasswordRules } from './authRules';
import { FormLink } from './components/FormLink';
import { globalError } from './components/formErrors';
import { useLeaveToStart } from './useLeaveToStart';
import { LinkPanel } from './components/LinkPanel';

type ResetValues = { password: string; confirmPassword: string };

const empty: ResetValues = { password: '', confirmPassword: '' };

// A refused link is no field of this form: it is the form's own error.
function refusedLink(failure: unknown): boolean {
  // Accepts anything a catch can deliver. Null needs its own test because typeof null is 'object',
  // and the in operator would throw on it.
  if (typeof failure !== 'object' || failure === null || !('fields' in failure)) return false;
  const fields = (failure as { fields?: unknown }).fields;
  // The key alone decides, whatever its value: fields with a token entry give true, fields with
  // only a password entry give false.
  return typeof fields === 'object' && fields !== null && 'token' in fields;
}

// Opened from the link in a reset mail: the new password signs this device in, and the server
// ends every other session of the account.
export function ResetPassword({ route }: { route: { params: ResetPasswordParams } }) {
  const { token } = route.params;
  const { t } = useLocale();
  const { onboardingSeen, setOnboardingSeen } = useOnboarding();
  const { setVersion } = useVersion();
  const { setFormError } = useFormError();
  const { control, handleSubmit, clearErrors, setError, getValues, watch, formState } =
    useForm<ResetValues>({ defaultValues: empty });
  const [password, confirmPassword] = watch(['password', 'confirmPassword']);
  // Set once the sign-in has succeeded and not reset here, which keeps the form from being sent a
  // second time on the way out.
  const [done, setDone] = useState(false);

  const leave = useLeaveToStart();

  const submit = async (values: ResetValues) => {
    try {
      const result = await resetPassword({ token, password: values.password });
      // An answer without a token ends quietly: no sign-in, no error, and the form stays as it is.
      if (!result?.token) return;
      // A device signed in to some account leaves it first, as a logout would.
      if (getToken()) void signOut();
      // Awaited, so leaving happens with the new session in place. If it fails, the catch below
      // shows the error and the screen stays.
      await signIn({ token: result.token });
      setDone(true);
      leave();
      if (!onboardingSeen) {
        // Signed in from a link before onboarding ends onboarding, as signing up from it does;
        // the new-features sheet has nothing to tell about the version just installed.
        const version = getInstalledVersion();
        // With no installed version to record, that step is skipped, but onboarding still ends.
        if (version) setVersion(version);
        setOnboardingSeen(true);
      }
    } catch (error) {
      setFormError(
        refusedLink(error) ? new Error(t('passwordReset.linkRefused')) : error,
        setError,
      );
    }
  };

  // The third argument is the exact opposite of the button's disabled condition, so the keyboard
  // cannot send what the button would refuse.
  const { send, sendFromKeyboard } = formSend(
    { clearErrors, handleSubmit, formState },
    submit,
    Boolean(password && confirmPassword && !done),
  );

  // The rule for the second field gets a function rather than a value, so it can read the password
  // as it stands when the rule runs.
  return (
    <LinkPanel testID="ResetPassword" name="resetPassword">
      <Heading
        title={t('passwordReset.title')}
        copy={t('passwordReset.copy')}
        error={globalError(formState.errors)}
      />
      <Input
        control={control}
        name="password"
        type="password"
        rules={newPasswordRules(t)}
        autoComplete="new-password"
        placeholder={t('global.newPassword.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="resetPassword.password"
      />
      <Input
        control={control}
        name="confirmPassword"
        type="password"
        rules={matchRules(t, () => getValues('password'))}
        autoComplete="new-password"
        placeholder={t('global.confirmNewPassword.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="resetPassword.confirmPassword"
      />
      <View style={styles.actions}>
        <Button
          copy={t('passwordReset.save')}
          disabled={!password || !confirmPassword || done}
          loading={formState.isSubmitting}
          onPress={send}
          testID="resetPassword.submit"
        />
        <FormLink copy={t('global.cancel')} onPress={leave} />
      </View>
    </LinkPanel>
  );
}

/**
 * Worked out once, when the module loads, so the margin does not change while the app runs.
 */
const styles = StyleSheet.create({
  actions: { marginTop: isTablet() ? 15 : 20 },
});
