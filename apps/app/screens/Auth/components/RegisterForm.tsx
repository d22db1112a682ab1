/*
 * Creates an account and signs in with the token that comes back, so no separate login follows.
 * The values pass the field rules, then `submit` sends them, hands the token to useAuthSuccess and
 * leaves the sheet. Anything thrown on the way ends up in the form's errors, with the form still
 * open. The props type declared here is shared with the login and reset forms.
 */
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button } from '../../../components/Button';
import { Input, useFormError, formSend } from '../../../components/form';
import { Heading } from '../../../components/Heading';
import { SheetFoot } from '../../../components/wrappers/SheetFoot';
import { useLocale } from '../../../locales';
import type { AuthParams } from '../../../navigation/types';
import { register } from '../../../operations/account';
import { isTablet } from '../../../utils/device';
import { authCopy } from '../authCopy';
import { emailRules, matchRules, nameRules, newPasswordRules } from '../authRules';
import { useAuthSuccess } from '../useAuthSuccess';
import { useKeyboardHeading } from '../useKeyboardHeading';
import { FormLink } from './FormLink';
import { globalError } from './formErrors';

export type AuthFormProps = {
  params: AuthParams;
  onKeyboardShow?: () => void;
  /**
   * Leads to the other form: from here to login, from login to registering, and from the reset
   * request back to login.
   */
  onSwitch: () => void;
  // The login form's way to the reset request.
  onForgotPassword?: () => void;
};

/**
 * confirmPassword lives in the form alone, for comparison with the password; the request leaves it
 * out.
 */
type RegisterValues = { name: string; email: string; password: string; confirmPassword: string };

const empty: RegisterValues = { name: '', email: '', password: '', confirmPassword: '' };

export function RegisterForm({ params, onKeyboardShow, onSwitch }: AuthFormProps) {
  const { t } = useLocale();
  const { setFormError } = useFormError();
  const { signIn, leave } = useAuthSuccess(params);
  const headingStyle = useKeyboardHeading(onKeyboardShow);
  // getValues reads a field without subscribing to it. Nothing here is enabled or disabled by what
  // is typed, so the form needs no watch as the login form does.
  const { control, handleSubmit, clearErrors, setError, reset, getValues, formState } =
    useForm<RegisterValues>({ defaultValues: empty });
  // react-hook-form tracks which parts of formState are read during render, so reading these two
  // is what makes the form render again when they change.
  const { errors, isSubmitting } = formState;

  const submit = async ({ name, email, password: secret }: RegisterValues) => {
    try {
      const result = await register({ body: { name, email, password: secret } });
      // Without a token there is no session to start, so the form stays as it is, with no message.
      if (!result?.token) return;
      // `registered` tells useAuthSuccess that the account is new; the login form leaves it out.
      // Awaiting it keeps the sheet open until the sign-in has finished or failed.
      await signIn({ token: result.token, email, registered: true });
      // Clears both password fields before leaving, and just after success, so a failed attempt
      // can be corrected without typing everything again.
      reset(empty);
      leave();
    } catch (error) {
      setFormError(error, setError);
    }
  };

  // Always ready: a send with a field left out or too short says under each field what it needs.
  const { send, sendFromKeyboard } = formSend(
    { clearErrors, handleSubmit, formState },
    submit,
    true,
  );

  // The confirm field fetches the password when it is checked, so a later edit counts: 'abcdefg1'
  // against 'abcdefg12' gives the match error. With both empty the match passes, and the
  // password's own required rule reports the gap.
  return (
    <View testID="RegisterForm">
      <Heading
        level={2}
        title={t('auth.register.title')}
        copy={t(authCopy(params, 'auth.register.copy'))}
        error={globalError(errors)}
        style={headingStyle}
      />
      <Input
        control={control}
        name="name"
        rules={nameRules(t)}
        autoCapitalize="sentences"
        autoComplete="name"
        placeholder={t('global.name.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="register.name"
      />
      <Input
        control={control}
        name="email"
        type="email"
        rules={emailRules(t)}
        autoComplete="email"
        placeholder={t('global.email.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="register.email"
      />
      <Input
        control={control}
        name="password"
        type="password"
        rules={newPasswordRules(t)}
        autoComplete="new-password"
        placeholder={t('global.password.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="register.password"
      />
      <Input
        control={control}
        name="confirmPassword"
        type="password"
        rules={matchRules(t, () => getValues('password'))}
        autoComplete="new-password"
        placeholder={t('global.confirmPassword.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="register.confirmPassword"
      />
      <SheetFoot style={styles.actions}>
        <Button
          copy={t('global.signUp')}
          loading={isSubmitting}
          onPress={send}
          testID="register.submit"
        />
        <FormLink copy={t('auth.register.alreadyHaveAccount')} onPress={onSwitch} />
      </SheetFoot>
    </View>
  );
}

/**
 * isTablet is asked once, when the module loads: 15 above the actions on a tablet, 20 elsewhere.
 */
const styles = StyleSheet.create({
  actions: { marginTop: isTablet() ? 15 : 20 },
});
