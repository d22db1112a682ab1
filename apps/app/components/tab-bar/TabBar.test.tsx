/*
 * Renders the whole app in English and drives the tab bar as a user would, through navigation,
 * typing and presses. The results are read from the current route and its params, from the bar's
 * animated styles and from the field's value. Web addresses point at a local HTTP server, so
 * suggestions are fetched over a real request and the tests have to wait for them. Most checks of
 * input mode first open a list and let the pill finish widening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import { renderApp } from '../../navigation/testApp';
import type { GiftFormParams, PhotoPickerSheetParams } from '../../navigation/types';
import { startHttpServer } from '../../test/httpServer';
import { constants } from '../../theme';

// The bar sits under every sheet, which hides it from plain queries.
const hidden = { includeHiddenElements: true } as const;
const byId = (testID: string) => screen.getByTestId(testID, hidden);
/**
 * Looks the field up again on each call, because it is unmounted on some routes. It throws when
 * the field is missing, so checks for absence use queryByTestId instead.
 */
const field = () => byId('tabBar.field');
const button = (name: string) => screen.getByRole('button', { name, ...hidden });

const { gap } = constants.layout;
const { height, widthInListsTab, widthInOtherTabs, buttonSize } = constants.tabBar;
// Jest's window is 750 points wide.
const fullWidth = 750 - 2 * gap;
/**
 * The springs need time to settle, more than the one second waitFor allows by default.
 */
const motion = { timeout: 4000 };

// Shop pages for the suggestion server to read: product data on /product/, only a plain
// <title> on /plain/.
const longName =
  'Silicone Scar Sheets for Surgical Scars, C-Section, Keloid and Burn Scars, Reusable Medical Grade Strips for Old and New Scar Wound Covering, 4 Pack';
/**
 * Set in beforeAll, so it must be read lazily. The request handler below uses shop.url too, which
 * works because it first runs on a request, after the assignment.
 */
let shop: Awaited<ReturnType<typeof startHttpServer>>;
beforeAll(async () => {
  shop = await startHttpServer(({ url }) => {
    // The last path segment becomes the product name or page title: "/product/Ullarpeysa" gives
    // "Ullarpeysa". Decoding turns an encoded long name back into its words.
    const name = decodeURIComponent(url.split('/').pop() ?? '');
    const body = url.startsWith('/product/')
      ? `<html><head><meta property="og:title" content="${name}">
          <meta property="og:image" content="${shop.url}/${name}.jpg">
          <meta property="product:price:amount" content="4990">
          <meta property="product:price:currency" content="ISK"></head></html>`
      : `<html><head><title>${name}</title></head></html>`;
    return { status: 200, body, headers: { 'content-type': 'text/html' } };
  });
});
// The arrow function matters: `shop` is still unset when this line registers the hook.
afterAll(() => shop.close());

/**
 * Waits for the first screen, so that the tests can navigate through navigationRef straight away.
 */
async function startApp() {
  renderApp({ version: getInstalledVersion() ?? '0.0.0', locale: 'en' });
  await screen.findByTestId('Lists');
}

/**
 * The id 3 is what the gift form's params are expected to carry when it is opened from this list.
 */
const list = { listId: 3, title: '🎂 Afmæli', showBackButton: true };

/**
 * Returns as soon as the route has changed, without waiting for the bar's animation; inInputMode
 * adds that wait.
 */
function openList() {
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'ListsTab',
      params: { screen: 'List', params: list },
    }),
  );
}

async function inInputMode() {
  openList();
  await waitFor(
    () => expect(byId('tabBar.pill')).toHaveAnimatedStyle({ width: fullWidth }),
    motion,
  );
}

/**
 * A function, so that every check reads the route as it is at that moment.
 */
const current = () => navigationRef.getCurrentRoute();
/**
 * Falls back to an empty array while there is no navigation state. The names are those of the root
 * stack, where the gift form shows up.
 */
const rootRoutes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/**
 * Replaces the whole text in one change, not key by key.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}
function pressReturn() {
  fireEvent(field(), 'submitEditing');
}

/**
 * Waits for the route first, then compares all params, so an unexpected extra value fails the
 * test. toEqual treats a key set to undefined like a missing one.
 */
