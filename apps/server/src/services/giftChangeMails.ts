// The mail a giver gets when a gift they reserved is changed or taken off its list. It goes to the
// giver only: it says nothing of other givers, and the list's own people get no mail of it.
import type { Mail, MailLocale } from './mail.js';
import { appButtons, linkedMail } from './mail.js';

export type ChangedField = 'title' | 'url' | 'price' | 'units' | 'photos';

type Facts = { gift: string; list: string; owner: string };

const texts = {
  en: {
    hello: (name: string | null) => (name === null ? 'Hi,' : `Hi ${name},`),
    edited: {
      subject: (gift: string) => `"${gift}", which you reserved, was changed`,
      body: ({ gift, list, owner }: Facts, now: string | null) =>
        `"${gift}"${now === null ? '' : ` (now "${now}")`}, which you reserved on the list "${list}" of ${owner}, was changed after you reserved it.`,
      fields: (fields: string) => `What changed: ${fields}. Your reservation stays as it is.`,
    },
    removed: {
      subject: (gift: string) => `"${gift}", which you reserved, was taken off the list`,
      body: ({ gift, list, owner }: Facts) =>
        `"${gift}", which you reserved on the list "${list}" of ${owner}, was taken off the list.`,
    },
    field: {
      title: 'the title',
      url: 'the link',
      price: 'the price',
      units: 'how many are wanted',
      photos: 'the photos',
    } satisfies Record<ChangedField, string>,
    // The app's "My reservations" keeps the gift as it was when reserved.
    kept: `The app shows it as it was when you reserved it under "${appButtons.myReservations.en}".`,
    link: 'Open the list',
    stop: 'No more mails like this one:',
    stopLink: 'Stop mails about changed gifts',
  },
  is: {
    hello: (name: string | null) => (name === null ? 'Hæ,' : `Hæ ${name},`),
    edited: {
      subject: (gift: string) => `„${gift}“, sem þú tókst frá, var breytt`,
      body: ({ gift, list, owner }: Facts, now: string | null) =>
        `„${gift}“${now === null ? '' : ` (nú „${now}“)`}, sem þú tókst frá á listanum „${list}“ hjá ${owner}, var breytt eftir að þú tókst gjöfina frá.`,
      fields: (fields: string) => `Þetta breyttist: ${fields}. Frátektin þín stendur óbreytt.`,
    },
    removed: {
      subject: (gift: string) => `„${gift}“, sem þú tókst frá, var tekin af listanum`,
      body: ({ gift, list, owner }: Facts) =>
        `„${gift}“, sem þú tókst frá á listanum „${list}“ hjá ${owner}, var tekin af listanum.`,
    },
    field: {
      title: 'heitið',
      url: 'hlekkurinn',
      price: 'verðið',
      units: 'fjöldinn sem óskað er eftir',
      photos: 'myndirnar',
    } satisfies Record<ChangedField, string>,
    kept: `Í appinu sérðu gjöfina eins og hún var þegar þú tókst hana frá, undir „${appButtons.myReservations.is}“.`,
    link: 'Opna listann',
    stop: 'Viltu ekki fleiri pósta af þessu tagi?',
    stopLink: 'Stöðva pósta um breyttar gjafir',
  },
} as const;

export type GiftChangeMail = {
  to: string;
  locale: MailLocale;
  // Null for a guest: the name they typed is not put in a mail to the address they typed.
  name: string | null;
  listTitle: string;
  ownerName: string;
  listUrl: string;
  // Null for a guest, who has no account to stop mails for.
  stopUrl: string | null;
  // Accounts see the kept details in the app; guests have no such view.
  account: boolean;
} & (
  | { kind: 'edited'; giftTitle: string; newTitle: string | null; fields: ChangedField[] }
  | { kind: 'removed'; giftTitle: string }
);

export function giftChangeMail(input: GiftChangeMail): Mail {
  const t = texts[input.locale];
  const facts = { gift: input.giftTitle, list: input.listTitle, owner: input.ownerName };
  const paragraphs = [t.hello(input.name)];
  if (input.kind === 'edited') {
    paragraphs.push(
      t.edited.body(facts, input.newTitle),
      t.edited.fields(input.fields.map((field) => t.field[field]).join(', ')),
    );
  } else {
    paragraphs.push(t.removed.body(facts));
  }
  if (input.account) paragraphs.push(t.kept);
  paragraphs.push(input.listUrl);
  const links: { url: string; label: string }[] = [{ url: input.listUrl, label: t.link }];
  if (input.stopUrl !== null) {
    paragraphs.push(t.stop, input.stopUrl);
    links.push({ url: input.stopUrl, label: t.stopLink });
  }
  paragraphs.push('Plumeo');
  const subject =
    input.kind === 'edited'
      ? t.edited.subject(input.giftTitle)
      : t.removed.subject(input.giftTitle);
  return linkedMail(input.to, subject, paragraphs, links);
}
