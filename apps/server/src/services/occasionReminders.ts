// Reminders of a list's coming day, by mail: the list's own side (owner and collaborators) four
// weeks and a week before, people who saved the list two weeks and three days before, and givers
// three days before with the gifts they reserved and have not marked purchased. Days are counted
// in each recipient's time zone. A reminder is due from its day until the list's day, so that one
// missed while no server ran goes late, once; its row in occasion_reminders is written in the
// transaction that queues the mail, so that no restart or second instance sends it again.
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { OccasionKind, OccasionReminderKind, ReservationMode } from '../db/types.js';
import { storedLocale } from './auth.js';
import type { Mail, MailLocale, Mailer } from './mail.js';
import { appButtons, linkedMail } from './mail.js';
import { sharingUrl } from './records.js';

// The account settings' names of the kinds of mail one link stops.
export type ReminderStopKind = 'ownerReminders' | 'saverReminders' | 'giverReminders';

export type OccasionReminderDeps = {
  db: Db;
  mailer: Mailer;
  config: Pick<Config, 'publicWebOrigin'>;
  // A link that stops this kind of mail for the user, without signing in.
  stopLink: (userId: number, kind: ReminderStopKind) => string;
  log?: { warn(details: object, message: string): void };
};

type Side = 'owner' | 'friend';

// Each kind: whose it is, how many days before the day it is due, and the setting that stops it.
const reminderKinds: Record<
  OccasionReminderKind,
  { side: Side; days: number; stop: ReminderStopKind }
> = {
  owner4w: { side: 'owner', days: 28, stop: 'ownerReminders' },
  owner1w: { side: 'owner', days: 7, stop: 'ownerReminders' },
  saver2w: { side: 'friend', days: 14, stop: 'saverReminders' },
  saver3d: { side: 'friend', days: 3, stop: 'saverReminders' },
  giver3d: { side: 'friend', days: 3, stop: 'giverReminders' },
};

const longestLeadDays = 28;
const dayMs = 24 * 60 * 60 * 1000;
const fallbackZone = 'Atlantic/Reykjavik';

const dayFormats = new Map<string, Intl.DateTimeFormat>();

// The calendar day ('YYYY-MM-DD') it is at `time` in the zone; a zone this Node does not know
// counts as the default one.
export function localDay(time: number, zone: string): string {
  let format = dayFormats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      return zone === fallbackZone ? utcDay(time) : localDay(time, fallbackZone);
    }
    dayFormats.set(zone, format);
  }
  return format.format(new Date(time));
}

const utcDay = (time: number) => new Date(time).toISOString().slice(0, 10);
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / dayMs);
const addDays = (day: string, days: number) =>
  utcDay(Date.parse(`${day}T00:00:00Z`) + days * dayMs);

type Recipient = {
  id: number;
  name: string;
  email: string;
  locale: string;
  time_zone: string;
  notify_owner_reminders: number;
  notify_saver_reminders: number;
  notify_giver_reminders: number;
};

type ListOfDay = {
  id: number;
  owner_id: number;
  title: string;
  sharing_id: string;
  reservation_mode: ReservationMode;
  occasion_date: string;
  occasion_kind: OccasionKind;
  occasion_name: string | null;
  ownerName: string;
};

type ReservedGift = { title: string; units: number };

const recipientColumns = [
  'users.id',
  'users.name',
  'users.email',
  'users.locale',
  'users.time_zone',
  'users.notify_owner_reminders',
  'users.notify_saver_reminders',
  'users.notify_giver_reminders',
] as const;

const allowed = (user: Recipient, stop: ReminderStopKind) =>
  (stop === 'ownerReminders'
    ? user.notify_owner_reminders
    : stop === 'saverReminders'
      ? user.notify_saver_reminders
      : user.notify_giver_reminders) === 1;

