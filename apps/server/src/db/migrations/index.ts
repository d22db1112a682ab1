// Migrations in the order they run; a new one gets the next number and a line here.
import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './0001_initial.js';
import * as accounts from './0002_accounts.js';
import * as emailNormalForm from './0003_email_normal_form.js';
import * as emailConfirmation from './0004_email_confirmation.js';
import * as invitationMails from './0005_invitation_mails.js';
import * as giftOrderAndQuantity from './0006_gift_order_and_quantity.js';
import * as reservationUnits from './0007_reservation_units.js';
import * as guestReservations from './0008_guest_reservations.js';
import * as addressInvitations from './0009_address_invitations.js';
import * as jobs from './0010_jobs.js';
import * as idempotencyKeys from './0011_idempotency_keys.js';
import * as occasions from './0012_occasions.js';
import * as occasionReminders from './0013_occasion_reminders.js';
import * as giftChanges from './0014_gift_changes.js';

/**
 * Kysely runs migrations in the alphabetical order of these keys, not in the order written here,
 * and records each key in the database once it has run. The zero padding keeps '0010_jobs' after
 * '0009_address_invitations', and a key already applied somewhere must keep its name. Order
 * matters: 0014 alters `guest_reservations`, which 0008 creates.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_accounts': accounts,
  '0003_email_normal_form': emailNormalForm,
  '0004_email_confirmation': emailConfirmation,
  '0005_invitation_mails': invitationMails,
  '0006_gift_order_and_quantity': giftOrderAndQuantity,
  '0007_reservation_units': reservationUnits,
  '0008_guest_reservations': guestReservations,
  '0009_address_invitations': addressInvitations,
  '0010_jobs': jobs,
  '0011_idempotency_keys': idempotencyKeys,
  '0012_occasions': occasions,
  '0013_occasion_reminders': occasionReminders,
  '0014_gift_changes': giftChanges,
};

/**
 * Hands Kysely's migrator the fixed map above instead of reading a directory, so a migration
 * module without an entry there is never run.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
