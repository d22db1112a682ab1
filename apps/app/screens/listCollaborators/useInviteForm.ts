// The owner's invitation field: rules, the duplicate check, the lookup and the new set.
import { useForm } from 'react-hook-form';

import { useFormError } from '../../components/form';
import { useFailureToast } from '../../components/useFailureToast';
import { useLocale } from '../../locales';
import { boundOf } from '../../locales/boundMessage';
import type { CollaboratorsBody } from '../../operations/collaborators';
import {
  hasCollaborator,
  hasInvitedAddress,
  inviteUserByEmail,
  withCollaborator,
  withInvitedAddress,
  withInvitedAddresses,
} from '../../operations/collaborators';
import type { List } from '../../types/records';
import { useToken } from '../../utils/token';
import { useFieldChanged } from '../listForm/useFieldChanged';
import { EMAIL_PATTERN } from './collaboratorRows';
import type { WriteCollaborators } from './useWriteCollaborators';

/**
 * `global` has no input of its own; it is a place for errors that belong to no field.
 */
export type InviteValues = { email: string; global?: string };

export function useInviteForm(list: List | undefined, write: WriteCollaborators) {
  const { t } = useLocale();
  const { token } = useToken();
  const { setFormError } = useFormError();
  const { showFailure } = useFailureToast();
  const form = useForm<InviteValues>({ defaultValues: { email: '' } });
  const { setError, reset, formState } = form;
  const emailField = useFieldChanged(form.control, 'email');

  const rules = {
    required: { value: true, message: t('listForm.collaborators.required') },
    pattern: { value: EMAIL_PATTERN, message: t('global.email.pattern') },
  };
  const duplicate = () =>
    setError('email', { type: 'duplicate', message: t('listForm.collaborators.duplicate') });
  const add = form.handleSubmit(async ({ email }) => {
    if (!list) return;
    if (hasCollaborator(list.collaborators, email) || hasInvitedAddress(list, email)) {
      duplicate();
      return;
    }
    try {
      const user = await inviteUserByEmail({ token, body: { email } });
      let body: CollaboratorsBody;
      if (typeof user?.id === 'number') {
        body = withInvitedAddresses(list, withCollaborator(list.collaborators, user.id));
      } else if (user?.id === null && user.email) {
        // No account uses it: the list keeps the address itself, as the server wrote it.
        if (hasInvitedAddress(list, user.email)) {
          duplicate();
          return;
        }
        body = withInvitedAddress(list, user.email);
      } else return;
      // The address stays in the field until the list has taken it.
      if (!(await write(body))) return;
      reset({ email: '' });
      emailField.forget();
    } catch (failure) {
      // The server's answer goes under the field; a lost connection has no words of its own, and
      // a bound reached is no fault of the address.
      if (failure instanceof Error || boundOf(failure)) {
        showFailure('failure.updateCollaborators', failure);
      } else setFormError(failure, setError);
    }
  });

  const error = formState.errors.email ?? formState.errors.global;

  return {
    control: form.control,
    rules,
    add,
    error,
    enabled: emailField.changed,
    submitting: formState.isSubmitting,
  };
}
