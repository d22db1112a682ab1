// Request and answer shapes. The same schemas validate requests and describe the API.
import { z } from 'zod';
import { currencyCodes } from './currencies.js';
import { occasionKinds, reservationModes } from './db/types.js';
import { normaliseEmail } from './services/auth.js';
import { guestKeyPattern } from './services/guestReservations.js';
import { isTimeZone, notificationKinds } from './services/notifications.js';
import { fieldTexts, messages } from './http/messages.js';

export const listColors = ['orange', 'pink', 'yellow', 'blue', 'salmon', 'teal'] as const;
export const collaboratorStates = ['pending', 'approved', 'rejected'] as const;

export const limits = {
  title: 60,
  name: 100,
  email: 254,
  password: 200,
  emoji: 32,
  description: 5000,
  url: 2048,
  photosPerGift: 20,
  occasionName: 60,
  timeZone: 64,
} as const;

// Control characters have no place in what people type (PostgreSQL refuses NUL outright); a
// longer text keeps its line breaks and tabs.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const controlCharacters = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const controlCharactersButLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

// Cuts text to `max` UTF-16 units without splitting a character in two.
export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function requiredText(label: 'Title' | 'Emoji' | 'Name', max: number) {
  const texts = fieldTexts[label];
  return z
    .string({
      error: (issue) => (issue.input == null ? texts.required : `${label} must be text`),
    })
    .trim()
    .min(1, texts.required)
    .max(max, texts.tooLong)
    .refine((value) => !controlCharacters.test(value), texts.characters);
}

// Optional text where the empty text means "none": absent stays absent, "" and null become null.
function optionalText(
  label: 'Description' | 'URL',
  max: number,
  allowed = controlCharactersButLines,
) {
  const texts = fieldTexts[label];
  return z
    .string({ error: `${label} must be text` })
    .max(max, texts.tooLong)
    .refine((value) => !allowed.test(value), texts.characters)
    .nullish()
    .transform((value) => (value == null ? value : value.trim() === '' ? null : value.trim()));
}

// One address, as mail servers take it: no spaces, commas, brackets or control characters, and a
// dot in the domain. The app's sign-up form uses the same rule.
const emailPattern =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /^[^\s\u0000-\u001f@,;:<>()[\]\\"]+@[^\s\u0000-\u001f@,;:<>()[\]\\".]+(\.[^\s\u0000-\u001f@,;:<>()[\]\\".]+)+$/;

export const email = z
  .string({
    error: (issue) => (issue.input == null ? messages.emailRequired : 'Email must be text'),
  })
  .trim()
  .min(1, messages.emailRequired)
  .max(limits.email, messages.emailTooLong)
  .regex(emailPattern, messages.emailPattern)
  // The address is kept in its normal form, which must still be one address (a small comma
  // "﹐" becomes ",").
  .refine((value) => emailPattern.test(normaliseEmail(value)), messages.emailPattern);

export const newPassword = z
  .string({
    error: (issue) => (issue.input == null ? messages.passwordRequired : 'Password must be text'),
  })
  .min(1, messages.passwordRequired)
  .min(8, messages.passwordMin)
  .max(limits.password, messages.passwordTooLong)
  .regex(/\d/, messages.passwordNumber);

const idParam = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number);

export const listParams = z.object({ listId: idParam });
export const giftParams = z.object({ listId: idParam, giftId: idParam });
export const collaboratorParams = z.object({ listId: idParam, collaboratorId: idParam });
export const sharingParams = z.object({ sharingId: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/) });
export const publicGiftParams = z.object({
  sharingId: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
  giftId: idParam,
});

export const titleText = requiredText('Title', limits.title);
export const emojiText = requiredText('Emoji', limits.emoji);

// ---- accounts

export const registerBody = z.object({
  name: requiredText('Name', limits.name),
  email,
  password: newPassword,
});

