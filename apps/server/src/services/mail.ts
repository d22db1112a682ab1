// Outgoing e-mail: through SMTP when SMTP_URL is set, otherwise written as .eml files to the outbox.
// Mails go through the job queue: sent once by whichever instance takes them, a failed try
// retried later (after a restart too); the action that sent the mail has succeeded already.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Transporter } from 'nodemailer';
import type { Config } from '../config.js';
import type { Database } from '../db/types.js';
import type { JobIdentity, JobQueue } from './jobs.js';
import type { OwnerSideSees } from './surprise.js';

/**
 * There is no sender here: `deliver` adds `mailFrom` from the config to each mail.
 */
export type Mail = { to: string; subject: string; text: string; html?: string };

export type MailTransportKind = 'smtp' | 'outbox';

type Executor = Kysely<Database>;

type MailLog = { error(details: object, message: string): void };

export type Mailer = {
  transport: MailTransportKind;
  // Resolves once the mail is queued (in the caller's transaction when given one); rejects when
  // it could not be.
  send(mail: Mail, executor?: Executor): Promise<void>;
  // Composes the mail (or decides on none) after the caller has answered; a failure to compose
  // or queue it is logged.
  sendLater(compose: () => Promise<Mail | null>): void;
  // Resolves when no mail is due or being sent by this instance (see JobQueue.idle).
  idle(): Promise<void>;
  close(): void;
};

type MailConfig = Pick<
  Config,
  'smtpUrl' | 'mailFrom' | 'outboxDir' | 'mailAttempts' | 'mailRetryDelayMs' | 'publicWebOrigin'
>;

// One Message-ID per job, whichever try sends it: a mail sent again because its instance died
// mid-send (the job's lease ran out) is the same message to mail servers and clients, which may
// then show it once. The creation time keeps ids apart should job ids ever start over.
export function messageIdOf(job: JobIdentity, publicWebOrigin: string): string {
  const host = new URL(publicWebOrigin).hostname || 'localhost';
  return `<job-${job.id}-${Date.parse(job.createdAt).toString(36)}@${host}>`;
}

function deliverer(config: MailConfig): {
  deliver(mail: Mail, messageId: string): Promise<void>;
  close(): void;
} {
  // nodemailer (a few MB once loaded) comes in with the first mail.
  let opened: Transporter | undefined;
  let opening: Promise<Transporter> | undefined;
  const transport = () =>
    (opening ??= import('nodemailer').then(({ default: nodemailer }) => {
      opened = config.smtpUrl
        ? // Bounded waits: an action answers even when the mail server does not.
          nodemailer.createTransport({
            url: config.smtpUrl,
            connectionTimeout: 10_000,
            greetingTimeout: 10_000,
            socketTimeout: 20_000,
          })
        : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
      return opened;
    }));
  return {
    async deliver(mail, messageId) {
      const transporter = await transport();
      const info = await transporter.sendMail({ from: config.mailFrom, ...mail, messageId });
      if (config.smtpUrl) return;
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(config.outboxDir, name), info.message as Buffer);
    },
    close: () => opened?.close(),
  };
}

