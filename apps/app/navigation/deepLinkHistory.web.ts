// The screens a stack shows below each deep address, bottom first, as the browser should have
// them behind: a shared gift has its list and the saved lists.
const parents: readonly [RegExp, (match: RegExpExecArray) => string[]][] = [
  [/^(\/lists\/[^/]+)\/gifts\/[^/]+\/?$/, (match) => ['/lists', match[1]!]],
  [/^\/lists\/[^/]+\/?$/, () => ['/lists']],
  [/^\/(my-lists|settings)(\/.*)?$/, () => ['/']],
];

// A screen opened straight from its address has nothing behind it, so Back would leave the app.
// Put the screen below it first; call this before the first render.
export function seedDeepLinkHistory(
  location: Pick<Location, 'pathname' | 'search' | 'hash'> = window.location,
  history: Pick<History, 'state' | 'replaceState' | 'pushState'> = window.history,
): void {
  // A reload finds the entries the app already made, marked by the router's own state.
  if (history.state != null) return;
  let below: string[] | undefined;
  for (const [path, screens] of parents) {
    const match = path.exec(location.pathname);
    if (match) {
      below = screens(match);
      break;
    }
  }
  if (below === undefined) return;
  // Read first: replacing the entry changes the live location.
  const address = location.pathname + location.search + location.hash;
  const [first, ...rest] = below;
  history.replaceState(null, '', first);
  for (const each of rest) history.pushState(null, '', each);
  history.pushState(null, '', address);
}
