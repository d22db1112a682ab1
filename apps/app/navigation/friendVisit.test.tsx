/*
 * Plays a signed-out friend who opens a shared list, a gift or a sign-in address, in renders of
 * the whole app. visit makes the list and starts the app on its address; signUp or logIn then
 * takes the sign-in sheet from its register form until it has closed. After that the tests check
 * that the action asked for earlier was carried out, failed with a message or was dropped, on the
 * screen and for successes also through the API. The start address must be mocked before
 * renderApp, and the action pressed before signing in.
 */
import { makeList, reserve } from '../screens/List/listTestHelpers';

import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { translate } from '../locales';
import { api, apiUrl, closedOrigin, registerAccount } from '../test/testUtils';
import type { TestAccount } from '../test/testUtils';
import type { Envelope, Gift, List, SharedList } from '../types/records';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { getToken } from '../utils/token';
import { getInstalledVersion } from './installedVersion';
import { currentRoute } from './navigationRef';
import { present, renderApp } from './testApp';

// The browser's address at start: the shared link (or a gift of it).
const mockStartedOnShared = jest.fn(() => true);
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with "mock". The inner arrow puts off reading the constant until the app calls the
// function, when it has its value.
jest.mock('./startedOnSharedList', () => ({ startedOnSharedList: () => mockStartedOnShared() }));

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(30_000);
// Each findBy query or waitFor may take 8 seconds, but all those of one test share its 30 seconds.
configure({ asyncUtilTimeout: 8_000 });
afterEach(() => jest.restoreAllMocks());

/**
 * Looks texts up by key, so a changed wording does not break a test; the app must be rendered with
 * locale 'en' to match.
 */
const en = (key: Parameters<typeof translate>[1]) => translate('en', key);
const back = () => fireEvent.press(screen.getByLabelText('Go back to previous screen'));
/**
 * The cast lets any text through the type check: a mistyped key comes back from translate
 * unchanged, and getByLabelText then throws as no field has that label.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(en(label as Parameters<typeof translate>[1])), text);

// A friend's first visit: the owner's list with two gifts, opened from its link (or a gift's)
// on a device that has not been through the onboarding.
async function visit({ gift = false, onboarded = false } = {}) {
  // A new owner and list for each visit keep the tests independent of each other on the shared
  // server. The friend has no account yet at this point.
  const owner = await registerAccount('Owner');
  const { list, gifts } = await makeList(owner.token, [{ title: 'Bike' }, { title: 'Tent' }]);
  const path = gift ? `/lists/${list.sharingId}/gifts/${gifts[0].id}` : `/lists/${list.sharingId}`;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`http://localhost:3000${path}`);
  renderApp({ onboarded, locale: 'en' });
  await screen.findByText('Bike');
  return { list, gifts };
}

/**
 * Expects the sheet on its register form. Returning once the sheet is gone lets the caller go
 * straight on to what the deferred action did.
 */
