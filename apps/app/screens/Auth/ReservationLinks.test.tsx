// The links mailed to a friend who reserved a gift without an account, opened in the app
// against the real server: confirming names the gift and the list and leads to the list, undoing
// frees the gift, each refusal is told in the friend's language and changes nothing, and a
// server out of reach keeps the link for Retry.
// The gesture handler's jest setup comes with the test app, before any screen.
import { prepareDevice } from '../../navigation/testApp';
import { makeList } from '../List/listTestHelpers';

import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { Linking } from 'react-native';

import { HocWrapper } from '../../components/wrappers/HocWrapper';
import { translate } from '../../locales';
import type { Locale, MessageKey, MessageParams } from '../../locales';
import { prefixes } from '../../navigation/linking';
import { currentRoute } from '../../navigation/navigationRef';
import { readInitialUrl } from '../../navigation/startedOnSharedList';
import type { TestAccount } from '../../test/testUtils';
import {
  api,
  apiUrl,
  closedOrigin,
  mailedTo,
  registerAccount,
  routeApiTo,
} from '../../test/testUtils';
import type { Gift, List } from '../../types/records';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(30_000);
// Well under the 30 seconds allowed for a test, so a wait that finds nothing reports what it was
// looking for before Jest stops the test.
configure({ asyncUtilTimeout: 8_000 });

afterEach(() => jest.restoreAllMocks());

/**
 * The locale is a parameter because the same texts are checked in both English and Icelandic.
 */
const say = (locale: Locale, key: MessageKey, params?: MessageParams) =>
  translate(locale, key, params);

/**
 * Counts up through the file and goes into each guest's address, so two guests made in the same
 * millisecond still differ.
 */
let guests = 0;

// A device's guest key, as the app makes it.
const newGuestKey = () => randomBytes(32).toString('base64url');

/**
 * The key stands for the device and travels in the X-Guest-Key header; the email is where the
 * links are sent. There is no account behind either.
 */
type Guest = { key: string; email: string; name: string };

/**
 * A fresh key and address for each call, so a search of the mail by address finds only what this
 * guest was sent.
 */
function newGuest(): Guest {
  guests += 1;
  return {
    key: newGuestKey(),
    email: `guest${Date.now()}-${guests}-${Math.floor(Math.random() * 1e6)}@example.com`,
    name: 'Gústa',
  };
}

