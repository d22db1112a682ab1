import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Input, useFormError, formSend } from '../../components/form';
import { Heading } from '../../components/Heading';
import { Logo } from '../../components/pictures';
import { Screen } from '../../components/Screen';
import { useLocale } from '../../locales';
import { getInstalledVersion } from '../../navigation/installedVersion';
import type { AppParamList, ResetPasswordParams } from '../../navigation/types';
import { useVersion } from '../../navigation/useVersion';
import { resetPassword } from '../../operations/account';
import { signIn, signOut } from '../../operations/session';
import { colors, constants } from '../../theme';
import { isTablet } from '../../utils/device';
import { scale } from '../../utils/scale';
import { getToken } from '../../utils/token';
import { useOnboarding } from '../../utils/useOnboarding';
import { useWindowLayout } from '../../utils/windowLayout';
import { matchRules, newPasswordRules } from './authRules';
import { FormLink } from './components/FormLink';
import { globalError } from './components/formErrors';

const { gap, iPadModal } = constants.layout;

type ResetValues = { password: string; confirmPassword: string };

const empty: ResetValues = { password: '', confirmPassword: '' };

// A refused link is no field of this form: it is the form's own error.
function refusedLink(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null || !('fields' in failure)) return false;
  const fields = (failure as { fields?: unknown }).fields;
  return typeof fields === 'object' && fields !== null && 'token' in fields;
}

// Opened from the link in a reset mail: the new password signs this device in, and the server
// ends every other session of the account.
export function ResetPassword({ route }: { route: { params: ResetPasswordParams } }) {
  const { token } = route.params;
  const { t } = useLocale();
  const { top } = useSafeAreaInsets();
  // A wide window gets the sign-in sheet's centred panel rather than fields across the window.
  const { centredSheets: panel } = useWindowLayout();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const { onboardingSeen, setOnboardingSeen } = useOnboarding();
  const { setVersion } = useVersion();
  const { setFormError } = useFormError();
  const { control, handleSubmit, clearErrors, setError, getValues, watch, formState } =
    useForm<ResetValues>({ defaultValues: empty });
  const [password, confirmPassword] = watch(['password', 'confirmPassword']);
  const [done, setDone] = useState(false);

  // Opened from a mail, the screen may be the only one in the stack: leaving goes to the start.
  // (The main navigation would keep a route of this name from the onboarding stack, so in
  // onboarding this one goes first.)
  const leave = () =>
    navigation.reset({
      index: 0,
      routes: [
        onboardingSeen
          ? { name: 'Tabs', params: { screen: 'ListsTab', params: { screen: 'Lists' } } }
          : { name: 'Onboarding' },
      ],
    });

  const submit = async (values: ResetValues) => {
    try {
      const result = await resetPassword({ token, password: values.password });
      if (!result?.token) return;
      // A device signed in to some account leaves it first, as a logout would.
      if (getToken()) void signOut();
      await signIn({ token: result.token });
      setDone(true);
      leave();
      if (!onboardingSeen) {
        // Signed in from a link before onboarding ends onboarding, as signing up from it does;
        // the new-features sheet has nothing to tell about the version just installed.
        const version = getInstalledVersion();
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

  const { send, sendFromKeyboard } = formSend(
    { clearErrors, handleSubmit, formState },
    submit,
    Boolean(password && confirmPassword && !done),
  );

  return (
    <Screen
      testID="ResetPassword"
      contentContainerStyle={panel ? styles.centre : { paddingTop: top + 40 }}
    >
      <View testID="resetPassword.panel" style={panel && styles.panel}>
        <Logo
          testID="resetPassword.logo"
          width={scale(103.33, { max: 206.67 })}
          height={scale(37.33, { max: 74.67 })}
          style={styles.logo}
        />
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
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 * gap },
  panel: {
    width: iPadModal.width,
    backgroundColor: colors.white,
    borderRadius: gap,
    padding: 2 * gap,
  },
  logo: { marginBottom: 30 },
  actions: { marginTop: isTablet() ? 15 : 20 },
});