async function signUp() {
  // The server keeps its accounts, so the address is made from the time and a random number below
  // a million to avoid one already registered.
  const email = `friend-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  type('global.name.placeholder', 'Friend');
  type('global.email.placeholder', email);
  type('global.password.placeholder', 'secret123');
  type('global.confirmPassword.placeholder', 'secret123');
  fireEvent.press(screen.getByRole('button', { name: en('global.signUp') }));
  await waitFor(() => expect(present('Auth')).toBeNull());
  return email;
}

/**
 * The sheet opens on the register form, so the link to the login form is pressed first and that
 * form awaited before its fields are filled.
 */
async function logIn(account: TestAccount) {
  fireEvent.press(screen.getByRole('link', { name: en('auth.register.alreadyHaveAccount') }));
  await screen.findByTestId('LoginForm');
  type('global.email.placeholder', account.email);
  type('global.password.placeholder', account.password);
  fireEvent.press(screen.getByRole('button', { name: en('global.login') }));
  await waitFor(() => expect(present('Auth')).toBeNull());
}

describe('a friend on a shared list, on a device new to the app', () => {
  // The device has not been onboarded, yet going back from the gift to the list must not bring up
  // the slides. They appear at the second step back, the one that leaves PublicList.
  test('goes from the list to a gift and back without the onboarding; leaving the list starts it', async () => {
    await visit();
    fireEvent.press(screen.getByText('Tent'));
    expect(await screen.findByTestId('Gift')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reserve gift' })).toBeOnTheScreen();
    expect(present('Onboarding')).toBeNull();
    back();
    await waitFor(() => expect(currentRoute()?.name).toBe('PublicList'));
    expect(present('Onboarding')).toBeNull();
    back();
    expect(await screen.findByTestId('Onboarding')).toBeOnTheScreen();
  });

  test('a gift opened from its own address shows without the onboarding', async () => {
    await visit({ gift: true });
    expect(await screen.findByRole('button', { name: 'Reserve gift' })).toBeOnTheScreen();
    expect(present('Onboarding')).toBeNull();
  });

  test('signing up to save the list saves it, ends the onboarding and gives the default list', async () => {
    const { list } = await visit();
    fireEvent.press(screen.getByRole('button', { name: 'Save list' }));
    expect(await screen.findByText(en('auth.reason.saveList'))).toBeOnTheScreen();
    // The reason takes the place of the general sign-up text rather than standing beside it.
    expect(screen.queryByText(en('auth.register.copy'))).toBeNull();
    await signUp();

    expect(await screen.findByText('Added to saved lists!')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save list' })).toBeNull());
    // The token is the one the app stored at sign-up, so the request below asks the server as the
    // new friend and proves more than the message on the screen does.
    const token = getToken();
    const saved = await api<Envelope<SharedList>>('/public/lists/saved', { token });
    expect((saved.body.items ?? []).map((each) => each.sharingId)).toEqual([list.sharingId]);
    // Ended as the onboarding's own sign-in ends it: no new-features sheet for this version.
    expect(storage.getBoolean(storageKeys.onboarding)).toBe(true);
    // checkVersion compares this stored version with the installed one when Lists gets the focus
    // further down; the sheet's absence is checked there.
    expect(storage.getString(storageKeys.version)).toBe(getInstalledVersion());

    // Out to the rest of the app: the lists, with the onboarding's default list.
    back();
    await screen.findByTestId('SavedLists');
    fireEvent.press(screen.getByRole('button', { name: en('listsNavigator.lists') }));
    expect(await screen.findByText('My Wishlist')).toBeOnTheScreen();
    expect(present('Onboarding')).toBeNull();
    expect(present('NewFeaturesSheet')).toBeNull();
    const lists = await api<Envelope<List>>('/lists', { token });
    // Comparing the whole array also catches a default list made twice, or the friend's saved list
    // turning up among the own ones.
    expect((lists.body.items ?? []).map((each) => each.title)).toEqual(['My Wishlist']);
  });
});

describe('an action asked for signed out is done after signing in', () => {
  test('logging in to reserve a gift reserves it, with the reservation reason in the sheet', async () => {
    const reader = await registerAccount('Reader');
    const { list, gifts } = await visit({ gift: true, onboarded: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Reserve gift' }));
    // Without an account the sheet offers a reservation by e-mail, or signing in instead.
    fireEvent.press(await screen.findByRole('link', { name: en('guestReserve.signIn') }));
    expect(await screen.findByText(en('auth.reason.reserveGift'))).toBeOnTheScreen();
    await logIn(reader);

    expect(await screen.findByText('Gift reserved!')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Unreserve gift' })).toBeOnTheScreen();
    // isReservedByMe depends on who asks, so the gift is read with the reader's token and not the
    // owner's.
    const { body } = await api<Gift>(`/public/lists/${list.sharingId}/gifts/${gifts[0].id}`, {
      token: reader.token,
    });
    expect(body.isReservedByMe).toBe(true);
  });

  test('a sign-in sheet reloaded from its address still saves the list, and shows it', async () => {
    const owner = await registerAccount('Owner');
    const { list } = await makeList(owner.token, [{ title: 'Kite' }]);
    // The address holds what accountActionOf needs for a whole saveList action: the intent and a
    // listSharingId, with no giftId. No Save button is pressed in this test, so the action can
    // come from nowhere but the address.
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(
        `http://localhost:3000/sign-in?isOnboarding=false&navigateToStartScreen=false&intent=saveList&listSharingId=${list.sharingId}`,
      );
    renderApp({ onboarded: false, locale: 'en' });
    expect(await screen.findByText(en('auth.reason.saveList'))).toBeOnTheScreen();
    expect(present('Onboarding')).toBeNull();
    await signUp();

    expect(await screen.findByText('Added to saved lists!')).toBeOnTheScreen();
    // The list was never opened before signing in, so the app has to find its way to it from the
    // sharing id alone.
    expect(currentRoute()?.name).toBe('PublicList');
    expect(screen.getByText('Kite')).toBeOnTheScreen();
    const saved = await api<Envelope<SharedList>>('/public/lists/saved', { token: getToken() });
    expect((saved.body.items ?? []).map((each) => each.sharingId)).toEqual([list.sharingId]);
  });

  // Both cases press Reserve while the gift is free and let it fail later, but they expect
  // different messages: one for a gift that is already taken, one for a request that does not get
  // through.
  test.each([
    ['taken by someone else meanwhile', 'failure.reserveTaken'],
    ['refused on the way', 'failure.reserveGift'],
  ] as const)('a deferred reservation %s says so', async (how, failure) => {
    const reader = await registerAccount('Reader');
    const { list, gifts } = await visit({ gift: true, onboarded: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Reserve gift' }));
    fireEvent.press(await screen.findByRole('link', { name: en('guestReserve.signIn') }));
    await screen.findByTestId('RegisterForm');
    // The other account reserves after the sheet has opened. Done earlier, the gift would already
    // be taken when the reader looks for the Reserve button.
    if (how === 'taken by someone else meanwhile') {
      await reserve(list.sharingId, gifts[0].id, await registerAccount('Other'));
    }
    // Only the reservation fails in the transport: the sign-in and the gift's read go through.
    if (how === 'refused on the way') {
      const closed = await closedOrigin();
      const base = apiUrl();
      // Kept before the spy is installed; calling globalThis.fetch inside the replacement would
      // call the replacement again without end.
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const url = typeof input === 'string' ? input : String(input);
        // The slash matters: an address ending in /unreserve does not end in /reserve, so it would
        // go through as usual.
        if (!url.endsWith('/reserve')) return realFetch(input, init);
        // Swaps the origin and keeps the path. With a base whose path is /v1 and a request for
        // /x/reserve below it, slice leaves /x/reserve, and the request goes to the closed origin
        // at /v1/x/reserve.
        return realFetch(closed + new URL(base).pathname + url.slice(base.length), init);
      });
    }
    await logIn(reader);

    expect(await screen.findByText(en(failure))).toBeOnTheScreen();
    expect(screen.queryByText('Gift reserved!')).toBeNull();
  });

  // While signed out, the app cannot tell that the visitor owns the list, so Save is offered.
  // Logging in as the owner settles it: the route changes from the public screen to List.
  test('on the own list the deferred save is dropped and the own list shows', async () => {
    const owner = await registerAccount('Owner');
    const { list } = await makeList(owner.token, [{ title: 'Kite' }]);
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(`http://localhost:3000/lists/${list.sharingId}`);
    renderApp({ onboarded: true, locale: 'en' });
    fireEvent.press(await screen.findByRole('button', { name: 'Save list' }));
    await screen.findByTestId('RegisterForm');
    await logIn(owner);

    await waitFor(() => expect(currentRoute()?.name).toBe('List'));
    // Neither the success nor the failure message may show, so the save was dropped silently and
    // not tried and refused. The checks come after the wait for List, as before it they could pass
    // too early.
    expect(screen.queryByText('Added to saved lists!')).toBeNull();
    expect(screen.queryByText(en('failure.saveList'))).toBeNull();
  });
});
