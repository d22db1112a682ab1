// What a friend asked for on a shared list while signed out. It rides on the sign-in sheet's
// parameters as plain data (so its address keeps it over a reload) and, once the friend has
// signed in, waits here until the public screen it belongs to carries it out.
import { useSyncExternalStore } from 'react';

export type AccountAction =
  | { intent: 'saveList'; listSharingId: string }
  | { intent: 'reserveGift' | 'unreserveGift'; listSharingId: string; giftId: number };

export type AccountIntent = AccountAction['intent'];

// Loose on purpose: an address can hand the sign-in sheet any text.
type Carrier = { intent?: unknown; listSharingId?: unknown; giftId?: unknown };

// The action a sign-in sheet carries, or nothing when its parameters do not make a whole one
// (or there are none: /sign-in opened by hand).
export function accountActionOf({ intent, listSharingId, giftId }: Carrier = {}):
  AccountAction | undefined {
  if (typeof listSharingId !== 'string' || listSharingId === '') return undefined;
  if (intent === 'saveList') return { intent, listSharingId };
  if (intent !== 'reserveGift' && intent !== 'unreserveGift') return undefined;
  const id = typeof giftId === 'string' ? Number(giftId) : giftId;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return undefined;
  return { intent, listSharingId, giftId: id };
}

let pending: AccountAction | undefined;
const listeners = new Set<() => void>();

function announce() {
  for (const listener of listeners) listener();
}

// Called by the sign-in sheet once the friend is signed in.
export function setPendingAction(action: AccountAction | undefined) {
  pending = action;
  announce();
}

// The screen that carries the action out takes it, so it runs once.
export function takePendingAction(): void {
  if (pending === undefined) return;
  pending = undefined;
  announce();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function usePendingAction(): AccountAction | undefined {
  return useSyncExternalStore(subscribe, () => pending);
}
