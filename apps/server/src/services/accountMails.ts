// Mails about the account itself: confirming an address, and the notice of an address change.
import type { Mail, MailLocale } from './mail.js';
import { appButtons, linkedMail } from './mail.js';

// Whoever typed the address chose the account's name, so a confirmation mail, which may reach
// someone who never signed up, carries no text of theirs: only our own words and the link.
const confirmationTexts = {
  en: {
    subject: 'Confirm your email address for Plumeo',
    hello: 'Hi,',
    body: 'This address was given for a Plumeo account. Open this link within three days to confirm that it is yours:',
    link: 'Confirm the address',
    why: 'Until then no mail of other people (such as invitations to their lists) is sent to it.',
    ignore:
      'If you did not give this address, ignore this mail: nothing more is sent to it unless it is confirmed.',
  },
  is: {
    subject: 'Staðfestu netfangið þitt hjá Plumeo',
    hello: 'Hæ,',
    body: 'Þetta netfang var gefið upp fyrir Plumeo-aðgang. Opnaðu þennan hlekk innan þriggja daga til að staðfesta að það sé þitt:',
    link: 'Staðfesta netfangið',
    why: 'Fram að því fær það engan póst sem aðrir valda (svo sem boð á listana þeirra).',
    ignore:
      'Ef þú gafst ekki upp þetta netfang skaltu hunsa þennan póst: ekkert meira er sent á það nema það sé staðfest.',
  },
} as const;

export function emailConfirmationMail(input: {
  to: string;
  locale: MailLocale;
  confirmUrl: string;
}): Mail {
  const texts = confirmationTexts[input.locale];
  const paragraphs = [texts.hello, texts.body, input.confirmUrl, texts.why, texts.ignore, 'Plumeo'];
  return linkedMail(input.to, texts.subject, paragraphs, {
    url: input.confirmUrl,
    label: texts.link,
  });
}

// Goes to the address the account had: the new address is not named, since whoever took the
// account may be the one who typed it.
const changeNoticeTexts = {
  en: {
    subject: 'The email address of your Plumeo account was changed',
    hello: (name: string) => `Hi ${name},`,
    body: 'The email address of your Plumeo account was just changed, so mails for the account no longer come to this address.',
    undo: `If you did not do this, open this link within a week: it puts this address back and signs the account out everywhere. Then choose a new password with "${appButtons.forgotPassword.en}" in the app.`,
    link: 'Undo the change',
    ignore: 'If you made the change yourself, ignore this mail.',
  },
  is: {
    subject: 'Netfangi Plumeo-aðgangsins þíns var breytt',
    hello: (name: string) => `Hæ ${name},`,
    body: 'Netfangi Plumeo-aðgangsins þíns var rétt í þessu breytt, svo póstur til aðgangsins kemur ekki lengur á þetta netfang.',
    undo: `Ef þú gerðir þetta ekki skaltu opna þennan hlekk innan viku: hann setur þetta netfang aftur á aðganginn og skráir hann út alls staðar. Veldu svo nýtt lykilorð með „${appButtons.forgotPassword.is}“ í appinu.`,
    link: 'Afturkalla breytinguna',
    ignore: 'Ef þú breyttir þessu sjálf(ur) skaltu hunsa þennan póst.',
  },
} as const;

export function emailChangeNoticeMail(input: {
  to: string;
  name: string;
  locale: MailLocale;
  undoUrl: string;
}): Mail {
  const texts = changeNoticeTexts[input.locale];
  const paragraphs = [
    texts.hello(input.name),
    texts.body,
    texts.undo,
    input.undoUrl,
    texts.ignore,
    'Plumeo',
  ];
  return linkedMail(input.to, texts.subject, paragraphs, { url: input.undoUrl, label: texts.link });
}