// A reserve without an account, as the guest form sends it.
async function guestReserves(guest: Guest, list: List, gift: Gift, units = 1, locale = 'en') {
  // No account token is sent: the header identifies the device, and the body carries the name and
  // address. The locale goes along in the body too.
  const response = await fetch(
    `${apiUrl()}/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Guest-Key': guest.key },
      body: JSON.stringify({ name: guest.name, email: guest.email, units, locale }),
    },
  );
  // Checked here so that a refused reserve fails at its cause and not later, as a mail that does
  // not turn up.
  expect(response.status).toBe(200);
}

// The token of the newest link of that kind mailed to the guest.
async function mailedToken(guest: Guest, kind: 'confirm' | 'undo') {
  const raw = await mailedTo(guest.email, `/reservations/${kind}/`);
  // Gives an empty string when no link of that kind is found. The kind is part of the pattern, so
  // a confirm link is not mistaken for an undo link.
  return new RegExp(`/reservations/${kind}/([A-Za-z0-9_-]+)`).exec(raw)?.[1] ?? '';
}

const answerLink = (kind: 'confirm' | 'undo', token: string) =>
  api(`/public/reservations/${kind}`, { method: 'POST', body: { token } });

// The gift as another friend reads it: what the reservation means to everyone else.
async function seenByOthers(reader: TestAccount, list: List, gift: Gift) {
  // The answer depends on who asks: with the reader's token, isReservedByMe speaks of the reader
  // and not of the guest.
  return (
    await api<Gift>(`/public/lists/${list.sharingId}/gifts/${gift.id}`, { token: reader.token })
  ).body;
}

// The owner's list with one gift, `quantity` of it wanted; another friend to read it.
async function sharedGift(quantity = 1) {
  // Neither account depends on the other, so both are registered at the same time.
  const [owner, friend] = await Promise.all([registerAccount('Owner'), registerAccount('Friend')]);
  const {
    list,
    gifts: [gift],
  } = await makeList(owner.token, [{ title: 'Tent', quantity }], 'Camping');
  // One gift was asked for, so the first entry exists. The cast tells the type checker so.
  return { owner, friend, list, gift: gift as Gift };
}

// Opened from the mail on a device that may never have gone through the onboarding; the
// device that reserved holds the guest key.
async function openLink(
  linkPath: string,
  {
    locale = 'en',
    onboarded = true,
    guestKey,
  }: { locale?: Locale; onboarded?: boolean; guestKey?: string } = {},
) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[1]}/${linkPath}`);
  prepareDevice({ locale, onboarded });
  // Set only for tests that play the device that reserved. Without it the link is opened as on
  // some other device, with no claim to the reservation.
  if (guestKey) storage.set(storageKeys.guestKey, guestKey);
  // Has to follow the getInitialURL mock to read this link, and is awaited so that the reading is
  // finished before the app renders.
  await readInitialUrl();
  render(<HocWrapper />);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the confirmation link', () => {
  test.each<[Locale]>([['en'], ['is']])(
    'on the device that reserved, never onboarded, confirms, names the gift and list and opens the list with the gift reserved by the friend (%s)',
    async (locale) => {
      const { friend, list, gift } = await sharedGift();
      const guest = newGuest();
      await guestReserves(guest, list, gift, 1, locale);
      // The baseline for the check after the link: a reservation that waits for its mail does not
      // show as reserved to other friends.
      expect((await seenByOthers(friend, list, gift)).isReserved).toBe(false);
      const link = await mailedToken(guest, 'confirm');

      await openLink(`reservations/confirm/${link}`, {
        locale,
        onboarded: false,
        guestKey: guest.key,
      });
      await screen.findByTestId('ConfirmReservation');
      expect(currentRoute()).toEqual({ name: 'ConfirmReservation', params: { token: link } });
      expect(
        await screen.findByText(
          say(locale, 'confirmReservation.copy', { gift: 'Tent', list: 'Camping' }),
        ),
      ).toBeOnTheScreen();
      // This device has not been onboarded, yet the link's page must come up without the
      // onboarding in its place.
      expect(screen.queryByTestId('Onboarding')).toBeNull();
      const others = await seenByOthers(friend, list, gift);
      // Reserved, but not by this reader: the friend's account has nothing to do with the guest
      // who holds the gift.
      expect(others).toMatchObject({ isReserved: true, isReservedByMe: false });

      press(say(locale, 'confirmReservation.openList'));
      await screen.findByTestId('PublicList');
      // Matches loosely, so the route may carry more parameters than the sharing id.
      expect(currentRoute()).toMatchObject({
        name: 'PublicList',
        params: { listSharingId: list.sharingId },
      });
      // The device's own reservation, no longer waiting for the mail.
      expect(
        await within(await screen.findByTestId(`gift.${gift.id}`)).findByText(
          say(locale, 'global.reservedByYouTag'),
        ),
      ).toBeOnTheScreen();
      // Checked again after moving on, since the list is a different screen and could bring the
      // onboarding up where the link's page did not.
      expect(screen.queryByTestId('Onboarding')).toBeNull();
    },
  );

  test('for several units says how many', async () => {
    // Three units wanted and two reserved: a count above 1 is what selects the message with the
    // number in it.
    const { list, gift } = await sharedGift(3);
    const guest = newGuest();
    await guestReserves(guest, list, gift, 2);
    const link = await mailedToken(guest, 'confirm');
    await openLink(`reservations/confirm/${link}`);
    expect(
      await screen.findByText(
        say('en', 'confirmReservation.copyUnits', { count: 2, gift: 'Tent', list: 'Camping' }),
      ),
    ).toBeOnTheScreen();
  });

  test('Undo reservation frees the gift for the other friends and leads to the list', async () => {
    const { friend, list, gift } = await sharedGift();
    const guest = newGuest();
    await guestReserves(guest, list, gift);
    const link = await mailedToken(guest, 'confirm');
    // The guest key matters for the end of this test: the list could show this device its own
    // reservation, so the missing tag means that the reservation is gone.
    await openLink(`reservations/confirm/${link}`, { guestKey: guest.key });
    await screen.findByText(say('en', 'confirmReservation.title'));

    press(say('en', 'confirmReservation.undo'));
    expect(
      await screen.findByText(say('en', 'undoReservation.copy', { gift: 'Tent', list: 'Camping' })),
    ).toBeOnTheScreen();
    // The undo page was given the token of the confirmation link, not the separate one from the
    // mail's undo link, and the server accepted it.
    expect(currentRoute()).toEqual({ name: 'UndoReservation', params: { token: link } });
    expect(await seenByOthers(friend, list, gift)).toMatchObject({ isReserved: false });

    // The undo page's button is found by the same text as the one on the confirmation page.
    press(say('en', 'confirmReservation.openList'));
    await screen.findByTestId('PublicList');
    // Waits for the gift itself to render; only then does the absence of the tag say anything.
    await screen.findByTestId(`gift.${gift.id}`);
    expect(screen.queryByText(say('en', 'global.reservedByYouTag'))).toBeNull();
  });

  // Ages the guest's reservations past their 24 hours in the test server's database.
  function lapse(guest: Guest) {
    const db = new Database(path.join(process.env.TEST_SERVER_DATA_DIR ?? '', 'plumeo.sqlite'));
    try {
      // Moves the expiry to one minute ago, written as ISO text, on each row with this guest's
      // address. Nobody has to wait 24 hours, and other guests' rows stay as they were.
      db.prepare('update guest_reservations set expires_at = ? where email = ?').run(
        new Date(Date.now() - 60_000).toISOString(),
        guest.email,
      );
    } finally {
      // Closes the connection even when the update throws, so the test does not keep the server's
      // database file open.
      db.close();
    }
  }

  // The two links of the mail, and who else is about.
  type Context = {
    /**
     * The confirm token, read before the step that spoils it. The undo token beside it comes from
     * the same reserve.
     */
    link: string;
    undo: string;
    guest: Guest;
    list: List;
    gift: Gift;
    friend: TestAccount;
  };

  type Case = {
    name: string;
    /**
     * Units wanted by the owner and, below, units reserved by the guest. Both count as 1 when left
     * out.
     */
    quantity?: number;
    units?: number;
    // What happened between the reserve and the link's opening.
    before: (context: Context) => Promise<void>;
    says: MessageKey;
    params?: MessageParams;
    // The explanation below it, if any.
    explains?: MessageKey;
    // The units another friend then reads as still open.
    openForOthers: number;
  };

  // Returns the response unchecked; the cases that use it expect 200 themselves.
  const reserveAsFriend = (friend: TestAccount, list: List, gift: Gift, units = 1) =>
    api(`/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, {
      token: friend.token,
      method: 'POST',
      body: { units },
    });

  test.each<Case>([
    {
      name: 'used already',
      // The void operator drops the response, so the step resolves to nothing, as its type asks.
      // The 0 below follows from the confirmation having taken the only unit.
      before: async ({ link }) => void (await answerLink('confirm', link)),
      says: 'confirmReservation.confirmedAlready',
      openForOthers: 0,
    },
    {
      name: 'undone',
      before: async ({ undo }) => void (await answerLink('undo', undo)),
      says: 'confirmReservation.notValid',
      explains: 'confirmReservation.notValidCopy',
      openForOthers: 1,
    },
    {
      name: 'superseded by a newer reserve',
      // The same guest, device and gift as the first time. The link under test was read earlier,
      // so it is the older of the two by now.
      before: ({ guest, list, gift }) => guestReserves(guest, list, gift),
      says: 'confirmReservation.notValid',
      explains: 'confirmReservation.notValidCopy',
      openForOthers: 1,
    },
    {
      name: 'past its 24 hours',
      // lapse itself is synchronous; async turns it into the promise that the type requires.
      before: async ({ guest }) => lapse(guest),
      says: 'confirmReservation.expired',
      explains: 'confirmReservation.expiredCopy',
      openForOthers: 1,
    },
    {
      name: 'taken by another friend meanwhile',
      // The guest's unconfirmed reservation does not hold the gift, so the friend can take the
      // only unit, which leaves 0 open.
      before: async ({ friend, list, gift }) => {
        expect((await reserveAsFriend(friend, list, gift)).status).toBe(200);
      },
      says: 'confirmReservation.taken',
      explains: 'confirmReservation.takenCopy',
      openForOthers: 0,
    },
    {
      name: 'with fewer units open than it holds',
      quantity: 3,
      units: 2,
      // Of 3 units the friend takes 2, which leaves 1 open. The guest's link asks for 2, so it is
      // refused with count 1, and that unit stays open for others.
      before: async ({ friend, list, gift }) => {
        expect((await reserveAsFriend(friend, list, gift, 2)).status).toBe(200);
      },
      says: 'confirmReservation.fewerOpen',
      params: { count: 1 },
      explains: 'confirmReservation.fewerOpenCopy',
      openForOthers: 1,
    },
  ])('$name: says so in both languages and changes nothing', async (each) => {
    const { friend, list, gift } = await sharedGift(each.quantity ?? 1);
    // A third account reads the gift, because the friend may hold units in some cases and would
    // then see it as a holder does.
    const reader = await registerAccount('Reader');
    const guest = newGuest();
    await guestReserves(guest, list, gift, each.units ?? 1);
    // Both tokens are read before the case's own step runs. mailedToken returns the newest link,
    // so after a second reserve it would find the wrong one.
    const link = await mailedToken(guest, 'confirm');
    const undo = await mailedToken(guest, 'undo');
    await each.before({ link, undo, guest, list, gift, friend });
    // Taken after the case's step and before the link is opened, so any difference later on is the
    // link's doing.
    const before = await seenByOthers(reader, list, gift);

    // The same refused link is opened once per language, so the loop also shows that a second
    // opening gets the same answer.
    for (const locale of ['en', 'is'] as const) {
      await openLink(`reservations/confirm/${link}`, { locale });
      expect(await screen.findByText(say(locale, each.says, each.params))).toBeOnTheScreen();
      if (each.explains) expect(screen.getByText(say(locale, each.explains))).toBeOnTheScreen();
      expect(screen.queryByTestId('confirmReservation.openList')).toBeNull();
      // Clears the English render before the Icelandic one starts, so queries do not find two apps
      // at once.
      screen.unmount();
    }
    const after = await seenByOthers(reader, list, gift);
    // Compares the whole gift, not only its open units, so a change in another field fails too.
    // The next line then checks the count against the case's own number.
    expect(after).toEqual(before);
    expect(after.openUnits).toBe(each.openForOthers);
  });

  test('without the server, says so, keeps the link and confirms on Retry once it answers', async () => {
    const { friend, list, gift } = await sharedGift();
    const guest = newGuest();
    await guestReserves(guest, list, gift);
    const link = await mailedToken(guest, 'confirm');
    const away = routeApiTo(await closedOrigin());
    await openLink(`reservations/confirm/${link}`);
    expect(await screen.findByText(say('en', 'confirmReservation.failed'))).toBeOnTheScreen();
    expect(currentRoute()).toEqual({ name: 'ConfirmReservation', params: { token: link } });

    away.mockRestore();
    // The failed attempt confirmed nothing on the server, so the change seen after Retry comes
    // from the retry alone.
    expect((await seenByOthers(friend, list, gift)).isReserved).toBe(false);
    press(say('en', 'global.retry'));
    await screen.findByText(say('en', 'confirmReservation.title'));
    expect((await seenByOthers(friend, list, gift)).isReserved).toBe(true);
  });
});

describe('the undo link of the mail', () => {
  test('undoes a pending reservation at once, and says the link is spent the second time', async () => {
    const { list, gift } = await sharedGift();
    const guest = newGuest();
    await guestReserves(guest, list, gift);
    const link = await mailedToken(guest, 'undo');
    // Icelandic and not yet onboarded, on the guest's own device. The second opening further down
    // differs in all three.
    await openLink(`reservations/undo/${link}`, {
      locale: 'is',
      onboarded: false,
      guestKey: guest.key,
    });
    expect(
      await screen.findByText(say('is', 'undoReservation.copy', { gift: 'Tent', list: 'Camping' })),
    ).toBeOnTheScreen();
    // The guest's own device no longer holds it either.
    const own = await fetch(`${apiUrl()}/public/lists/${list.sharingId}/gifts/${gift.id}`, {
      headers: { 'X-Guest-Key': guest.key },
    });
    // Asked with the guest key and without an account: the reservation is neither held nor waiting
    // for its confirmation.
    expect(await own.json()).toMatchObject({ isReservedByMe: false, myReservationPending: false });
    screen.unmount();

    // No guest key this time, so the refusal rests on the spent token and not on the device.
    await openLink(`reservations/undo/${link}`);
    expect(await screen.findByText(say('en', 'undoReservation.notValid'))).toBeOnTheScreen();
    expect(screen.getByText(say('en', 'undoReservation.notValidCopy'))).toBeOnTheScreen();
    fireEvent.press(screen.getByText(say('en', 'confirmEmail.toLists')));
    await screen.findByTestId('Lists');
  });

  test('without the server, says so and undoes on Retry once it answers', async () => {
    const { friend, list, gift } = await sharedGift();
    const guest = newGuest();
    await guestReserves(guest, list, gift);
    // Confirmed first, unlike the pending reservation in the test above. That makes isReserved
    // true, so the undo has a visible change to make.
    await answerLink('confirm', await mailedToken(guest, 'confirm'));
    const link = await mailedToken(guest, 'undo');
    const away = routeApiTo(await closedOrigin());
    await openLink(`reservations/undo/${link}`);
    expect(await screen.findByText(say('en', 'undoReservation.failed'))).toBeOnTheScreen();

    away.mockRestore();
    // Still reserved after the failed attempt; only the retry below frees the gift.
    expect((await seenByOthers(friend, list, gift)).isReserved).toBe(true);
    press(say('en', 'global.retry'));
    await screen.findByText(say('en', 'undoReservation.title'));
    expect((await seenByOthers(friend, list, gift)).isReserved).toBe(false);
  });
});
