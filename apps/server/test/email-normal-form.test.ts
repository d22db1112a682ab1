/*
 * Checks that different spellings of one address lead to a single account. Each spelling is first
 * normalised on its own, then sent to sign-up, login, the lookup by address, an address change and
 * the password reset, all against an account registered under the plain form. The database and the
 * reset mail show that the normal form is what gets stored and written to. A second test covers a
 * character that turns into a comma, where sign-up must refuse.
 */
import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import { normaliseEmail } from '../src/services/auth.js';
import { createTestApp, drivers, password } from './helpers.js';

/**
 * Already in normal form, so it serves as the expected result. Its "é" and "fi" give the combining
 * accent and the ligature something to turn into.
 */
const address = 'josé.fi@plumeo.test';

// Ways of typing the same address that a person cannot tell apart from it.
const lookAlikes: [string, string][] = [
  ['a combining accent', 'jose\u0301.fi@plumeo.test'],
  ['a fullwidth letter', '\uff4aosé.fi@plumeo.test'],
  ['surrounding spaces', '  josé.fi@plumeo.test\u00a0'],
  ['upper case', 'JOSÉ.FI@PLUMEO.TEST'],
  ['a ligature', 'josé.\ufb01@plumeo.test'],
  ['all of them', ' \uff2aOSE\u0301.\ufb01@Plumeo.Test '],
];

describe.each(drivers)('look-alike addresses on %s', (driver) => {
  test.each(lookAlikes)('an address with %s is the same account', async (_, typed) => {
    expect(normaliseEmail(typed)).toBe(address);
    expect(normaliseEmail(normaliseEmail(typed))).toBe(address);

    const t = await createTestApp(driver);
    const registered = await t.call('POST', '/auth/register', {
      body: { name: 'José', email: address, password },
    });
    expect(registered.statusCode).toBe(201);
    const { id } = (
      await t.call('GET', '/user', {
        headers: { authorization: `Bearer ${registered.json().token}` },
      })
    ).json();

    const second = await t.call('POST', '/auth/register', {
      body: { name: 'Impostor', email: typed, password },
    });
    expect(second.statusCode).toBe(409);
    expect(second.json().fields).toEqual({ email: 'This email address is already in use' });
    // Has to come before the friend is created, as it expects a single row in the whole table.
    expect(await t.db.selectFrom('users').select('email').execute()).toEqual([{ email: address }]);

    const login = await t.call('POST', '/auth/login', { body: { email: typed, password } });
    expect(login.statusCode).toBe(200);

    const friend = await t.user('Friend');
    const found = await t.call('POST', '/user/byEmail', { as: friend, body: { email: typed } });
    // The answer holds the stored address and not the spelling that was typed.
    expect(found.json()).toEqual({ id, email: address });
    // The password goes along so that the refusal is about the address and not about a missing
    // password.
    const moved = await t.call('PUT', '/user', { as: friend, body: { email: typed, password } });
    expect(moved.statusCode).toBe(409);

    const reset = await t.call('POST', '/auth/forgotPassword', { body: { email: typed } });
    expect(reset.statusCode).toBe(204);
    await t.app.context.mailer.idle();
    const mails = await Promise.all(
      fs
        .readdirSync(t.config.outboxDir)
        .map((name) => simpleParser(fs.readFileSync(path.join(t.config.outboxDir, name)))),
    );
    // The outbox also holds mails from earlier steps, so the reset is picked by its subject.
    const resets = mails.filter(
      (mail) => mail.subject === 'Endurstilltu lykilorðið þitt hjá Plumeo',
    );
    expect(resets.map((mail) => (Array.isArray(mail.to) ? '' : mail.to?.text))).toEqual([address]);
  });

  test('an address whose normal form names several recipients is refused', async () => {
    const t = await createTestApp(driver);
    // A small comma is a comma in the normal form: "a,b@…" would reach two mailboxes.
    const response = await t.call('POST', '/auth/register', {
      body: { name: 'A', email: 'a\ufe50b@plumeo.test', password },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ email: 'Please insert a valid email address' });
    // The refusal comes before anything is written, so no user is left behind.
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
  });
});