async function giftFormOpens(params: GiftFormParams) {
  await waitFor(() => expect(current()).toMatchObject({ name: 'GiftForm' }));
  expect(current()?.params).toEqual(params);
}

describe('tab bar in navigation mode', () => {
  // Each row names a screen and the way to it. The app starts on Lists, so that row has nothing to
  // do.
  it.each([
    ['Lists', () => undefined],
    ['SavedLists', () => navigationRef.navigate('Tabs', { screen: 'SavedListsTab' })],
  ])('on %s: the lists pill with three buttons; plus opens a new list form', async (name, go) => {
    await startApp();
    act(go);
    await screen.findByTestId(name);
    await waitFor(
      () =>
        expect(byId('tabBar.pill')).toHaveAnimatedStyle({
          width: widthInListsTab,
          left: (fullWidth - widthInListsTab) / 2,
        }),
      motion,
    );
    expect(byId('tabBar.nav')).toHaveAnimatedStyle({ opacity: 1 });
    for (const label of ['Lists', 'Create a list', 'Saved lists'])
      expect(button(label)).toBeTruthy();
    // The field is not mounted at all in navigation mode, rather than merely transparent.
    expect(screen.queryByTestId('tabBar.field', hidden)).toBeNull();

    fireEvent.press(button('Create a list'));
    expect(current()).toMatchObject({ name: 'ListForm', params: undefined });
    await screen.findByTestId('ListForm');
  });

  it('switches tabs and marks the active one', async () => {
    await startApp();
    expect(button('Lists')).toBeSelected();
    fireEvent.press(button('Saved lists'));
    expect(current()?.name).toBe('SavedLists');
    expect(button('Saved lists')).toBeSelected();
    expect(button('Lists')).not.toBeSelected();
    fireEvent.press(button('Lists'));
    expect(current()?.name).toBe('Lists');
  });

  it('narrows on a settings screen, where plus opens the gift form without a list', async () => {
    await startApp();
    act(() => navigationRef.navigate('SettingsNavigator', { showBackButton: true }));
    await screen.findByTestId('Settings');
    await waitFor(
      () =>
        expect(byId('tabBar.pill')).toHaveAnimatedStyle({
          width: widthInOtherTabs,
          left: (fullWidth - widthInOtherTabs) / 2,
        }),
      motion,
    );
    expect(byId('tabBar.lists')).toHaveStyle({ width: buttonSize, height: buttonSize });
    // Under the settings card the bar is out of the accessibility tree: press it by its id.
    fireEvent.press(byId('tabBar.plus'));
    // No list is open here, so the form gets no list id and an empty title.
    await giftFormOpens({ listId: undefined, title: '' });
  });
});

