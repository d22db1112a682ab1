// Device records made by older app builds may break rules the server has since enforced. One such
// record must not keep the rest of a device's lists off the account, so each field is checked on
// its own: what passes is kept, what does not is mended, moved into the description or dropped,
// and every change is reported back.
import { z } from 'zod';
import type { PhotoInput, listColors } from '../schemas.js';
import {
  color,
  controlCharactersButLines,
  emojiText,
  giftFields,
  limits,
  mostWanted,
  occasionInput,
  photoInput,
  quantity,
  reservationMode,
  shorten,
  titleText,
} from '../schemas.js';
import type { GiftInput } from './lists.js';

export type SyncChange = {
  list: number;
  gift?: number;
  field:
    | 'title'
    | 'color'
    | 'emoji'
    | 'reservationMode'
    | 'occasion'
    | 'url'
    | 'price'
    | 'currency'
    | 'description'
    | 'photos'
    | 'quantity'
    | 'mostWanted'
    | 'position';
  change: 'defaulted' | 'cleaned' | 'shortened' | 'movedToDescription' | 'dropped';
};

type Note = (field: SyncChange['field'], change: SyncChange['change']) => void;

export type DeviceLanguage = 'is' | 'en';

const defaultTitles: Record<DeviceLanguage, { list: string; gift: string }> = {
  is: { list: 'Nýr listi', gift: 'Ný gjöf' },
  en: { list: 'New list', gift: 'New gift' },
};

const defaultColor: (typeof listColors)[number] = 'pink';
const defaultEmoji = '🥳';

// The language of the device's default texts, from the request's Accept-Language.
export function deviceLanguage(acceptLanguage: string | undefined): DeviceLanguage {
  return /^\s*is\b/i.test(acceptLanguage ?? '') ? 'is' : 'en';
}

function parsed<T extends z.ZodType>(schema: T, value: unknown): z.output<T> | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

// The user's words without what cannot be kept (control characters; line breaks stay).
const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value.replace(new RegExp(controlCharactersButLines.source, 'g'), '').trim()
    : typeof value === 'number'
      ? String(value)
      : '';

function title(schema: z.ZodType<string>, value: unknown, fallback: string, note: Note) {
  const valid = parsed(schema, value);
  if (valid !== undefined) return { title: valid, full: undefined };
  const text = textOf(value);
  if (text === '') {
    note('title', 'defaulted');
    return { title: fallback, full: undefined };
  }
  const cleaned = parsed(schema, text);
  if (cleaned !== undefined) {
    note('title', 'cleaned');
    return { title: cleaned, full: undefined };
  }
  note('title', 'shortened');
  return { title: shorten(text, limits.title), full: text };
}

// A member older builds do not send takes its default quietly; one that is there but unreadable
// takes it too, and is reported.
function orDefault<T extends z.ZodType>(
  schema: T,
  value: unknown,
  fallback: z.output<T>,
  field: SyncChange['field'],
  note: Note,
): z.output<T> {
  if (value === undefined) return fallback;
  const valid = parsed(schema, value);
  if (valid !== undefined) return valid;
  note(field, 'defaulted');
  return fallback;
}

// Where a device gift sits in the owner's order; equal positions show newest first.
const position = z.number().int().min(-1_000_000_000).max(1_000_000_000);

export function mendList(
  raw: {
    title?: unknown;
    color?: unknown;
    emoji?: unknown;
    reservationMode?: unknown;
    occasion?: unknown;
  },
  language: DeviceLanguage,
  note: Note,
) {
  const listColor = parsed(color, raw.color);
  if (listColor === undefined) note('color', 'defaulted');
  const emoji = parsed(emojiText, raw.emoji);
  if (emoji === undefined) note('emoji', 'defaulted');
  return {
    title: title(titleText, raw.title, defaultTitles[language].list, note).title,
    color: listColor ?? defaultColor,
    emoji: emoji ?? defaultEmoji,
    reservationMode: orDefault(
      reservationMode,
      raw.reservationMode,
      'surprise',
      'reservationMode',
      note,
    ),
    // A day the server cannot read is no day: the list comes without one rather than a wrong one.
    occasion: raw.occasion == null ? null : orDrop(occasionInput, raw.occasion, 'occasion', note),
  };
}

