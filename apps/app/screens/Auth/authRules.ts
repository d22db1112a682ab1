// Field rules of the sign-in and account forms, with their messages in the current language.
import type { Translate } from '../../locales';
import { constants } from '../../theme';

const { minLength } = constants.password;

// Something, an at-sign, something: the server has the last word on the address.
// One address, as the server takes it: no spaces, commas, brackets or control characters, and a
// dot in the domain.
export const emailPattern =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /^[^\s\u0000-\u001f@,;:<>()[\]\\"]+@[^\s\u0000-\u001f@,;:<>()[\]\\".]+(\.[^\s\u0000-\u001f@,;:<>()[\]\\".]+)+$/;

export const hasDigit = /\d/;

export function nameRules(t: Translate) {
  return { required: t('global.name.required') };
}

export function emailRules(t: Translate) {
  return {
    required: t('global.email.required'),
    pattern: { value: emailPattern, message: t('global.email.pattern') },
  };
}

// Logging in only asks for the length: older accounts may have passwords without a digit.
export function loginPasswordRules(t: Translate) {
  return {
    required: t('global.password.required'),
    minLength: { value: minLength, message: t('global.password.min', { length: minLength }) },
  };
}

export function newPasswordRules(t: Translate) {
  return {
    ...loginPasswordRules(t),
    pattern: { value: hasDigit, message: t('global.password.pattern') },
  };
}

// Compares with the other field's value at the moment of the check.
export function matchRules(t: Translate, other: () => string | undefined) {
  return {
    validate: (value: string | undefined) =>
      (value ?? '') === (other() ?? '') || t('global.confirmPassword.matchError'),
  };
}
