// Test helpers of the lists screens: the app on a prepared device, device lists, joint lists.
// The test app comes first: it sets up the gesture handler's mocks before the app loads it.
import { prepareDevice } from '../../navigation/testApp';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import { HocWrapper } from '../../components/wrappers/HocWrapper';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { currentRoute, navigationRef } from '../../navigation/navigationRef';
import { createGift } from '../../operations/gifts';
import { afterCreateGift } from '../../operations/giftsCache';
import { createList } from '../../operations/lists';
import { afterCreateList } from '../../operations/listsCache';
import type { TestAccount } from '../../test/testUtils';
import { api, renderWithCache } from '../../test/testUtils';
import type { Envelope, List, Occasion } from '../../types/records';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';

export const slow = { timeout: 5000 };

type DeviceList = {
  title: string;
  emoji?: string;
  color?: string;
  gifts?: number;
  occasion?: Occasion | null;
};

// Lists kept on the device without an account, made the way the list and gift forms make them.
export async function deviceLists(lists: DeviceList[]) {
  const { result, unmount } = renderWithCache(() => useSWRConfig().mutate);
  const made: List[] = [];
  for (const { title, emoji = '🎁', color = 'blue', gifts = 0, occasion } of lists) {
    const list = await createList({ token: undefined, body: { title, color, emoji, occasion } });
    await act(() => afterCreateList(result.current, { token: undefined, list }));
    for (let n = 0; n < gifts; n += 1) {
      const gift = await createGift({
        token: undefined,
        listId: list.id,
        body: { title: `G${n}` },
      });
      await act(() => afterCreateGift(result.current, { token: undefined, listId: list.id, gift }));
    }
    made.push(list);
    // Lists made in the same millisecond have no defined order.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  unmount();
  return made;
}

export type Start = {
  token?: string;
  hasSynced?: boolean;
  seed?: () => Promise<unknown>;
};

// The whole app in English, past onboarding and the new-features sheet.
export async function start({ token, hasSynced = true, seed }: Start = {}) {
  prepareDevice({ token, locale: 'en', version: getInstalledVersion() });
  if (hasSynced) storage.set(storageKeys.hasSynced, true);
  await seed?.();
  return render(<HocWrapper />);
}

export async function showSavedLists() {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('Tabs', { screen: 'SavedListsTab' }));
  await screen.findByTestId('SavedLists', undefined, slow);
}

const cardId = /^listItem\.[^.]+$/;

// The cards' names (emoji, blank, title: the first part of each label) from top to bottom.
export const cardLabels = () =>
  screen
    .queryAllByTestId(cardId, { includeHiddenElements: true })
    .map((card) => (card.props.accessibilityLabel as string).split(', ')[0]);

// Waits until nothing carries the test id. (A failing matcher would print the whole tree on
// every try, slow enough to hold up the requests under way.)
export async function gone(testID: string) {
  await waitFor(() => {
    if (screen.queryByTestId(testID, { includeHiddenElements: true }))
      throw new Error(`${testID} is still there`);
  }, slow);
}

export async function openMenu(testID: string) {
  fireEvent.press(await screen.findByTestId(`${testID}.menu`, undefined, slow));
  await screen.findByTestId('actionSheet', undefined, slow);
  return screen
    .getAllByTestId(/^actionSheet\.option\.\d+$/)
    .map((option) => option.props.accessibilityLabel as string);
}

// Picks a menu entry and waits for the route it leads to.
export async function choose(label: string, route: string) {
  fireEvent.press(screen.getByLabelText(label));
  await waitFor(() => expect(currentRoute()?.name).toBe(route), slow);
  return currentRoute();
}

export async function userId(owner: TestAccount, of: TestAccount) {
  const { body } = await api<{ id: number }>('/user/byEmail', {
    token: owner.token,
    method: 'POST',
    body: { email: of.email },
  });
  return body.id;
}

export async function listsOf(account: TestAccount) {
  const { body } = await api<Envelope<List>>('/lists?include=shared', { token: account.token });
  return body.items ?? [];
}

// A list of the owner's with the members invited; those in `approving` accept at once.
export async function jointList(
  owner: TestAccount,
  title: string,
  members: TestAccount[] = [],
  approving: TestAccount[] = members,
) {
  const collaborators = [];
  for (const member of members) collaborators.push({ userId: await userId(owner, member) });
  const { body: list } = await api<List>('/lists?include=shared', {
    token: owner.token,
    method: 'POST',
    body: { title, color: 'teal', emoji: '🎄', collaborators },
  });
  for (const member of approving) {
    const mine = (await listsOf(member)).find((item) => item.id === list.id);
    await api(`/lists/${list.id}/collaborators/${mine?.collaborationMetadata?.id}`, {
      token: member.token,
      method: 'PUT',
      body: { state: 'approved' },
    });
  }
  return list;
}
