// The spoiler shield of shared lists read signed out: such a reader may be the list's owner on
// another device, so what friends reserved stays hidden until they say they are not.
import { useCallback, useSyncExternalStore } from 'react';

import { useToken } from '../../utils/token';

// Lifted for the rest of the app's run, so the list's gifts do not ask again one by one.
const lifted = new Set<string>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function liftShield(listSharingId: string) {
  lifted.add(listSharingId);
  for (const listener of listeners) listener();
}

// A signed-in reader is told at once: the server knows whether they are the owner side.
export const isShielded = (signedIn: boolean, listSharingId: string) =>
  !signedIn && !lifted.has(listSharingId);

export function useSpoilerShield(listSharingId: string) {
  const { token } = useToken();
  const shielded = useSyncExternalStore(
    subscribe,
    () => isShielded(Boolean(token), listSharingId),
    () => isShielded(Boolean(token), listSharingId),
  );
  const lift = useCallback(() => liftShield(listSharingId), [listSharingId]);
  return { shielded, lift };
}
