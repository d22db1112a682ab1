// What the confirmation page says when the server refuses its link: the refusals of one status
// are told apart by the body the server sent.
import type { MessageKey, MessageParams } from '../../../locales';

export type Refusal = { key: MessageKey; params?: MessageParams };

const confirmedAlready = 'This reservation is confirmed already';

export function confirmRefusal(status: number, reason: unknown): Refusal {
  const body = (typeof reason === 'object' && reason !== null ? reason : {}) as {
    message?: unknown;
    openUnits?: unknown;
  };
  if (status === 410) return { key: 'confirmReservation.expired' };
  if (status !== 409) return { key: 'confirmReservation.notValid' };
  if (body.message === confirmedAlready) return { key: 'confirmReservation.confirmedAlready' };
  // Friends reserved meanwhile: nothing or fewer units are open than the link holds.
  const open = body.openUnits;
  if (typeof open === 'number' && open > 0) {
    return { key: 'confirmReservation.fewerOpen', params: { count: open } };
  }
  return { key: 'confirmReservation.taken' };
}
