// After the day: a new list for the next occasion, with the gifts that were not received. The old
// list stays as it is, its reservations and received gifts with it.
import type { Bounds } from '../config.js';
import { now } from '../db/database.js';
import type { ListRow } from '../db/types.js';
import type { OccasionInput } from '../schemas.js';
import { assureGiftRoom, assureListRoom } from './bounds.js';
import { insertGifts, insertList } from './lists.js';
import type { Executor } from './records.js';
import { giftsOfList } from './records.js';

export async function startAgain(
  trx: Executor,
  bounds: Bounds,
  list: ListRow,
  occasion: OccasionInput,
  cap: number,
): Promise<ListRow> {
  // The owner's list, whoever of its people starts it again.
  await assureListRoom(trx, bounds, list.owner_id, 1);
  const created = await insertList(trx, list.owner_id, {
    title: list.title,
    color: list.color,
    emoji: list.emoji,
    reservationMode: list.reservation_mode,
    occasion,
  });
  const open = (await giftsOfList(trx, list.id, cap)).filter((gift) => gift.received_at === null);
  if (open.length > 0) {
    await assureGiftRoom(trx, bounds, new Map([[created.id, open.length]]));
    const photos = await trx
      .selectFrom('gift_photos')
      .select(['gift_id', 'photo_id', 'aspect_ratio'])
      .where(
        'gift_id',
        'in',
        open.map((gift) => gift.id),
      )
      .orderBy('gift_id')
      .orderBy('position')
      .execute();
    await insertGifts(
      trx,
      open.map((gift, index) => ({
        listId: created.id,
        input: {
          title: gift.title,
          description: gift.description,
          url: gift.url,
          price: gift.price,
          currency: gift.currency,
          // Uploads are shared with the old list's gift: a photo goes once neither shows it.
          photos: photos
            .filter((photo) => photo.gift_id === gift.id)
            .map((photo) => ({ id: photo.photo_id, aspectRatio: photo.aspect_ratio })),
          quantity: gift.quantity,
          mostWanted: gift.most_wanted === 1,
          // The old list's order, whatever the old positions were.
          position: index,
        },
      })),
    );
  }
  // The same people, each as they stood (an open invitation stays open).
  const entries = await trx
    .selectFrom('collaborators')
    .select(['user_id', 'state'])
    .where('list_id', '=', list.id)
    .where('state', 'in', ['approved', 'pending'])
    .orderBy('id')
    .execute();
  if (entries.length > 0) {
    const time = now();
    await trx
      .insertInto('collaborators')
      .values(
        entries.map((entry) => ({
          list_id: created.id,
          user_id: entry.user_id,
          state: entry.state,
          created_at: time,
          updated_at: time,
        })),
      )
      .execute();
  }
  return created;
}
