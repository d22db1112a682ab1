// The spoiler shield of shared lists read signed out: such a reader may be the list's owner on
// another device, so what friends reserved stays hidden until they say they are not.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Gift } from '../../types/records';
import { useToken } from '../../utils/token';
import { holdsUnits } from './sections';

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

// Units this reader holds were reserved as a friend (signed out, by the device's guest key):
// the reader has said they are not the owner.
export function useShieldLiftedByOwnUnits(listSharingId: string, gifts: readonly Gift[]) {
  const holds = gifts.some(holdsUnits);
  useEffect(() => {
    if (holds) liftShield(listSharingId);
  }, [holds, listSharingId]);
}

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
