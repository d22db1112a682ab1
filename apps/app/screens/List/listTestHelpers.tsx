// Test helpers for the list screens: lists made on the real server, the app opened on a route.
// The app's test setup (gesture handler, safe area) must load before the app itself.
import { prepareDevice } from '../../navigation/testApp';

import { act, render, screen } from '@testing-library/react-native';

import { HocWrapper } from '../../components/wrappers/HocWrapper';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import { api } from '../../test/testUtils';
import type { Gift, List } from '../../types/records';
import { storage } from '../../utils/storage';
import { serializeKey } from '../../utils/swrCache';

export type GiftInput = Partial<Omit<Gift, 'id'>> & { title: string };

export async function makeList(token: string, gifts: GiftInput[], title = 'Birthday') {
  const { body: list } = await api<List>('/lists', {
    token,
    method: 'POST',
    body: { title, color: 'pink', emoji: '🎂' },
  });
  const made: Gift[] = [];
  // One after the other, so each is newer than the one before.
  for (const gift of gifts) {
    const { body } = await api<Gift>(`/lists/${list.id}/gifts`, {
      token,
      method: 'POST',
      body: gift,
    });
    made.push(body);
  }
  return { list, gifts: made };
}

// A cache entry as the device keeps it, for the account-less screens.
export function seedEntry(url: string, data: unknown, token?: string) {
  const key = serializeKey(url, token);
  storage.set(key, JSON.stringify(data));
  storage.set(`$swr$${key}`, '{}');
}

type Open = { token?: string; seed?: () => void; locale?: 'en' | 'is' };

// The app (in English unless told) with the new-features sheet already seen.
export function startApp({ token, seed, locale = 'en' }: Open = {}) {
  prepareDevice({ token, locale, version: getInstalledVersion() });
  seed?.();
  return render(<HocWrapper />);
}

export async function openList(
  list: Pick<List, 'id' | 'title' | 'emoji' | 'sharingUrl'>,
  open: Open = {},
) {
  startApp(open);
  await screen.findByTestId('Lists');
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'ListsTab',
      params: {
        screen: 'List',
        params: {
          listId: list.id,
          showBackButton: true,
          title: `${list.emoji} ${list.title}`,
          url: list.sharingUrl,
        },
      },
    }),
  );
  await screen.findByTestId('List');
}

export async function openPublicList(listSharingId: string, open: Open = {}) {
  startApp(open);
  await screen.findByTestId('Lists');
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'SavedListsTab',
      params: { screen: 'PublicList', params: { listSharingId, showBackButton: true } },
    }),
  );
  await screen.findByTestId('PublicList');
}

export async function openPublicGift(listSharingId: string, giftId: number, open: Open = {}) {
  startApp(open);
  await screen.findByTestId('Lists');
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'SavedListsTab',
      params: { screen: 'PublicGift', params: { listSharingId, giftId, showBackButton: true } },
    }),
  );
  await screen.findByTestId('Gift');
}

export const reserve = (sharingId: string, giftId: number, who: { token: string; email: string }) =>
  api(`/public/lists/${sharingId}/gifts/${giftId}/reserve`, {
    token: who.token,
    method: 'POST',
    body: { email: who.email },
  });
