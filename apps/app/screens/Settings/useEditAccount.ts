// The edit-account form: filled from the account, saved through the query cache.
import { useCallback, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useSWRConfig } from 'swr';

import { formErrorsOf, useFormError } from '../../components/form';
import { useFailureToast } from '../../components/useFailureToast';
import { useSuccessToast } from '../../components/useSuccessToast';
import { useLocale } from '../../locales';
import { updateUser, useUser } from '../../operations/account';
import type { User } from '../../types/records';
import { queryKey, userKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';
import { editAccountRules, sameAddress } from './editAccountRules';

export type EditAccountValues = {
  name: string;
  email: string;
  password: string;
  newPassword: string;
  confirmNewPassword: string;
};

const empty: EditAccountValues = {
  name: '',
  email: '',
  password: '',
  newPassword: '',
  confirmNewPassword: '',
};

export function useEditAccount({ onSaved }: { onSaved: () => void }) {
  const { user, loading } = useUser();
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const form = useForm<EditAccountValues>({ defaultValues: empty });
  const { setValue, handleSubmit, clearErrors, reset, setError, watch, getValues } = form;
  const { t } = useLocale();
  const { showSuccess } = useSuccessToast();
  const { setFormError } = useFormError();
  const { showFailure } = useFailureToast();
  // Focusing the password field asks for a new one; the request stays for the screen's life.
  const [changingPassword, setChangingPassword] = useState(false);

  const name = user?.name;
  const email = user?.email;
  useEffect(() => {
    if (name !== undefined) setValue('name', name);
    if (email) setValue('email', email);
  }, [name, email, setValue]);

  const startPasswordChange = useCallback(() => setChangingPassword(true), []);

  const [typedEmail, newPassword, confirmNewPassword] = watch([
    'email',
    'newPassword',
    'confirmNewPassword',
  ]);
  const changingEmail = email !== undefined && !sameAddress(typedEmail ?? '', email);
  const rules = editAccountRules(t, {
    changingEmail,
    newPasswordTyped: Boolean(newPassword || confirmNewPassword),
    newPassword: () => getValues('newPassword'),
  });

  // Waits for the server: a refused change (a wrong current password) keeps the screen and
  // what was typed, with the server's messages under their fields.
  const save = async (values: EditAccountValues) => {
    let changed: User | null;
    try {
      changed = await updateUser({
        token,
        body: {
          name: values.name,
          email: values.email,
          password: values.password,
          newPassword: values.newPassword,
        },
      });
    } catch (failure) {
      const underFields = formErrorsOf(failure, '').some(({ name }) => name !== 'global');
      if (underFields) setFormError(failure, setError);
      else showFailure('failure.updateAccount');
      return;
    }
    void mutate<User | null>(queryKey(userKey, token), changed, { revalidate: false });
    onSaved();
    reset(empty);
    // The new address waits for its link, as the account screen's notice then says too.
    if (changed && email !== undefined && !sameAddress(changed.email, email)) {
      showSuccess(t('emailConfirmation.changed', { email: changed.email }));
    }
  };

  const submit = () => {
    clearErrors();
    void handleSubmit(save)();
  };

  return {
    form,
    user,
    loading,
    changingPassword,
    changingEmail,
    rules,
    startPasswordChange,
    submit,
  };
}
