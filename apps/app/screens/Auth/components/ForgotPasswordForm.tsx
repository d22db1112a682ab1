/*
 * Collects an address, sends it to forgotPassword and then replaces the form with a confirmation
 * in the same sheet. `sentTo` decides between the two views and is set after a request that
 * succeeded. Errors go the other way, through setFormError into the form's state, where the fields
 * and the heading pick them up. Both views offer the way back to login through onSwitch.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button } from '../../../components/Button';
import { Input, useFormError, formSend } from '../../../components/form';
import { Heading } from '../../../components/Heading';
import { SheetFoot } from '../../../components/wrappers/SheetFoot';
import { useLocale } from '../../../locales';
import { forgotPassword } from '../../../operations/account';
import { isTablet } from '../../../utils/device';
import { emailRules } from '../authRules';
import { useKeyboardHeading } from '../useKeyboardHeading';
import { FormLink } from './FormLink';
import { globalError } from './formErrors';
import type { AuthFormProps } from './RegisterForm';

type ForgotValues = { email: string };

// Asks for a reset mail. The server answers the same for every address, so the confirmation
// says "if an account uses it".
export function ForgotPasswordForm({ onKeyboardShow, onSwitch }: AuthFormProps) {
  const { t } = useLocale();
  const { setFormError } = useFormError();
  const headingStyle = useKeyboardHeading(onKeyboardShow);
  const { control, handleSubmit, clearErrors, setError, watch, formState } = useForm<ForgotValues>({
    defaultValues: { email: '' },
  });
  // Undefined means nothing has been sent yet. Once set, it holds the address that the
  // confirmation repeats.
  const [sentTo, setSentTo] = useState<string>();
  // watch renders the form again as the field changes, which keeps the button's disabled state and
  // the keyboard's send in step with it.
  const email = watch('email');

  const submit = async (values: ForgotValues) => {
    try {
      await forgotPassword({ email: values.email });
      // Reached when the request resolves. If it throws, this is skipped and the form stays with
      // what was typed.
      setSentTo(values.email.trim());
    } catch (error) {
      setFormError(error, setError);
    }
  };

  // The last argument is the same condition that enables the button, so sending from the keyboard
  // follows the same rule as pressing it.
  const { send, sendFromKeyboard } = formSend(
    { clearErrors, handleSubmit, formState },
    submit,
    Boolean(email),
  );

  // This return has to stay below all the hooks above: React needs them called in the same order
  // on each render, also after the switch to the confirmation.
  if (sentTo !== undefined) {
    return (
      <View testID="ForgotPasswordSent">
        <Heading
          level={2}
          title={t('passwordReset.sent.title')}
          copy={t('passwordReset.sent.copy', { email: sentTo })}
        />
        <SheetFoot style={styles.actions}>
          <FormLink copy={t('passwordReset.backToLogin')} onPress={onSwitch} />
        </SheetFoot>
      </View>
    );
  }

  return (
    <View testID="ForgotPasswordForm">
      <Heading
        level={2}
        title={t('auth.forgotPassword.title')}
        copy={t('auth.forgotPassword.copy')}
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
        testID="forgotPassword.email"
      />
      <SheetFoot style={styles.actions}>
        <Button
          copy={t('global.submit')}
          disabled={!email}
          loading={formState.isSubmitting}
          onPress={send}
          testID="forgotPassword.submit"
        />
        <FormLink copy={t('passwordReset.backToLogin')} onPress={onSwitch} />
      </SheetFoot>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: isTablet() ? 15 : 20 },
});
