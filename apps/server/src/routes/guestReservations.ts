// The pages a guest reservation's mail links to: confirming it, and undoing it.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { addRoute } from '../http/route.js';
import {
  confirmedGuestReservation,
  errorBody,
  reservationLinkBody,
  reserveConflictBody,
  undoneGuestReservation,
} from '../schemas.js';
import { confirmGuestReservation, undoGuestReservation } from '../services/guestReservations.js';

/**
 * Registers two routes that take the token of a mailed link and pass it to the reservation
 * service, one to confirm the reservation and one to undo it. Neither needs a login, so the token
 * alone decides which reservation is meant. The service's result is the answer as it stands.
 */
export function registerGuestReservationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  addRoute(app, db, {
    method: 'POST',
    url: '/public/reservations/confirm',
    auth: 'none',
    summary: 'Confirm a guest reservation with the token of its mailed link',
    description:
      '404 for an unknown or undone link, 410 past its 24 hours, 409 when confirmed already or when its units are no longer open (then with `openUnits`, as a reserve).',
    tags: ['sharing'],
    schema: {
      body: reservationLinkBody,
      response: {
        200: confirmedGuestReservation,
        400: errorBody,
        404: errorBody,
        409: reserveConflictBody,
        410: errorBody,
      },
    },
    // No transaction is opened here, so keeping the steps of a confirmation together is up to the
    // service.
    handler: (request) => confirmGuestReservation(db, request.body.token),
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/reservations/undo',
    auth: 'none',
    summary: 'Undo a guest reservation with the token of its mailed link',
    description: 'Pending, confirmed or lapsed, the reservation goes; 404 once it is gone.',
    tags: ['sharing'],
    schema: {
      body: reservationLinkBody,
      response: { 200: undoneGuestReservation, 400: errorBody, 404: errorBody },
    },
    // The promise is returned as it is, so a refusal thrown by the service becomes the handler's
    // own.
    handler: (request) => undoGuestReservation(db, request.body.token),
  });
}