describe('tab bar in input mode', () => {
  it('widens on a list: the buttons fade out, the camera and the field fade in', async () => {
    await startApp();
    await inInputMode();
    expect(byId('tabBar.pill')).toHaveAnimatedStyle({ left: 0 });
    // Waited for separately, since the fade need not end at the same moment as the widening.
    await waitFor(() => expect(byId('tabBar.nav')).toHaveAnimatedStyle({ opacity: 0 }), motion);
    // At opacity 0 the buttons would still take touches, so the bar has to switch those off as
    // well.
    expect(byId('tabBar.nav')).toHaveProp('pointerEvents', 'none');
    expect(byId('tabBar.input')).toHaveAnimatedStyle({ opacity: 1 });
    expect(field()).toHaveProp('placeholder', 'Add idea or URL');
    expect(button('Add photo')).toBeTruthy();
  });

  it('opens the gift form with typed text as its title; an empty return does nothing', async () => {
    await startApp();
    await inInputMode();
    // Nothing has been typed yet, so the return must leave the list in view.
    pressReturn();
    expect(current()?.name).toBe('List');

    type('Lego');
    pressReturn();
    await giftFormOpens({ listId: 3, title: 'Lego' });
    // The bar stays mounted below the form, which is why its field can still be read after the
    // form opens.
    expect(field()).toHaveProp('value', '');
    // Let the suggestion request for the text end inside the test.
    await waitFor(() => expect(byId('tabBar.plus')).not.toBeBusy());
  });

  // The expected params are functions of the address because the table is built before beforeAll
  // has set `shop`. In the 60-character row, "Ullarpeysa" is 10 letters times 6; the title keeps
  // the first 57 plus "...", 60 in all, and the last three letters go to the description as
  // "...ysa".
  it.each([
    [
      'an auto-selected suggestion fills the form',
      '/product/Ullarpeysa',
      (address: string): GiftFormParams => ({
        listId: 3,
        title: 'Ullarpeysa',
        url: address,
        externalPhoto: `${shop.url}/Ullarpeysa.jpg`,
        price: '4990',
        currency: 'ISK',
      }),
    ],
    [
      'without one the address is the url and the title is empty',
      '/plain/Vettlingar',
      (address: string): GiftFormParams => ({ listId: 3, title: '', url: address }),
    ],
    [
      'a suggested title of 60 characters spills into the description',
      `/product/${'Ullarpeysa'.repeat(6)}`,
      (address: string): GiftFormParams => ({
        listId: 3,
        title: `${'Ullarpeysa'.repeat(6).slice(0, 57)}...`,
        description: '...ysa',
        url: address,
        externalPhoto: `${shop.url}/${'Ullarpeysa'.repeat(6)}.jpg`,
        price: '4990',
        currency: 'ISK',
      }),
    ],
    [
      'a whole long product name: its start in the title, the rest in the description',
      `/product/${longName}`,
      (address: string): GiftFormParams => ({
        listId: 3,
        title: 'Silicone Scar Sheets for Surgical Scars, C-Section, Keloi...',
        description:
          '...d and Burn Scars, Reusable Medical Grade Strips for Old and New Scar Wound Covering, 4 Pack',
        url: address,
        externalPhoto: `${shop.url}/${encodeURI(longName)}.jpg`,
        price: '4990',
        currency: 'ISK',
      }),
    ],
  ])('a web address waits, locked, for its suggestions: %s', async (_, path, expected) => {
    await startApp();
    await inInputMode();
    // Encoding makes the spaces of the long name valid in an address, and the server decodes them
    // again. The expected photo address is encoded as well, although the page states it with plain
    // spaces.
    const address = `${shop.url}${encodeURI(path)}`;
    type(address);
    pressReturn();
    // Checked without waiting: the lock has to be there as soon as the return is pressed, before
    // the page is read.
    expect(field()).toBeDisabled();
    // A second press during the wait is ignored.
    fireEvent(field(), 'submitEditing');
    fireEvent.press(byId('tabBar.plus'));

    await giftFormOpens(expected(address));
    // One entry proves that the two extra presses did not open a second form once the wait was
    // over.
    expect(rootRoutes().filter((name) => name === 'GiftForm')).toHaveLength(1);
    expect(field()).not.toBeDisabled();
    expect(field()).toHaveProp('value', '');
  });

  it('sends with its button; an address spins it while read, and a page that fills nothing is told', async () => {
    await startApp();
    await inInputMode();
    // With an empty field and nothing being submitted there is no send button to find.
    expect(screen.queryByTestId('tabBar.send', hidden)).toBeNull();
    type('Lego');
    // Plain text goes at once, so its button never spins.
    expect(button('Add')).not.toBeBusy();
    fireEvent.press(button('Add'));
    await giftFormOpens({ listId: 3, title: 'Lego' });
    expect(screen.queryByTestId('tabBar.send', hidden)).toBeNull();
    // Wait for the reading to end before checking that no message is shown; an earlier check would
    // pass even if the message came later.
    await waitFor(() => expect(byId('tabBar.plus')).not.toBeBusy());
    expect(screen.queryByText(/Could not read this page/)).toBeNull();

    act(() => navigationRef.goBack());
    const address = `${shop.url}/plain/Vettlingar`;
    type(address);
    // Busy from the moment the address is typed, before anything is sent.
    expect(button('Add')).toBeBusy();
    fireEvent.press(button('Add'));
    await giftFormOpens({ listId: 3, title: '', url: address });
    expect(
      await screen.findByText(
        'Could not read this page. Its link is in the form: add the rest yourself.',
        hidden,
      ),
    ).toBeTruthy();
  });

  it('drops a waiting submission when the user leaves for the lists', async () => {
    await startApp();
    await inInputMode();
    type(`${shop.url}/product/Ullarpeysa`);
    pressReturn();
    expect(field()).toBeDisabled();
    act(() => navigationRef.goBack());
    // The plus button stops spinning once the reading has ended, which is when a submission still
    // waiting would go on.
    await waitFor(() => expect(byId('tabBar.plus')).not.toBeBusy());
    // That a form does not open cannot be waited for, so a late navigation gets 300 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rootRoutes()).not.toContain('GiftForm');
    expect(current()?.name).toBe('Lists');
    // Opening the list again shows that the dropped submission left neither a lock nor its text
    // behind.
    openList();
    expect(field()).not.toBeDisabled();
    expect(field()).toHaveProp('value', '');
  });

  it('hands a photo from the picker sheet to the gift form with the typed title', async () => {
    await startApp();
    await inInputMode();
    fireEvent.changeText(field(), 'Kj');
    fireEvent.press(button('Add photo'));
    expect(current()?.name).toBe('PhotoPickerSheet');
    // The test calls the sheet's callback itself, in place of picking a photo on the device.
    const { handlePhoto } = current()?.params as PhotoPickerSheetParams;

    // Nothing picked: nothing opens and the text stays.
    act(() => navigationRef.goBack());
    act(() => handlePhoto(undefined));
    expect(current()?.name).toBe('List');
    expect(field()).toHaveProp('value', 'Kj');

    // The sheet is already closed by now, yet the callback still uses the typed text and the open
    // list. A picked file goes into `photo`, whereas a suggested image address goes into
    // `externalPhoto`.
    act(() => handlePhoto('file:///photos/kjoll.jpg'));
    await giftFormOpens({ listId: 3, title: 'Kj', photo: 'file:///photos/kjoll.jpg' });
    expect(field()).toHaveProp('value', '');
  });

  it('keeps the text across input-mode routes and clears it on the overview', async () => {
    await startApp();
    await inInputMode();
    type('Kj');
    act(() => navigationRef.navigate('ActionSheet', { options: [] }));
    await screen.findByTestId('tabBar.pill', hidden);
    // The field is gone while the action sheet is on top, so the text can only return if it is
    // kept outside the field.
    expect(screen.queryByTestId('tabBar.field', hidden)).toBeNull();
    act(() => navigationRef.goBack());
    expect(field()).toHaveProp('value', 'Kj');

    // Going back to the overview is what ends the text's life; opening the same list again must
    // not bring it back.
    act(() => navigationRef.goBack());
    expect(current()?.name).toBe('Lists');
    openList();
    expect(field()).toHaveProp('value', '');
  });
});

