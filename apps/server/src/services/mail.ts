// Outgoing e-mail: through SMTP when SMTP_URL is set, otherwise written as .eml files to the outbox.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  send(mail: Mail): Promise<void>;
  close(): void;
};

export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  if (config.smtpUrl) {
    // Bounded waits: a reservation answers even when the mail server does not.
    const transport = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    return {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
      close() {
        transport.close();
      },
    };
  }

  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: config.mailFrom, ...mail });
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(config.outboxDir, name), info.message as Buffer);
    },
    close() {
      transport.close();
    },
  };
}

export function reservationMail(input: {
  to: string;
  readerName: string;
  giftTitle: string;
  listTitle: string;
  ownerName: string;
  listUrl: string;
}): Mail {
  return {
    to: input.to,
    subject: `You reserved "${input.giftTitle}"`,
    text: [
      `Hi ${input.readerName},`,
      '',
      `you reserved "${input.giftTitle}" on the list "${input.listTitle}" of ${input.ownerName}.`,
      'Nobody else can reserve it now, and the owner of the list does not see who reserved it.',
      '',
      `The list: ${input.listUrl}`,
      '',
      'If you change your mind, open the gift in the app and choose "Unreserve gift".',
      '',
      'Plumeo',
    ].join('\n'),
  };
}
