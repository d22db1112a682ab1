// The edit-account form: filled from the account, saved through the query cache.
import { useCallback, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useSWRConfig } from 'swr';

import { updateUser, useUser } from '../../operations/account';
import type { User } from '../../types/records';
import { queryKey, userKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';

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
  const { setValue, handleSubmit, clearErrors, reset } = form;
  // Focusing the password field asks for a new one; the request stays for the screen's life.
  const [changingPassword, setChangingPassword] = useState(false);

  const name = user?.name;
  const email = user?.email;
  useEffect(() => {
    if (name !== undefined) setValue('name', name);
    if (email) setValue('email', email);
  }, [name, email, setValue]);

  const startPasswordChange = useCallback(() => setChangingPassword(true), []);

  const save = (values: EditAccountValues) => {
    const changed = updateUser({
      token,
      body: {
        name: values.name,
        email: values.email,
        password: values.password,
        newPassword: values.newPassword,
      },
    });
    // A failed update keeps the previous entry; updateUser has reported it already.
    mutate<User | null>(queryKey(userKey, token), changed, { revalidate: false }).catch(
      () => undefined,
    );
    onSaved();
    reset(empty);
  };

  const submit = () => {
    clearErrors();
    void handleSubmit(save)();
  };

  return { form, user, loading, changingPassword, startPasswordChange, submit };
}