// Who on each list is reminded of what: the list's own side, its savers and its givers (a
// person on the own side is neither, unless the list is for someone else and they reserved).
async function peopleOf(db: Db, lists: ListOfDay[]) {
  const ids = lists.map((list) => list.id);
  const [owners, collaborators, savers, reservations] = await Promise.all([
    db
      .selectFrom('lists')
      .innerJoin('users', 'users.id', 'lists.owner_id')
      .select([...recipientColumns, 'lists.id as listId'])
      .where('lists.id', 'in', ids)
      .execute(),
    db
      .selectFrom('collaborators')
      .innerJoin('users', 'users.id', 'collaborators.user_id')
      .select([...recipientColumns, 'collaborators.list_id as listId'])
      .where('collaborators.list_id', 'in', ids)
      .where('collaborators.state', '=', 'approved')
      .execute(),
    db
      .selectFrom('saved_lists')
      .innerJoin('users', 'users.id', 'saved_lists.user_id')
      .select([...recipientColumns, 'saved_lists.list_id as listId'])
      .where('saved_lists.list_id', 'in', ids)
      .execute(),
    db
      .selectFrom('reservations')
      .innerJoin('gifts', 'gifts.id', 'reservations.gift_id')
      .innerJoin('users', 'users.id', 'reservations.user_id')
      .select([
        ...recipientColumns,
        'gifts.list_id as listId',
        'gifts.title as giftTitle',
        'reservations.units',
      ])
      .where('gifts.list_id', 'in', ids)
      .where('reservations.purchased_at', 'is', null)
      // A gift the owner already marked received needs no more reminding.
      .where('gifts.received_at', 'is', null)
      // The owner's order, as the list shows it.
      .orderBy('gifts.position')
      .orderBy('gifts.id', 'desc')
      .execute(),
  ]);
  const byList = new Map(
    lists.map((list) => [
      list.id,
      {
        ownerSide: new Map<number, Recipient>(),
        savers: new Map<number, Recipient>(),
        givers: new Map<number, { user: Recipient; gifts: ReservedGift[] }>(),
      },
    ]),
  );
  for (const row of [...owners, ...collaborators])
    byList.get(row.listId)?.ownerSide.set(row.id, row);
  for (const row of savers) {
    const people = byList.get(row.listId);
    if (people && !people.ownerSide.has(row.id)) people.savers.set(row.id, row);
  }
  const modes = new Map(lists.map((list) => [list.id, list.reservation_mode]));
  for (const row of reservations) {
    const people = byList.get(row.listId);
    if (!people) continue;
    if (people.ownerSide.has(row.id) && modes.get(row.listId) !== 'forSomeoneElse') continue;
    const giver = people.givers.get(row.id) ?? { user: row, gifts: [] };
    giver.gifts.push({ title: row.giftTitle, units: row.units });
    people.givers.set(row.id, giver);
  }
  return byList;
}

type Candidate = {
  user: Recipient;
  list: ListOfDay;
  // This person's kinds on this list, each side's latest due one first.
  due: OccasionReminderKind[];
  daysLeft: number;
  gifts: ReservedGift[];
};

// The reminders due for one person on one list at their local day: of each side, the one nearest
// the day (the earlier ones, missed, are settled with it). At three days a giver's mail, with
// the gifts, stands for the saver's.
function dueFor(
  user: Recipient,
  list: ListOfDay,
  kinds: OccasionReminderKind[],
  time: number,
  gifts: ReservedGift[],
): Candidate | null {
  const daysLeft = dayNumber(list.occasion_date) - dayNumber(localDay(time, user.time_zone));
  if (daysLeft <= 0) return null;
  const due = kinds
    .filter(
      (kind) => daysLeft <= reminderKinds[kind].days && allowed(user, reminderKinds[kind].stop),
    )
    .sort(
      (a, b) =>
        reminderKinds[a].days - reminderKinds[b].days ||
        Number(b === 'giver3d') - Number(a === 'giver3d'),
    );
  return due.length === 0 ? null : { user, list, due, daysLeft, gifts };
}

