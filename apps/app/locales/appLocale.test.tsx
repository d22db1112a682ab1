// The app's language on each kind of address, whatever the browser or phone speaks.
import { makeList } from '../screens/List/listTestHelpers';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readInitialUrl } from '../navigation/startedOnSharedList';
import { renderApp } from '../navigation/testApp';
import { registerAccount } from '../test/testUtils';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { appLocale } from './appLocale';
import { translate } from './translate';

// The wait covers beforeAll as well as the tests: both talk to a server and the tests draw the
// whole app, which can outlast Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Filled once by beforeAll and read by openOn. The rows of test.each are built before any hook
 * runs, so they carry the words 'shared list' and openOn looks the address up later.
 */
let sharedUrl = '';
beforeAll(async () => {
  const owner = await registerAccount('Owner');
  const { list } = await makeList(owner.token, [{ title: 'Bike' }]);
  sharedUrl = `http://localhost:3000/lists/${list.sharingId}`;
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks undoes the spies on Intl, fetch and Linking, but navigator was defined by hand
  // and has to be removed by hand. That works because deviceSpeaks defines it as configurable.
  Reflect.deleteProperty(globalThis, 'navigator');
});

// What the browser (navigator) and the phone's runtime (Intl) say the person speaks.
function deviceSpeaks(tag: string) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { language: tag, languages: [tag] },
    configurable: true,
  });
  // The real method is kept before the spy takes its place, or the mock would call itself without
  // end. It needs the formatter as `this`, hence a plain function, and only the locale in its
  // result is replaced.
  const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...resolved.call(this), locale: tag };
  });
}

// The Accept-Language of every request the app sends to its server.
function requestLanguages(): string[] {
  // The array is handed out while still empty and grows with each request, so a caller must read
  // it after the app has done its loading. A request without the header is noted as '(none)',
  // which matches no locale and so fails the comparison.
  const sent: string[] = [];
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(new Headers(init?.headers).get('accept-language') ?? '(none)');
    return send(input, init);
  });
  return sent;
}

async function openOn(address: 'start' | 'shared list', stored: string | undefined) {
  jest
    .spyOn(Linking, 'getInitialURL')
    .mockResolvedValue(address === 'start' ? 'http://localhost:3000/' : sharedUrl);
  // The address is mocked first and its reading awaited before the app is drawn, so the first draw
  // already has the address to go by.
  await readInitialUrl();
  renderApp({ onboarded: false, locale: stored });
}

describe('the language rule', () => {
  // An empty string counts as no choice, just like undefined, because appLocale falls back with
  // `||` and not with `??`.
  test.each([
    [undefined, 'is'],
    ['', 'is'],
    ['is', 'is'],
    ['en', 'en'],
    // Kept as it stands: the texts fall back to Icelandic and the Language screen ticks no row.
    ['de', 'de'],
  ])('stored %j gives %s', (stored, locale) => {
    expect(appLocale(stored)).toBe(locale);
  });

  const stored = [undefined, 'is', 'en'] as const;
  const addresses = ['start', 'shared list'] as const;
  const devices = ['en-US', 'is-IS'] as const;
  // Three choices, two addresses and two devices give 12 rows. The expected locale is worked out
  // from the choice alone: nothing chosen on an en-US device still expects 'is'.
  const rows = stored.flatMap((chosen) =>
    addresses.flatMap((address) =>
      devices.map((device) => [chosen, address, device, chosen ?? 'is'] as const),
    ),
  );

  test.each(rows)(
    'chosen %s, on the %s, with a device in %s: the app speaks %s',
    async (chosen, address, device, locale) => {
      deviceSpeaks(device);
      // The spy on fetch goes in before the app is drawn, so that the very first request is
      // counted too.
      const sent = requestLanguages();
      await openOn(address, chosen);
      if (address === 'start') {
        expect(
          await screen.findByText(translate(locale, 'onboarding.slide-1.title')),
        ).toBeOnTheScreen();
      } else {
        expect(
          await screen.findByRole('button', { name: translate(locale, 'global.saveList') }),
        ).toBeOnTheScreen();
        // Until a language is chosen the shared list offers the other one.
        expect(screen.queryByRole('link', { name: 'Switch to english' }) !== null).toBe(
          chosen === undefined,
        );
        // Without this the comparison below would also pass for a shared list that sent nothing.
        expect(sent.length).toBeGreaterThan(0);
      }
      // A set folds repeated languages together: ['is', 'is'] passes for 'is', while a single 'en'
      // among them adds a second member and fails. The start page may send no request at all, and
      // then both sets are empty.
      expect(new Set(sent)).toEqual(new Set(sent.length ? [locale] : []));
    },
  );
});

describe("the shared list's language link", () => {
  test('switches the app to English for good, and then leaves', async () => {
    deviceSpeaks('is-IS');
    await openOn('shared list', undefined);
    fireEvent.press(await screen.findByRole('link', { name: 'Switch to english' }));
    expect(await screen.findByRole('button', { name: 'Save list' })).toBeOnTheScreen();
    // Reads the storage itself, since the English button above would also appear if the choice
    // lived only in memory.
    expect(storage.getString(storageKeys.locale)).toBe('en');
    // The pattern covers the link's wording in either language, so a link that was merely
    // translated would still be found and fail the test.
    expect(screen.queryByRole('link', { name: /Switch|Skiptu/ })).toBeNull();

    // A later visit, and the start address, keep the choice.
    screen.unmount();
    await openOn('shared list', 'en');
    expect(await screen.findByRole('button', { name: 'Save list' })).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: /Switch|Skiptu/ })).toBeNull();
    screen.unmount();
    await openOn('start', 'en');
    await waitFor(() => expect(screen.getByText('Hi there!')).toBeOnTheScreen());
  });
});
