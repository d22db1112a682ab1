export type ListsView = 'loading' | 'cards' | 'empty';

// The sync rows sit above the cards, so a running or failed sync shows the list even when empty.
export function listsView({
  loading,
  syncing,
  syncError,
  count,
}: {
  loading: boolean;
  syncing: boolean;
  syncError: boolean;
  count: number;
}): ListsView {
  if (loading) return 'loading';
  return syncing || syncError || count > 0 ? 'cards' : 'empty';
}
