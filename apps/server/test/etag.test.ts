// Conditional reads: a repeated read of an unchanged collection is answered 304 through its ETag,
// and any change to what that reader sees gives a new tag and the full answer.
import { describe, expect, test } from 'vitest';
import { matchesTag } from '../src/http/etag.js';
import type { Scene, TestApp } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

/**
 * The URL is a function because the ids exist only once a scene has been created; null reads
 * without signing in.
 */
type Read = { name: string; url: (scene: Scene) => string; as: 'owner' | 'stranger' | null };
/**
 * The order matters: a test below takes the public gifts by their index, 3.
 */
const reads: Read[] = [
  { name: 'lists', url: () => '/lists?include=shared', as: 'owner' },
  { name: "a list's gifts", url: (s) => `/lists/${s.list.id}/gifts`, as: 'owner' },
  { name: 'a public list', url: (s) => `/public/lists/${s.list.sharingId}`, as: null },
  { name: 'public gifts', url: (s) => `/public/lists/${s.list.sharingId}/gifts`, as: 'stranger' },
];

describe.each(drivers)('ETags on %s', (driver) => {
  async function setUp() {
    const t: TestApp = await createTestApp(driver);
    const scene = await createScene(t);
    // The reader comes from the row and the headers from the caller, so a test can repeat the same
    // read with nothing changed but If-None-Match.
    const get = (read: Read, headers: Record<string, string> = {}) =>
      t.call('GET', read.url(scene), { as: read.as ? scene.as(read.as) : null, headers });
    return { t, scene, get };
  }

  test.each(reads)('$name: 304 while unchanged, a new tag after a gift changes', async (read) => {
    const { t, scene, get } = await setUp();
    const first = await get(read);
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    // The W/ prefix marks a weak tag: it stands for equal content, not for a byte-for-byte equal
    // response.
    expect(tag).toMatch(/^W\/"[\w-]+"$/);

    // Nothing was written since the first read, so its tag must still hold. The 304 has no body
    // and repeats the tag, which lets the client go on using its stored copy.
    const again = await get(read, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);

    // Every one of these reads shows the gift (or the count of gifts).
    const renamed = await t.call('PUT', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, {
      as: scene.users.owner,
      body: { title: 'Something else' },
    });
    // The body is passed as the assertion message, so a refused write shows its reason here
    // instead of surfacing later as a tag that did not change.
    expect(renamed.statusCode, renamed.body).toBe(200);
    // The rename changes a gift's text but not how many there are; the second gift changes the
    // count. Reads that show either one therefore see a difference.
    const added = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
      as: scene.users.owner,
      body: { title: 'One more' },
    });
    expect(added.statusCode, added.body).toBe(201);
    // The old tag is sent once more. The body is compared as well as the tag, so a new tag over an
    // identical answer would fail too.
    const changed = await get(read, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.body).not.toBe(first.body);
  });

  test("one reader's tag does not answer another reader's different view", async () => {
    const { get } = await setUp();
    // Public gifts, a read that both the stranger and the owner may make at the same URL.
    const read = reads[3];
    const asStranger = await get(read);
    // Only the reader differs from the request before. A tag computed without regard to the reader
    // would give a 304 here and leave the owner with the stranger's view.
    const asOwner = await get(
      { ...read, as: 'owner' },
      { 'if-none-match': asStranger.headers.etag as string },
    );
    // The owner sees isListOwner true: another body, so the full answer.
    expect(asOwner.statusCode).toBe(200);
    expect(asOwner.json().items[0].isListOwner).toBe(true);
  });

  test('errors and writes carry no tag', async () => {
    const { t, scene } = await setUp();
    // The database is fresh and holds one list, so this id belongs to none.
    const missing = await t.call('GET', '/lists/999999/gifts', { as: scene.users.owner });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers.etag).toBeUndefined();
    const created = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
      as: scene.users.owner,
      body: { title: 'New' },
    });
    expect(created.headers.etag).toBeUndefined();
  });
});

describe('If-None-Match', () => {
  // The current tag is W/"abc" in each row and only the header varies. If-None-Match compares
  // weakly, so "abc" without the prefix matches too, while "abd" differs in its last letter.
  // Undefined stands for a request without the header.
  test.each([
    ['the same weak tag', 'W/"abc"', true],
    ['the same tag sent strong', '"abc"', true],
    ['one of several', 'W/"x", W/"abc"', true],
    ['any', '*', true],
    ['another tag', 'W/"abd"', false],
    ['none', undefined, false],
  ])('%s', (_name, header, matches) => {
    expect(matchesTag(header, 'W/"abc"')).toBe(matches);
  });
});
