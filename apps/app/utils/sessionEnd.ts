// A session the server no longer knows (logged out elsewhere, a new password, unused too long):
// the fetcher reports the refused token, the session module signs the device out, and the
// app tells the user once.
import { getToken } from './token';

let signOutDevice: (() => void) | undefined;
const noticeListeners = new Set<() => void>();

export function whenSessionEnds(signOut: () => void) {
  signOutDevice = signOut;
}

export function onSessionEndedNotice(listener: () => void): () => void {
  noticeListeners.add(listener);
  return () => {
    noticeListeners.delete(listener);
  };
}

// Only the stored token counts: the other requests refused for it find it gone, so the device
// is signed out, and the user told, once.
export function sessionRefused(token: string) {
  if (!signOutDevice || getToken() !== token) return;
  signOutDevice();
  for (const listener of noticeListeners) listener();
}