export function createMailer(config: MailConfig, jobs: JobQueue, log?: MailLog): Mailer {
  const { deliver, close } = deliverer(config);
  jobs.handle('mail', {
    run: (payload, job) => deliver(payload as Mail, messageIdOf(job, config.publicWebOrigin)),
    attempts: config.mailAttempts,
    retryDelayMs: config.mailRetryDelayMs,
  });
  const queue = (mail: Mail, executor?: Executor) =>
    jobs.pending(jobs.enqueue('mail', mail, executor)).then(() => undefined);

  return {
    transport: config.smtpUrl ? 'smtp' : 'outbox',
    send: queue,
    sendLater(compose) {
      void jobs
        .pending(compose().then((mail) => (mail ? queue(mail) : undefined)))
        .catch((error: unknown) => log?.error({ err: error }, 'mail could not be composed'));
    },
    idle: () => jobs.idle(),
    close,
  };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type MailLink = { url: string; label: string };

// The HTML part says the same as the text part: paragraphs, with each link made a link.
export function htmlOf(paragraphs: string[], links: MailLink | MailLink[]): string {
  const labels = new Map((Array.isArray(links) ? links : [links]).map((l) => [l.url, l.label]));
  const body = paragraphs
    .map((paragraph) => {
      const label = labels.get(paragraph);
      return label === undefined
        ? `<p>${escapeHtml(paragraph)}</p>`
        : `<p><a href="${escapeHtml(paragraph)}">${escapeHtml(label)}</a></p>`;
    })
    .join('\n');
  return `<!doctype html>\n<html><body style="font-family: sans-serif; line-height: 1.5">\n${body}\n</body></html>\n`;
}

// A mail that says its paragraphs, in the text part as they are and in the HTML part with each
// link's address made a link.
export function linkedMail(
  to: string,
  subject: string,
  paragraphs: string[],
  links: MailLink | MailLink[],
): Mail {
  return { to, subject, text: paragraphs.join('\n\n'), html: htmlOf(paragraphs, links) };
}

export type MailLocale = 'is' | 'en';

/**
 * Names go in unescaped, as the text part needs them; `htmlOf` escapes them for the HTML part. The
 * hour in `body` is wording only: nothing here sets how long the link works.
 */
const resetTexts = {
  en: {
    subject: 'Reset your Plumeo password',
    hello: (name: string) => `Hi ${name},`,
    body: 'Someone, hopefully you, asked to reset the password of your Plumeo account. Open this link within an hour to choose a new one:',
    link: 'Choose a new password',
    ignore: 'If you did not ask for this, ignore this mail: your password stays as it is.',
  },
  is: {
    subject: 'Endurstilltu lykilorðið þitt hjá Plumeo',
    hello: (name: string) => `Hæ ${name},`,
    body: 'Einhver, vonandi þú, bað um að endurstilla lykilorð Plumeo-aðgangsins þíns. Opnaðu þennan hlekk innan klukkustundar til að velja nýtt:',
    link: 'Veldu nýtt lykilorð',
    ignore: 'Ef þú baðst ekki um þetta skaltu hunsa þennan póst: lykilorðið þitt helst óbreytt.',
  },
} as const;

export function passwordResetMail(input: {
  to: string;
  name: string;
  locale: MailLocale;
  resetUrl: string;
}): Mail {
  const texts = resetTexts[input.locale];
  const paragraphs = [texts.hello(input.name), texts.body, input.resetUrl, texts.ignore, 'Plumeo'];
  return linkedMail(input.to, texts.subject, paragraphs, {
    url: input.resetUrl,
    label: texts.link,
  });
}

// The app's buttons that mails tell people to press, worded as the app's catalogues word them
// (apps/app/locales, under `key`). Copied rather than imported: the server runs without the
// app's code, and a test holds the two together.
export const appButtons = {
  acceptInvitation: { key: 'lists.item.accept', en: 'Accept', is: 'Samþykkja' },
  declineInvitation: { key: 'lists.item.decline', en: 'Decline', is: 'Hafna' },
  unreserveGift: { key: 'global.unreserveGift', en: 'Unreserve gift', is: 'Hætta við' },
  myReservations: {
    key: 'listsNavigator.myReservations',
    en: 'My reservations',
    is: 'Frátekið hjá mér',
  },
  markPurchased: { key: 'savedLists.reservations.purchased', en: 'Purchased', is: 'Keypt' },
  forgotPassword: {
    key: 'auth.login.forgotPassword',
    en: 'Forgot password?',
    is: 'Gleymt lykilorð?',
  },
} as const;

const invitationTexts = {
  en: {
    subject: (inviter: string, list: string) => `${inviter} invited you to the list "${list}"`,
    hello: (name: string) => `Hi ${name},`,
    body: (inviter: string, list: string) =>
      `${inviter} invited you to make the list "${list}" together on Plumeo. Open the app and press "${appButtons.acceptInvitation.en}" or "${appButtons.declineInvitation.en}" on the invitation: it waits for you on your lists.`,
    link: 'Open Plumeo',
  },
  is: {
    subject: (inviter: string, list: string) => `${inviter} bauð þér á listann „${list}“`,
    hello: (name: string) => `Hæ ${name},`,
    body: (inviter: string, list: string) =>
      `${inviter} bauð þér að halda úti listanum „${list}“ saman á Plumeo. Opnaðu appið og veldu „${appButtons.acceptInvitation.is}“ eða „${appButtons.declineInvitation.is}“ við boðið: það bíður þín hjá listunum þínum.`,
    link: 'Opna Plumeo',
  },
} as const;

export function invitationMail(input: {
  to: string;
  name: string;
  locale: MailLocale;
  inviterName: string;
  listTitle: string;
  appUrl: string;
}): Mail {
  const texts = invitationTexts[input.locale];
  const paragraphs = [
    texts.hello(input.name),
    texts.body(input.inviterName, input.listTitle),
    input.appUrl,
    'Plumeo',
  ];
  return linkedMail(input.to, texts.subject(input.inviterName, input.listTitle), paragraphs, {
    url: input.appUrl,
    label: texts.link,
  });
}

const addressInvitationTexts = {
  en: {
    hello: 'Hi,',
    body: (inviter: string, list: string) =>
      `${inviter} invited you to make the list "${list}" together on Plumeo. Create a Plumeo account with this e-mail address and confirm it: the invitation then waits for you on your lists.`,
    link: 'Create an account',
  },
  is: {
    hello: 'Hæ,',
    body: (inviter: string, list: string) =>
      `${inviter} bauð þér að halda úti listanum „${list}“ saman á Plumeo. Stofnaðu Plumeo-aðgang með þessu netfangi og staðfestu það: þá bíður boðið þín hjá listunum þínum.`,
    link: 'Stofna aðgang',
  },
} as const;

// To an address without an account: who invited it to which list, and the way to join. Nothing
// of the list's gifts or reservations.
export function addressInvitationMail(input: {
  to: string;
  locale: MailLocale;
  inviterName: string;
  listTitle: string;
  signUpUrl: string;
}): Mail {
  const texts = addressInvitationTexts[input.locale];
  const paragraphs = [
    texts.hello,
    texts.body(input.inviterName, input.listTitle),
    input.signUpUrl,
    'Plumeo',
  ];
  return linkedMail(
    input.to,
    invitationTexts[input.locale].subject(input.inviterName, input.listTitle),
    paragraphs,
    { url: input.signUpUrl, label: texts.link },
  );
}

type ReservationFacts = { gift: string; list: string; owner: string; units: number };

const reservationFacts = (input: {
  giftTitle: string;
  listTitle: string;
  ownerName: string;
  units: number;
}): ReservationFacts => ({
  gift: input.giftTitle,
  list: input.listTitle,
  owner: input.ownerName,
  units: input.units,
});

// Whether others can still reserve some of the gift after this reservation.
export type StillOpen = 'none' | 'some';

const reservationTexts = {
  en: {
    subject: (gift: string) => `You reserved "${gift}"`,
    hello: (name: string) => `Hi ${name},`,
    body: ({ gift, list, owner, units }: ReservationFacts) =>
      `You reserved ${units > 1 ? `${units} of ` : ''}"${gift}" on the list "${list}" of ${owner}.`,
    open: { none: 'Nobody else can reserve it now.', some: 'Others can still reserve the rest.' },
    sees: {
      nothing: 'The owner of the list does not see that it is reserved, nor who reserved it.',
      taken:
        'The owner of the list sees it as taken once all of it is reserved, never who reserved it.',
      reservations: "The list's own people see what is reserved, never who reserved it.",
    },
    link: 'Open the list',
    undo: `If you change your mind, open the gift in the app and press "${appButtons.unreserveGift.en}".`,
  },
  is: {
    subject: (gift: string) => `Þú tókst frá „${gift}“`,
    hello: (name: string) => `Hæ ${name},`,
    body: ({ gift, list, owner, units }: ReservationFacts) =>
      `Þú tókst frá ${units > 1 ? `${units} af ` : ''}„${gift}“ á listanum „${list}“ hjá ${owner}.`,
    open: {
      none: 'Enginn annar getur tekið gjöfina frá núna.',
      some: 'Aðrir geta enn tekið frá það sem eftir er.',
    },
    sees: {
      nothing: 'Eigandi listans sér hvorki að gjöfin sé frátekin né hver tók hana frá.',
      taken:
        'Eigandi listans sér að gjöfin er frátekin þegar hún er öll frátekin, en aldrei hver tók hana frá.',
      reservations: 'Fólk listans sér hvað er frátekið, en aldrei hver tók það frá.',
    },
    link: 'Opna listann',
    undo: `Ef þú skiptir um skoðun skaltu opna gjöfina í appinu og ýta á „${appButtons.unreserveGift.is}“.`,
  },
} as const;

export function reservationMail(input: {
  to: string;
  locale: MailLocale;
  readerName: string;
  giftTitle: string;
  listTitle: string;
  ownerName: string;
  listUrl: string;
  units: number;
  stillOpen: StillOpen;
  ownerSideSees: OwnerSideSees;
}): Mail {
  const texts = reservationTexts[input.locale];
  const facts = reservationFacts(input);
  const paragraphs = [
    texts.hello(input.readerName),
    [texts.body(facts), texts.open[input.stillOpen], texts.sees[input.ownerSideSees]].join(' '),
    input.listUrl,
    texts.undo,
    'Plumeo',
  ];
  return linkedMail(input.to, texts.subject(input.giftTitle), paragraphs, {
    url: input.listUrl,
    label: texts.link,
  });
}

// Goes to an address someone typed on a public list, maybe not their own: it carries no text of
// theirs (not even the name they gave), only the list's facts, our words and the two links.
const guestReservationTexts = {
  en: {
    subject: (gift: string) => `Confirm your reservation of "${gift}"`,
    hello: 'Hi,',
    body: ({ gift, list, owner, units }: ReservationFacts) =>
      `Someone, hopefully you, reserved ${units > 1 ? `${units} of ` : ''}"${gift}" on the list "${list}" of ${owner} on Plumeo with this address. Open this link within 24 hours to confirm the reservation:`,
    until:
      'Until then others can still reserve the gift, and without confirmation the reservation lapses after 24 hours.',
    secret: 'The owner of the list never learns who reserved the gift.',
    undo: 'Changed your mind, or was it not you? This link undoes the reservation:',
    confirmLink: 'Confirm the reservation',
    undoLink: 'Undo the reservation',
  },
  is: {
    subject: (gift: string) => `Staðfestu að þú takir frá „${gift}“`,
    hello: 'Hæ,',
    body: ({ gift, list, owner, units }: ReservationFacts) =>
      `Einhver, vonandi þú, tók frá ${units > 1 ? `${units} af ` : ''}„${gift}“ á listanum „${list}“ hjá ${owner} á Plumeo með þessu netfangi. Opnaðu þennan hlekk innan sólarhrings til að staðfesta það:`,
    until:
      'Fram að því geta aðrir enn tekið gjöfina frá, og án staðfestingar fellur frátektin niður eftir sólarhring.',
    secret: 'Eigandi listans fær aldrei að vita hver tók gjöfina frá.',
    undo: 'Skiptirðu um skoðun, eða varst þetta ekki þú? Þessi hlekkur hættir við frátektina:',
    confirmLink: 'Staðfesta frátektina',
    undoLink: 'Hætta við frátektina',
  },
} as const;

export function guestReservationMail(input: {
  to: string;
  locale: MailLocale;
  giftTitle: string;
  listTitle: string;
  ownerName: string;
  units: number;
  confirmUrl: string;
  undoUrl: string;
}): Mail {
  const texts = guestReservationTexts[input.locale];
  const facts = reservationFacts(input);
  const paragraphs = [
    texts.hello,
    texts.body(facts),
    input.confirmUrl,
    `${texts.until} ${texts.secret}`,
    texts.undo,
    input.undoUrl,
    'Plumeo',
  ];
  return linkedMail(input.to, texts.subject(input.giftTitle), paragraphs, [
    { url: input.confirmUrl, label: texts.confirmLink },
    { url: input.undoUrl, label: texts.undoLink },
  ]);
}
