/*
 * Runs the fetcher over real HTTP against a small local server that records what it receives and
 * answers with whatever the test has queued. A test sets the stored token and the reply, calls the
 * fetcher, then looks both at the returned or thrown value and at the recorded request. The
 * recorder, the replies and the token are reset before each test, while other stored values are
 * put back by the test that sets them. One test goes through a proxy to the app's own API to see
 * what a resend does to real records.
 */
import { losingFirstAnswer, type Reply, startHttpServer } from '../test/httpServer';
import { api, apiUrl, registerAccount } from '../test/testUtils';
import { fetcher, httpStatusOf, isFetchAllowed } from './fetcher';
import { storage } from './storage';
import { storageKeys } from './storageKeys';
import { tokenStore } from './tokenStore';

let server: Awaited<ReturnType<typeof startHttpServer>>;
let reply: Reply = { status: 200, body: '{}' };
// Answers for the next requests, in order, before `reply` again.
let nextReplies: Reply[] = [];

beforeAll(async () => {
  // The callback reads both variables at the moment of each request, so a test can change the
  // answer after the server has started.
  server = await startHttpServer(() => nextReplies.shift() ?? reply);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server keeps writing to this same array.
  server.seen.length = 0;
  reply = { status: 200, body: '{"ok":true}' };
  nextReplies = [];
  tokenStore.remove(storageKeys.token);
});

const last = () => server.seen[server.seen.length - 1];

describe('fetcher requests', () => {
  it('sends JSON with the stored token and returns the parsed answer', async () => {
    tokenStore.set(storageKeys.token, 'stored-token');
    await expect(
      fetcher(`${server.url}/lists`, { method: 'POST', body: { title: 'Jól' } }),
    ).resolves.toEqual({ ok: true });
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/lists',
      body: '{"title":"Jól"}',
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer stored-token',
        'accept-language': 'is',
      },
    });
    // Until a locale is stored the header says "is", as seen above; the next request must pick up
    // the change without a restart.
    storage.set(storageKeys.locale, 'en');
    await fetcher(`${server.url}/lists`);
    expect(last().headers['accept-language']).toBe('en');
    // The reset before each test leaves the locale alone, so it is taken away here.
    storage.remove(storageKeys.locale);
  });

  // Columns are the options, then the expected body, method and content type; undefined means the
  // request must carry none.
  it.each([
    ['a token text in place of options is a plain GET', 'some-token', undefined, 'GET', undefined],
    [
      'POST with deleteContentType and no body has neither type nor body',
      { method: 'POST', deleteContentType: true } as const,
      undefined,
      'POST',
      undefined,
    ],
    [
      'DELETE takes its JSON type from the caller',
      {
        method: 'DELETE',
        body: { ids: ['a'] },
        headers: { 'Content-Type': 'application/json' },
      } as const,
      '{"ids":["a"]}',
      'DELETE',
      'application/json',
    ],
    [
      'the caller overrides the computed type whatever its case',
      { method: 'PUT', body: 'x', headers: { 'content-type': 'text/plain' } } as const,
      '"x"',
      'PUT',
      'text/plain',
    ],
  ])('%s', async (_name, options, body, method, contentType) => {
    tokenStore.set(storageKeys.token, 'tok');
    await fetcher(`${server.url}/x`, options);
    expect(last().method).toBe(method);
    expect(last().headers['content-type']).toBe(contentType);
    // A request without a body is recorded as an empty text, not as undefined.
    expect(last().body).toBe(body ?? '');
    expect(last().headers.authorization).toBe('Bearer tok');
  });

  it('prefers the listened token, drops the caller Authorization and honours withAuth', async () => {
    tokenStore.set(storageKeys.token, 'stored');
    // Three tokens compete: the argument wins over the stored one, and the caller's own header is
    // dropped whichever of them applies.
    await fetcher(`${server.url}/a`, { headers: { Authorization: 'Bearer forged' } }, 'listened');
    expect(last().headers.authorization).toBe('Bearer listened');
    // A token is stored, yet turning authorization off must keep it out of the request.
    await fetcher(`${server.url}/b`, { method: 'POST', body: {} }, undefined, false);
    expect(last().headers.authorization).toBeUndefined();
  });

  it.each([
    ['a shared list read without a token carries the key', undefined, '/public/lists/abc', 'k'],
    [
      'a reserve without a token carries the key',
      undefined,
      '/public/lists/abc/gifts/1/reserve',
      'k',
    ],
    ['a signed-in read goes by its token alone', 'tok', '/public/lists/abc', undefined],
    ['an address outside the shared lists never carries it', undefined, '/lists', undefined],
  ])('guest key: %s', async (_name, token, path, expected) => {
    if (token) tokenStore.set(storageKeys.token, token);
    storage.set(storageKeys.guestKey, 'k');
    try {
      // The forged key goes along in each row: a caller may not supply this header, so only the
      // device's stored key can ever show up.
      await fetcher(`${server.url}${path}`, { headers: { 'X-Guest-Key': 'forged' } });
    } finally {
      // Removed even when the request fails, or the key would leak into the next test, which needs
      // a device without one.
      storage.remove(storageKeys.guestKey);
    }
    expect(last().headers['x-guest-key']).toBe(expected);
  });

  it('sends no guest key from a device that has none', async () => {
    await fetcher(`${server.url}/public/lists/abc`);
    expect(last().headers).not.toHaveProperty('x-guest-key');
  });

  it('sends a form as multipart with the boundary the client chose', async () => {
    const form = new FormData();
    form.append('photo', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    // When both are given the form wins and the plain body is not sent at all.
    await fetcher(`${server.url}/photos`, { method: 'POST', formData: form, body: { ignored: 1 } });
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('filename="a.png"');
    expect(last().body).not.toContain('ignored');
  });
});

