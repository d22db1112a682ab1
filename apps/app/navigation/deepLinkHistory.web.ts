const sharedListPath = /^\/lists\/[^/]+\/?$/;

// A shared list opened straight from its address has nothing behind it, so Back would leave
// the app. Put the saved lists behind it first; call this before the first render.
export function seedDeepLinkHistory(
  location: Pick<Location, 'pathname' | 'search' | 'hash'> = window.location,
  history: Pick<History, 'state' | 'replaceState' | 'pushState'> = window.history,
): void {
  // A reload finds the entries the app already made, marked by the router's own state.
  if (history.state != null || !sharedListPath.test(location.pathname)) return;
  const address = location.pathname + location.search + location.hash;
  history.replaceState(null, '', '/lists');
  history.pushState(null, '', address);
}
