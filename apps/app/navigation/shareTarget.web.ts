import { sharedAddress } from '../screens/Lists/shareTarget';
import { Tovend } from '../utils/Tovend';

export const shareTargetPath = '/share-target';

// The installed web app is started at /share-target?url=… when a page is shared into it. The
// address goes to the share bridge, where the lists screen picks it up as on Android, and the
// address bar goes back to the start. Call before the first render.
export function takeShareTarget(
  location: Pick<Location, 'pathname' | 'search'> = window.location,
  history: Pick<History, 'replaceState'> = window.history,
): void {
  if (location.pathname.replace(/\/+$/, '') !== shareTargetPath) return;
  const url = sharedAddress(new URLSearchParams(location.search));
  if (url) void Tovend.receiveUrl(url);
  history.replaceState(null, '', '/');
}
