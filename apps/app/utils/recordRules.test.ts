/*
 * Runs one table of field values through two places: the device-store operations, called without a
 * token, and the server's API, called with the token of a registered account. On the device a
 * refusal is a thrown error whose fields hold the message; on the server it is a 400 that names
 * the field. A rule changed on one side alone therefore fails here. The second half needs an API
 * that answers.
 */
import { caseName, kept, refused, ruleCases } from '../test/recordRuleCases';
import { api, registerAccount } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';
import { createGift, updateGift } from '../operations/gifts';
import { createList, updateList } from '../operations/lists';
import { getGifstKey, listsKey } from './queryKeys';
import { getObject, storage } from './storage';
import { storageKeys } from './storageKeys';
import { isRecordRulesError, RecordRulesError } from './recordRules';
import { internalSWRCacheKey, serializeLocalKey } from './swrCache';

/**
 * The valid title lets only the tested field break a rule; when that field is the title itself,
 * the later key replaces 'Trefill'.
 */
const giftBody = (field: string, value: string) => ({ title: 'Trefill', [field]: value });
const listBody = (title: string) => ({ title, color: 'pink', emoji: '🎁' });

// Where the device store's refusal names the field, and with which message.
async function refusal(make: () => Promise<unknown>) {
  // Gives undefined when the record is accepted. Any other error is thrown again, so an unrelated
  // failure cannot pass for a refusal.
  try {
    await make();
  } catch (error) {
    if (isRecordRulesError(error)) return error.fields;
    throw error;
  }
  return undefined;
}

/**
 * Writes the two entries the persisted cache has per key, the data text and its bookkeeping, under
 * the key of a query without a token.
 */
function persist(url: string, data: unknown) {
  storage.set(serializeLocalKey(url), JSON.stringify(data));
  storage.set(internalSWRCacheKey + serializeLocalKey(url), '{}');
}

// The messages are translated by the stored locale, so it is set after the clearing, which would
// wipe it.
beforeEach(() => {
  storage.clearAll();
  storage.set(storageKeys.locale, 'en');
});

describe('the device store keeps the record rules', () => {
  it.each(refused.map((each) => [caseName(each), each] as const))(
    'refuses a gift with %s',
    async (_name, { field, value, message }) => {
      const fields = await refusal(() =>
        createGift({ token: undefined, listId: 1, body: giftBody(field, value) }),
      );
      expect(fields).toEqual({ [field]: message });
    },
  );

  it.each(kept.map((each) => [caseName(each), each] as const))(
    'keeps a gift with %s, trimmed as the server keeps it',
    async (_name, { field, value }) => {
      const gift = await createGift({ token: undefined, listId: 1, body: giftBody(field, value) });
      expect(gift[field as keyof Gift]).toBe(value.trim());
    },
  );

  it.each(
    ruleCases
      .filter((each) => each.field === 'title')
      .map((each) => [caseName(each), each] as const),
  )('a list with %s goes the same way', async (_name, { value, message }) => {
    const fields = await refusal(() => createList({ token: undefined, body: listBody(value) }));
    // A null message in the table marks a value that is accepted.
    expect(fields).toEqual(message === null ? undefined : { title: message });
  });

  it('refuses a change that breaks a rule and leaves the stored records as they were', async () => {
    const list = await createList({ token: undefined, body: listBody('Jól') });
    const gift = await createGift({ token: undefined, listId: list.id, body: { title: 'Bók' } });
    persist(listsKey, { items: [list] });
    persist(getGifstKey(list.id), { items: [gift] });

    const listChange = refusal(() =>
      updateList({ token: undefined, listId: list.id, body: { title: '  ' } }),
    );
    await expect(listChange).resolves.toEqual({ title: 'Title is required' });
    const giftChange = refusal(() =>
      updateGift({
        token: undefined,
        listId: list.id,
        giftId: gift.id,
        body: { title: 'Bók', price: '1234567890123', url: 'ftp://x' },
      }),
    );
    // Both problems arrive in one refusal: the price has 13 digits where 12 are allowed, and ftp
    // is a scheme other than http or https. The valid title gets no entry.
    await expect(giftChange).resolves.toEqual({
      price: 'The price must be a number with at most 12 digits and 6 decimals',
      url: 'The link must be a web address (http:// or https://)',
    });
    // The expected record takes the same trip through JSON as the stored one, which drops
    // undefined fields.
    expect(getObject<Envelope<List>>(serializeLocalKey(listsKey))?.items).toEqual([
      JSON.parse(JSON.stringify(list)),
    ]);
    expect(getObject<Envelope<Gift>>(serializeLocalKey(getGifstKey(list.id)))?.items).toEqual([
      JSON.parse(JSON.stringify(gift)),
    ]);
  });

  it("refuses in the user's language", async () => {
    // The locale is read when the refusal is made, so changing it here is enough.
    storage.set(storageKeys.locale, 'is');
    const failure = await createList({ token: undefined, body: listBody('') }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RecordRulesError);
    expect((failure as RecordRulesError).fields).toEqual({ title: 'Titill vantar' });
  });
});

describe('the server takes exactly what the device store keeps', () => {
  let token: string;
  let listId: number;
  beforeAll(async () => {
    ({ token } = await registerAccount());
    const { body } = await api<List>('/lists', { token, method: 'POST', body: listBody('Rules') });
    listId = body.id;
  });

  it.each(ruleCases.map((each) => [caseName(each), each] as const))(
    'a gift with %s',
    async (_name, { field, value, message }) => {
      const answer = await api<{ fields?: Record<string, string> }>(`/lists/${listId}/gifts`, {
        token,
        method: 'POST',
        body: giftBody(field, value),
      });
      // Only the field name is compared, not the message; a second refused field would fail the
      // case too.
      if (message === null) expect(answer.status).toBe(201);
      else expect([answer.status, Object.keys(answer.body.fields ?? {})]).toEqual([400, [field]]);
    },
  );
});
