// Every call that takes input refuses bad input with a 400 naming the fields, and changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { currencyCodes } from '../src/currencies.js';
import type { Scene } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

/**
 * `url` is a function because the list and gift ids exist only once the scene has been created.
 * `fields` is the complete expected answer, field name to message.
 */
type Case = {
  call: string;
  method: string;
  url: (scene: Scene) => string;
  body: unknown;
  fields: Record<string, string>;
};

/**
 * Several bodies break more than one field at once, so an answer that stops at the first error
 * fails. The login body, for instance, has a malformed address and no password at all.
 */
const cases: Case[] = [
  {
    call: 'login',
    method: 'POST',
    url: () => '/auth/login',
    body: { email: 'nobody' },
    fields: { email: 'Please insert a valid email address', password: 'Password is required' },
  },
  {
    call: 'account update',
    method: 'PUT',
    url: () => '/user',
    body: { name: '', email: 'x' },
    fields: { name: 'Name is required', email: 'Please insert a valid email address' },
  },
  {
    call: 'list update',
    method: 'PUT',
    url: (c) => `/lists/${c.list.id}`,
    body: { emoji: '', collaborators: 'everyone' },
    fields: {
      emoji: 'Emoji is required',
      collaborators: 'Collaborators must be a list of { userId }',
    },
  },
  {
    call: 'gift update',
    method: 'PUT',
    // The title is one character over its limit of 60. The bad `aspectRatio` sits inside a photo
    // but is reported under `photos`, the top-level field.
    url: (c) => `/lists/${c.list.id}/gifts/${c.gift.id}`,
    body: {
      title: 'x'.repeat(61),
      currency: 12,
      photos: [{ id: 'https://x.example/a.jpg', aspectRatio: -1 }],
    },
    fields: {
      title: 'Title has 60 characters max',
      currency: 'Currency must be a known three-letter code',
      photos: 'aspectRatio must be a positive number',
    },
  },
  {
    call: 'photo removal',
    method: 'DELETE',
    url: (c) => `/lists/${c.list.id}/gifts/${c.gift.id}/photos`,
    body: { ids: 'all' },
    fields: { ids: 'ids must be a list of photo ids' },
  },
  {
    call: 'e-mail lookup',
    method: 'POST',
    url: () => '/user/byEmail',
    body: {},
    fields: { email: 'Email is required' },
  },
  {
    call: 'device sync',
    method: 'POST',
    url: () => '/lists/syncDeviceCache',
    body: { cache: {} },
    fields: { cache: 'cache must be a list of lists' },
  },
];

describe.each(drivers)('validation on %s', (driver) => {
  test.each(cases.map((c) => [c.call, c] as const))('%s', async (_name, c) => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    // Takes whole rows, so even a touched timestamp counts as a change. Ordering by id keeps the
    // comparison independent of the order the database returns rows in.
    const snapshot = async () => ({
      users: await t.db.selectFrom('users').selectAll().orderBy('id').execute(),
      lists: await t.db.selectFrom('lists').selectAll().orderBy('id').execute(),
      gifts: await t.db.selectFrom('gifts').selectAll().orderBy('id').execute(),
    });
    const before = await snapshot();
    // The owner makes the call on the scene's own list and gift, so the refusal tests the input
    // and not access rights.
    const response = await t.call(c.method, c.url(scene), { as: scene.users.owner, body: c.body });
    expect(response.statusCode).toBe(400);
    // `toEqual` on `fields` also fails on an extra field, not just on a missing one.
    expect(response.json()).toEqual({ message: expect.any(String), fields: c.fields });
    expect(await snapshot()).toEqual(before);
  });
});

describe('currencies', () => {
  test('are exactly the ones the app offers in its picker', () => {
    const appTable = fs.readFileSync(
      path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/utils/currencies.ts'),
      'utf8',
    );
    // Reads the app's table as text, so it finds only codes written exactly like `code: 'ISK'`,
    // with single quotes. Both sides are sorted because order doesn't matter, but a code listed
    // twice in the app would fail.
    const offered = [...appTable.matchAll(/code: '([A-Z]{3})'/g)].map((match) => match[1]);
    expect([...currencyCodes].sort()).toEqual(offered.sort());
  });
});
