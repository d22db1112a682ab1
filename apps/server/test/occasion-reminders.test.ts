// Reminders of a list's coming day, on a clock the test sets: each goes once at its day, in its
// recipient's language and time zone; one missed goes late once; none for a day moved away or
// passed, nor for a kind the recipient stopped; two instances send each once; and the list's own
// side never learns from them what is reserved.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { OccasionKind } from '../src/db/types.js';
import { sendDueReminders } from '../src/services/occasionReminders.js';
import type { OutboxMail, TestApp, TestUser } from './helpers.js';
import { anotherInstance, createTestApp, drivers, outbox } from './helpers.js';

// Far from the real clock, so that the server's own periodic check finds none of these due.
const at = (day: string, time = '12:00') => Date.parse(`${day}T${time}:00Z`);
const dayMs = 24 * 60 * 60 * 1000;
// Two weeks from today in Reykjavik (UTC), by the real clock.
const inTwoWeeks = () => new Date(Date.now() + 14 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
const daysBefore = (day: string, days: number, time = '12:00') =>
  new Date(at(day, time) - days * dayMs).toISOString().slice(0, 10);

const check = (t: TestApp, time: number) =>
  sendDueReminders(
    {
      db: t.db,
      mailer: t.app.context.mailer,
      config: t.config,
      stopLink: t.app.context.mailLinks.stopLink,
    },
    time,
  );

// The mails written since the last look, taken out of the outbox.
async function newMails(t: TestApp): Promise<OutboxMail[]> {
  const mails = await outbox(t);
  const dir = t.config.outboxDir;
  if (fs.existsSync(dir)) for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
  return mails;
}

// Each mail as who got it and what it is about, in a stable order.
const seen = (mails: OutboxMail[]) =>
  mails.map((mail) => [mail.to, mail.subject]).sort((a, b) => a.join().localeCompare(b.join()));

async function checkAt(t: TestApp, time: number) {
  await check(t, time);
  return newMails(t);
}

type Person = TestUser & { locale: 'is' | 'en'; zone: string };

async function person(t: TestApp, name: string, locale: 'is' | 'en', zone: string) {
  const user = await t.user(name);
  await t.db
    .updateTable('users')
    .set({ locale, time_zone: zone })
    .where('id', '=', user.id)
    .execute();
  return { ...user, locale, zone } as Person;
}

// Who owns each list, for the owner's requests that set its day.
const owners = new WeakMap<TestApp, Map<number, TestUser>>();

// As the list form sets it.
async function setOccasion(
  t: TestApp,
  listId: number,
  date: string | null,
  kind: OccasionKind = 'birthday',
  name?: string,
) {
  const answer = await t.call('PUT', `/lists/${listId}`, {
    as: owners.get(t)?.get(listId),
    body: { occasion: date === null ? null : { date, kind, ...(name ? { name } : {}) } },
  });
  expect(answer.statusCode).toBe(200);
}

async function listOf(t: TestApp, owner: TestUser, title: string, collaborators: TestUser[] = []) {
  const list = (
    await t.call('POST', '/lists?include=shared', {
      as: owner,
      body: {
        title,
        color: 'blue',
        emoji: '🎂',
        collaborators: collaborators.map((c) => ({ userId: c.id })),
      },
    })
  ).json();
  owners.set(t, (owners.get(t) ?? new Map()).set(list.id, owner));
  for (const c of collaborators) {
    const entry = list.collaborators.find((e: { userId: number }) => e.userId === c.id);
    await t.call('PUT', `/lists/${list.id}/collaborators/${entry.id}`, {
      as: c,
      body: { state: 'approved' },
    });
  }
  return list as { id: number; sharingId: string };
}

async function giftOn(
  t: TestApp,
  owner: TestUser,
  listId: number,
  title: string,
  quantity?: number,
) {
  const answer = await t.call('POST', `/lists/${listId}/gifts`, {
    as: owner,
    body: { title, ...(quantity ? { quantity } : {}) },
  });
  expect(answer.statusCode).toBe(201);
  return answer.json() as { id: number };
}

async function reserve(
  t: TestApp,
  who: TestUser,
  sharingId: string,
  giftId: number,
  units = 1,
  purchased = false,
) {
  const answer = await t.call('POST', `/public/lists/${sharingId}/gifts/${giftId}/reserve`, {
    as: who,
    body: { units },
  });
  expect(answer.statusCode).toBe(200);
  if (purchased) {
    const marked = await t.call('PUT', `/public/lists/${sharingId}/gifts/${giftId}/purchased`, {
      as: who,
      body: { purchased: true },
    });
    expect(marked.statusCode).toBe(200);
  }
}

async function save(t: TestApp, who: TestUser, sharingId: string) {
  expect(
    (await t.call('POST', `/public/lists/${sharingId}/save`, { as: who, body: {} })).statusCode,
  ).toBe(200);
}

const day = '2031-03-20';

// Olga's list "Party" for her birthday: Cara makes it with her, Sam saved it, Gita saved it and
// reserved gifts (one of them purchased, one received already), Gus reserved a gift and
// purchased it.
async function party(t: TestApp) {
  const olga = await person(t, 'Olga', 'en', 'Atlantic/Reykjavik');
  const cara = await person(t, 'Cara', 'en', 'Atlantic/Reykjavik');
  const sam = await person(t, 'Sam', 'is', 'Atlantic/Reykjavik');
  const gita = await person(t, 'Gita', 'en', 'Atlantic/Reykjavik');
  const gus = await person(t, 'Gus', 'en', 'Atlantic/Reykjavik');
  const list = await listOf(t, olga, 'Party', [cara]);
  const kite = await giftOn(t, olga, list.id, 'Kite');
  const scarf = await giftOn(t, olga, list.id, 'Scarf', 3);
  const book = await giftOn(t, olga, list.id, 'Book');
  await giftOn(t, olga, list.id, 'Lamp');
  const drum = await giftOn(t, olga, list.id, 'Drum');
  await save(t, sam, list.sharingId);
  await save(t, gita, list.sharingId);
  await reserve(t, gita, list.sharingId, kite.id);
  await reserve(t, gita, list.sharingId, scarf.id, 2);
  await reserve(t, gita, list.sharingId, book.id, 1, true);
  await reserve(t, gus, list.sharingId, drum.id, 1, true);
  // Given early: the owner marked it received.
  const ball = await giftOn(t, olga, list.id, 'Ball');
  await reserve(t, gita, list.sharingId, ball.id);
  const received = await t.call('POST', `/lists/${list.id}/gifts/received`, {
    as: olga,
    body: { giftIds: [ball.id], received: true },
  });
  expect(received.statusCode).toBe(200);
  await setOccasion(t, list.id, day);
  // The reservations' own mails.
  await newMails(t);
  return { olga, cara, sam, gita, gus, list };
}

// Olga's list "Party", saved by Sam; nobody reserved anything.
async function savedParty(t: TestApp) {
  const olga = await person(t, 'Olga', 'en', 'Atlantic/Reykjavik');
  const sam = await person(t, 'Sam', 'en', 'Atlantic/Reykjavik');
  const list = await listOf(t, olga, 'Party');
  await save(t, sam, list.sharingId);
  return { olga, sam, list };
}

const subjects = {
  owner: 'Your list for your birthday — is it up to date?',
  collaborator: "Your list for Olga's birthday — is it up to date?",
  saverIs: (when: string) => `Afmælið hjá Olga er ${when}: listinn „Party“`,
  saverEn: (when: string) => `Olga's birthday is ${when}: the list "Party"`,
  giver: (when: string) => `Olga's birthday is ${when}: the gifts you reserved`,
};

// Words that would tell of reservations, in both languages.
const reservingWords = /reserv|taken|purchas|bought|frát|tók|tekið|keypt|pant/i;

// A mail to the list's own side names no gift anyone reserved and says nothing of reserving.
async function expectNoLeak(t: TestApp, mails: OutboxMail[]) {
  const reserved = await t.db
    .selectFrom('reservations')
    .innerJoin('gifts', 'gifts.id', 'reservations.gift_id')
    .select('gifts.title')
    .execute();
  expect(reserved.length).toBeGreaterThan(0);
  for (const mail of mails) {
    const whole = `${mail.subject}\n${mail.text}\n${mail.html}`;
    for (const { title } of reserved) expect(whole).not.toContain(title);
    expect(whole).not.toMatch(reservingWords);
  }
}

const tokenOf = (mail: OutboxMail) =>
  /\/notifications\/stop\/([^\s"<]+)/.exec(mail.text)?.[1] ?? '';

describe.each(drivers)('occasion reminders on %s', (driver) => {
  test('each reminder goes once at its day, to its people, in their language, with its links', async () => {
    const t = await createTestApp(driver);
    const { olga, cara, sam, gita, list } = await party(t);
    const steps: [number, string[][]][] = [
      [at(daysBefore(day, 29)), []],
      [
        at(daysBefore(day, 28)),
        [
          [cara.email, subjects.collaborator],
          [olga.email, subjects.owner],
        ],
      ],
      [at(daysBefore(day, 28), '23:59'), []],
      [at(daysBefore(day, 20)), []],
      [
        at(daysBefore(day, 14), '00:00'),
        [
          [gita.email, subjects.saverEn('in two weeks')],
          [sam.email, subjects.saverIs('eftir tvær vikur')],
        ],
      ],
      [at(daysBefore(day, 13)), []],
      [
        at(daysBefore(day, 7)),
        [
          [cara.email, subjects.collaborator],
          [olga.email, subjects.owner],
        ],
      ],
      [
        at(daysBefore(day, 3)),
        [
          [gita.email, subjects.giver('in 3 days')],
          [sam.email, subjects.saverIs('eftir 3 daga')],
        ],
      ],
      [at(daysBefore(day, 2)), []],
      [at(daysBefore(day, 1), '23:59'), []],
      [at(day, '00:00'), []],
      [at(daysBefore(day, -1)), []],
    ];
    const ownerSide: OutboxMail[] = [];
    for (const [time, expected] of steps) {
      const mails = await checkAt(t, time);
      expect([new Date(time).toISOString(), seen(mails)]).toEqual([
        new Date(time).toISOString(),
        expected,
      ]);
      ownerSide.push(...mails.filter((m) => [olga.email, cara.email].includes(m.to)));
      // Each mail's stop link stops its own kind for its own recipient, and its list link opens
      // the list as that recipient knows it.
      for (const mail of mails) {
        const who = [olga, cara, sam, gita].find((p) => p.email === mail.to);
        const kind =
          who === olga || who === cara
            ? 'ownerReminders'
            : mail.subject.includes('reserved')
              ? 'giverReminders'
              : 'saverReminders';
        expect(t.app.context.mailLinks.readStopToken(tokenOf(mail))).toEqual({
          userId: who?.id,
          kind,
        });
        const listLink =
          kind === 'ownerReminders'
            ? `https://plumeo.test/my-lists/${list.id}`
            : `https://plumeo.test/lists/${list.sharingId}`;
        expect(mail.text).toContain(listLink);
        expect(mail.html).toContain(`href="${listLink}"`);
      }
    }
    await expectNoLeak(t, ownerSide);

    // The giver's mail lists what she reserved and has not marked purchased, with its units.
    const rows = await t.db
      .selectFrom('occasion_reminders')
      .select(['user_id', 'kind'])
      .where('user_id', '=', gita.id)
      .orderBy('kind')
      .execute();
    // Her three days' reminder as a saver went with the giver's one.
    expect(rows.map((r) => r.kind)).toEqual(['giver3d', 'saver2w', 'saver3d']);
  });

  test("the giver's mail lists the gifts reserved and not purchased; the texts in both languages", async () => {
    const t = await createTestApp(driver);
    const { sam, gita, olga, list } = await party(t);
    await t.db.updateTable('users').set({ locale: 'is' }).where('id', '=', gita.id).execute();
    // The owner's mail in English.
    const owner = (await checkAt(t, at(daysBefore(day, 7)))).find((m) => m.to === olga.email);
    expect(owner?.text).toContain(
      'Your birthday is in a week, on Thursday 20 March. Is your list "Party" up to date?',
    );
    const mails = await checkAt(t, at(daysBefore(day, 3)));
    const giver = mails.find((m) => m.to === gita.email);
    expect(giver?.subject).toBe('Afmælið hjá Olga er eftir 3 daga: gjafirnar sem þú tókst frá');
    const paragraphs = (giver?.text ?? '').trim().split('\n\n');
    expect(paragraphs.slice(0, 4)).toEqual([
      'Hæ Gita,',
      'Afmælið hjá Olga er eftir 3 daga, 20. mars. Á listanum „Party“ hjá Olga tókst þú frá þessar gjafir og hefur ekki merkt þær keyptar:',
      '• Scarf (2)',
      '• Kite',
    ]);
    expect(giver?.text).not.toContain('Book');
    expect(giver?.text).not.toContain('Ball');
    expect(giver?.text).not.toContain('Drum');
    const saver = mails.find((m) => m.to === sam.email);
    expect(saver?.text).toContain(
      'Afmælið hjá Olga er eftir 3 daga, 20. mars. Hér er listinn „Party“ hjá Olga sem þú vistaðir.',
    );
    // Gus marked his only gift purchased: nothing to remind him of; the own side had theirs.
    expect(mails).toHaveLength(2);

    // The owner's mail in Icelandic, for Christmas (a plural there).
    await t.db.updateTable('users').set({ locale: 'is' }).where('id', '=', olga.id).execute();
    await setOccasion(t, list.id, '2031-12-24', 'christmas');
    const christmas = (await checkAt(t, at('2031-12-21'))).find((m) => m.to === olga.email);
    expect(christmas?.subject).toBe('Listinn þinn fyrir jólin — er hann uppfærður?');
    expect(christmas?.text).toContain('Jólin eru eftir 3 daga, 24. desember.');
  });

  test("one mail per person and occasion, however many of the owner's lists it has", async () => {
    const t = await createTestApp(driver);
    const { olga, cara, sam, gita, list } = await party(t);
    const toys = await listOf(t, olga, 'Toys', [cara]);
    const yoyo = await giftOn(t, olga, toys.id, 'Yoyo');
    const wedding = await listOf(t, olga, 'Wedding');
    const ivar = await person(t, 'Ivar', 'en', 'Atlantic/Reykjavik');
    const ivars = await listOf(t, ivar, 'Ivar');
    for (const other of [toys, wedding, ivars]) await save(t, sam, other.sharingId);
    await save(t, gita, toys.sharingId);
    await reserve(t, gita, toys.sharingId, yoyo.id);
    await setOccasion(t, toys.id, day);
    await setOccasion(t, wedding.id, day, 'wedding');
    await setOccasion(t, ivars.id, day);
    await newMails(t);

    const owners = await checkAt(t, at(daysBefore(day, 28)));
    expect(seen(owners)).toEqual([
      [cara.email, "Your lists for Olga's birthday — are they up to date?"],
      [ivar.email, 'Your list for your birthday — is it up to date?'],
      [olga.email, 'Your list for your wedding — is it up to date?'],
      [olga.email, 'Your lists for your birthday — are they up to date?'],
    ]);
    const both = owners.find((m) => m.subject.startsWith('Your lists for your')) as OutboxMail;
    expect(both.text).toContain('Are your lists "Party" and "Toys" up to date?');
    for (const l of [list, toys]) {
      expect(both.html).toContain(`href="https://plumeo.test/my-lists/${l.id}"`);
    }

    const savers = await checkAt(t, at(daysBefore(day, 14)));
    expect(seen(savers)).toEqual([
      [
        gita.email,
        subjects
          .saverEn('in two weeks')
          .replace('the list "Party"', 'the lists "Party" and "Toys"'),
      ],
      [sam.email, 'Afmælið hjá Ivar er eftir tvær vikur: listinn „Ivar“'],
      [sam.email, 'Afmælið hjá Olga er eftir tvær vikur: listarnir „Party“ og „Toys“'],
      [sam.email, 'Brúðkaupið hjá Olga er eftir tvær vikur: listinn „Wedding“'],
    ]);

    await checkAt(t, at(daysBefore(day, 7)));
    const givers = (await checkAt(t, at(daysBefore(day, 3)))).filter((m) => m.to === gita.email);
    expect(givers).toHaveLength(1);
    expect(givers[0].text.trim().split('\n\n').slice(1, 6)).toEqual([
      `Olga's birthday is in 3 days, on Thursday 20 March. On the list "Party" of Olga you reserved these and have not marked them purchased yet:`,
      '• Scarf (2)',
      '• Kite',
      'On the list "Toys" of Olga you reserved this and have not marked it purchased yet:',
      '• Yoyo',
    ]);
    // Each list has its own row: a list added to the occasion later is reminded of by itself.
    const rows = await t.db
      .selectFrom('occasion_reminders')
      .select(['list_id', 'kind'])
      .where('user_id', '=', gita.id)
      .where('kind', '=', 'giver3d')
      .orderBy('list_id')
      .execute();
    expect(rows.map((r) => r.list_id)).toEqual([list.id, toys.id]);
  });

  test('a reminder missed while no server ran goes late once; none after the day or for a date moved away', async () => {
    const t = await createTestApp(driver);
    const { olga, cara, sam, gita } = await party(t);
    expect(await checkAt(t, at(daysBefore(day, 40)))).toEqual([]);
    // Down from six weeks before until five days before: the four weeks', the week's and the
    // two weeks' reminders all fell due meanwhile; each side gets its latest, once.
    const late = await checkAt(t, at(daysBefore(day, 5)));
    expect(seen(late)).toEqual([
      [cara.email, subjects.collaborator],
      [gita.email, subjects.saverEn('in 5 days')],
      [olga.email, subjects.owner],
      [sam.email, subjects.saverIs('eftir 5 daga')],
    ]);
    expect(late.find((m) => m.to === olga.email)?.text).toContain('Your birthday is in 5 days');
    expect(await checkAt(t, at(daysBefore(day, 5), '18:00'))).toEqual([]);
    expect(await checkAt(t, at(daysBefore(day, 4)))).toEqual([]);

    // Down again over the three days' reminders and the day itself: nothing after it.
    expect(await checkAt(t, at(daysBefore(day, -1)))).toEqual([]);

    // A second list whose date moves away after its two weeks' reminder, then is taken off.
    const other = await listOf(t, olga, 'Picnic');
    await save(t, sam, other.sharingId);
    await setOccasion(t, other.id, '2031-05-10', 'other', 'Picnic day');
    expect(seen(await checkAt(t, at('2031-04-26')))).toEqual([
      [olga.email, 'Your list for Picnic day — is it up to date?'],
      [sam.email, 'Picnic day er eftir tvær vikur: listinn „Picnic“'],
    ]);
    await setOccasion(t, other.id, '2031-08-10', 'other', 'Picnic day');
    for (const time of ['2031-05-07', '2031-05-09', '2031-05-10']) {
      expect(await checkAt(t, at(time))).toEqual([]);
    }
    await setOccasion(t, other.id, null);
    expect(await checkAt(t, at('2031-07-27'))).toEqual([]);
    expect(await checkAt(t, at('2031-08-07'))).toEqual([]);
  });

  test("a kind stopped by a mail's link or in the settings sends nothing of that kind", async () => {
    const t = await createTestApp(driver);
    const { olga, cara, sam, gita } = await party(t);
    const follow = async (mail: OutboxMail | undefined) => {
      const answer = await t.call('POST', '/notifications/stop', {
        body: { token: tokenOf(mail as OutboxMail) },
      });
      expect(answer.statusCode).toBe(200);
      return answer.json();
    };
    const first = await checkAt(t, at(daysBefore(day, 28)));
    expect(await follow(first.find((m) => m.to === olga.email))).toEqual({
      kind: 'ownerReminders',
      email: olga.email,
    });
    const settings = await t.call('PUT', '/user', {
      as: gita,
      body: { notifications: { giverReminders: false } },
    });
    expect(settings.statusCode).toBe(200);
    const second = await checkAt(t, at(daysBefore(day, 14)));
    expect(seen(second)).toEqual([
      [gita.email, subjects.saverEn('in two weeks')],
      [sam.email, subjects.saverIs('eftir tvær vikur')],
    ]);
    expect(await follow(second.find((m) => m.to === sam.email))).toEqual({
      kind: 'saverReminders',
      email: sam.email,
    });
    expect(seen(await checkAt(t, at(daysBefore(day, 7))))).toEqual([
      [cara.email, subjects.collaborator],
    ]);
    // Gita stopped the givers' reminders: she is reminded as one who saved the list.
    expect(seen(await checkAt(t, at(daysBefore(day, 3))))).toEqual([
      [gita.email, subjects.saverEn('in 3 days')],
    ]);
  });

  test('days are counted in each recipient’s time zone, on both sides of midnight', async () => {
    const t = await createTestApp(driver);
    const olga = await person(t, 'Olga', 'en', 'Atlantic/Reykjavik');
    const aki = await person(t, 'Aki', 'en', 'Pacific/Auckland');
    const lou = await person(t, 'Lou', 'en', 'America/Los_Angeles');
    // The owner's own reminders stay out of this.
    await t.db
      .updateTable('users')
      .set({ notify_owner_reminders: 0 })
      .where('id', '=', olga.id)
      .execute();
    const list = await listOf(t, olga, 'Party');
    for (const who of [aki, lou]) {
      await reserve(t, who, list.sharingId, (await giftOn(t, olga, list.id, `For ${who.name}`)).id);
    }
    await setOccasion(t, list.id, day);
    await newMails(t);
    // Auckland is 13 hours ahead of UTC in March, Los Angeles 7 behind.
    const steps: [string, string[]][] = [
      ['2031-03-16T10:59:00Z', []],
      ['2031-03-16T11:00:00Z', [aki.email]],
      ['2031-03-17T06:59:00Z', []],
      ['2031-03-17T07:00:00Z', [lou.email]],
    ];
    for (const [time, expected] of steps) {
      const mails = await checkAt(t, Date.parse(time));
      expect([time, mails.map((m) => m.to)]).toEqual([time, expected]);
    }

    // A list whose day has begun in Auckland but not yet in Los Angeles.
    const next = await listOf(t, olga, 'Next');
    for (const who of [aki, lou]) {
      await reserve(
        t,
        who,
        next.sharingId,
        (await giftOn(t, olga, next.id, `Next ${who.name}`)).id,
      );
    }
    await setOccasion(t, next.id, '2031-03-18');
    await newMails(t);
    const mails = await checkAt(t, Date.parse('2031-03-17T11:00:00Z'));
    expect(seen(mails)).toEqual([
      [lou.email, "Olga's birthday is tomorrow: the gifts you reserved"],
    ]);
  });

  test('a day set two weeks ahead in the list form reminds its people at once, once', async () => {
    const t = await createTestApp(driver);
    const { olga, sam, list } = await savedParty(t);
    await newMails(t);
    await setOccasion(t, list.id, inTwoWeeks());
    expect(seen(await newMails(t))).toEqual([
      [olga.email, subjects.owner],
      [sam.email, 'Olga\'s birthday is in two weeks: the list "Party"'],
    ]);
    // Saved again, and by the periodic check: nothing more.
    const edit = await t.call('PUT', `/lists/${list.id}`, { as: olga, body: { title: 'Party!' } });
    expect(edit.statusCode).toBe(200);
    await check(t, Date.now());
    expect(await newMails(t)).toEqual([]);
  });

  test('the periodic check runs by the real clock on whichever instance finds it due', async () => {
    const t = await createTestApp(driver);
    const { olga, sam, list } = await savedParty(t);
    // Two weeks from today, as a device's sync brings it: both sides' reminders are due.
    await t.db
      .updateTable('lists')
      .set({ occasion_date: inTwoWeeks(), occasion_kind: 'birthday' })
      .where('id', '=', list.id)
      .execute();
    // The first instance checked at its start; the period is up, and a new instance takes it.
    await t.db
      .updateTable('periodic_tasks')
      .set({ next_run_at: new Date(Date.now() - 1000).toISOString() })
      .where('name', '=', 'occasion-reminders')
      .execute();
    const other = await anotherInstance(t, { OCCASION_REMINDER_CHECK_MS: '60000' });
    await other.app.context.jobs.idle();
    // Either instance's worker may send the queued mails.
    const mails = [...(await newMails(other)), ...(await newMails(t))];
    expect(seen(mails)).toEqual([
      [olga.email, subjects.owner],
      [sam.email, 'Olga\'s birthday is in two weeks: the list "Party"'],
    ]);
    const task = await t.db
      .selectFrom('periodic_tasks')
      .selectAll()
      .where('name', '=', 'occasion-reminders')
      .executeTakeFirstOrThrow();
    expect(Date.parse(task.next_run_at) - Date.parse(task.last_run_at ?? '')).toBe(60_000);
  });

  test('two instances over one database send each reminder once', async () => {
    const a = await createTestApp(driver);
    const b = await anotherInstance(a);
    const { olga, cara, sam, gita } = await party(a);
    const all: OutboxMail[] = [];
    for (const time of [28, 14, 7, 3].map((days) => at(daysBefore(day, days)))) {
      const checks = [() => check(a, time), () => check(b, time), () => check(b, time + 1000)];
      // Instances over PostgreSQL check at once. Over SQLite they take turns: instances in one
      // process would wait on each other's write lock while blocking the process.
      if (driver === 'postgres') await Promise.all(checks.map((run) => run()));
      else for (const run of checks) await run();
      all.push(...(await newMails(a)), ...(await newMails(b)));
    }
    expect(seen(all)).toEqual(
      seen([
        ...[olga, cara].flatMap((p) => [
          { to: p.email, subject: p === olga ? subjects.owner : subjects.collaborator },
          { to: p.email, subject: p === olga ? subjects.owner : subjects.collaborator },
        ]),
        { to: sam.email, subject: subjects.saverIs('eftir tvær vikur') },
        { to: sam.email, subject: subjects.saverIs('eftir 3 daga') },
        { to: gita.email, subject: subjects.saverEn('in two weeks') },
        { to: gita.email, subject: subjects.giver('in 3 days') },
      ] as OutboxMail[]),
    );
  });

  test("the owner side's mail is the same whether or not anything is reserved", async () => {
    const t = await createTestApp(driver);
    const { olga, list } = await party(t);
    // Another Olga with the same list, where nobody reserved anything.
    const twin = await person(t, 'Olga', 'en', 'Atlantic/Reykjavik');
    const bare = await listOf(t, twin, 'Party');
    for (const title of ['Kite', 'Scarf', 'Book', 'Lamp', 'Drum']) {
      await giftOn(t, twin, bare.id, title);
    }
    await setOccasion(t, bare.id, day);
    for (const mode of ['surprise', 'showTaken'] as const) {
      await t.db.updateTable('lists').set({ reservation_mode: mode }).execute();
      await t.db.deleteFrom('occasion_reminders').execute();
      const mails = await checkAt(t, at(daysBefore(day, 7)));
      const [reserved, none] = (
        [
          [olga, list],
          [twin, bare],
        ] as const
      ).map(([who, l]) => {
        const mail = mails.find((m) => m.to === who.email) as OutboxMail;
        const same = (text: string) =>
          text
            .replaceAll(`/my-lists/${l.id}`, '/my-lists/ID')
            .replace(/\/notifications\/stop\/[^\s"<]+/g, '/notifications/stop/TOKEN');
        return [mail.subject, same(mail.text), same(mail.html)];
      });
      expect(reserved).toEqual(none);
      await expectNoLeak(
        t,
        mails.filter((m) => m.to === olga.email),
      );
    }
  });
});
