// The gift form's values: where they start, what the route and the edited gift put in, and the
// body that is sent.
import type { GiftBody } from '../../operations/gifts';
import type { GiftFormParams } from '../../navigation/types';
import type { Gift, Photo } from '../../types/records';

export const defaultCurrency = 'ISK';

export type GiftFormValues = {
  title: string;
  photos: Photo[];
  url: string;
  description: string;
  price: string;
  currency: string;
  // The units asked for as typed; left aside while `unlimited` is on.
  quantity: string;
  unlimited: boolean;
  mostWanted: boolean;
};

// The form state: the values and "global", which holds a failure of the whole form.
export type GiftFormFields = GiftFormValues & { global?: string };

export const emptyValues: GiftFormValues = {
  title: '',
  photos: [],
  url: '',
  description: '',
  price: '',
  currency: defaultCurrency,
  quantity: '1',
  unlimited: false,
  mostWanted: false,
};

// Photos added in the form never carry a known aspect ratio.
export const photoOf = (id: string | null): Photo => ({ id, aspectRatio: null });

const text = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

export function valuesFromGift(gift: Gift): GiftFormValues {
  return {
    title: gift.title,
    description: text(gift.description),
    url: text(gift.url),
    price: text(gift.price),
    photos: (gift.photos ?? []).map((photo) => photoOf(photo.id)),
    currency: gift.currency || defaultCurrency,
    // A gift kept before quantities asks for one.
    quantity: gift.quantity == null ? '1' : String(gift.quantity),
    unlimited: gift.quantity === null,
    mostWanted: gift.mostWanted ?? false,
  };
}

type RouteField = 'title' | 'description' | 'price' | 'currency' | 'url';
const routeFields: readonly RouteField[] = ['title', 'description', 'price', 'currency', 'url'];

// The route's non-empty values, each for its own field.
export function valuesFromParams(params: Partial<GiftFormParams> | undefined) {
  const values: Partial<GiftFormValues> = {};
  for (const field of routeFields) {
    const value = params?.[field];
    if (value) values[field] = value;
  }
  if (params?.externalPhoto) values.photos = [photoOf(params.externalPhoto)];
  return values;
}

// Typed prices keep digits and one decimal separator; letters or a second separator would only
// be refused by the server. A price from a suggestion may carry decimals, so the separator stays.
export function typedPrice(value: string): string {
  const cleaned = value.replace(/[^\d.,]/g, '');
  const separator = cleaned.search(/[.,]/);
  if (separator === -1) return cleaned;
  return (
    cleaned.slice(0, separator + 1) + cleaned.slice(separator + 1).replace(/[.,]/g, '')
  ).replace(',', '.');
}

const orNull = (value: string) => (value.trim() === '' ? null : value.trim());

// Empty optional fields go as null, so the gift holds no blank link, description or price.
export function bodyOf(values: GiftFormValues): GiftBody {
  return {
    title: values.title.trim(),
    photos: values.photos,
    url: orNull(values.url),
    description: orNull(values.description),
    price: orNull(values.price),
    currency: values.currency || defaultCurrency,
    quantity: values.unlimited ? null : Number(values.quantity.trim()),
    mostWanted: values.mostWanted,
  };
}