// Queues the reminders due at `time` that have not gone yet (of the lists named, or of all);
// gives how many mails were queued.
export async function sendDueReminders(
  deps: OccasionReminderDeps,
  time = Date.now(),
  listIds?: number[],
): Promise<number> {
  const { db } = deps;
  if (listIds?.length === 0) return 0;
  // Every zone's day is within one of the UTC day.
  const today = utcDay(time);
  await db
    .deleteFrom('occasion_reminders')
    .where('occasion_date', '<', addDays(today, -1))
    .execute();
  let query = db
    .selectFrom('lists')
    .innerJoin('users as owner', 'owner.id', 'lists.owner_id')
    .select([
      'lists.id',
      'lists.owner_id',
      'lists.title',
      'lists.sharing_id',
      'lists.reservation_mode',
      'lists.occasion_date',
      'lists.occasion_kind',
      'lists.occasion_name',
      'owner.name as ownerName',
    ])
    .where('lists.occasion_date', '>=', today)
    .where('lists.occasion_date', '<=', addDays(today, longestLeadDays + 1))
    .where('lists.occasion_kind', 'is not', null)
    .orderBy('lists.id');
  if (listIds) query = query.where('lists.id', 'in', listIds);
  const lists = (await query.execute()) as ListOfDay[];
  if (lists.length === 0) return 0;
  const people = await peopleOf(db, lists);
  const candidates: Candidate[] = [];
  for (const list of lists) {
    const of = people.get(list.id);
    if (!of) continue;
    for (const user of of.ownerSide.values()) {
      const due = dueFor(user, list, ['owner4w', 'owner1w'], time, []);
      if (due) candidates.push(due);
    }
    const friends = new Set([...of.savers.keys(), ...of.givers.keys()]);
    for (const id of friends) {
      const giver = of.givers.get(id);
      const user = (of.savers.get(id) ?? giver?.user) as Recipient;
      const kinds: OccasionReminderKind[] = [
        ...(of.savers.has(id) ? (['saver2w', 'saver3d'] as const) : []),
        ...(giver ? (['giver3d'] as const) : []),
      ];
      const due = dueFor(user, list, kinds, time, giver?.gifts ?? []);
      if (due) candidates.push(due);
    }
  }
  let queued = 0;
  for (const group of occasions(candidates)) {
    try {
      if (await settle(deps, group, time)) queued += 1;
    } catch (error) {
      // The others go on; this one is looked at again at the next check.
      deps.log?.warn(
        { err: error, userId: group[0].user.id, listIds: group.map((c) => c.list.id) },
        'occasion reminder could not be queued',
      );
    }
  }
  return queued;
}

// One mail per person and occasion however many lists it has: the lists of one owner for the
// same day and kind, reminded of with the same kind, go together (in the order of their ids, so
// that instances settling the same ones at once take their rows in the same order).
function occasions(candidates: Candidate[]): Candidate[][] {
  const groups = new Map<string, Candidate[]>();
  for (const candidate of candidates) {
    const { user, list, due } = candidate;
    const key = JSON.stringify([
      user.id,
      due[0],
      list.owner_id,
      list.occasion_date,
      list.occasion_kind,
      list.occasion_name,
    ]);
    groups.set(key, [...(groups.get(key) ?? []), candidate]);
  }
  return [...groups.values()];
}

// Records the reminders of the person's lists and queues one mail for those not settled yet (by
// another instance, or an earlier check), in one transaction; nothing when all were.
async function settle(deps: OccasionReminderDeps, group: Candidate[], time: number) {
  const at = new Date(time).toISOString();
  return deps.db.transaction().execute(async (trx) => {
    // Whether this check wrote the row: another that did has queued the mail.
    const record = async ({ user, list }: Candidate, kind: OccasionReminderKind) =>
      (await trx
        .insertInto('occasion_reminders')
        .values({
          user_id: user.id,
          list_id: list.id,
          occasion_date: list.occasion_date,
          kind,
          sent_at: at,
        })
        .onConflict((oc) => oc.columns(['user_id', 'list_id', 'occasion_date', 'kind']).doNothing())
        .returning('kind')
        .executeTakeFirst()) !== undefined;
    const fresh: Candidate[] = [];
    for (const candidate of group) {
      const [kind, ...earlier] = candidate.due;
      if (!(await record(candidate, kind))) continue;
      for (const other of earlier) await record(candidate, other);
      fresh.push(candidate);
    }
    if (fresh.length === 0) return false;
    await deps.mailer.send(reminderMail(deps, fresh), trx);
    return true;
  });
}

// ---- The mails' texts ----

type Occasion = { text: string; plural: boolean };

const capitalise = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

// The day named as the recipient sees it: their own, or the owner's.
function occasionOf(list: ListOfDay, locale: MailLocale, own: boolean): Occasion {
  const owner = list.ownerName;
  const name = list.occasion_name ?? '';
  if (locale === 'en') {
    const text = {
      birthday: own ? 'your birthday' : `${owner}'s birthday`,
      christmas: 'Christmas',
      wedding: own ? 'your wedding' : `${owner}'s wedding`,
      other: name,
    }[list.occasion_kind];
    return { text, plural: false };
  }
  const text = {
    birthday: own ? 'afmælið þitt' : `afmælið hjá ${owner}`,
    christmas: 'jólin',
    wedding: own ? 'brúðkaupið þitt' : `brúðkaupið hjá ${owner}`,
    other: name,
  }[list.occasion_kind];
  return { text, plural: list.occasion_kind === 'christmas' };
}

