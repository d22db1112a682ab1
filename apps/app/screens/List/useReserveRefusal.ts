// Why the server refused a reserve, told from the gift read again: friends who reserved first
// leave fewer units open (or none), which the message says; the fresh read shows the new count.
import { useCallback } from 'react';
import { useSWRConfig } from 'swr';

import type { MessageKey, MessageParams } from '../../locales';
import type { Token } from '../../operations/lists';
import type { Gift } from '../../types/records';
import { getPublicGiftKey, queryKey } from '../../utils/queryKeys';

export type Refusal = { key: MessageKey; params?: MessageParams };

export type RefusedReserve = { token: Token; sharingId: string; giftId: number };

export function refusalOf(fresh: Gift | null | undefined, asked: number): Refusal {
  if (!fresh) return { key: 'failure.reserveGift' };
  // Units the reader may hold now: the open ones and their own.
  const open = fresh.openUnits;
  const room = typeof open === 'number' ? open + (fresh.myUnits ?? 0) : null;
  if (open !== 0 && room !== null && room < asked)
    return { key: 'failure.reserveUnits', params: { count: room } };
  if (open === 0 || (fresh.isReserved && !fresh.isReservedByMe))
    return { key: 'failure.reserveTaken' };
  return { key: 'failure.reserveGift' };
}

export function useReserveRefusal() {
  const { mutate } = useSWRConfig();
  return useCallback(
    async (args: RefusedReserve, asked: number): Promise<Refusal> => {
      const key = queryKey(getPublicGiftKey(args.sharingId, args.giftId), args.token);
      const fresh = await mutate<Gift | null>(key).catch(() => undefined);
      return refusalOf(fresh, asked);
    },
    [mutate],
  );
}
