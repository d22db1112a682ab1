// What a list card shows and offers, worked out from the list alone so it can be tested plainly.
import type { MessageKey, MessageParams } from '../../locales';
import type { ConfirmDeleteParams, ListParams, PublicListParams } from '../../navigation/types';
import { isOpenInvitation } from '../../operations/lists';
import type { List, SharedList } from '../../types/records';

export type CardMode = 'own' | 'public';

/**
 * Checking `mode` narrows `item` to the matching record. The two differ in more than name: a List
 * holds collaborator records and a numeric id, a SharedList plain names and a sharing id.
 */
export type Card = { mode: 'own'; item: List } | { mode: 'public'; item: SharedList };

/**
 * A message not yet translated, so the functions here need no locale; the caller looks it up.
 */
export type Text = { key: MessageKey; params?: MessageParams };

/**
 * Names go out as labels and counts as messages. `'label' in tag` tells the two apart.
 */
export type Tag = { label: string } | { text: Text };

export const isInvitation = (card: Card) => card.mode === 'own' && isOpenInvitation(card.item);

export const giftCount = (giftsCount: number): Text => ({
  key: 'lists.item.count',
  params: { count: giftsCount },
});

/**
 * Signed out there are no tags at all. An own list gets a single tag with a head count, a saved
 * list the names of its people.
 */
export function cardTags(card: Card, signedIn: boolean): Tag[] {
  if (!signedIn) return [];
  if (card.mode === 'own') {
    const { collaborators } = card.item;
    if (!collaborators?.length) return [];
    // The owner counts too.
    return [
      { text: { key: 'lists.item.collaborators', params: { count: collaborators.length + 1 } } },
    ];
  }
  const { owner, collaborators = [] } = card.item;
  // Without an owner name the row simply starts with the first collaborator.
  const tags: Tag[] = owner ? [{ label: owner }] : [];
  if (collaborators[0]) tags.push({ label: collaborators[0] });
  // The first collaborator already has a tag, so only the rest are counted: three names give one
  // label and a count of 2.
  if (collaborators.length > 1) {
    tags.push({ text: { key: 'lists.item.more', params: { count: collaborators.length - 1 } } });
  }
  return tags;
}

export type Destination =
  { name: 'List'; params: ListParams } | { name: 'PublicList'; params: PublicListParams };

export function cardDestination(card: Card): Destination {
  const { item } = card;
  const shared = {
    showBackButton: true,
    title: `${item.emoji} ${item.title}`,
    url: item.sharingUrl,
  };
  // Narrowing on `card.mode` reaches `card.item` but not the `item` taken out above, so the id is
  // read through `card`.
  return card.mode === 'public'
    ? {
        name: 'PublicList',
        params: { listSharingId: card.item.sharingId, ...shared, mode: 'public' },
      }
    : { name: 'List', params: { listId: card.item.id, ...shared, mode: 'own' } };
}

// Where a menu entry leads: the system share sheet, or a route of the root stack.
export type MenuAction =
  | { kind: 'share'; url: string }
  | { kind: 'route'; name: 'Auth'; params: { isOnboarding: false } }
  | { kind: 'route'; name: 'ListForm'; params: { listId: number } }
  | { kind: 'route'; name: 'ListCollaborators'; params: { listId: number } }
  | { kind: 'route'; name: 'ConfirmDelete'; params: ConfirmDeleteParams };

export type MenuEntry = { key: MessageKey; destructive?: boolean; action: MenuAction };

/**
 * Stands in for sharing and for the collaborators entry while signed out: the entry stays in the
 * menu but leads to signing in.
 */
const signIn: MenuAction = { kind: 'route', name: 'Auth', params: { isOnboarding: false } };

/**
 * Entries come in the order the menu shows them, with the destructive one last. A saved list can
 * be shared or removed and is named by its sharing id; an own list is named by its numeric id.
 */
export function menuEntries(card: Card, signedIn: boolean): MenuEntry[] {
  const share: MenuEntry = {
    key: 'global.shareList',
    action: signedIn ? { kind: 'share', url: card.item.sharingUrl } : signIn,
  };
  if (card.mode === 'public') {
    return [
      share,
      {
        key: 'global.removeList',
        destructive: true,
        action: {
          kind: 'route',
          name: 'ConfirmDelete',
          params: { type: 'savedList', list: { sharingId: card.item.sharingId } },
        },
      },
    ];
  }
  const listId = card.item.id;
  const entries: MenuEntry[] = [
    share,
    { key: 'global.editList', action: { kind: 'route', name: 'ListForm', params: { listId } } },
    {
      key: 'global.listCollaborators',
      action: signedIn ? { kind: 'route', name: 'ListCollaborators', params: { listId } } : signIn,
    },
  ];
  // A collaborator may change someone else's list but not delete it.
  if (card.item.isOwner) {
    entries.push({
      key: 'global.deleteList',
      destructive: true,
      action: {
        kind: 'route',
        name: 'ConfirmDelete',
        params: { type: 'list', list: { listId } },
      },
    });
  }
  return entries;
}
