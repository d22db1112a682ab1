// The server's own texts, read from its source: a text added there without words here fails.
import { fieldTexts, messages, templates } from '../../server/src/http/messages';
import { en } from './en';
import { is } from './is';
import { serverMessage, serverMessageEntry } from './serverMessages';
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
    // A text the app does not know is the general message, never the English as it came.
    ['Something new', 'An unknown error happened', is.global.unknownError],
  ])('%j', (message, english, icelandic) => {
    expect(serverMessage(message, tIn('en'))).toBe(english);
    expect(serverMessage(message, tIn('is'))).toBe(icelandic);
  });
});

// One value for each text with a value in it; a template without one here fails below.
const templateSamples: Record<keyof typeof templates, string> = {
  tooManyRequestsIn: templates.tooManyRequestsIn.text(42),
  photoTooLarge: templates.photoTooLarge.text('holiday.heic', '12.5 MiB'),
  photoPixels: templates.photoPixels.text(24),
  photoFieldTooLarge: templates.photoFieldTooLarge.text('900 KB'),
};

const serverTexts = [
  ...Object.values(messages),
  ...Object.values(fieldTexts).flatMap((texts) => Object.values(texts)),
  ...Object.values(templateSamples),
];

type Tree = { readonly [name: string]: string | Tree };

// The catalogue's own text at the key, without falling back on the other language.
function own(catalogue: Tree, key: string): string | undefined {
  let node: string | Tree | undefined = catalogue;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, name))
      return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

describe('every text the server may send for a person to read', () => {
  it('has a sample for each text with a value in it, found by its own pattern', () => {
    expect(Object.keys(templateSamples).sort()).toEqual(Object.keys(templates).sort());
    for (const [name, { pattern }] of Object.entries(templates))
      expect(templateSamples[name as keyof typeof templates]).toMatch(pattern);
  });

  test.each(serverTexts)('%j has its words in both languages', (text) => {
    const entry = serverMessageEntry(text);
    expect(entry).toBeDefined();
    const [key, params] = entry!;
    for (const catalogue of [en, is]) expect(own(catalogue, key)).toEqual(expect.any(String));
    const icelandic = serverMessage(text, tIn('is'));
    const english = serverMessage(text, tIn('en'));
    expect(icelandic).toBe(translate('is', key, params));
    expect(english).toBe(translate('en', key, params));
    // Filled in: no placeholder left, and not the server's English on an Icelandic screen.
    expect(icelandic).not.toMatch(/\{\{/);
    expect(icelandic).not.toBe(text);
    expect(icelandic).not.toBe(is.global.unknownError);
  });

  test.each([
    ['a text no server sends', 'The moon is made of cheese'],
    ['a known text with something added', `${messages.serverFault}!`],
    ['a template with a value it never has', 'Too many requests, please try again in soon s'],
    ['an empty text', ''],
  ])("%s shows the general message in the user's language", (_case, text) => {
    expect(serverMessageEntry(text)).toBeUndefined();
    expect(serverMessage(text, tIn('is'))).toBe(is.global.unknownError);
    expect(serverMessage(text, tIn('en'))).toBe(en.global.unknownError);
  });
});
