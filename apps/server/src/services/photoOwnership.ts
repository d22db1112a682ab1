// An uploaded photo belongs to whoever uploaded it: a gift may show it only when its uploader is
// the one saving the gift, or when the list already shows it (a collaborator editing a gift, a
// photo moved to another gift of the list). An id copied from a public view is no key to it.
import type { PhotoInput } from '../schemas.js';
import { isPhotoId } from './photos/index.js';
import type { Executor } from './records.js';

// The uploaded photos among `photos` that this user may not put on a gift of this list.
export async function foreignUploads(
  db: Executor,
  userId: number,
  listId: number,
  photos: readonly PhotoInput[],
): Promise<Set<string>> {
  const ids = [...new Set(photos.map((photo) => photo.id))].filter(
    (id): id is string => id !== null && isPhotoId(id),
  );
  if (ids.length === 0) return new Set();
  const own = await db
    .selectFrom('photos')
    .select('id')
    .where('id', 'in', ids)
    .where('owner_id', '=', userId)
    .execute();
  const onList = await db
    .selectFrom('gift_photos')
    .innerJoin('gifts', 'gifts.id', 'gift_photos.gift_id')
    .innerJoin('photos', 'photos.id', 'gift_photos.photo_id')
    .select('gift_photos.photo_id as id')
    .where('gifts.list_id', '=', listId)
    .where('gift_photos.photo_id', 'in', ids)
    .execute();
  const allowed = new Set([...own, ...onList].map((row) => row.id));
  return new Set(ids.filter((id) => !allowed.has(id)));
}