// How far off the day is: whole weeks in words where the reminder falls on them.
function whenText(days: number, locale: MailLocale): string {
  const words = {
    en: { 1: 'tomorrow', 7: 'in a week', 14: 'in two weeks', 28: 'in four weeks' },
    is: { 1: 'á morgun', 7: 'eftir viku', 14: 'eftir tvær vikur', 28: 'eftir fjórar vikur' },
  }[locale] as Record<number, string>;
  if (words[days]) return words[days];
  if (locale === 'en') return `in ${days} days`;
  const one = days % 10 === 1 && days % 100 !== 11;
  return `eftir ${days} ${one ? 'dag' : 'daga'}`;
}

function dayText(day: string, locale: MailLocale): string {
  const date = new Date(`${day}T00:00:00Z`);
  return locale === 'en'
    ? new Intl.DateTimeFormat('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        timeZone: 'UTC',
      }).format(date)
    : new Intl.DateTimeFormat('is-IS', { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
        date,
      );
}

const reminderTexts = {
  en: {
    hello: (name: string) => `Hi ${name},`,
    is: (occasion: Occasion, when: string) => `${capitalise(occasion.text)} is ${when}`,
    on: (day: string) => `, on ${day}.`,
    owner: {
      subject: (occasion: Occasion, several: boolean) =>
        several
          ? `Your lists for ${occasion.text} — are they up to date?`
          : `Your list for ${occasion.text} — is it up to date?`,
      body: (lists: string, several: boolean) =>
        `${several ? `Are your lists ${lists}` : `Is your list ${lists}`} up to date? Add what you would like now and take off what you no longer want, so that friends choose from the right gifts.`,
      why: 'You get this mail because the list has a date. To get no more reminders about your own lists, open this link:',
    },
    saver: {
      subject: (said: string, lists: string, several: boolean) =>
        `${said}: the ${several ? 'lists' : 'list'} ${lists}`,
      body: (lists: string, owner: string, several: boolean) =>
        `${several ? `Here are the lists ${lists}` : `Here is the list ${lists}`} of ${owner}, which you saved.`,
      why: 'You get this mail because you saved the list. To get no more reminders about lists you saved, open this link:',
    },
    giver: {
      subject: (said: string) => `${said}: the gifts you reserved`,
      body: (list: string, owner: string, gifts: number) =>
        gifts === 1
          ? `On the list ${list} of ${owner} you reserved this and have not marked it purchased yet:`
          : `On the list ${list} of ${owner} you reserved these and have not marked them purchased yet:`,
      gift: ({ title, units }: ReservedGift) =>
        units > 1 ? `• ${title} (${units})` : `• ${title}`,
      mark: `Once you have one, mark it "${appButtons.markPurchased.en}" in "${appButtons.myReservations.en}" in the app.`,
      why: 'You get this mail because you reserved gifts on the list. To get no more reminders about gifts you reserved, open this link:',
    },
    link: 'Open the list',
    linkTo: (list: string) => `Open "${list}"`,
    stop: 'Stop these reminders',
  },
  is: {
    hello: (name: string) => `Hæ ${name},`,
    is: (occasion: Occasion, when: string) =>
      `${capitalise(occasion.text)} ${occasion.plural ? 'eru' : 'er'} ${when}`,
    on: (day: string) => `, ${day}.`,
    owner: {
      subject: (occasion: Occasion, several: boolean) =>
        several
          ? `Listarnir þínir fyrir ${occasion.text} — eru þeir uppfærðir?`
          : `Listinn þinn fyrir ${occasion.text} — er hann uppfærður?`,
      body: (lists: string, several: boolean) =>
        `${several ? `Eru listarnir þínir ${lists} uppfærðir` : `Er listinn þinn ${lists} uppfærður`}? Bættu við því sem þig langar í núna og taktu út það sem þú vilt ekki lengur, svo að vinir velji úr réttu gjöfunum.`,
      why: 'Þú færð þennan póst af því að listinn hefur dagsetningu. Til að fá ekki fleiri áminningar um þína eigin lista skaltu opna þennan hlekk:',
    },
    saver: {
      subject: (said: string, lists: string, several: boolean) =>
        `${said}: ${several ? 'listarnir' : 'listinn'} ${lists}`,
      body: (lists: string, owner: string, several: boolean) =>
        `${several ? `Hér eru listarnir ${lists}` : `Hér er listinn ${lists}`} hjá ${owner} sem þú vistaðir.`,
      why: 'Þú færð þennan póst af því að þú vistaðir listann. Til að fá ekki fleiri áminningar um lista sem þú vistaðir skaltu opna þennan hlekk:',
    },
    giver: {
      subject: (said: string) => `${said}: gjafirnar sem þú tókst frá`,
      body: (list: string, owner: string, gifts: number) =>
        gifts === 1
          ? `Á listanum ${list} hjá ${owner} tókst þú frá þessa gjöf og hefur ekki merkt hana keypta:`
          : `Á listanum ${list} hjá ${owner} tókst þú frá þessar gjafir og hefur ekki merkt þær keyptar:`,
      gift: ({ title, units }: ReservedGift) =>
        units > 1 ? `• ${title} (${units})` : `• ${title}`,
      mark: `Þegar þú hefur keypt gjöf skaltu merkja hana „${appButtons.markPurchased.is}“ undir „${appButtons.myReservations.is}“ í appinu.`,
      why: 'Þú færð þennan póst af því að þú tókst frá gjafir á listanum. Til að fá ekki fleiri áminningar um gjafir sem þú tókst frá skaltu opna þennan hlekk:',
    },
    link: 'Opna listann',
    linkTo: (list: string) => `Opna „${list}“`,
    stop: 'Stöðva þessar áminningar',
  },
} as const;

