// The API's OpenAPI document holds up to a standard linter, and /api/docs shows it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, onTestFinished, test } from 'vitest';
import { createTestApp } from './helpers.js';

/**
 * ES modules have no `require` of their own, so one is made from this module's URL.
 * `require.resolve` then finds the package as Node would from this folder, wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);
/**
 * Joined from the folder of the package's own package.json, so the script can be handed to
 * `process.execPath` directly, without a shell or a search of PATH.
 */
const redocly = path.join(path.dirname(require.resolve('@redocly/cli/package.json')), 'bin/cli.js');

type Operation = {
  operationId?: string;
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
};
type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes?: Record<string, unknown> };
};
type Problem = {
  ruleId: string;
  severity: string;
  message: string;
  location: { pointer: string }[];
};

/**
 * Flattens the two levels of `paths` into one list. An operation `get` under `/lists` comes out
 * with key `GET /lists`; `key` and `url` are set after the spread, so they win over fields of the
 * same name. Every entry under a path is taken for a method, so a path-level `parameters` would be
 * listed as an operation too.
 */
function operations(document: Document): (Operation & { key: string; url: string })[] {
  return Object.entries(document.paths).flatMap(([url, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      ...operation,
      key: `${method.toUpperCase()} ${url}`,
      url,
    })),
  );
}

// Lints in a folder of its own, so that no config file nearby changes the rules (the
// recommended set) and nothing is sent anywhere.
async function lint(document: unknown): Promise<Problem[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-openapi-'));
  // Registered before the linter runs, so the folder goes even when the run throws. The hook needs
  // a running test, so `lint` can only be called from inside one.
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'openapi.json');
  fs.writeFileSync(file, JSON.stringify(document, null, 2));
  // `env` replaces the whole environment: the linter sees only these variables, with its home in
  // the temporary folder. `maxBuffer` is raised because Node stops a child whose output passes the
  // default of 1 MiB, which would cut a long report.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      redocly,
      'lint',
      file,
      '--extends',
      'recommended',
      '--format',
      'json',
      '--max-problems',
      '1000',
    ],
    {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        HOME: dir,
        REDOCLY_TELEMETRY: 'off',
        REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
        REDOCLY_SUPPRESS_NOTIFICATIONS: 'true',
      },
      maxBuffer: 32 * 1024 * 1024,
    },
  ).catch((error: { stdout?: string }) => {
    // Errors found make it exit 1; the report is on stdout all the same.
    if (typeof error.stdout === 'string' && error.stdout.trim().startsWith('{')) return error;
    // Without a JSON report the linter itself did not work, so the test must fail here instead of
    // reading the run as free of problems.
    throw error;
  });
  return (JSON.parse(String(stdout)) as { problems: Problem[] }).problems;
}

// GET operations that answer every request alike, so that they have no client error to
// declare: the probes, and the saved lists, which are empty for a caller without a session.
const withoutClientError = ['/live', '/health', '/public/lists/saved'];

// Where the linter reports an operation's answers: a JSON pointer into the document.
const answersPointer = (url: string) => `#/paths/${url.replaceAll('/', '~1')}/get/responses`;

