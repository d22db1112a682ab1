// The links mailed to a friend who reserved without an account: confirming the reservation and
// undoing it. The link's token is all they need, on any device, signed in or not.
import type { ScopedMutator } from 'swr';

import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import { getPublicGiftKey, getPublicGiftsKey, queryKey } from '../utils/queryKeys';
import { getToken } from '../utils/token';

export type UndoneReservation = {
  listSharingId: string;
  giftId: number;
  giftTitle: string;
  listTitle: string;
};

export type ConfirmedReservation = UndoneReservation & {
  ownerName: string;
  units: number;
  name: string;
};

const reservationUrl = (path: 'confirm' | 'undo') =>
  `${environment.api.url}/public/reservations/${path}`;

// Sent without the session: the token alone says whose reservation it is.
const answerReservationLink =
  <Answer>(path: 'confirm' | 'undo', label: string) =>
  async ({ token }: { token: string }): Promise<Answer> => {
    try {
      const answer = await fetcher<Answer>(
        reservationUrl(path),
        { method: 'POST', body: { token } },
        null,
        false,
      );
      if (!answer) throw new Error('No reservation in the answer');
      return answer;
    } catch (error) {
      errorLog(label, error);
      throw error;
    }
  };

export const confirmReservation = answerReservationLink<ConfirmedReservation>(
  'confirm',
  'Error in useConfirmReservation',
);

export const undoReservation = answerReservationLink<UndoneReservation>(
  'undo',
  'Error in useUndoReservation',
);

// The device that reserved may hold the gift and its list: both are read again, so they show
// the reservation as it now stands.
export async function afterReservationLink(
  mutate: ScopedMutator,
  { listSharingId, giftId }: Pick<UndoneReservation, 'listSharingId' | 'giftId'>,
) {
  const token = getToken();
  await mutate(queryKey(getPublicGiftKey(listSharingId, giftId), token));
  await mutate(queryKey(getPublicGiftsKey(listSharingId), token));
}
