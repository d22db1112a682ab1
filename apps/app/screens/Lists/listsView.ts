export type ListsView = 'loading' | 'cards' | 'error' | 'empty';

// The sync rows sit above the cards, so a running or failed sync shows the list even when empty.
// "No list" is said only after a read that succeeded.
export function listsView({
  loading,
  failed = false,
  syncing,
  syncError,
  count,
}: {
  loading: boolean;
  failed?: boolean;
  syncing: boolean;
  syncError: boolean;
  count: number;
}): ListsView {
  if (loading) return 'loading';
  if (syncing || syncError || count > 0) return 'cards';
  return failed ? 'error' : 'empty';
}
