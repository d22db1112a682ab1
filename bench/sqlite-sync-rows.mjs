// A device sync's rows inserted the plainest way SQLite allows: better-sqlite3's prepared
// statements, a row at a time, in one transaction (lists, gifts and the sync ledger, as the server
// writes them). The sync benchmark's floor, and the bare route it prints for reference, both
// insert with this. Gives the new lists' ids.
export function sqliteSyncRows(db) {
  const insertList = db.prepare(
    'insert into lists (owner_id, title, color, emoji, sharing_id, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGift = db.prepare(
    'insert into gifts (list_id, title, description, url, price, currency, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertClaim = db.prepare(
    'insert into sync_records (user_id, kind, device_key, server_id, created_at) values (?, ?, ?, ?, ?)',
  );
  return db.transaction((userId, lists, sharingId) => {
    const time = new Date().toISOString();
    return lists.map((list) => {
      const listId = insertList.run(
        userId,
        list.title,
        list.color,
        list.emoji,
        sharingId(),
        time,
        time,
      ).lastInsertRowid;
      insertClaim.run(userId, 'list', String(list.id), listId, time);
      for (const gift of list.gifts) {
        insertGift.run(
          listId,
          gift.title,
          gift.description,
          gift.url,
          gift.price,
          gift.currency,
          time,
          time,
        );
        insertClaim.run(userId, 'gift', `${list.id}/${gift.id}`, null, time);
      }
      return Number(listId);
    });
  });
}
