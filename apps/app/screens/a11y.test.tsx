// What a screen reader finds on the cards, the onboarding and the tab bar, queried by role and
// name as it reads them, in both languages.
import { prepareDevice } from '../navigation/testApp';

import { act, render, screen, within } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import type { Locale } from '../locales';
import { getInstalledVersion } from '../navigation/installedVersion';
import { navigationRef } from '../navigation/navigationRef';
import type { Gift, List } from '../types/records';
import { getGifstKey, getListKey, listsKey } from '../utils/queryKeys';
import { seedEntry } from './List/listTestHelpers';

jest.setTimeout(20_000);

/**
 * giftsCount is what the card reads out: it says 2 although only one gift is seeded below. The
 * cast allows the remaining fields of List to be left out.
 */
const list = {
  id: 1,
  title: 'Birthday',
  emoji: '🎂',
  color: 'pink',
  giftsCount: 2,
  sharingUrl: '',
  sharingId: 'abc',
  isOwner: true,
} as List;

/**
 * The price is a bare string, '12000'; both languages are expected to read it as '12.000 ISK'.
 */
const tent = {
  id: 11,
  title: 'Tent',
  description: 'For two',
  url: 'https://example.com/tent',
  price: '12000',
  currency: 'ISK',
  photos: [],
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
} as unknown as Gift;

/**
 * The device state and the cache entries are put in place before the render, so the first reads
 * already find them. The list is stored twice, among the lists and under its own key, because the
 * overview and the list's screen read different entries.
 */
function startOn(locale: Locale, onboarded = true) {
  prepareDevice({ locale, onboarded, version: getInstalledVersion() });
  seedEntry(listsKey, { items: [list] });
  seedEntry(getListKey(list.id), list);
  seedEntry(getGifstKey(list.id), { items: [tent] });
  render(<HocWrapper />);
}

/**
 * The full names expected in each language. A menu's name is the title, a colon and its actions;
 * the gift's line is the same in both, being made of the user's own words and the price.
 */
const texts = {
  en: {
    card: '🎂 Birthday, 2 gifts',
    menu: '🎂 Birthday: Share list, Edit list, Collaborators, Delete list',
    gift: 'Tent, 12.000 ISK, For two',
    link: 'Open the link of Tent',
    giftMenu: 'Tent: Edit gift, Delete gift',
    tabs: ['Lists', 'Create a list', 'Saved lists'],
    skip: 'Skip',
    sheet: 'Create list',
  },
  is: {
    card: '🎂 Birthday, 2 gjafir',
    menu: '🎂 Birthday: Deila lista, Breyta lista, Meðlimir, Eyða lista',
    gift: 'Tent, 12.000 ISK, For two',
    link: 'Opna hlekkinn á Tent',
    giftMenu: 'Tent: Breyta gjöf, Eyða gjöf',
    tabs: ['Listar', 'Búa til lista', 'Vistaðir listar'],
    skip: 'Sleppa',
    sheet: 'Búa til lista',
  },
} as const;

describe.each(['en', 'is'] as const)('read out in %s', (locale) => {
  const text = texts[locale];

  test('a list card is one button reading its title and count, its menu a button beside it', async () => {
    startOn(locale);
    const card = await screen.findByRole('button', { name: text.card });
    const menu = screen.getByRole('button', { name: text.menu });
    // Siblings, not nested: a screen reader reaches each of them.
    expect(within(card).queryByRole('button', { name: text.menu })).toBeNull();
    // Checked from the other side too, so neither button may hold the other.
    expect(within(menu).queryByRole('button', { name: text.card })).toBeNull();
  });

  test('a gift card reads title, price and description, with its link and menu beside it', async () => {
    startOn(locale);
    await screen.findByTestId('Lists');
    act(() =>
      navigationRef.navigate('Tabs', {
        screen: 'ListsTab',
        params: { screen: 'List', params: { listId: 1, showBackButton: true, title: 'x' } },
      }),
    );
    // The name joins the three parts with commas: 'Tent', '12.000 ISK' and 'For two'.
    const card = await screen.findByRole('button', { name: text.gift });
    expect(screen.getByRole('link', { name: text.link })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: text.giftMenu })).toBeOnTheScreen();
    // A link or menu inside the card's button could be swallowed by it, so both must be found
    // outside.
    expect(within(card).queryByRole('link')).toBeNull();
    expect(within(card).queryByRole('button', { name: text.giftMenu })).toBeNull();
  });

  test('the tab bar names its three buttons, the plus one by what it makes here', async () => {
    startOn(locale);
    await screen.findByTestId('Lists');
    // getByRole also fails when two elements match, so each name has to belong to exactly one
    // button.
    for (const name of text.tabs) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  test("a sheet's heading is a second-level heading, under the title of the screen it covers", async () => {
    startOn(locale);
    await screen.findByTestId('Lists');
    act(() => navigationRef.navigate('ListForm', undefined));
    const heading = await screen.findByRole('header', { name: text.sheet });
    // The role alone does not tell a sheet's heading from a screen's title; the level does.
    expect(heading).toHaveProp('aria-level', 2);
  });

  test('the invisible "Skip" of the first slide is not read out', async () => {
    // Not onboarded, so the app opens on the slides instead of Lists.
    startOn(locale, false);
    await screen.findByTestId('Onboarding');
    // The role query passes over hidden elements, and a missing button would satisfy it as well.
    // The next check searches the hidden ones too, proving that the button is rendered and merely
    // kept from the reader.
    expect(screen.queryByRole('button', { name: text.skip })).toBeNull();
    expect(screen.getByTestId('onboarding.skip', { includeHiddenElements: true })).toBeTruthy();
  });
});
