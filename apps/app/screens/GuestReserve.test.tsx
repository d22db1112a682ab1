// Reserving a shared list's gift without an account, against the real server: the e-mail form,
// its failures, the reservation the device then holds by its guest key, and unreserving it.
import { makeList, openPublicGift, openPublicList } from './List/listTestHelpers';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { en } from '../locales/en';
import { is } from '../locales/is';
import { currentRoute } from '../navigation/navigationRef';
import { api, closedOrigin, mailedTo, registerAccount, routeApiTo } from '../test/testUtils';
import type { Gift } from '../types/records';
import { getGuestKey, lastGuestContact } from '../utils/guestKey';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';

// Only reportException is replaced, so the failures these tests provoke are not reported; the
// module's other exports stay real. Jest hoists this call above the imports, so the screens get
// the replaced module.
jest.mock('../utils/reporter', () => ({
  ...jest.requireActual('../utils/reporter'),
  reportException: jest.fn(),
}));

// This also puts the API address back when a test fails before it reaches its own mockRestore.
afterEach(() => jest.restoreAllMocks());

const catalogues = { en, is } as const;
/**
 * Does the catalogue's placeholder filling for the expected texts: with count 2, '{{count}}'
 * becomes '2'. A name missing from params would come out as the word undefined, and the lookup
 * would then fail.
 */
const fill = (text: string, params: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));

let addresses = 0;
/**
 * The server limits confirmation mails per address, so each call must give a new one. The time
 * separates runs, and the counter separates calls within the same millisecond.
 */
const newAddress = () => {
  addresses += 1;
  return `guest${Date.now()}-${addresses}@example.com`;
};

/**
 * Each call registers a new owner with a list of one gift, so reservations in one test cannot
 * touch another. The quantity sets how many units can be reserved, one unless given.
 */
async function ownersGift(quantity = 1) {
  const owner = await registerAccount('Owner');
  const { list, gifts } = await makeList(owner.token, [{ title: 'Candle', quantity }]);
  return { list, gift: gifts[0] };
}

// The gift as this device's guest key reads it, and as anyone else does.
const readAs = async (sharingId: string, giftId: number, guestKey?: string) => {
  // A plain fetch is used so that the guest key is the only thing identifying the reader. Without
  // a key the header is left out altogether, not sent empty.
  const response = await fetch(
    `${process.env.EXPO_PUBLIC_API_URL}/public/lists/${sharingId}/gifts/${giftId}`,
    { headers: guestKey ? { 'X-Guest-Key': guestKey } : {} },
  );
  return (await response.json()) as Gift;
};

