import { serverMessage } from './serverMessages';
import { translate } from './translate';
import type { MessageKey, MessageParams } from './types';

const tIn = (locale: 'is' | 'en') => (key: MessageKey, params?: MessageParams) =>
  translate(locale, key, params);

// The server's own English texts about an account's address, as each language shows them.
describe('server messages about the address', () => {
  test.each([
    [
      'Current password is required to change the email address',
      'Enter your current password to change the email address',
      'Sláðu inn núverandi lykilorð til að breyta netfanginu',
    ],
    ['Current password is wrong', 'Current password is wrong', 'Núverandi lykilorð er rangt'],
    [
      'This confirmation link has expired or was used already',
      'This confirmation link has expired or was used already.',
      'Þessi staðfestingarhlekkur er útrunninn eða hefur þegar verið notaður.',
    ],
    [
      'This link has expired or was used already',
      'This link has expired or was used already.',
      'Þessi hlekkur er útrunninn eða hefur þegar verið notaður.',
    ],
    [
      'This email address is confirmed already',
      'This email address is confirmed already',
      'Þetta netfang er þegar staðfest',
    ],
    [
      'Too many confirmation mails, please try again later',
      'Too many confirmation mails were sent. Please try again later.',
      'Of margir staðfestingarpóstar hafa verið sendir. Reyndu aftur síðar.',
    ],
    // Unknown texts stay as they came.
    ['Something new', 'Something new', 'Something new'],
  ])('%j', (message, english, icelandic) => {
    expect(serverMessage(message, tIn('en'))).toBe(english);
    expect(serverMessage(message, tIn('is'))).toBe(icelandic);
  });
});
