// A write the server refused because a per-account bound was reached names the bound; this words
// it in the user's language with its number.
import type { Translate } from './LocaleContextProvider';
import type { MessageKey } from './types';

export type BoundName =
  'lists' | 'giftsPerList' | 'collaboratorsPerList' | 'photos' | 'photoBytes' | 'uploadsPerMinute';

export type Bound = { name: BoundName; max: number };

const keys: Record<BoundName, MessageKey> = {
  lists: 'bounds.lists',
  giftsPerList: 'bounds.giftsPerList',
  collaboratorsPerList: 'bounds.collaboratorsPerList',
  photos: 'bounds.photos',
  photoBytes: 'bounds.photoBytes',
  uploadsPerMinute: 'bounds.uploadsPerMinute',
};

// The bound of a failure (the server's error body as the fetcher threw it), if it names one.
export function boundOf(failure: unknown): Bound | undefined {
  if (typeof failure !== 'object' || failure === null || !('bound' in failure)) return undefined;
  const bound = (failure as { bound?: unknown }).bound;
  if (typeof bound !== 'object' || bound === null) return undefined;
  const { name, max } = bound as { name?: unknown; max?: unknown };
  if (typeof name !== 'string' || !Object.hasOwn(keys, name)) return undefined;
  if (typeof max !== 'number' || !Number.isFinite(max)) return undefined;
  return { name: name as BoundName, max };
}

// Stored bytes are told in whole megabytes, which read the same in both languages.
const megabytes = (bytes: number) => String(Math.max(1, Math.round(bytes / (1024 * 1024))));

export function boundMessage(bound: Bound, t: Translate): string {
  const max = bound.name === 'photoBytes' ? megabytes(bound.max) : bound.max;
  return t(keys[bound.name], { max });
}

// The words for a failure that reached a bound, or undefined for any other failure.
export function boundFailureMessage(failure: unknown, t: Translate): string | undefined {
  const bound = boundOf(failure);
  return bound ? boundMessage(bound, t) : undefined;
}

// The operations throw an English error of their own for the reporter; this one keeps the bound
// of the server's refusal, so the screen can still say which bound was reached.
export function failedWith(message: string, cause: unknown): Error {
  const bound = boundOf(cause);
  return bound ? Object.assign(new Error(message), { bound }) : new Error(message);
}
