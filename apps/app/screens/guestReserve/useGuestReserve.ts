// The reservation form of a reader without an account: a name and the address the confirmation
// link goes to. The screen only lays it out.
import { useNavigation } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { useSWRConfig } from 'swr';

import { formSend, useFormError } from '../../components/form';
import { useFailureToast } from '../../components/useFailureToast';
import type { Locale, Translate } from '../../locales';
import { useLocale } from '../../locales';
import type { GuestReserveParams } from '../../navigation/types';
import { reserveAsGuest } from '../../operations/sharing';
import { afterReserveGift } from '../../operations/sharingCache';
import { httpStatusOf } from '../../utils/fetcher';
import { type GuestContact, keepGuestContact, lastGuestContact } from '../../utils/guestKey';
import { useReserveRefusal } from '../List/useReserveRefusal';

export type CloseSheet = (done?: () => void) => void;

// The server's words for its two limits; any other refusal is told as a failed reserve.
const addressLimit = 'Too many reservations for this address. Try again later.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const formFields = ['name', 'email'];

// Field messages the form can show under its own fields; a message for anything else (units, a
// language) is no fault of what was typed.
const fieldFailure = (failure: unknown) =>
  isRecord(failure) &&
  isRecord(failure.fields) &&
  Object.keys(failure.fields).length > 0 &&
  Object.keys(failure.fields).every((name) => formFields.includes(name));

export function limitMessage(failure: unknown, t: Translate): string {
  const message = isRecord(failure) ? failure.message : undefined;
  return t(message === addressLimit ? 'guestReserve.tooManyForAddress' : 'guestReserve.tooMany');
}

export function useGuestReserve(
  { listSharingId, giftId, units }: GuestReserveParams,
  close: CloseSheet,
  onReserved: (email: string) => void,
) {
  const { t, locale } = useLocale();
  const navigation = useNavigation();
  const { mutate } = useSWRConfig();
  const { setFormError } = useFormError();
  const { showFailure, showFailureText } = useFailureToast();
  const refusal = useReserveRefusal();
  const form = useForm<GuestContact>({ defaultValues: lastGuestContact() });
  const { setError, formState } = form;

  const submit = async (values: GuestContact) => {
    const contact = { name: values.name.trim(), email: values.email.trim() };
    try {
      await reserveAsGuest({
        sharingId: listSharingId,
        giftId,
        units,
        ...contact,
        locale: locale as Locale,
      });
    } catch (error) {
      // The sheet stays open with what was typed; the failure says what to change, if anything.
      const status = httpStatusOf(error);
      if (fieldFailure(error)) setFormError(error, setError);
      else if (status === 409) {
        const refused = await refusal(
          { token: undefined, sharingId: listSharingId, giftId },
          units ?? 1,
        );
        showFailureText(t(refused.key, refused.params));
      } else if (status === 429) showFailureText(limitMessage(error, t));
      else showFailure('failure.reserveGift', error);
      return;
    }
    keepGuestContact(contact);
    close(() => {
      // The gift read again, by the device's guest key, shows it reserved by this reader.
      // The mail went either way, so the toast says so even when the read failed.
      void afterReserveGift(mutate, { token: undefined, sharingId: listSharingId, giftId })
        .catch(() => undefined)
        .then(() => onReserved(contact.email));
    });
  };

  // Enter in a field presses the sheet's button (ModalWrapper).
  const { send } = formSend(form, submit, true);

  // An account instead: the sign-in sheet reserves once signed in, as it always has.
  const signIn = () =>
    close(() =>
      navigation.navigate('Auth', {
        isOnboarding: false,
        navigateToStartScreen: false,
        intent: 'reserveGift',
        listSharingId,
        giftId,
      }),
    );

  return { form, send, sending: formState.isSubmitting, signIn };
}
