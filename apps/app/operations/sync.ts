// The one-time sending of the device's lists and gifts (photos first) to a new session's account.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSWRConfig } from 'swr';

import { boundOf } from '../locales/boundMessage';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher, httpStatusOf } from '../utils/fetcher';
import { type SyncList, localSWRCache } from '../utils/localSWRCache';
import { getGuestKey, removeGuestKey } from '../utils/guestKey';
import { queryKey, reservedGiftsKey } from '../utils/queryKeys';
import { getObject, storage, useStorageBoolean } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { getToken, useToken } from '../utils/token';
import type { Token } from './lists';
import { type BatchItem, type UploadedPhoto, batchFileName, sendPhotos } from './photos';

export function useSyncCheck() {
  const [hasSynced, setHasSynced] = useStorageBoolean(storageKeys.hasSynced);
  const [syncError, setSyncError] = useStorageBoolean(storageKeys.syncError);
  return {
    hasSynced: hasSynced ?? false,
    setHasSynced: (value: boolean) => setHasSynced(value),
    syncError: syncError ?? false,
    setSyncError: (value: boolean) => setSyncError(value),
  };
}

// `guestKeys`: the device's key of reservations made without an account, handed to the account.
export type SyncBody = { cache: SyncList[]; guestKeys?: string[] };

export async function syncDeviceCache(body: SyncBody, token?: Token) {
  try {
    return await fetcher(
      `${environment.api.url}/lists/syncDeviceCache`,
      { method: 'POST', body },
      token,
    );
  } catch (error) {
    errorLog('Error in useSyncDeviceCache', error);
    throw error;
  }
}

// The most the server takes in one sync; more goes in several, each taken once by the server.
export const syncLimits = { lists: 100, gifts: 1000 } as const;

// The device lists in parts within the limits, in order; a list with more gifts than one part
// holds goes in pieces (the server adds gifts new to a list it already has).
export function syncParts(
  lists: SyncList[],
  limits: { lists: number; gifts: number } = syncLimits,
): SyncList[][] {
  const parts: SyncList[][] = [];
  let part: SyncList[] = [];
  let gifts = 0;
  const flush = () => {
    if (part.length > 0) parts.push(part);
    part = [];
    gifts = 0;
  };
  for (const list of lists) {
    let rest = list.gifts;
    do {
      if (part.length >= limits.lists || gifts >= limits.gifts) flush();
      const room = limits.gifts - gifts;
      part.push({ ...list, gifts: rest.slice(0, room) });
      gifts += Math.min(rest.length, room);
      rest = rest.slice(room);
    } while (rest.length > 0);
  }
  flush();
  return parts;
}

// A picture still on the device: a file on phones, a data: address kept by the web app.
export const isDevicePhoto = (id: string | null): id is string =>
  typeof id === 'string' && (id.includes('file://') || id.startsWith('data:'));

export function devicePhotos(lists: SyncList[]): BatchItem[] {
  return lists.flatMap((list) =>
    list.gifts.flatMap((gift) =>
      gift.photos.flatMap((photo, index) =>
        isDevicePhoto(photo.id) ? [{ index, listId: list.id, giftId: gift.id, uri: photo.id }] : [],
      ),
    ),
  );
}

// The server echoes the upload name photo-{index}-{listId}-{giftId}.{extension}.
export function placeOf(name: string) {
  const pieces = name.split('-');
  const giftPiece = pieces[3] ?? '';
  return {
    index: Number(pieces[1]),
    listId: Number(pieces[2]),
    giftId: Number(
      giftPiece.slice(0, giftPiece.includes('.') ? giftPiece.indexOf('.') : undefined),
    ),
  };
}

export function placeUploads(lists: SyncList[], uploaded: UploadedPhoto[]): SyncList[] {
  return uploaded.reduce((current, { name, id }) => {
    const { index, listId, giftId } = placeOf(name);
    return current.map((list) =>
      list.id !== listId
        ? list
        : {
            ...list,
            gifts: list.gifts.map((gift) =>
              gift.id !== giftId || index < 0 || index >= gift.photos.length
                ? gift
                : {
                    ...gift,
                    photos: gift.photos.map((photo, position) =>
                      position === index ? { id, aspectRatio: null } : photo,
                    ),
                  },
            ),
          },
    );
  }, lists);
}

// Device pictures an earlier attempt of this session already uploaded (device address → the
// server's photo id), so that a retried sync does not upload them again. A data: address is
// remembered by a digest, not kept a second time.
type UploadMemory = Record<string, string>;

