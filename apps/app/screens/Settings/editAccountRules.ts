// Which fields of the account form must be filled, by what the user is changing.
import type { Translate } from '../../locales';
import { matchRules, newPasswordRules } from '../Auth/authRules';

// As the server compares addresses: case and look-alike forms of a letter count as the same.
const normalForm = (email: string) => email.trim().normalize('NFKC').toLowerCase();

export const sameAddress = (a: string, b: string) => normalForm(a) === normalForm(b);

// A new address needs the current password; a new password is then optional, checked only once
// one of its fields holds something. Otherwise a new password, asked for by focusing the
// password field, is required.
export function editAccountRules(
  t: Translate,
  {
    changingEmail,
    newPasswordTyped,
    newPassword,
  }: { changingEmail: boolean; newPasswordTyped: boolean; newPassword: () => string | undefined },
) {
  const newPasswordOptional = changingEmail && !newPasswordTyped;
  return {
    password: changingEmail
      ? { required: t('emailConfirmation.currentPasswordRequired') }
      : undefined,
    newPassword: newPasswordOptional ? undefined : newPasswordRules(t),
    confirmNewPassword: matchRules(t, newPassword),
  };
}
