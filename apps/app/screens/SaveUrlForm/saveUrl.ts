// What the save-URL form sends: the shared address and the chosen list; the server makes the gift.
import type { Token } from '../../operations/lists';
import { isOpenInvitation } from '../../operations/lists';
import type { List } from '../../types/records';
import { environment } from '../../utils/environment';
import { fetcher } from '../../utils/fetcher';

export type ListChoice = { id: number; name: string };

// Own and joint lists alike, in the cached order; an open invitation takes no gifts yet, so the
// server would refuse it.
export function listChoices(lists: readonly List[]): ListChoice[] {
  return lists
    .filter((list) => !isOpenInvitation(list))
    .map(({ id, emoji, title }) => ({ id, name: `${emoji} ${title}` }));
}

export function shareExtensionUrl(listId: number, query: string): string {
  // The address may hold & and = of its own: encoded, it arrives whole as one parameter.
  return `${environment.api.url}/shareExtension/${listId}?query=${encodeURIComponent(query)}`;
}

// Fails with the server's error body or the transport error; the answer carries nothing.
export async function saveSharedUrl({
  token,
  listId,
  query,
}: {
  token: Token;
  listId: number;
  query: string;
}): Promise<void> {
  await fetcher(
    shareExtensionUrl(listId, query),
    { method: 'POST', deleteContentType: true },
    token,
  );
}
