// The screen a stack shows below each deep address, as the browser should have it behind.
const parents: readonly [RegExp, string][] = [
  [/^\/lists\/[^/]+(\/gifts\/[^/]+)?\/?$/, '/lists'],
  [/^\/(my-lists|settings)(\/.*)?$/, '/'],
];

// A screen opened straight from its address has nothing behind it, so Back would leave the app.
// Put the screen below it first; call this before the first render.
export function seedDeepLinkHistory(
  location: Pick<Location, 'pathname' | 'search' | 'hash'> = window.location,
  history: Pick<History, 'state' | 'replaceState' | 'pushState'> = window.history,
): void {
  // A reload finds the entries the app already made, marked by the router's own state.
  if (history.state != null) return;
  const parent = parents.find(([path]) => path.test(location.pathname))?.[1];
  if (parent === undefined) return;
  const address = location.pathname + location.search + location.hash;
  history.replaceState(null, '', parent);
  history.pushState(null, '', address);
}
