/*
 * Draws the form that edits the account's name, email and password. useEditAccount owns the form,
 * the submit and the two flags that shape the password part; this component turns them into inputs
 * and leaves the screen once the hook reports a save. The name and email rules come from the
 * sign-in screens' shared rules, while the password rules come from the hook.
 */
import { StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/form';
import { Loading } from '../../components/Loading';
import { Screen } from '../../components/Screen';
import { useLocale } from '../../locales';
import type { SettingsScreenProps } from '../../navigation/types';
import { emailRules, nameRules } from '../Auth/authRules';
import { useEditAccount } from './useEditAccount';

export function EditAccount({ navigation }: SettingsScreenProps<'EditAccount'>) {
  const { t } = useLocale();
  const { form, loading, changingPassword, changingEmail, rules, startPasswordChange, submit } =
    useEditAccount({
      // Returns to the Account screen instead of pushing a second one, and passes showBackButton
      // along as its param.
      onSaved: () => navigation.popTo('Account', { showBackButton: true }),
    });
  // Reading isSubmitting from formState during render is what subscribes this screen to it, so the
  // button's spinner follows the submit.
  const { control, formState } = form;

  // The inputs mount only after loading. The password field has two roles: its placeholder asks
  // for the current password as soon as either the password or the email is changing, but the new
  // password and its confirmation appear for a password change alone. Changing just the email
  // therefore shows three inputs, changing the password five.
  return (
    <Screen testID="EditAccount">
      {loading ? (
        <Loading />
      ) : (
        <>
          <Input
            control={control}
            name="name"
            rules={nameRules(t)}
            autoCapitalize="sentences"
            autoComplete="name"
            placeholder={t('global.name.placeholder')}
          />
          <Input
            control={control}
            name="email"
            type="email"
            rules={emailRules(t)}
            autoComplete="email"
            placeholder={t('global.email.placeholder')}
          />
          <Input
            control={control}
            name="password"
            type="password"
            rules={rules.password}
            onFocus={startPasswordChange}
            autoComplete="current-password"
            testID="editAccount.password"
            placeholder={t(
              changingPassword || changingEmail
                ? 'global.currentPassword.placeholder'
                : 'global.password.placeholder',
            )}
          />
          {changingPassword ? (
            <>
              <Input
                control={control}
                name="newPassword"
                type="password"
                rules={rules.newPassword}
                autoComplete="new-password"
                placeholder={t('global.newPassword.placeholder')}
                testID="editAccount.newPassword"
              />
              <Input
                control={control}
                name="confirmNewPassword"
                type="password"
                rules={rules.confirmNewPassword}
                autoComplete="new-password"
                placeholder={t('global.confirmNewPassword.placeholder')}
                testID="editAccount.confirmNewPassword"
              />
            </>
          ) : null}
          <Button
            copy={t('global.saveChanges')}
            loading={formState.isSubmitting}
            onPress={submit}
            style={styles.button}
          />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
