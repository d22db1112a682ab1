// Moving gift photos: uploads to the server, deleting them from a gift, and their addresses.
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import { appendFilePart } from './filePart';

export type PhotoSize = 'thumbnail' | 'large';

// One device picture of the device sync: its place in the gift and where it lies on the device.
export type BatchItem = { index: number; listId: number; giftId: number; uri: string };

export type UploadPhotoAnswer = { id: string };
export type UploadedPhoto = { name: string; id: string };
// `rejected`: files the server did not keep; one that names a `bound` was not even read.
export type UploadPhotosAnswer = {
  photos: UploadedPhoto[];
  rejected?: { name: string; message: string; bound?: unknown }[];
};

export type DeletePhotosArgs = {
  token?: string | null;
  listId: number | string;
  giftId: number | string;
  body: { ids: string[] };
};

const api = () => environment.api.url;

// A data: address's type, e.g. "image/jpeg" of data:image/jpeg;base64,...
export const dataUrlType = (uri: string) => /^data:([^;,]+)/.exec(uri)?.[1];

// The text after the last "." of the address (the whole address when it has none); for a data:
// address, the subtype of its type.
export function extensionOf(uri: string): string {
  const type = uri.startsWith('data:') ? dataUrlType(uri) : undefined;
  if (type) return type.slice(type.indexOf('/') + 1);
  return uri.slice(uri.lastIndexOf('.') + 1);
}

// The server echoes this name back; the device sync reads index, list and gift from it.
export function batchFileName({ index, listId, giftId, uri }: BatchItem): string {
  return `photo-${index}-${listId}-${giftId}.${extensionOf(uri)}`;
}

// A failure is reported and gives nothing; `onFailure` hears it (a refused bound is told apart).
export async function uploadPhoto(
  uri: string,
  onFailure?: (error: unknown) => void,
): Promise<UploadPhotoAnswer | undefined> {
  try {
    const extension = extensionOf(uri);
    const formData = new FormData();
    await appendFilePart(formData, 'photo', {
      uri,
      name: `photo.${extension}`,
      type: `image/${extension}`,
    });
    const answer = await fetcher<UploadPhotoAnswer>(`${api()}/photos/uploadPhoto`, {
      method: 'POST',
      formData,
    });
    return answer ?? undefined;
  } catch (error) {
    errorLog('Error when trying to upload a photo', error);
    onFailure?.(error);
    return undefined;
  }
}

// The several-photos upload, failing towards its caller (the device sync tells a refusal from
// a server it could not reach).
export async function sendPhotos(
  items: BatchItem[],
  token?: string | null,
): Promise<UploadPhotosAnswer | undefined> {
  const formData = new FormData();
  for (const item of items) {
    await appendFilePart(formData, 'photos', {
      uri: item.uri,
      name: batchFileName(item),
      type: `image/${extensionOf(item.uri)}`,
    });
  }
  const answer = await fetcher<UploadPhotosAnswer>(
    `${api()}/photos/uploadPhotos`,
    { method: 'POST', formData },
    token,
  );
  return answer ?? undefined;
}

export async function uploadPhotos(
  items: BatchItem[],
  token?: string | null,
): Promise<UploadPhotosAnswer | undefined> {
  try {
    return await sendPhotos(items, token);
  } catch (error) {
    errorLog('Error when trying to upload photos', error);
    return undefined;
  }
}

export async function deletePhotos({ token, listId, giftId, body }: DeletePhotosArgs) {
  if (!token) return;
  try {
    await fetcher(
      `${api()}/lists/${listId}/gifts/${giftId}/photos`,
      // The fetcher sets the JSON type only for POST and PUT.
      { method: 'DELETE', body, headers: { 'Content-Type': 'application/json' } },
      token,
    );
  } catch (error) {
    errorLog(`Failed to delete photos from this gift ${giftId}`, error);
  }
}

export const useUploadPhoto = () => ({ uploadPhoto });
export const useUploadPhotos = () => ({ uploadPhotos });
export const useDeletePhotos = () => ({ deletePhotos });

const widthOf = (size: PhotoSize) => (size === 'thumbnail' ? 300 : 600);

const cdnOrigin = 'https://res.cloudinary.com';

// The CDN's own rules for a delivery address: ids in a folder get the version v1 unless they
// name one, and the id is URI-encoded with commas, question marks and equals signs escaped too.
function cdnPath(publicId: string): string {
  const versioned =
    publicId.includes('/') && !/^v[0-9]+/.test(publicId) && !/^https?:\//.test(publicId);
  return [versioned ? 'v1' : '', encodeURI(publicId).replace(/,/g, '%2C')]
    .filter(Boolean)
    .join('/');
}

// The CDN's delivery address, the picture scaled to fit the size's width. With a delivery base
// set, the same address under that base: the server's delivery endpoint answers the CDN's paths,
// so tests and local runs show real pictures.
export function getCloudinaryUrl(publicId: string, size: PhotoSize = 'thumbnail'): string {
  if (!publicId) return '';
  const url = [
    encodeURI(`${cdnOrigin}/${environment.cloudName}`),
    'image/upload',
    `c_fit,w_${widthOf(size)}`,
    cdnPath(publicId),
  ]
    .join('/')
    .replace(/\?/g, '%3F')
    .replace(/=/g, '%3D');
  const base = environment.imageDeliveryUrl;
  return base ? base + url.slice(cdnOrigin.length) : url;
}

// Pictures still on the device: a file on phones, a blob or data address in a browser.
const devicePrefixes = ['file://', 'blob:', 'data:'];
const webPrefixes = ['http://', 'https://'];

export function getPhotoUrl(id: string | null | undefined, size: PhotoSize = 'thumbnail'): string {
  if (!id) return '';
  if (devicePrefixes.some((prefix) => id.startsWith(prefix))) return id;
  if (webPrefixes.some((prefix) => id.startsWith(prefix))) return id;
  return getCloudinaryUrl(id, size);
}