export const loginBody = z.object({
  email,
  password: z
    .string({ error: messages.passwordRequired })
    .min(1, messages.passwordRequired)
    .max(limits.password, messages.passwordTooLong),
});

// An IANA zone ("Atlantic/Reykjavik", "UTC"), kept in the runtime's own spelling of it.
export const timeZone = z
  .string({ error: messages.timeZoneUnknown })
  .max(limits.timeZone, messages.timeZoneUnknown)
  .regex(/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/, messages.timeZoneUnknown)
  .refine(isTimeZone, messages.timeZoneUnknown)
  .transform(
    (value) => new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone,
  );

const notificationSwitch = z.boolean({ error: 'Each notification setting must be true or false' });
export const notificationsRecord = z.object(
  Object.fromEntries(notificationKinds.map((kind) => [kind, notificationSwitch])) as Record<
    (typeof notificationKinds)[number],
    typeof notificationSwitch
  >,
);

export const updateUserBody = z.object({
  name: requiredText('Name', limits.name).optional(),
  email: email.optional(),
  password: z
    .string({ error: 'Password must be text' })
    .max(limits.password, messages.passwordTooLong)
    .optional(),
  newPassword: newPassword.optional(),
  timeZone: timeZone.optional(),
  // Any of the kinds; the others stay as they are.
  notifications: notificationsRecord.partial().strict().optional(),
});

export const emailLookupBody = z.object({ email });

export const forgotPasswordBody = z.object({ email });

export const resetPasswordBody = z.object({
  token: z
    .string({ error: messages.resetLinkIncomplete })
    .regex(/^[A-Za-z0-9_-]{20,100}$/, messages.resetLinkIncomplete),
  password: newPassword,
});

export const tokenAnswer = z.object({ token: z.string() });
export const userRecord = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  // False until a mailed link confirms the address; until then it gets no mail others cause.
  emailConfirmed: z.boolean(),
  // The zone the days of occasions are counted in for this account.
  timeZone: z.string(),
  notifications: notificationsRecord,
});
// What a link from a mail needs to stop that kind of mail, without signing in.
export const stopNotificationsBody = z.object({
  token: z.string({ error: messages.stopLinkNotValid }).max(1000, messages.stopLinkNotValid),
});
export const stopNotificationsAnswer = z.object({
  kind: z.enum(notificationKinds),
  email: z.string(),
});
// A known address gives its account; an address without one gives null, to be invited by address.
export const userByEmailAnswer = z.object({ id: z.number().nullable(), email: z.string() });

// ---- lists

export const color = z.enum(listColors, {
  error: messages.colorUnknown,
});

export const collaboratorsInput = z
  .array(
    z.object({
      userId: z
        .number({ error: 'Each collaborator needs a userId' })
        .int('userId must be a whole number')
        .positive('userId must be a whole number'),
    }),
    {
      error: 'Collaborators must be a list of { userId }',
    },
  )
  .max(100, messages.collaboratorsMax);

// Addresses invited before they have an account; the whole set, replacing the one before.
export const invitedAddressesInput = z
  .array(email, { error: 'invitedAddresses must be a list of e-mail addresses' })
  .max(100, messages.collaboratorsMax);

export const reservationMode = z.enum(reservationModes, {
  error: `reservationMode must be one of ${reservationModes.join(', ')}`,
});

// A day of the calendar as 'YYYY-MM-DD': 2026-02-30 is none.
export function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 1900) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export const occasionKind = z.enum(occasionKinds, { error: messages.occasionKind });

