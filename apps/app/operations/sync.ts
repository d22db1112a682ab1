// The one-time sending of the device's lists and gifts (photos first) to a new session's account.
import { useCallback, useEffect, useRef, useState } from 'react';

import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import { type SyncList, localSWRCache } from '../utils/localSWRCache';
import { storage, useStorageBoolean } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { useToken } from '../utils/token';
import type { Token } from './lists';
import { type BatchItem, type UploadedPhoto, uploadPhotos } from './photos';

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

export type SyncBody = { cache: SyncList[] };

export async function syncDeviceCache(body: SyncBody) {
  try {
    return await fetcher(`${environment.api.url}/lists/syncDeviceCache`, { method: 'POST', body });
  } catch (error) {
    errorLog('Error in useSyncDeviceCache', error);
    throw error;
  }
}

const isDevicePhoto = (id: string | null) => typeof id === 'string' && id.includes('file://');

export function devicePhotos(lists: SyncList[]): BatchItem[] {
  return lists.flatMap((list) =>
    list.gifts.flatMap((gift) =>
      gift.photos.flatMap((photo, index) =>
        isDevicePhoto(photo.id)
          ? [{ index, listId: list.id, giftId: gift.id, uri: photo.id as string }]
          : [],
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

// A failed photo step never stops the sync: the lists then go out with their file addresses.
export async function syncDevicePhotos(lists: SyncList[]): Promise<SyncList[]> {
  let current = lists;
  try {
    const items = devicePhotos(lists);
    if (items.length === 0) return lists;
    const answer = await uploadPhotos(items);
    current = placeUploads(lists, answer?.photos ?? []);
    return current;
  } catch (error) {
    errorLog('Error when syncing device photos with server, only syncing the raw cache', error);
    return current;
  }
}

export const useSyncDeviceCache = () => ({ syncDeviceCache });
export const useSyncDevicePhotos = () => ({ syncDevicePhotos });

export type SyncOutcome = 'nothing' | 'synced' | 'failed';

// Steps 1 to 8 of one attempt; the flags live in the device store, seen by every screen.
export async function syncDevice({
  refetch,
  onSyncing = () => undefined,
}: {
  refetch: () => Promise<unknown>;
  onSyncing?: (syncing: boolean) => void;
}): Promise<SyncOutcome> {
  storage.set(storageKeys.syncError, false);
  try {
    const lists = localSWRCache();
    if (lists.length === 0) {
      storage.set(storageKeys.hasSynced, true);
      return 'nothing';
    }
    onSyncing(true);
    const withPhotos = await syncDevicePhotos(lists);
    await syncDeviceCache({ cache: withPhotos });
  } catch (error) {
    storage.set(storageKeys.syncError, true);
    onSyncing(false);
    errorLog('Error when syncing device data', error);
    return 'failed';
  }
  await refetch();
  storage.set(storageKeys.hasSynced, true);
  onSyncing(false);
  return 'synced';
}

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
  const [syncing, setSyncing] = useState(false);
  const running = useRef(false);
  const refetchRef = useRef(refetch);
  refetchRef.current = refetch;

  const sync = useCallback(async (): Promise<SyncOutcome | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await syncDevice({ refetch: () => refetchRef.current(), onSyncing: setSyncing });
    } finally {
      running.current = false;
    }
  }, []);

  const retry = useCallback(() => {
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
