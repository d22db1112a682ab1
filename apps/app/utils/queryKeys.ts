// URLs of the query cache; each query is keyed by the pair (URL, token).
import { environment } from './environment';

const api = () => environment.api.url;

export const listsKey = `${api()}/lists?include=shared`;
export const userKey = `${api()}/user`;
export const savedListsKey = `${api()}/public/lists/saved`;
export const reservedGiftsKey = `${api()}/gifts/reserved`;

export const getListKey = (listId: number | string) => `${api()}/lists/${listId}`;
// The name is kept as every caller spells it.
export const getGifstKey = (listId: number | string) => `${api()}/lists/${listId}/gifts`;
export const getGiftKey = (listId: number | string, giftId: number | string) =>
  `${api()}/lists/${listId}/gifts/${giftId}`;
export const getPublicListKey = (listSharingId: string) => `${api()}/public/lists/${listSharingId}`;
export const getPublicGiftsKey = (listSharingId: string) =>
  `${api()}/public/lists/${listSharingId}/gifts`;
export const getPublicGiftKey = (listSharingId: string, giftId: number | string) =>
  `${api()}/public/lists/${listSharingId}/gifts/${giftId}`;

export type QueryKey = readonly [url: string, token: string | undefined];

export const queryKey = (url: string, token: string | null | undefined): QueryKey => [
  url,
  token ?? undefined,
];