// A reservation made by a device's guest key straight at the server.
const reserveByKey = (sharingId: string, giftId: number, guestKey: string, email: string) =>
  fetch(`${process.env.EXPO_PUBLIC_API_URL}/public/lists/${sharingId}/gifts/${giftId}/reserve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Guest-Key': guestKey },
    body: JSON.stringify({ name: 'Amma', email }),
  });

type Locale = keyof typeof catalogues;

/**
 * Goes in through the gift screen's own button, as a reader would, so the form gets its route
 * params from the app. The seed is handed on to openPublicGift, for values the device should
 * already hold.
 */
async function openForm(locale: Locale, sharingId: string, giftId: number, seed?: () => void) {
  const t = catalogues[locale];
  await openPublicGift(sharingId, giftId, { locale, seed });
  fireEvent.press(await screen.findByRole('button', { name: t.global.reserveGift }));
  await screen.findByTestId('GuestReserve');
}

function type(locale: Locale, name: string, email: string) {
  const t = catalogues[locale];
  fireEvent.changeText(screen.getByLabelText(t.global.name.placeholder), name);
  fireEvent.changeText(screen.getByLabelText(t.global.email.placeholder), email);
}

/**
 * Only presses the button. The caller must await a message or a toast before looking at the
 * outcome.
 */
const send = (locale: Locale) =>
  fireEvent.press(screen.getByRole('button', { name: catalogues[locale].guestReserve.submit }));

/**
 * Gives the name first and then the address, as the inputs hold them now, so one comparison shows
 * whether the form kept or changed what was typed.
 */
const typed = (locale: Locale) => {
  const t = catalogues[locale];
  return [
    screen.getByLabelText(t.global.name.placeholder).props.value,
    screen.getByLabelText(t.global.email.placeholder).props.value,
  ];
};

describe.each(['en', 'is'] as const)('reserving without an account, in %s', (locale) => {
  const t = catalogues[locale];

  test('the form is filled with the name and address last used and offers signing in instead', async () => {
    const { list, gift } = await ownersGift();
    // The contact is written by the seed because the form has to find it in storage when it opens.
    await openForm(locale, list.sharingId, gift.id, () =>
      storage.set(
        storageKeys.guestContact,
        JSON.stringify({ name: 'Amma', email: 'amma@example.com' }),
      ),
    );

    expect(typed(locale)).toEqual(['Amma', 'amma@example.com']);
    expect(screen.getByText(t.guestReserve.copy)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.guestReserve.submit })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: t.guestReserve.signIn }));
    expect(await screen.findByText(t.auth.reason.reserveGift)).toBeOnTheScreen();
    // The exact params matter: the list's sharing id and the gift's id travel along with the
    // intent, so signing in still knows which gift was to be reserved.
    expect(currentRoute()).toEqual({
      name: 'Auth',
      params: {
        isOnboarding: false,
        navigateToStartScreen: false,
        intent: 'reserveGift',
        listSharingId: list.sharingId,
        giftId: gift.id,
      },
    });
  });

  // Each row names the fields expected to complain and the catalogue key of the message. The long
  // address has 250 letters plus the 12 characters of its domain part, 262 in all, which is over
  // the form's limit of 254.
  test.each([
    ['nothing typed', '', '', { name: 'global.name.required', email: 'global.email.required' }],
    ['an address without a domain', 'Amma', 'amma@', { email: 'global.email.pattern' }],
    [
      'an address longer than mail takes',
      'Amma',
      `${'a'.repeat(250)}@example.com`,
      { email: 'guestReserve.emailTooLong' },
    ],
    // The server's own check: a name it cannot keep.
    [
      'a name with a control character',
      'Am\u0007ma',
      'amma@example.com',
      { name: 'recordRules.characters' },
    ],
  ] as const)(
    '%s: the messages stand under their fields and nothing is kept',
    async (_case, name, email, expected) => {
      const { list, gift } = await ownersGift();
      await openForm(locale, list.sharingId, gift.id);
      type(locale, name, email);
      send(locale);

      for (const [field, key] of Object.entries(expected)) {
        // A key has two or three parts. 'global.email.pattern' goes through global and email to
        // pattern, while 'recordRules.characters' ends at the second part, so the group found
        // there is itself the message.
        const [space, leaf, last] = key.split('.') as [string, string, string?];
        const group = (t as unknown as Record<string, Record<string, unknown>>)[space][leaf];
        const message = last ? (group as Record<string, string>)[last] : (group as string);
        // Searching inside the field's own element proves that the message stands under the right
        // input. A search of the whole screen would also accept it under the other one.
        expect(
          await within(screen.getByTestId(`guestReserve.${field}`)).findByText(message),
        ).toBeOnTheScreen();
      }
      expect(screen.getByTestId('GuestReserve')).toBeOnTheScreen();
      // The values are compared exactly, control character included: a refused form must not tidy
      // up what was typed.
      expect(typed(locale)).toEqual([name, email]);
      expect(await readAs(list.sharingId, gift.id)).toMatchObject({ isReserved: false });
    },
  );

  test('a server out of reach, or a gift taken meanwhile, is told and what was typed stays', async () => {
    const { list, gift } = await ownersGift();
    const email = newAddress();
    await openForm(locale, list.sharingId, gift.id);
    type(locale, 'Amma', email);

    // From here the app's requests go to an origin where nothing listens, so sending fails at the
    // connection and not with an answer from the server. It is switched only after the form is
    // open, since the gift has to load first.
    const unreachable = routeApiTo(await closedOrigin());
    send(locale);
    expect(await screen.findByText(t.failure.reserveGift)).toBeOnTheScreen();
    expect(screen.getByTestId('GuestReserve')).toBeOnTheScreen();
    expect(typed(locale)).toEqual(['Amma', email]);
    // The real server must be back before the next step, which registers an account and reserves
    // the gift there.
    unreachable.mockRestore();

    const quicker = await registerAccount('Quicker');
    // The gift has a single unit, and this signed-in reservation takes it while the form is still
    // open. The second sending therefore reaches the server and is refused as taken.
    await api(`/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, {
      token: quicker.token,
      method: 'POST',
      body: {},
    });
    send(locale);
    expect(await screen.findByText(t.failure.reserveTaken)).toBeOnTheScreen();
    expect(typed(locale)).toEqual(['Amma', email]);
    // Nothing was kept for a reservation that did not happen.
    expect(lastGuestContact()).toEqual({ name: '', email: '' });
  });

  test('a reservation holds the units chosen, is mailed, shows as the reader’s own by the guest key and unreserves signed out', async () => {
    // Three units leave room to raise the count to two and still have one open.
    const { list, gift } = await ownersGift(3);
    const email = newAddress();
    await openPublicGift(list.sharingId, gift.id, { locale });
    // Signed out, the count shows once the reader says they are not the owner.
    fireEvent.press(await screen.findByTestId('gift.shield'));
    // One press takes the count from one to two, which is the myUnits of 2 expected from the
    // server further down.
    fireEvent.press(await screen.findByRole('button', { name: t.reserveGift.more }));
    fireEvent.press(screen.getByRole('button', { name: t.global.reserveGift }));
    await screen.findByTestId('GuestReserve');
    // The spaces around the name are deliberate: the contact kept at the end is 'Amma' without
    // them.
    type(locale, '  Amma ', email);
    send(locale);

    expect(
      await screen.findByText(fill(t.guestReserve.toast.description, { email })),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('GuestReserve')).toBeNull();
    // The gift read again: held by this reader, waiting for the mailed link.
    expect(await screen.findByText(t.guestReserve.pending)).toBeOnTheScreen();
    expect(screen.getByText(t.global.reservedByYouTag)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.global.unreserveGift })).toBeOnTheScreen();
    // The key is read after the reservation and stands for this device from here on: it reads the
    // gift, reserves another one and is seeded into the later starts.
    const key = getGuestKey() as string;
    expect(await readAs(list.sharingId, gift.id, key)).toMatchObject({
      myUnits: 2,
      isReservedByMe: true,
      myReservationPending: true,
    });
    // Others see nothing until it is confirmed.
    expect(await readAs(list.sharingId, gift.id)).toMatchObject({
      isReserved: false,
      openUnits: 3,
    });
    // The mail is found by the confirmation path in it, and its To line must carry the address
    // typed in the form.
    expect(await mailedTo(email, '/reservations/confirm/')).toContain(`To: ${email}`);
    expect(lastGuestContact()).toEqual({ name: 'Amma', email });

    // A fresh start of the app with nothing cached: the device's key still tells what it holds,
    // on a list never opened before too, with nothing to hide from a reader who reserved.
    const other = await makeList((await registerAccount('Other')).token, [
      { title: 'Scarf' },
      { title: 'Kite' },
    ]);
    const kite = other.gifts.find((each) => each.title === 'Kite') as Gift;
    // Reserved by a direct request, so the app has not seen this reservation. When the list is
    // opened, only the guest key can place the kite in the reader's own section.
    expect((await reserveByKey(other.list.sharingId, kite.id, key, email)).status).toBe(200);
    screen.unmount();
    // The same seed serves both later starts. The guest key is all it puts on the device, so what
    // the screens then show as the reader's own has to come from the server.
    const device = { locale, seed: () => storage.set(storageKeys.guestKey, key) };
    await openPublicList(other.list.sharingId, device);
    // Each title is looked for inside its own section, since both gifts are somewhere on the
    // screen whichever way they are sorted.
    const mine = await screen.findByTestId('section.RESERVED_BY_YOU.cards');
    expect(within(mine).getByText('Kite')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('section.UNRESERVED_GIFTS.cards')).getByText('Scarf'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('publicList.shield')).toBeNull();
    screen.unmount();
    await openPublicGift(list.sharingId, gift.id, device);
    expect(await screen.findByText(t.guestReserve.pending)).toBeOnTheScreen();
    expect(screen.getByText(fill(t.reserveGift.myUnits, { count: 2 }))).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: t.global.unreserveGift }));
    expect(await screen.findByText(t.unreserveGift.toast.title)).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: t.global.reserveGift })).toBeOnTheScreen();
    expect(screen.queryByText(t.guestReserve.pending)).toBeNull();
    // Read with the same key as before: the units go from 2 to 0, so unreserving gave back the
    // whole reservation and not a single unit.
    expect(await readAs(list.sharingId, gift.id, key)).toMatchObject({
      myUnits: 0,
      isReservedByMe: false,
    });
  });
});

test('the form’s failures at the limits are told in the reader’s language', async () => {
  // The per-address limit of confirmation mails: five an hour by default.
  const { list, gift } = await ownersGift();
  const email = newAddress();
  // Five different guest keys, 40 letters followed by 0 to 4, reserve with the same address, so it
  // is the address that reaches the limit and not a key. The single unit does not stop them,
  // because an unconfirmed reservation takes nothing from the others.
  for (let sent = 0; sent < 5; sent += 1) {
    const response = await reserveByKey(list.sharingId, gift.id, `${'k'.repeat(40)}${sent}`, email);
    // Each of the five must succeed. Otherwise the limit was met too early, and the form's failure
    // below would prove nothing about the sixth.
    expect(response.status).toBe(200);
  }
  await openForm('is', list.sharingId, gift.id);
  type('is', 'Amma', email);
  send('is');
  expect(await screen.findByText(is.guestReserve.tooManyForAddress)).toBeOnTheScreen();
  expect(typed('is')).toEqual(['Amma', email]);
});
