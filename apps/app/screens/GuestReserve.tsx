/*
 * Asks for a name and an e-mail address in a modal and leaves the reserving to useGuestReserve.
 * The hook is given the route's params and two callbacks: one closes the modal and passes on what
 * is to follow, the other shows a toast naming the address. It returns the form whose control both
 * inputs share, the actions for the button and the sign-in link, and the flag that shows the
 * button as loading.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Input } from '../components/form';
import { SavedListsIcon } from '../components/icons';
import { TextLink } from '../components/TextLink';
import { showToast, ToastContent, toastOptions } from '../components/Toast';
import { P1 } from '../components/Typography';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { colors, constants } from '../theme';
import { useWindowLayout } from '../utils/windowLayout';
import { emailRules, nameRules } from './Auth/authRules';
import { useGuestReserve } from './guestReserve/useGuestReserve';

const { gap, bottomOffset } = constants.layout;

// The most the server keeps of a name, and of an address (as mail takes it).
const NAME_MAX = 100;
/**
 * The two limits work differently below. The name's is the input's own maxLength, so typing stops
 * at 100 characters. The address's is a validation rule, so a longer one can be typed and is then
 * refused with a message, not silently cut short.
 */
const EMAIL_MAX = 254;

// The gift screen's reservation bar stays clear of the toast.
const toastAbove = constants.tabBar.height + 2 * bottomOffset + gap;

// Reserving a shared list's gift without an account: held until the mailed link confirms it.
export function GuestReserve({ route }: RootScreenProps<'GuestReserve'>) {
  const { t } = useLocale();
  const modal = useRef<ModalWrapperHandle>(null);
  const { barWidth: width } = useWindowLayout();

  const onReserved = useCallback(
    (email: string) => {
      // The same props go to the toast's content and to toastOptions, so the options are worked
      // out from exactly what is drawn.
      const props = {
        width,
        icon: <SavedListsIcon size={16} color={colors.black} />,
        title: t('guestReserve.toast.title'),
        description: t('guestReserve.toast.description', { email }),
      };
      showToast(<ToastContent {...props} />, { ...toastOptions(props), position: -toastAbove });
    },
    [t, width],
  );

  // The modal's ref is read when the callback runs, not while rendering, because it is still null
  // on the first render. What follows the closing is handed to close, which keeps its timing with
  // the modal.
  const { form, send, sending, signIn } = useGuestReserve(
    route.params,
    (done) => modal.current?.close(done),
    onReserved,
  );
  const { control } = form;

  return (
    <ModalWrapper
      ref={modal}
      testID="GuestReserve"
      heading={t('guestReserve.heading')}
      buttons={[{ copy: t('guestReserve.submit'), loading: sending, onPress: send }]}
    >
      <P1 style={styles.copy}>{t('guestReserve.copy')}</P1>
      <Input
        testID="guestReserve.name"
        name="name"
        control={control}
        rules={nameRules(t)}
        maxLength={NAME_MAX}
        autoCapitalize="sentences"
        autoComplete="name"
        placeholder={t('global.name.placeholder')}
        autoFocus={form.getValues('name') === ''}
      />
      <Input
        testID="guestReserve.email"
        name="email"
        type="email"
        control={control}
        rules={{
          ...emailRules(t),
          maxLength: { value: EMAIL_MAX, message: t('guestReserve.emailTooLong') },
        }}
        autoComplete="email"
        placeholder={t('global.email.placeholder')}
      />
      <TextLink
        testID="guestReserve.signIn"
        copy={t('guestReserve.signIn')}
        onPress={signIn}
        style={styles.signIn}
      />
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  copy: { marginBottom: 20 },
  // Apart from the button below it, so that neither is pressed for the other.
  signIn: { marginTop: 10, marginBottom: gap },
});