describe('Idempotency-Key', () => {
  const keyOf = (index: number) => server.seen[index].headers['idempotency-key'];

  it('goes with every POST, fresh for each, never with other methods, and yields to a caller key', async () => {
    tokenStore.set(storageKeys.token, 'tok');
    await fetcher(`${server.url}/lists`, { method: 'POST', body: { title: 'Jól' } });
    await fetcher(`${server.url}/lists`, { method: 'POST', body: { title: 'Jól' } });
    // Sixteen random bytes are 128 bits; at six bits a character that takes 22 characters of
    // base64url without padding.
    expect(keyOf(0)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(keyOf(1)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(keyOf(1)).not.toBe(keyOf(0));
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      await fetcher(`${server.url}/lists/1`, { method });
      expect(last().headers).not.toHaveProperty('idempotency-key');
    }
    await fetcher(`${server.url}/lists`, {
      method: 'POST',
      headers: { 'idempotency-key': 'mine' },
    });
    // The caller's lower-case name must replace the generated key, not join it as a second value.
    expect(last().headers['idempotency-key']).toBe('mine');
  });

  it('a POST whose answer is lost is sent once more with the same key; a read is not', async () => {
    nextReplies = [{ status: 0, lost: true }];
    reply = { status: 201, body: '{"id":7}' };
    await expect(fetcher(`${server.url}/lists`, { method: 'POST', body: {} })).resolves.toEqual({
      id: 7,
    });
    expect(server.seen).toHaveLength(2);
    // The same key on both requests is what lets the server recognise the resend as one action.
    expect(keyOf(1)).toBe(keyOf(0));

    server.seen.length = 0;
    nextReplies = [
      { status: 0, lost: true },
      { status: 0, lost: true },
    ];
    // The second loss is not caught again, so the error reaches the caller after exactly two
    // requests.
    await expect(
      fetcher(`${server.url}/lists`, { method: 'POST', body: {} }),
    ).rejects.toBeInstanceOf(Error);
    expect(server.seen).toHaveLength(2);

    server.seen.length = 0;
    nextReplies = [{ status: 0, lost: true }];
    // A GET carries no key, and without one the fetcher passes the first failure straight on.
    await expect(fetcher(`${server.url}/lists`)).rejects.toBeInstanceOf(Error);
    expect(server.seen).toHaveLength(1);
  });

  it('makes a list once on the server when the answer to its create was lost', async () => {
    const { token } = await registerAccount();
    const proxy = await losingFirstAnswer(apiUrl());
    try {
      const body = { title: 'Jól', color: 'teal', emoji: '🎄', collaborators: [] };
      const list = await fetcher<{ id: number }>(
        `${proxy.url}/lists?include=shared`,
        {
          method: 'POST',
          body,
        },
        token,
      );
      // Asked of the API directly, past the proxy, so the answer shows what the server really
      // stored. A fresh account has no other lists, so a create carried out twice would show up as
      // a second id.
      const { body: lists } = await api<{ items: { id: number }[] }>('/lists', { token });
      expect(lists.items.map((item) => item.id)).toEqual([list?.id]);
    } finally {
      await proxy.close();
    }
  });
});

describe('fetcher answers', () => {
  // Parsing the empty body as JSON would throw, so the status has to be checked first.
  it('gives null for 204 without reading a body', async () => {
    reply = { status: 204 };
    await expect(fetcher(`${server.url}/x`, { method: 'DELETE' })).resolves.toBeNull();
  });

  it('throws the error body unchanged', async () => {
    reply = { status: 422, body: '{"message":"Invalid","fields":{"email":"Taken"}}' };
    await expect(fetcher(`${server.url}/x`)).rejects.toEqual({
      message: 'Invalid',
      fields: { email: 'Taken' },
    });
  });

  it('tells the status of a refused answer, and none of a transport error', async () => {
    reply = { status: 404, body: '{"message":"List not found"}' };
    // The catch turns the rejection into a value. The status is remembered for that very object,
    // so a copy of the body would have none.
    const refused = await fetcher(`${server.url}/x`).catch((failure: unknown) => failure);
    expect(httpStatusOf(refused)).toBe(404);
    const unreachable = await fetcher('http://127.0.0.1:1/x').catch((failure: unknown) => failure);
    expect(httpStatusOf(unreachable)).toBeUndefined();
  });

  // The body is parsed before the status is judged, so an HTML page fails the same way whether it
  // came with 200 or 500.
  it.each([200, 500])('throws a parse error for a non-JSON body with status %i', async (status) => {
    reply = { status, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } };
    await expect(fetcher(`${server.url}/x`)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('throws the transport error when nobody listens', async () => {
    await expect(fetcher('http://127.0.0.1:1/x')).rejects.toBeInstanceOf(Error);
  });
});

describe('isFetchAllowed', () => {
  // Keys come as a plain address or as an array with the address first. The token inside a key
  // plays no part in the decision; only the stored one does.
  it.each([
    [['http://h/api/public/lists/abc', undefined], false, true],
    [['http://h/api/lists?include=shared', undefined], false, false],
    [['http://h/api/lists?include=shared', 'tok'], true, true],
    ['http://h/api/public/lists/saved', false, true],
  ])('%j with stored token %s → %s', (key, hasToken, allowed) => {
    if (hasToken) tokenStore.set(storageKeys.token, 'tok');
    expect(isFetchAllowed(key)).toBe(allowed);
  });
});
