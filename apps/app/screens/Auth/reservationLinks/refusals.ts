// What the confirmation page says when the server refuses its link: the refusals of one status
// are told apart by the body the server sent.
import type { MessageKey, MessageParams } from '../../../locales';

export type Refusal = { title: MessageKey; copy?: MessageKey; params?: MessageParams };

const confirmedAlready = 'This reservation is confirmed already';

export function confirmRefusal(status: number, reason: unknown): Refusal {
  const body = (typeof reason === 'object' && reason !== null ? reason : {}) as {
    message?: unknown;
    openUnits?: unknown;
  };
  if (status === 410) {
    return { title: 'confirmReservation.expired', copy: 'confirmReservation.expiredCopy' };
  }
  if (status !== 409) {
    return { title: 'confirmReservation.notValid', copy: 'confirmReservation.notValidCopy' };
  }
  if (body.message === confirmedAlready) return { title: 'confirmReservation.confirmedAlready' };
  // Friends reserved meanwhile: nothing or fewer units are open than the link holds.
  const open = body.openUnits;
  if (typeof open === 'number' && open > 0) {
    return {
      title: 'confirmReservation.fewerOpen',
      copy: 'confirmReservation.fewerOpenCopy',
      params: { count: open },
    };
  }
  return { title: 'confirmReservation.taken', copy: 'confirmReservation.takenCopy' };
}