// 53-bit string hash (cyrb53): enough to tell a user's pictures apart.
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const memoryKeyOf = (uri: string) =>
  uri.startsWith('data:') ? `data:${uri.length}:${digest(uri)}` : uri;

export const uploadedDevicePhotos = (): UploadMemory =>
  getObject<UploadMemory>(storageKeys.syncUploads, {}) ?? {};

function rememberUploads(items: BatchItem[], uploaded: UploadedPhoto[]) {
  const memory = uploadedDevicePhotos();
  for (const { name, id } of uploaded) {
    const item = items.find((each) => batchFileName(each) === name);
    if (item) memory[memoryKeyOf(item.uri)] = id;
  }
  storage.set(storageKeys.syncUploads, JSON.stringify(memory));
}

// Once the device data has reached the account, or the session has ended.
export function forgetDevicePhotoUploads() {
  storage.remove(storageKeys.syncUploads);
}

// A data: picture the upload did not take stays out of the sync: the server keeps no device
// picture, and one as long as this is not a photo id it would take.
const withoutUnsentPictures = (lists: SyncList[]): SyncList[] =>
  lists.map((list) => ({
    ...list,
    gifts: list.gifts.map((gift) => ({
      ...gift,
      photos: gift.photos.filter((photo) => !photo.id?.startsWith('data:')),
    })),
  }));

// The server keeps no device address: pictures that did not go up now would be lost to the
// account. A server that could not be reached (or failed itself) therefore ends this attempt,
// to be retried with nothing lost; pictures it refused as unreadable are left out instead, so
// that one bad file never keeps the rest off the account.
export class PhotosNotSentError extends Error {
  constructor(readonly cause: unknown) {
    super('The device photos could not be sent');
  }
}

async function uploadMissing(items: BatchItem[], token?: Token) {
  try {
    return await sendPhotos(items, token);
  } catch (error) {
    errorLog('Error when trying to upload photos', error);
    const status = httpStatusOf(error);
    // A bound reached is no fault of the pictures: left out, they would be lost to the account.
    if (boundOf(error)) throw new PhotosNotSentError(error);
    if (status !== undefined && status >= 400 && status < 500) return undefined;
    throw new PhotosNotSentError(error);
  }
}

// Only a server out of reach stops the sync (see above); anything else in the photo step sends
// the lists with what could be placed. Uploads are remembered only while the session that made
// them (token) is still the current one.
export async function syncDevicePhotos(lists: SyncList[], token?: Token): Promise<SyncList[]> {
  let current = lists;
  try {
    const items = devicePhotos(lists);
    if (items.length === 0) return lists;
    const memory = uploadedDevicePhotos();
    const known = items.flatMap((item) => {
      const id = memory[memoryKeyOf(item.uri)];
      return id ? [{ name: batchFileName(item), id }] : [];
    });
    current = placeUploads(lists, known);
    const missing = items.filter((item) => !memory[memoryKeyOf(item.uri)]);
    if (missing.length > 0) {
      const answer = await uploadMissing(missing, token);
      const uploaded = answer?.photos ?? [];
      if (!token || getToken() === token) rememberUploads(missing, uploaded);
      current = placeUploads(current, uploaded);
      // Past a bound the rest were not read: the stored ones are remembered, and the attempt
      // ends so that a later one sends only the rest.
      const held = answer?.rejected?.find((entry) => boundOf(entry));
      if (held) throw new PhotosNotSentError(held);
    }
    return withoutUnsentPictures(current);
  } catch (error) {
    if (error instanceof PhotosNotSentError) throw error;
    errorLog('Error when syncing device photos with server, only syncing the raw cache', error);
    return withoutUnsentPictures(current);
  }
}

export const useSyncDeviceCache = () => ({ syncDeviceCache });
export const useSyncDevicePhotos = () => ({ syncDevicePhotos });

// "signedOut": no session, nothing tried. "abandoned": the session ended or changed while the
// attempt ran; it set no flag, since what it did belongs to a session that is gone.
export type SyncOutcome = 'nothing' | 'synced' | 'failed' | 'signedOut' | 'abandoned';

