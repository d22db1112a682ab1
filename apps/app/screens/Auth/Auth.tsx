import { useCallback, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { FormSheetWrapper } from '../../components/wrappers/FormSheetWrapper';
import { useLocale } from '../../locales';
import type { OnboardingScreenProps, RootScreenProps } from '../../navigation/types';
import { ForgotPasswordForm } from './components/ForgotPasswordForm';
import { LoginForm } from './components/LoginForm';
import { RegisterForm } from './components/RegisterForm';

export type AuthMode = 'register' | 'login' | 'forgotPassword';

const forms = { register: RegisterForm, login: LoginForm, forgotPassword: ForgotPasswordForm };
const titles = {
  register: 'auth.register.title',
  login: 'auth.login.title',
  forgotPassword: 'auth.forgotPassword.title',
} as const;

// Where each form's link leads: the two sign-in forms to each other, the reset request back.
const switchTo = { register: 'login', login: 'register', forgotPassword: 'login' } as const;

type Props = RootScreenProps<'Auth'> | OnboardingScreenProps<'Auth'>;

// The field the user types in stays in sight above the keyboard.
const KEYBOARD_SCROLL = 250;

export function Auth({ route }: Props) {
  // /sign-in typed or bookmarked by hand comes without any.
  const params = route.params ?? { isOnboarding: false };
  const { t } = useLocale();
  // From an address the mode is any text: only a known form opens.
  const [mode, setMode] = useState<AuthMode>(
    params.mode === 'login' || params.mode === 'forgotPassword' ? params.mode : 'register',
  );
  const scroll = useRef<ScrollView>(null);

  const onKeyboardShow = useCallback(() => {
    scroll.current?.scrollTo({ y: KEYBOARD_SCROLL, animated: true });
  }, []);

  const Form = forms[mode];

  return (
    <FormSheetWrapper testID="Auth" ref={scroll} label={t(titles[mode])}>
      <Animated.View
        key={mode}
        entering={FadeIn.delay(150).duration(300)}
        exiting={FadeOut.duration(300)}
      >
        <Form
          params={params}
          onKeyboardShow={onKeyboardShow}
          onSwitch={() => setMode(switchTo[mode])}
          onForgotPassword={() => setMode('forgotPassword')}
        />
      </Animated.View>
    </FormSheetWrapper>
  );
}
