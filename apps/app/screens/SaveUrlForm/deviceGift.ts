// Signed out, the shared page becomes a gift on one of the device's lists: filled from the page's
// suggestion where there is one, from the address alone where there is not.
import type { ScopedMutator } from 'swr';

import type { GiftBody } from '../../operations/gifts';
import { createGift } from '../../operations/gifts';
import { afterCreateGift } from '../../operations/giftsCache';
import { createList, defaultListBody } from '../../operations/lists';
import { afterCreateList } from '../../operations/listsCache';
import type { Suggestion } from '../../types/records';
import { recordLimits } from '../../utils/recordRules';
import { firstWebAddress } from '../../utils/webAddress';
import { defaultCurrency, typedPrice } from '../GiftForm/giftFormValues';

export type DeviceGiftValues = {
  title: string;
  price: string;
  currency: string;
  // A picture's web address, taken over from the page.
  photo: string | null;
  url: string;
};

// The choice that stands for the list a device without lists gets first, as "Start without
// account" makes it.
export const firstListChoice = -1;
export const firstListName = `${defaultListBody.emoji} ${defaultListBody.title}`;

// Shared text may carry words around the address; the gift keeps the address.
export const sharedAddressOf = (query: string) => firstWebAddress(query) ?? query.trim();

// What the server's own share route names a gift whose page told nothing: the shop's host.
export function titleFromAddress(address: string): string {
  try {
    return (new URL(address).hostname || address).slice(0, recordLimits.title);
  } catch {
    return address.slice(0, recordLimits.title);
  }
}

const isWebAddress = (value: string | null | undefined): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value) && value.length <= recordLimits.url;

// The form's fields as the page's suggestion fills them; absent ones are left as they are.
export function valuesFromSuggestion(suggestion: Suggestion): Partial<DeviceGiftValues> {
  const values: Partial<DeviceGiftValues> = {};
  const title = suggestion.title.trim().slice(0, recordLimits.title);
  if (title) values.title = title;
  if (isWebAddress(suggestion.url)) values.url = suggestion.url;
  const price = suggestion.price === null ? '' : typedPrice(String(suggestion.price));
  if (price) values.price = price;
  if (suggestion.currency && /^[A-Z]{3}$/.test(suggestion.currency)) {
    values.currency = suggestion.currency;
  }
  if (isWebAddress(suggestion.photo)) values.photo = suggestion.photo;
  return values;
}

export const emptyDeviceGift = (address: string): DeviceGiftValues => ({
  title: '',
  price: '',
  currency: defaultCurrency,
  photo: null,
  url: address.slice(0, recordLimits.url),
});

// An empty title (the page not read yet, or not readable) is the address's own.
export function deviceGiftBody(values: DeviceGiftValues, address: string): GiftBody {
  const price = values.price.trim();
  return {
    title: values.title.trim() || titleFromAddress(address),
    url: values.url.trim() || address,
    price: price === '' ? null : price,
    currency: values.currency || defaultCurrency,
    photos: values.photo ? [{ id: values.photo, aspectRatio: null }] : [],
  };
}

// Makes the gift on the device, and the first list before it when the device has none; the
// cache writes are those of the list and gift forms, so the sync takes both up later.
export async function saveDeviceGift(
  mutate: ScopedMutator,
  { listId, body }: { listId: number; body: GiftBody },
) {
  let id = listId;
  if (listId === firstListChoice) {
    const list = await createList({ token: undefined, body: defaultListBody });
    await afterCreateList(mutate, { token: undefined, list });
    id = list.id;
  }
  const gift = await createGift({ token: undefined, listId: id, body });
  await afterCreateGift(mutate, { token: undefined, listId: id, gift });
  return { listId: id, gift };
}