// The name is for the kind 'other' alone, which needs one; an empty one counts as none.
export const occasionInput = z
  .object(
    {
      date: z.string({ error: messages.occasionDate }).refine(isCalendarDay, messages.occasionDate),
      kind: occasionKind,
      name: z
        .string({ error: messages.occasionNameRequired })
        .trim()
        .max(limits.occasionName, messages.occasionNameTooLong)
        .refine((value) => !controlCharacters.test(value), messages.occasionNameCharacters)
        .nullish()
        .transform((value) => value || null),
    },
    { error: 'occasion must be { date, kind, name? } or null' },
  )
  .superRefine((value, context) => {
    if (value.kind === 'other' && value.name === null) {
      context.addIssue({ code: 'custom', path: ['name'], message: messages.occasionNameRequired });
    }
    if (value.kind !== 'other' && value.name !== null) {
      context.addIssue({ code: 'custom', path: ['name'], message: messages.occasionNameOnlyOther });
    }
  });
export type OccasionInput = z.output<typeof occasionInput>;

export const occasionRecord = z
  .object({
    date: z.string().describe('YYYY-MM-DD'),
    kind: occasionKind,
    name: z.string().optional().describe("Only for the kind 'other'"),
  })
  .nullable();

export const createListBody = z.object({
  title: titleText,
  color,
  emoji: emojiText,
  reservationMode: reservationMode.optional(),
  occasion: occasionInput.nullish(),
  collaborators: collaboratorsInput.optional(),
  invitedAddresses: invitedAddressesInput.optional(),
});

export const updateListBody = z.object({
  title: titleText.optional(),
  color: color.optional(),
  emoji: emojiText.optional(),
  reservationMode: reservationMode.optional(),
  // Null takes the occasion off; left out keeps it.
  occasion: occasionInput.nullish(),
  collaborators: collaboratorsInput.optional(),
  invitedAddresses: invitedAddressesInput.optional(),
});

export const listsQuery = z.object({ include: z.string().optional() });

export const ownerRecord = z.object({ id: z.number(), name: z.string() });
export const collaboratorRecord = z.object({
  id: z.number(),
  userId: z.number(),
  name: z.string(),
  email: z.string(),
  state: z.enum(collaboratorStates),
});
export const invitedAddressRecord = z.object({
  id: z.number(),
  email: z.string(),
  createdAt: z.string(),
});
export const listRecord = z.object({
  id: z.number(),
  title: z.string(),
  color: z.string(),
  emoji: z.string(),
  reservationMode,
  occasion: occasionRecord,
  createdAt: z.string(),
  updatedAt: z.string(),
  giftsCount: z.number(),
  sharingId: z.string(),
  sharingUrl: z.string(),
  isOwner: z.boolean(),
  owner: ownerRecord.nullable(),
  collaborators: z.array(collaboratorRecord),
  collaborationMetadata: z.object({ id: z.number(), state: z.enum(collaboratorStates) }).nullable(),
  // The owner's side only; empty for everyone else.
  invitedAddresses: z.array(invitedAddressRecord),
});
export const sharedListRecord = z.object({
  id: z.number(),
  title: z.string(),
  emoji: z.string(),
  color: z.string(),
  reservationMode,
  occasion: occasionRecord,
  giftsCount: z.number(),
  sharingId: z.string(),
  sharingUrl: z.string(),
  owner: z.string(),
  collaborators: z.array(z.string()),
  isMyList: z.boolean(),
  isSaved: z.boolean(),
});

export const collaboratorAnswerBody = z.object({
  state: z.enum(['approved', 'rejected'], { error: 'State must be "approved" or "rejected"' }),
});

// ---- gifts

// Read as a browser reads it: a typed link may lack a scheme ("shop.example/x", then it is a web
// address once https:// is put in front); one that has a scheme must be a web one.
export function isWebLink(value: string): boolean {
  if (controlCharacters.test(value) || /\s/.test(value)) return false;
  // Without spaces and control characters, what comes before the first colon of an address that
  // parses is its scheme; building the URL would cost a sync of 1000 gifts a millisecond more.
  if (URL.canParse(value)) return /^https?:/i.test(value);
  return URL.canParse(`https://${value}`);
}

// The link rule itself refuses control characters, with its own message.
const giftUrl = optionalText('URL', limits.url, /(?!)/).refine(
  (value) => value == null || isWebLink(value),
  messages.urlWeb,
);

