/*
 * Signs in with an address and a password and then leaves the sheet. A press or the keyboard goes
 * through formSend and the field rules to `submit`, which trades the values for a token and hands
 * it to useAuthSuccess. Failures at either step land in the form's errors. The heading's copy
 * depends on `params`, which may carry the action that asked for an account.
 */
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button } from '../../../components/Button';
import { Input, useFormError, formSend } from '../../../components/form';
import { Heading } from '../../../components/Heading';
import { SheetFoot } from '../../../components/wrappers/SheetFoot';
import { useLocale } from '../../../locales';
import { login } from '../../../operations/account';
import { isTablet } from '../../../utils/device';
import { authCopy } from '../authCopy';
import { emailRules, loginPasswordRules } from '../authRules';
import { useAuthSuccess } from '../useAuthSuccess';
import { useKeyboardHeading } from '../useKeyboardHeading';
import { FormLink } from './FormLink';
import { globalError } from './formErrors';
import type { AuthFormProps } from './RegisterForm';

type LoginValues = { email: string; password: string };

/**
 * Used both as the starting values and for the reset after signing in, so the two can't drift
 * apart.
 */
const empty: LoginValues = { email: '', password: '' };

export function LoginForm({ params, onKeyboardShow, onSwitch, onForgotPassword }: AuthFormProps) {
  const { t } = useLocale();
  const { setFormError } = useFormError();
  const { signIn, leave } = useAuthSuccess(params);
  const headingStyle = useKeyboardHeading(onKeyboardShow);
  const { control, handleSubmit, clearErrors, setError, reset, watch, formState } =
    useForm<LoginValues>({ defaultValues: empty });
  // Both fields are watched because the button and the keyboard's send depend on them while
  // typing.
  const [email, password] = watch(['email', 'password']);

  const submit = async (values: LoginValues) => {
    try {
      const result = await login({ body: values });
      // An answer without a token ends here quietly: no error is set, and the fields keep their
      // values.
      if (!result?.token) return;
      // Awaited, so the session is in place before the sheet is left. If it throws, the catch
      // shows the error and neither the reset nor the leaving happens.
      await signIn({ token: result.token, email: values.email });
      // Empties the fields first, so the password doesn't linger in the form's state should the
      // sheet stay mounted.
      reset(empty);
      leave();
    } catch (error) {
      setFormError(error, setError);
    }
  };

  // An address without a password gives false here, just as it keeps the button disabled.
  const { send, sendFromKeyboard } = formSend(
    { clearErrors, handleSubmit, formState },
    submit,
    Boolean(email && password),
  );

  // The link to the reset request appears when the parent passes onForgotPassword; the prop is
  // optional because the other forms share the same type.
  return (
    <View testID="LoginForm">
      <Heading
        level={2}
        title={t('auth.login.title')}
        copy={t(authCopy(params, 'auth.login.copy'))}
        error={globalError(formState.errors)}
        style={headingStyle}
      />
      <Input
        control={control}
        name="email"
        type="email"
        rules={emailRules(t)}
        autoComplete="email"
        placeholder={t('global.email.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="login.email"
      />
      <Input
        control={control}
        name="password"
        type="password"
        rules={loginPasswordRules(t)}
        autoComplete="current-password"
        placeholder={t('global.password.placeholder')}
        onSubmitEditing={sendFromKeyboard}
        testID="login.password"
      />
      <SheetFoot style={styles.actions}>
        <Button
          copy={t('global.login')}
          disabled={!email || !password}
          loading={formState.isSubmitting}
          onPress={send}
          testID="login.submit"
        />
        <FormLink copy={t('auth.login.createAccount')} onPress={onSwitch} />
        {onForgotPassword ? (
          <FormLink copy={t('auth.login.forgotPassword')} onPress={onForgotPassword} />
        ) : null}
      </SheetFoot>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: isTablet() ? 15 : 20 },
});