describe('tab bar out of the way', () => {
  it('slides down while a gift is edited and comes back after', async () => {
    await startApp();
    await inInputMode();
    // The gift id makes this an edit. The form for a new gift, opened in the tests above, gets no
    // such id.
    act(() => navigationRef.navigate('GiftForm', { listId: 3, giftId: 9 }));
    // The bar stays mounted and is moved down by its height plus 50 while it fades, so its style
    // can still be read.
    await waitFor(
      () =>
        expect(byId('tabBar.bar')).toHaveAnimatedStyle({
          opacity: 0,
          transform: [{ translateY: height + 50 }],
        }),
      motion,
    );
    act(() => navigationRef.goBack());
    await waitFor(
      () =>
        expect(byId('tabBar.bar')).toHaveAnimatedStyle({
          opacity: 1,
          transform: [{ translateY: 0 }],
        }),
      motion,
    );
  });

  it.each([
    ['PublicList', { listSharingId: 'abc' }],
    ['PublicGift', { listSharingId: 'abc', giftId: 4 }],
  ] as const)('is not drawn on %s', async (name, params) => {
    await startApp();
    // The cast is needed because `name` is a union of two screens here, and TypeScript cannot
    // match the params to the right one.
    act(() =>
      navigationRef.navigate('Tabs', {
        screen: 'SavedListsTab',
        params: { screen: name, params: params as never },
      }),
    );
    // On these screens the bar is removed from the tree, unlike the slide above, so the check is
    // for absence and not for a style.
    await waitFor(() => expect(screen.queryByTestId('tabBar', hidden)).toBeNull());
    act(() => navigationRef.goBack());
    await screen.findByTestId('tabBar', hidden);
  });
});