const price = z
  .union([z.string(), z.number().nonnegative(messages.price).finite(messages.price)], {
    error: messages.price,
  })
  .nullish()
  .transform((value) =>
    value == null ? value : typeof value === 'number' ? String(value) : value.trim() || null,
  )
  .refine((value) => value == null || /^\d{1,12}([.,]\d{1,6})?$/.test(value), messages.price);

const currency = z
  .string({ error: messages.currency })
  .nullish()
  .transform((value) => (value == null ? value : value.trim().toUpperCase() || null))
  .refine((value) => value == null || currencyCodes.has(value), messages.currency);

// Our own upload ids (24 characters of base64url).
export const photoIdPattern = /^[A-Za-z0-9_-]{24}$/;

// A photo is one we stored or one on the web; a device path or a page's blob: address would
// show as a broken picture to everyone else.
export const isPhotoReference = (value: string) =>
  photoIdPattern.test(value) || (/^https?:\/\//i.test(value) && isWebLink(value));

export const photoInput = z.object({
  id: z
    .string({ error: 'Photo id must be text' })
    .max(limits.url, 'Photo id is too long')
    .nullable()
    .transform((value) => (value === '' ? null : value))
    .refine(
      (value) => value === null || isPhotoReference(value),
      'Photo id must be an uploaded photo or a web address',
    ),
  aspectRatio: z
    .number({ error: 'aspectRatio must be a number' })
    .positive('aspectRatio must be a positive number')
    .finite('aspectRatio must be a positive number')
    .nullish()
    .transform((value) => value ?? null),
});

const photos = z
  .array(photoInput, { error: 'Photos must be a list' })
  .max(limits.photosPerGift, messages.photosMax);

export const quantityLimits = { min: 1, max: 99 } as const;
const quantityMessage = messages.quantity;
// Units asked for; null is "as many as you like".
export const quantity = z
  .number({ error: quantityMessage })
  .int(quantityMessage)
  .min(quantityLimits.min, quantityMessage)
  .max(quantityLimits.max, quantityMessage)
  .nullable();

export const mostWanted = z.boolean({ error: 'mostWanted must be true or false' });

export const giftFields = {
  description: optionalText('Description', limits.description),
  url: giftUrl,
  price,
  currency,
  photos: photos.optional(),
  quantity: quantity.optional(),
  mostWanted: mostWanted.optional(),
};

export const createGiftBody = z.object({
  title: titleText,
  ...giftFields,
});

export const updateGiftBody = z.object({
  title: titleText.optional(),
  ...giftFields,
});

export const giftOrderBody = z.object({
  giftIds: z
    .array(z.number().int().positive(), { error: 'giftIds must be a list of gift ids' })
    .max(10_000, messages.orderIncomplete),
});

export const giftsReceivedBody = z.object({
  giftIds: z
    .array(z.number().int().positive(), { error: 'giftIds must be a list of gift ids' })
    .min(1, 'giftIds must name a gift')
    .max(10_000, 'giftIds names too many gifts'),
  received: z.boolean({ error: 'received must be true or false' }),
});

export const startAgainBody = z.object({ occasion: occasionInput });

export const deletePhotosBody = z.object({
  ids: z
    .array(z.string().max(limits.url, 'Photo id is too long'), {
      error: 'ids must be a list of photo ids',
    })
    .max(100, 'At most 100 photos at a time'),
});

export const photoRecord = z.object({
  id: z.string().nullable(),
  aspectRatio: z.number().nullable(),
});
export const giftRecord = z.object({
  id: z.number(),
  title: z.string(),
  description: z.string().nullable(),
  url: z.string().nullable(),
  price: z.string().nullable(),
  currency: z.string().nullable(),
  photos: z.array(photoRecord),
  quantity: z.number().nullable(),
  mostWanted: z.boolean(),
  position: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
  // When the list's own people marked it received; the list's own view only.
  receivedAt: z.string().nullable(),
  isReservedByMe: z.boolean(),
  // Only where the list's way of seeing shows them to its own people.
  isTaken: z.boolean(),
  openUnits: z.number().nullable(),
});
export const publicGiftRecord = giftRecord.omit({ isTaken: true, receivedAt: true }).extend({
  myUnits: z.number(),
  isPurchasedByMe: z.boolean(),
  // True while the reader's own units are a guest reservation not yet confirmed from its mail.
  myReservationPending: z.boolean(),
  isReserved: z.boolean(),
  isListOwner: z.boolean(),
});
export const reservedGiftRecord = publicGiftRecord.extend({
  listSharingId: z.string(),
  listTitle: z.string(),
  listEmoji: z.string(),
  listColor: z.string(),
  listOwner: z.string(),
  // Told to the giver alone: the gift was changed or deleted after they reserved it, with what
  // they reserved.
  change: z
    .object({
      kind: z.enum(['edited', 'removed']),
      at: z.string(),
      before: z.object({
        title: z.string(),
        url: z.string().nullable(),
        price: z.string().nullable(),
        currency: z.string().nullable(),
        units: z.number().nullable(),
      }),
    })
    .nullable(),
  // 'received': the list's own people marked the gift received.
  closed: z.enum(['received']).nullable(),
});

export const unitsLimits = { min: 1, max: 99 } as const;
const unitsMessage = messages.units;
export const reserveBody = z
  .object({
    email: z.string().max(limits.email).optional(),
    // The reader's units after the call, not units added.
    units: z
      .number({ error: unitsMessage })
      .int(unitsMessage)
      .min(unitsLimits.min, unitsMessage)
      .max(unitsLimits.max, unitsMessage)
      .optional(),
    // Checked only without a token, by guestReserveBody; named here for the API description.
    name: z.unknown().optional().describe('Without a token: the name given, 1–100 characters'),
    locale: z.unknown().optional().describe("Without a token: the mail's language, 'is' or 'en'"),
  })
  .loose()
  .optional();
// A reserve from a device without an account: the confirmation link goes to `email`.
export const guestReserveBody = z.object({
  units: reserveBody.unwrap().shape.units,
  name: requiredText('Name', limits.name),
  email,
  locale: z.enum(['is', 'en'], { error: "locale must be 'is' or 'en'" }).optional(),
});
export const reservationLinkBody = z.object({
  token: z.string({ error: messages.linkIncomplete }),
});
export const confirmedGuestReservation = z.object({
  listSharingId: z.string(),
  giftId: z.number(),
  giftTitle: z.string(),
  listTitle: z.string(),
  ownerName: z.string(),
  units: z.number(),
  // The name the guest gave: this answer goes only to whoever holds the mailed link.
  name: z.string(),
});
export const undoneGuestReservation = confirmedGuestReservation.pick({
  listSharingId: true,
  giftId: true,
  giftTitle: true,
  listTitle: true,
});
export const purchasedBody = z.object({
  purchased: z.boolean({ error: 'purchased must be true or false' }),
});
// A reserve refused for the units: how many are still open, so the app can show the new count.
export const reserveConflictBody = z.object({
  message: z.string(),
  fields: z.record(z.string(), z.string()).optional(),
  openUnits: z.number().optional(),
});
export const emptyBody = z.object({}).loose().optional();

// ---- suggestions and the share extension

export const suggestionsQuery = z.object({
  query: z.string({ error: messages.queryRequired }).max(limits.url, messages.queryTooLong),
});
export const shareExtensionQuery = z.object({
  query: z
    .string({ error: messages.queryRequired })
    .trim()
    .min(1, messages.queryRequired)
    .max(limits.url, messages.queryTooLong),
});
export const suggestionRecord = z.object({
  title: z.string(),
  url: z.string(),
  photo: z.string().nullable(),
  price: z.string().nullable(),
  currency: z.string().nullable(),
  autoSelect: z.boolean(),
});

// ---- device sync

// Structure is checked strictly; the fields' values are mended one by one (deviceRecords.ts), so
// that a record an older build let through does not keep the rest off the account.
const deviceTime = z.unknown().optional();
const deviceValue = z.unknown().optional();

export const syncGift = z.object({
  id: z.number({ error: 'Each gift needs its device id' }).finite(),
  title: deviceValue,
  description: deviceValue,
  url: deviceValue,
  price: deviceValue,
  currency: deviceValue,
  photos: deviceValue,
  quantity: deviceValue,
  mostWanted: deviceValue,
  position: deviceValue,
  createdAt: deviceTime,
  updatedAt: deviceTime,
});

export const syncList = z.object({
  id: z.number({ error: 'Each list needs its device id' }).finite(),
  title: deviceValue,
  color: deviceValue,
  emoji: deviceValue,
  reservationMode: deviceValue,
  occasion: deviceValue,
  createdAt: deviceTime,
  updatedAt: deviceTime,
  gifts: z.array(syncGift).max(1000).nullish(),
});

// A device's guest key, as the app makes it (32 random bytes in base64url) or longer.
export const guestKey = z
  .string({ error: 'The guest key is not valid' })
  .regex(guestKeyPattern, 'The guest key is not valid');

// One sync holds a bounded amount (the app sends more in several, each taken once), so that no
// request keeps the database to itself for long.
export const syncLimits = { lists: 100, gifts: 1000 } as const;

export const syncBody = z.object({
  cache: z
    .array(syncList, { error: 'cache must be a list of lists' })
    .max(syncLimits.lists, `A sync holds at most ${syncLimits.lists} lists`)
    .refine(
      (lists) =>
        lists.reduce((sum, list) => sum + (list.gifts?.length ?? 0), 0) <= syncLimits.gifts,
      `A sync holds at most ${syncLimits.gifts} gifts`,
    ),
  // The device's guest keys: their reservations join the account (`cache` may then be empty).
  guestKeys: z
    .array(guestKey, { error: 'guestKeys must be a list of guest keys' })
    .max(10, 'A sync holds at most 10 guest keys')
    .optional(),
});

export const syncChange = z.object({
  list: z.number(),
  gift: z.number().optional(),
  field: z.string(),
  change: z.string(),
});

export const syncAnswer = z.object({
  items: z.array(listRecord),
  changes: z.array(syncChange),
  // Guest reservations of the sent keys the account now holds.
  claimedReservations: z.number(),
});

// ---- photos

export const uploadAnswer = z.object({ id: z.string() });
export const batchUploadAnswer = z.object({
  photos: z.array(z.object({ name: z.string(), id: z.string() })),
  rejected: z.array(
    z.object({
      name: z.string(),
      message: z.string(),
      // Left out for a bound of the account: the same file may go up once there is room.
      bound: z.object({ name: z.string(), max: z.number() }).optional(),
    }),
  ),
});
export const photoQuery = z.object({
  w: z.enum(['300', '600'], { error: 'w must be 300 or 600' }).optional(),
});

export const envelope = <T extends z.ZodType>(item: T) => z.object({ items: z.array(item) });
// The answer of a route that has nothing to say but that it is done (204).
export const noContent = z.null().describe('Done; no content');
export const errorBody = z.object({
  message: z.string(),
  fields: z.record(z.string(), z.string()).optional(),
  bound: z.object({ name: z.string(), max: z.number() }).optional(),
});

export type ListRecord = z.infer<typeof listRecord>;
export type SharedListRecord = z.infer<typeof sharedListRecord>;
export type OccasionRecord = z.infer<typeof occasionRecord>;
export type GiftRecord = z.infer<typeof giftRecord>;
export type PublicGiftRecord = z.infer<typeof publicGiftRecord>;
export type PhotoInput = z.output<typeof photoInput>;
export type Suggestion = z.infer<typeof suggestionRecord>;