// The names of several lists in running text: "A", "B" and "C".
function titlesText(titles: string[], locale: MailLocale): string {
  const quoted = titles.map((title) => (locale === 'en' ? `"${title}"` : `„${title}“`));
  const and = locale === 'en' ? 'and' : 'og';
  return quoted.length === 1
    ? quoted[0]
    : `${quoted.slice(0, -1).join(', ')} ${and} ${quoted[quoted.length - 1]}`;
}

// One mail for the person's lists of one occasion, all reminded of with the same kind. The owner
// side's mail names the lists and their day only: nothing of their gifts, so that it can say
// nothing of what is reserved.
export function reminderMail(
  deps: Pick<OccasionReminderDeps, 'config' | 'stopLink'>,
  group: Pick<Candidate, 'user' | 'list' | 'daysLeft' | 'gifts' | 'due'>[],
): Mail {
  const [{ user, list, daysLeft, due }] = group;
  const kind = due[0];
  const locale = storedLocale(user.locale);
  const texts = reminderTexts[locale];
  const { side, stop } = reminderKinds[kind];
  const origin = deps.config.publicWebOrigin;
  const occasion = occasionOf(list, locale, side === 'owner' && user.id === list.owner_id);
  const said = texts.is(occasion, whenText(daysLeft, locale));
  const day = `${said}${texts.on(dayText(list.occasion_date, locale))}`;
  const stopUrl = deps.stopLink(user.id, stop);
  const lists = group.map((c) => ({
    title: c.list.title,
    url:
      side === 'owner' ? `${origin}/my-lists/${c.list.id}` : sharingUrl(origin, c.list.sharing_id),
    gifts: c.gifts,
  }));
  const titles = titlesText(
    lists.map((l) => l.title),
    locale,
  );
  const several = lists.length > 1;
  let subject: string;
  let middle: string[];
  let why: string;
  if (side === 'owner') {
    subject = texts.owner.subject(occasion, several);
    middle = [`${day} ${texts.owner.body(titles, several)}`];
    why = texts.owner.why;
  } else if (kind === 'giver3d') {
    subject = texts.giver.subject(said);
    middle = [
      ...lists.flatMap((l, index) => {
        const body = texts.giver.body(
          titlesText([l.title], locale),
          list.ownerName,
          l.gifts.length,
        );
        return [index === 0 ? `${day} ${body}` : body, ...l.gifts.map(texts.giver.gift)];
      }),
      texts.giver.mark,
    ];
    why = texts.giver.why;
  } else {
    subject = texts.saver.subject(said, titles, several);
    middle = [`${day} ${texts.saver.body(titles, list.ownerName, several)}`];
    why = texts.saver.why;
  }
  const links = lists.map((l) => ({
    url: l.url,
    label: several ? texts.linkTo(l.title) : texts.link,
  }));
  const paragraphs = [
    texts.hello(user.name),
    ...middle,
    ...links.map((l) => l.url),
    why,
    stopUrl,
    'Plumeo',
  ];
  return linkedMail(user.email, subject, paragraphs, [
    ...links,
    { url: stopUrl, label: texts.stop },
  ]);
}
