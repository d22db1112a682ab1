// The server words its field messages in English; the app shows them in the user's language.
import type { Translate } from './LocaleContextProvider';
import type { MessageKey, MessageParams } from './types';

const known: Record<string, [MessageKey, MessageParams?]> = {
  'Wrong email or password': ['serverMessages.wrongLogin'],
  'Current password is wrong': ['serverMessages.wrongCurrentPassword'],
  'This email address is already in use': ['serverMessages.emailInUse'],
  'This link to reset the password has expired or was used already': ['passwordReset.linkRefused'],
  'The link to reset the password is not complete': ['passwordReset.linkRefused'],
  'Current password is required to change the email address': [
    'emailConfirmation.currentPasswordRequired',
  ],
  'This confirmation link has expired or was used already': ['confirmEmail.linkRefused'],
  'This link has expired or was used already': ['undoEmailChange.linkRefused'],
  'This email address is confirmed already': ['serverMessages.confirmedAlready'],
  'Too many confirmation mails, please try again later': ['failure.tooManyConfirmations'],
  'Name is required': ['global.name.required'],
  'Email is required': ['global.email.required'],
  'Please insert a valid email address': ['global.email.pattern'],
  'Enter a valid email address': ['global.email.pattern'],
  'Email is too long': ['guestReserve.emailTooLong'],
  'Password is required': ['global.password.required'],
  'Password must be at least 8 characters': ['global.password.min', { length: 8 }],
  'Must use at least one number': ['global.password.pattern'],
  'Title is required': ['global.title.required'],
  'Title has 60 characters max': ['global.title.max'],
  'URL must be a web address (http:// or https://)': ['recordRules.url.web'],
  'Price must be a number': ['recordRules.price'],
  'Currency must be a known three-letter code': ['recordRules.currency'],
  'Title has characters that cannot be kept': ['recordRules.characters'],
  'Description has characters that cannot be kept': ['recordRules.characters'],
  'Name has characters that cannot be kept': ['recordRules.characters'],
};

// A message the server is known to send, in the current language; any other text as it came.
export function serverMessage(message: string, t: Translate): string {
  const entry = Object.hasOwn(known, message) ? known[message] : undefined;
  return entry ? t(entry[0], entry[1]) : message;
}