// Steps 1 to 8 of one attempt, for the session current when it starts; the flags live in the
// device store, seen by every screen.
export async function syncDevice({
  refetch,
  rereadReserved = async () => undefined,
  onSyncing = () => undefined,
}: {
  refetch: () => Promise<unknown>;
  // Reads the account's reserved gifts again, once the device's reservations have become its.
  rereadReserved?: () => Promise<unknown>;
  onSyncing?: (syncing: boolean) => void;
}): Promise<SyncOutcome> {
  const token = getToken();
  if (!token) return 'signedOut';
  const sameSession = () => getToken() === token;
  const abandon = (): SyncOutcome => {
    onSyncing(false);
    return 'abandoned';
  };

  storage.set(storageKeys.syncError, false);
  storage.set(storageKeys.syncBound, '');
  const guestKey = getGuestKey();
  const guestKeys = guestKey ? [guestKey] : undefined;
  let lists: SyncList[] = [];
  try {
    lists = localSWRCache();
    if (lists.length === 0 && !guestKeys) {
      storage.set(storageKeys.hasSynced, true);
      return 'nothing';
    }
    if (lists.length > 0) onSyncing(true);
    const withPhotos = await syncDevicePhotos(lists, token);
    if (!sameSession()) return abandon();
    const parts = syncParts(withPhotos);
    // The reservations go with the first part, or alone when the device has no lists.
    if (parts.length === 0) parts.push([]);
    for (const [index, part] of parts.entries()) {
      await syncDeviceCache(
        { cache: part, ...(index === 0 && guestKeys ? { guestKeys } : {}) },
        token,
      );
      // Taken over once: a retry after a later part failed does not send it again.
      if (index === 0 && guestKeys) removeGuestKey();
    }
  } catch (error) {
    if (!sameSession()) return abandon();
    storage.set(storageKeys.syncError, true);
    // A bound reached fails the same way on every try: the error row says which one.
    const bound = boundOf(error instanceof PhotosNotSentError ? error.cause : error);
    if (bound) storage.set(storageKeys.syncBound, JSON.stringify(bound));
    onSyncing(false);
    errorLog('Error when syncing device data', error);
    return 'failed';
  }
  if (!sameSession()) return abandon();
  forgetDevicePhotoUploads();
  if (lists.length > 0) await refetch();
  if (guestKeys) await rereadReserved().catch(() => undefined);
  // Signed out meanwhile: the device lists must stay unsynced for the next sign-in.
  if (!sameSession()) return abandon();
  storage.set(storageKeys.hasSynced, true);
  onSyncing(false);
  return 'synced';
}

const currentState = () => ({
  token: getToken(),
  hasSynced: storage.getBoolean(storageKeys.hasSynced) === true,
  syncError: storage.getBoolean(storageKeys.syncError) === true,
});

export const shouldSync = ({
  token,
  hasSynced,
  syncError,
}: {
  token: Token;
  hasSynced: boolean;
  syncError: boolean;
}) => Boolean(token) && !hasSynced && !syncError;

// For the lists overview: starts the sync when a token is there and nothing was sent yet, and
// offers the retry of the error row. One attempt runs at a time.
export function useDeviceSync(refetch: () => Promise<unknown>) {
  const { token } = useToken();
  const { hasSynced, syncError } = useSyncCheck();
  const { mutate } = useSWRConfig();
  const [syncing, setSyncing] = useState(false);
  const running = useRef(false);
  const refetchRef = useRef(refetch);
  refetchRef.current = refetch;

  const sync = useCallback(async (): Promise<SyncOutcome | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      let outcome: SyncOutcome;
      // A session that began while an older one's attempt ran was turned away: its turn now.
      do {
        outcome = await syncDevice({
          refetch: () => refetchRef.current(),
          rereadReserved: () => mutate(queryKey(reservedGiftsKey, getToken())),
          onSyncing: setSyncing,
        });
      } while (outcome === 'abandoned' && shouldSync(currentState()));
      return outcome;
    } finally {
      running.current = false;
    }
  }, [mutate]);

  // Without a session there is no account to send to: Retry then does nothing.
  const retry = useCallback(async (): Promise<SyncOutcome | undefined> => {
    if (!getToken()) return 'signedOut';
    storage.set(storageKeys.syncError, false);
    return sync();
  }, [sync]);

  // Read at the time of a token or hasSynced change, as the trigger rule says.
  const syncErrorRef = useRef(syncError);
  syncErrorRef.current = syncError;
  useEffect(() => {
    if (shouldSync({ token, hasSynced, syncError: syncErrorRef.current })) void sync();
  }, [token, hasSynced, sync]);

  return { syncing, sync, retry };
}