function orDrop<T extends z.ZodType>(
  schema: T,
  value: unknown,
  field: SyncChange['field'],
  note: Note,
): z.output<T> | null {
  const valid = parsed(schema, value);
  if (valid !== undefined) return valid;
  note(field, 'dropped');
  return null;
}

function photos(value: unknown, note: Note): PhotoInput[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    note('photos', 'dropped');
    return [];
  }
  const kept = value.flatMap((photo: unknown) => {
    const valid = parsed(photoInput, photo);
    if (valid) return [valid];
    // A good picture with an unreadable aspect ratio is still a good picture.
    const id = parsed(photoInput, {
      id: (photo as { id?: unknown } | null)?.id,
      aspectRatio: null,
    });
    return id ? [id] : [];
  });
  if (kept.length < value.length || kept.length > limits.photosPerGift) note('photos', 'dropped');
  return kept.slice(0, limits.photosPerGift);
}

// A gift that keeps every rule, checked in one pass: most gifts of a sync are, and checking field
// by field costs several times as much. One that does not is mended field by field below.
const intactGift = z.object({
  title: titleText,
  description: giftFields.description,
  url: giftFields.url,
  price: giftFields.price,
  currency: giftFields.currency,
  photos: z.array(photoInput).max(limits.photosPerGift).nullish(),
  quantity: quantity.optional(),
  mostWanted: mostWanted.optional(),
  position: position.optional(),
});

export function mendGift(
  raw: Record<string, unknown>,
  language: DeviceLanguage,
  note: Note,
): Omit<GiftInput, 'createdAt' | 'updatedAt'> {
  const intact = intactGift.safeParse(raw);
  if (intact.success) {
    const gift = intact.data;
    return {
      title: gift.title,
      url: gift.url ?? null,
      price: gift.price ?? null,
      currency: gift.currency ?? null,
      description: gift.description || null,
      photos: gift.photos ?? [],
      quantity: gift.quantity === undefined ? 1 : gift.quantity,
      mostWanted: gift.mostWanted ?? false,
      position: gift.position ?? 0,
    };
  }
  // Text that breaks a field's rule but is still the user's words ends up in the description.
  const moved: string[] = [];
  const { title: giftName, full } = title(titleText, raw.title, defaultTitles[language].gift, note);
  if (full !== undefined) moved.push(full);

  const url = parsed(giftFields.url, raw.url) ?? null;
  if (url === null && textOf(raw.url) !== '') {
    note('url', 'movedToDescription');
    moved.push(textOf(raw.url));
  }

  let price = parsed(giftFields.price, raw.price) ?? null;
  let currency = parsed(giftFields.currency, raw.currency) ?? null;
  const priceText = textOf(raw.price);
  const currencyText = textOf(raw.currency);
  // A price goes with its currency: when either is unreadable, both move as the user typed them.
  if ((price === null && priceText !== '') || (currency === null && currencyText !== '')) {
    note(price === null && priceText !== '' ? 'price' : 'currency', 'movedToDescription');
    moved.push([priceText, currencyText].filter(Boolean).join(' '));
    price = null;
    currency = null;
  }

  const ownDescription = parsed(giftFields.description, raw.description);
  if (ownDescription === undefined && raw.description != null)
    note('description', textOf(raw.description) === '' ? 'dropped' : 'cleaned');
  let description = [ownDescription ?? textOf(raw.description), ...moved]
    .filter(Boolean)
    .join('\n\n');
  if (description.length > limits.description) {
    note('description', 'shortened');
    description = shorten(description, limits.description);
  }

  return {
    title: giftName,
    url,
    price,
    currency,
    description: description === '' ? null : description,
    photos: photos(raw.photos, note),
    quantity: orDefault(quantity, raw.quantity, 1, 'quantity', note),
    mostWanted: orDefault(mostWanted, raw.mostWanted, false, 'mostWanted', note),
    position: orDefault(position, raw.position, 0, 'position', note),
  };
}