describe('the OpenAPI document', () => {
  test('lints without errors or warnings under the recommended rules', async () => {
    const t = await createTestApp('sqlite');
    const document = (await t.call('GET', '/openapi.json')).json();
    // A problem is dropped only when both the rule and the place match. For `/public/lists/saved`
    // the place is `#/paths/~1public~1lists~1saved/get/responses`, since a JSON pointer writes a
    // slash inside a key as `~1`. The same rule elsewhere, or another rule at this place, still
    // counts.
    const problems = (await lint(document))
      .filter(
        (problem) =>
          !(
            problem.ruleId === 'operation-4xx-response' &&
            withoutClientError.map(answersPointer).includes(problem.location[0]?.pointer ?? '')
          ),
      )
      .map(
        (problem) =>
          `${problem.severity} ${problem.ruleId} ${problem.location[0]?.pointer}: ${problem.message}`,
      );
    // Comparing the formatted strings, not their number, makes a failure print each problem with
    // its rule and place.
    expect(problems).toEqual([]);
  });

  test('the operations without a client error answer a bad token and odd input alike', async () => {
    const t = await createTestApp('sqlite');
    const headers = { authorization: 'Bearer not-a-session', 'x-guest-key': 'nonsense' };
    for (const url of withoutClientError) {
      // `%ZZ` is not a valid percent escape, so the query cannot be decoded cleanly. A 4xx here
      // would mean that the path no longer belongs in `withoutClientError`.
      const answer = await t.app.inject({ method: 'GET', url: `/api${url}?x=%ZZ`, headers });
      expect(answer.statusCode, url).toBe(200);
    }
  });

  test('names every operation once, in camelCase, under any base path', async () => {
    // The second base has two segments, so an id built from the full address would change with it,
    // and the fixed names expected below would be missing.
    for (const base of ['/api', '/rest/v1']) {
      const t = await createTestApp('sqlite', { API_BASE_PATH: base });
      const document: Document = (await t.call('GET', '/openapi.json')).json();
      // An operation without an id is represented by its key. `GET /lists` holds a space and a
      // slash, so it fails the pattern below and shows which operation lacks a name.
      const ids = operations(document).map((operation) => operation.operationId ?? operation.key);
      expect(ids.filter((id) => !/^[a-z][A-Za-z0-9]*$/.test(id))).toEqual([]);
      // `indexOf` gives the first position, so only repeats are left: `a, b, a` yields `a`.
      expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
      expect(ids).toEqual(
        expect.arrayContaining(['getListsByListId', 'postAuthLogin', 'getPhotosImageUploadByPath']),
      );
    }
  });

  test('declares how each operation is signed in: bearer token, optional, or not at all', async () => {
    const t = await createTestApp('sqlite');
    const document: Document = (await t.call('GET', '/openapi.json')).json();
    expect(document.components.securitySchemes?.bearer).toEqual({
      type: 'http',
      scheme: 'bearer',
    });
    const security = Object.fromEntries(
      operations(document).map((operation) => [operation.key, operation.security]),
    );
    // In OpenAPI an empty list means no sign-in, and an empty object beside `bearer` makes the
    // token optional. An operation that is missing or has no `security` of its own gives
    // undefined, which does not equal the empty list and so fails as well.
    for (const [key, expected] of [
      ['GET /lists', [{ bearer: [] }]],
      ['POST /photos/uploadPhoto', [{ bearer: [] }]],
      ['GET /public/lists/{sharingId}', [{}, { bearer: [] }]],
      ['POST /public/lists/{sharingId}/gifts/{giftId}/reserve', [{}, { bearer: [] }]],
      ['POST /auth/login', []],
      ['GET /health', []],
      ['GET /photos/{photoId}', []],
    ] as const) {
      expect(security[key], key).toEqual(expected);
    }
    // A signed-in caller is refused without the token the document asks for.
    expect((await t.call('GET', '/lists')).statusCode).toBe(401);
  });

  test('lists exactly the parameters in each path', async () => {
    const t = await createTestApp('sqlite');
    const document: Document = (await t.call('GET', '/openapi.json')).json();
    for (const operation of operations(document)) {
      const inPath = [...operation.url.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]);
      const declared = (operation.parameters ?? [])
        .filter((parameter) => parameter.in === 'path')
        .map((parameter) => parameter.name);
      // Sorted on both sides because order does not matter. A path without braces must declare no
      // path parameter, and one declared twice fails too.
      expect(declared.sort(), operation.key).toEqual(inPath.sort());
    }
  });
});

describe('the API docs page', () => {
  test('answers with a page whose scripts, styles and document load', async () => {
    const t = await createTestApp('sqlite');
    for (const url of ['/api/docs', '/api/docs/']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect([page.statusCode, page.headers['content-type']], url).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
      // Keeps the loop below from passing because the pattern found nothing to load.
      expect(assets.length).toBeGreaterThan(3);
      for (const asset of assets) {
        // Resolved as a browser would, and the closing slash matters: `./a.js` leads to
        // `/api/a.js` from `/api/docs` but to `/api/docs/a.js` from `/api/docs/`.
        const address = new URL(asset, `http://plumeo.test${url}`).pathname;
        const answer = await t.app.inject({ method: 'GET', url: address });
        expect(
          [answer.statusCode, String(answer.headers['content-type']).split(';')[0]],
          address,
        ).toEqual([
          200,
          address.endsWith('.js')
            ? 'application/javascript'
            : address.endsWith('.css')
              ? 'text/css'
              : 'image/png',
        ]);
      }
    }
    // The page reads the same document as /api/openapi.json.
    const shown = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(shown.json()).toEqual((await t.call('GET', '/openapi.json')).json());
  });

  test('runs under a policy of its own that loads from this origin only; the API keeps its strict one', async () => {
    const t = await createTestApp('sqlite');
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    const policy = String(page.headers['content-security-policy']);
    // Each pattern spans a whole directive, from the start or a `; ` to the next `;` or the end,
    // so a further source after the expected one would not match.
    expect(policy).toMatch(/(^|; )default-src 'none'(;|$)/);
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(policy).toMatch(/(^|; )connect-src 'self'(;|$)/);
    expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(policy).not.toMatch(/unsafe-eval|https:|\*/);
    // Called without a token, so this is a refused answer, and it must carry the strict policy as
    // well.
    const lists = await t.call('GET', '/lists');
    expect(lists.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });
});
