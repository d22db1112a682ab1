/*
 * Checks that the list grid follows the window when a tablet turns. The device is mocked as a
 * tablet, the list and its gifts are seeded under their query keys, and the same open screen is
 * measured in landscape and then in portrait.
 */
import { getGifstKey, getListKey } from '../../utils/queryKeys';
import { openList, seedEntry } from './listTestHelpers';

import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { constants } from '../../theme';
import type { Gift, List } from '../../types/records';

// The type is the plain number 2, equal to TABLET below, because jest lifts this call above the
// imports.
jest.mock('expo-device', () => ({
  ...jest.requireActual('expo-device'),
  deviceType: 2,
  DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
}));

const { gap } = constants.layout;

const window = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });
function turn(width: number, height: number) {
  act(() => Dimensions.set({ window: window(width, height), screen: window(width, height) }));
}

const list = { id: 1, title: 'Tablet', emoji: '📱', color: 'blue', sharingUrl: '' } as List;
const gifts: Gift[] = [1, 2, 3, 4].map((id) => ({
  id,
  title: `Gift ${id}`,
  description: null,
  url: null,
  price: null,
  currency: null,
  photos: [],
  createdAt: `2024-01-0${id}T00:00:00.000Z`,
  updatedAt: `2024-01-0${id}T00:00:00.000Z`,
}));

const card = (id: number) => screen.getByTestId(`gift.${id}`);

// Puts a phone-sized window back, since Dimensions is shared by whatever runs next.
afterEach(() => turn(390, 844));

test('a tablet in landscape shows three columns, and turned to portrait two', async () => {
  turn(1180, 820);
  await openList(list, {
    seed: () => {
      seedEntry(getListKey(list.id), list);
      seedEntry(getGifstKey(list.id), { items: gifts });
    },
  });

  // Three cards share the width left by four gaps: two between them and one at either side. A gap
  // of 16 would give 372.
  const landscapeWidth = (1180 - 4 * gap) / 3;
  // Gifts 1 to 4 are oldest to newest, so the grid shows 1 at the end.
  expect(card(4)).toHaveStyle({ width: landscapeWidth, marginRight: gap });
  expect(card(2)).toHaveStyle({ width: landscapeWidth, marginRight: 0 });
  // Gift 1 is the fourth card, at index 3, so it starts the second row and has a gap on its right.
  expect(card(1)).toHaveStyle({ marginRight: gap });

  turn(820, 1180);
  const portraitWidth = (820 - 3 * gap) / 2;
  expect(card(4)).toHaveStyle({ width: portraitWidth, marginRight: gap });
  expect(card(3)).toHaveStyle({ width: portraitWidth, marginRight: 0 });
  // With two columns gift 2, at index 2, now starts the second row.
  expect(card(2)).toHaveStyle({ marginRight: gap });
});
