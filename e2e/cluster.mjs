// Two server instances behind nginx over one PostgreSQL, Redis, S3 bucket and SMTP server
// (e2e/cluster/cluster.mjs), driven through the API as clients and an operator would:
// node e2e/cluster.mjs. Each case is named; the last line says how many passed.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';
import { Agent, fetch, FormData } from 'undici';

import { missingTools, startCluster } from './cluster/cluster.mjs';
import { listWithGift } from './desktop.mjs';
import { pngBase64 } from './journeys/gift-form.mjs';
import { dialog } from './journeys/sheets.mjs';
import { open, pageErrors, registerAccount, screenshot, shows, signedIn, timeout } from './lib.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * sharp here, and playwright-core near the end, are loaded through this CommonJS require instead
 * of an import.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');

const missing = missingTools();
if (missing.length) {
  const message = `The cluster journey needs ${missing.join(', ')} (apt-get install ${missing.join(' ')})`;
  // On CI a missing tool fails the run with exit code 1. Elsewhere the run counts as skipped and
  // exits with 0, so a script that chains the journeys goes on. Either way the process ends here,
  // before a case is registered or a cluster started.
  if (process.env.CI) {
    console.error(message);
    process.exit(1);
  }
  console.log(`Skipping the cluster journey: ${message}.`);
  process.exit(0);
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A failed check throws, and the loop at the end catches it and marks the case failed. The rest of
 * that case is skipped, so whatever must be undone on failure belongs in a finally.
 */
function check(condition, message) {
  if (!condition) throw new Error(message);
}

// Every instance counts rate limits per client address; each case is a client of its own, on an
// address of its own (Linux answers the whole of 127.0.0.0/8 on loopback).
let clients = 10;
function client() {
  clients += 1;
  const address = `127.0.0.${clients}`;
  const dispatcher = new Agent({ localAddress: address });
  // Gives back the raw response whatever its status, for cases that expect a 429 or 404. A
  // FormData body goes out without a content type set here, because fetch has to add the multipart
  // boundary itself. The caller's headers are spread last and win over the defaults.
  const send = (base, method, url, { body, token, headers = {} } = {}) =>
    fetch(`${base}/api${url}`, {
      method,
      dispatcher,
      headers: {
        ...(body && !(body instanceof FormData) ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body instanceof FormData ? body : body ? JSON.stringify(body) : undefined,
    });
  // The answer's JSON, or a failure naming what was asked and what came back.
  const call = async (base, method, url, options = {}) => {
    // The body is read as text first, so that a failure can quote it and an empty answer becomes
    // null instead of a JSON parse error.
    const response = await send(base, method, url, options);
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${url} on ${base}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  // The agent's close waits for requests still under way, which is why callers of send read every
  // body to its end, even one they have no use for.
  return { address, send, call, close: () => dispatcher.close() };
}

let accounts = 0;
/**
 * Many registrations may run at once within the same millisecond, so the counter, not the time,
 * keeps their addresses apart. The name and email are both built before the first await, so a
 * parallel call can't change the number between them.
 */
async function register(as, base) {
  accounts += 1;
  const email = `cluster${Date.now()}-${accounts}@plumeo.test`;
  const password = 'cluster-secret-1';
  const { token } = await as.call(base, 'POST', '/auth/register', {
    body: { name: `Cluster ${accounts}`, email, password },
  });
  return { email, password, token };
}

const cases = [];
/**
 * This only queues a case. The loop at the end runs the queue one case at a time, in this order
 * and on one shared cluster, so a case must leave both instances and the mail server running for
 * the next.
 */
const journey = (name, run, { browser = false } = {}) => cases.push({ name, run, browser });

journey(
  'an account made through one instance signs in through the other and through nginx',
  async (c) => {
    const as = client();
    const [one, other] = c.instances;
    const account = await register(as, one.url);
    for (const base of [other.url, c.url]) {
      const { token } = await as.call(base, 'POST', '/auth/login', {
        body: { email: account.email, password: account.password },
      });
      // A session made on one instance is known on every other.
      for (const where of [one.url, other.url]) {
        const me = await as.call(where, 'GET', '/user', { token });
        check(me.email === account.email, `GET /user on ${where} answered ${me.email}`);
      }
    }
    // The loop used tokens from logins. This one was handed out at sign-up by the first instance
    // and has not been used until now.
    const me = await as.call(other.url, 'GET', '/user', { token: account.token });
    check(me.email === account.email, 'the sign-up token is unknown to the other instance');
    await as.close();
  },
);

journey(
  'a photo uploaded through one instance is delivered at every size through the other and through nginx, and deleting its gift through the other empties the bucket',
  async (c) => {
    const as = client();
    const [one, other] = c.instances;
    const { token } = await register(as, c.url);
    // 1200 by 800 gives the aspect ratio of 1.5 sent with the gift below, and is wider than both
    // 300 and 600, so each smaller variant is a real reduction.
    const png = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#c0392b' },
    })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('photo', new Blob([png], { type: 'image/png' }), 'photo.png');
    const { id } = await as.call(one.url, 'POST', '/photos/uploadPhoto', { body: form, token });
    const list = await as.call(one.url, 'POST', '/lists', {
      token,
      body: { title: 'Photos', color: 'pink', emoji: '🎁' },
    });
    const gift = await as.call(one.url, 'POST', `/lists/${list.id}/gifts`, {
      token,
      body: { title: 'Kite', photos: [{ id, aspectRatio: 1.5 }] },
    });

    const variants = [
      [`/photos/${id}`, 1200],
      [`/photos/${id}?w=300`, 300],
      [`/photos/${id}?w=600`, 600],
      [`/photos/image/upload/c_fit,w_300/${id}`, 300],
      [`/photos/plumeo/image/upload/c_fit,w_600/v1/${id}.webp`, 600],
    ];
    // The upload went to the first instance, so each address is asked of the other one first: it
    // can't answer from something the uploading process kept to itself. The width is measured on
    // the decoded image, and all four answers must match byte for byte.
    for (const [url, width] of variants) {
      const seen = [];
      // Twice through nginx: once from each instance, in its round robin.
      for (const base of [other.url, c.url, c.url, one.url]) {
        const response = await as.send(base, 'GET', url);
        check(response.status === 200, `GET ${url} on ${base}: ${response.status}`);
        check(
          response.headers.get('content-type') === 'image/webp',
          `GET ${url} on ${base} is ${response.headers.get('content-type')}`,
        );
        const bytes = Buffer.from(await response.arrayBuffer());
        const { width: got } = await sharp(bytes).metadata();
        check(got === width, `GET ${url} on ${base} is ${got} wide, not ${width}`);
        seen.push(bytes);
      }
      check(
        seen.every((bytes) => bytes.equals(seen[0])),
        `GET ${url} answered different bytes on different instances`,
      );
    }
    const keys = await c.s3.keys();
    // Five addresses were read four times each, yet three objects are expected: the full picture
    // and one cached copy per smaller width. Both ways of asking for 300 share one key, and so do
    // both for 600. The comparison is of JSON text, so order matters and the expected keys are
    // sorted.
    const expected = [`${id}.webp`, `cache/${id}-w300.webp`, `cache/${id}-w600.webp`].sort();
    check(
      JSON.stringify(keys) === JSON.stringify(expected),
      `the bucket holds ${JSON.stringify(keys)}`,
    );

    const deleted = await as.send(other.url, 'DELETE', `/lists/${list.id}/gifts/${gift.id}`, {
      token,
    });
    check(
      deleted.status === 204,
      `deleting the gift through the other instance: ${deleted.status}`,
    );
    // The bucket is read straight after the 204, without polling, so the objects have to be gone
    // by the time the delete is answered.
    const left = await c.s3.keys();
    check(left.length === 0, `the bucket still holds ${JSON.stringify(left)}`);
    // Each instance is asked directly as well as through nginx, since a copy held by just one of
    // them could hide behind the round robin.
    for (const base of [one.url, other.url, c.url]) {
      const gone = await as.send(base, 'GET', `/photos/${id}`);
      await gone.arrayBuffer();
      check(gone.status === 404, `the deleted photo answers ${gone.status} on ${base}`);
    }
    await as.close();
  },
);

journey(
  'a login limit of 5 lets 5 logins through the pair behind nginx, and no more',
  async (c) => {
    // The account is made from another address, so that nothing the setup sends counts against the
    // client whose logins are measured.
    const setup = client();
    const account = await register(setup, c.url);
    await setup.close();
    const as = client();
    // The upstream log covers the whole run. Remembering its length lets the slice below pick out
    // the requests sent from here on.
    const before = c.nginx.upstreams().length;
    const statuses = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const response = await as.send(c.url, 'POST', '/auth/login', {
        body: { email: account.email, password: account.password },
      });
      await response.arrayBuffer();
      statuses.push(response.status);
    }
    const answeredBy = new Set(c.nginx.upstreams().slice(before));
    // Without this the case could pass for the wrong reason: had all ten logins reached one
    // instance, a count kept privately by each would also stop at 5. Split five and five, private
    // counts would let all 10 through.
    check(answeredBy.size === 2, `the logins went to ${[...answeredBy].join(', ')} only`);
    const passed = statuses.filter((status) => status === 200).length;
    // Exactly five 200s, with 429 for everything from the sixth on, means that the first five were
    // the ones let in.
    check(
      passed === 5 && statuses.slice(5).every((status) => status === 429),
      `logins through nginx answered ${statuses.join(' ')}`,
    );
    // Counted for the address, whichever instance it reaches.
    for (const instance of c.instances) {
      const response = await as.send(instance.url, 'POST', '/auth/login', {
        body: { email: account.email, password: account.password },
      });
      await response.arrayBuffer();
      check(response.status === 429, `a 6th login straight to ${instance.url}: ${response.status}`);
    }
    await as.close();
  },
);

/**
 * Polls about every 100 ms. The condition may be plain or async, and an error it throws ends the
 * wait at once. The deadline is looked at between tries, so a slow condition can run past it.
 */
async function until(what, condition, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await wait(100);
  }
  throw new Error(`gave up waiting until ${what}`);
}

journey(
  'a reset mail asked for while the mail server is down arrives once, after it is back and an instance has restarted',
  async (c) => {
    const as = client();
    const account = await register(as, c.url);
    const db = new pg.Client({ connectionString: c.pgUrl });
    await db.connect();
    // The condition is pasted into the SQL as it is, so pass fixed text only. pg returns count(*)
    // as a string, hence the Number.
    const jobs = async (where) =>
      Number((await db.query(`select count(*) as n from jobs where ${where}`)).rows[0].n);
    try {
      await c.smtp.stop();
      const asked = await as.send(c.url, 'POST', '/auth/forgotPassword', {
        body: { email: account.email },
      });
      check(asked.status === 204, `the reset request answered ${asked.status}`);
      // The mail server may come back only after this: a queued job with at least one attempt
      // shows that sending was tried during the outage and put off, not merely that no one had got
      // to it yet.
      await until(
        'a try to send the mail had failed',
        async () => (await jobs("state = 'queued' and attempts >= 1")) > 0,
      );

      const [one] = c.instances;
      // The other instance keeps running, so once this one is back two processes work on the same
      // jobs table. The count of one mail further down shows that they didn't both send it.
      await one.stop();
      await c.smtp.start();
      await one.start();
      // The sign-up mailed a confirmation link too.
      const mailsTo = () =>
        c.smtp.messages.filter(
          (mail) => mail.to.includes(account.email) && mail.text.includes('/reset-password/'),
        );
      await until('the mail arrived', () => mailsTo().length > 0);
      // A sent mail's job is gone: nothing is left that could send it again.
      await until('no mail was queued', async () => (await jobs("state = 'queued'")) === 0);
      // Counted after the queue has emptied; right after the first arrival, a second copy could
      // still have been on its way.
      check(mailsTo().length === 1, `${mailsTo().length} reset mails arrived`);
      check(
        mailsTo()[0].text.includes(`${c.url}/reset-password/`),
        "the mail has no reset link to nginx's address",
      );
      // The query names no account, so a failed job left by an earlier case would count here too.
      check((await jobs("state = 'failed'")) === 0, 'a mail job gave up');
    } finally {
      // Runs after a failure as well, so that later cases have a mail server. On success it is
      // already up, and start is called on it a second time.
      await c.smtp.start();
      await db.end();
      await as.close();
    }
  },
);

// Resolves once nginx has sent a request to the instance.
async function takesTraffic(c, instance) {
  const as = client();
  const target = `127.0.0.1:${instance.port}`;
  const from = c.nginx.upstreams().length;
  try {
    // Each poll sends a request of its own, which moves nginx's round robin along until the turn
    // comes to this instance. An error status fails the check and ends the wait early.
    await until(`nginx sent a request to ${target}`, async () => {
      const response = await as.send(c.url, 'GET', '/health');
      await response.arrayBuffer();
      check(response.ok, `GET /health through nginx: ${response.status}`);
      return c.nginx.upstreams().slice(from).includes(target);
    });
  } finally {
    await as.close();
  }
}

// "502, 409 ×3, 201" for [502, 409, 409, 409, 201].
const runs = (values = []) =>
  values
    .reduce((groups, value) => {
      // Neighbours are joined only when strictly equal, so 201 and "201 replayed" stay apart. That
      // difference tells a stored write from a repeated answer.
      const last = groups.at(-1);
      if (last?.value === value) last.count += 1;
      else groups.push({ value, count: 1 });
      return groups;
    }, [])
    .map(({ value, count }) => (count > 1 ? `${value} ×${count}` : `${value}`))
    .join(', ');

// A client that sends a create again, with the same Idempotency-Key, until it has an answer:
// after a lost connection, a 502 of nginx's, or a 409 while the first try still holds the key.
async function createOnce(as, base, url, body, token, stats) {
  // Made once, outside the loop: a new key for each try would turn a resend into a second create.
  const key = randomUUID();
  // What each try got, to tell how a write came to be stored twice.
  const answers = (stats.answers[body.title] = []);
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      const response = await as.send(base, 'POST', url, {
        body,
        token,
        headers: { 'idempotency-key': key },
      });
      const text = await response.text();
      answers.push(
        response.headers.get('idempotent-replayed')
          ? `${response.status} replayed`
          : response.status,
      );
      if (response.status === 201 || response.status === 200) return JSON.parse(text);
      // Statuses outside this list mean that the request itself was refused, and sending it again
      // won't help. The catch below knows this error by its "POST " prefix, so rewording the
      // message would turn a final refusal into a retry.
      if (![409, 502, 503, 504].includes(response.status))
        throw new Error(`POST ${url}: ${response.status} ${text}`);
      stats.retries[response.status] = (stats.retries[response.status] ?? 0) + 1;
    } catch (error) {
      if (error.message.startsWith('POST ')) throw error;
      stats.retries.lost = (stats.retries.lost ?? 0) + 1;
      // fetch reports a network failure as a general error and keeps the socket's code, such as
      // ECONNRESET, in its cause.
      answers.push(error.cause?.code ?? 'lost');
    }
    // Checked only after a try has failed, so an answer that arrives late still counts.
    if (Date.now() > deadline) throw new Error(`POST ${url} found no instance to answer it`);
    await wait(250);
  }
}

journey(
  'lists and gifts written through nginx by 20 clients while an instance is killed are all kept, none twice',
  async (c) => {
    const setup = client();
    // All 20 accounts are registered together through the setup client, then each writer sends
    // from its own address.
    const writers = await Promise.all(
      Array.from({ length: 20 }, async () => ({ ...(await register(setup, c.url)), as: client() })),
    );
    await setup.close();
    // Marks the titles of this run, so that the query below finds these rows among those of other
    // cases.
    const run = randomUUID().slice(0, 8);
    const acknowledged = [];
    const stats = { retries: {}, answers: {} };
    let stopping = false;
    const write = async ({ as, token }, index) => {
      for (let round = 0; !stopping; round += 1) {
        // Writer and round make each title unique, so "list 3.0" found in two rows can only be one
        // create stored twice.
        const title = `${run} list ${index}.${round}`;
        const list = await createOnce(
          as,
          c.url,
          '/lists',
          { title, color: 'blue', emoji: '🎈' },
          token,
          stats,
        );
        // Noted only once the create has been answered. A title in this array is a promise by the
        // server that the row exists.
        acknowledged.push(title);
        for (let n = 0; n < 2 && !stopping; n += 1) {
          const giftTitle = `${run} gift ${index}.${round}.${n}`;
          await createOnce(
            as,
            c.url,
            `/lists/${list.id}/gifts`,
            { title: giftTitle },
            token,
            stats,
          );
          acknowledged.push(giftTitle);
        }
      }
    };
    const writing = Promise.all(writers.map(write));
    // Waiting for 60 answers makes sure that the writers are in full swing, with requests under
    // way, when the instance is killed.
    await until('60 writes were acknowledged', () => acknowledged.length >= 60);
    await c.instances[0].kill();
    // Read after the kill has finished, so the 60 further writes waited for next were acknowledged
    // without that instance.
    const atKill = acknowledged.length;
    await until(
      '60 more writes were acknowledged',
      () => acknowledged.length >= atKill + 60,
      120_000,
    );
    stopping = true;
    // Each writer finishes the create it is on, resends included, before the tables are read.
    // Counting earlier could miss a late duplicate.
    await writing;
    await Promise.all(writers.map(({ as }) => as.close()));

    const db = new pg.Client({ connectionString: c.pgUrl });
    await db.connect();
    // Lists and gifts can share one map, because their titles differ in the word after the run's
    // mark.
    const counts = new Map();
    try {
      for (const table of ['lists', 'gifts']) {
        const { rows } = await db.query(
          `select title, count(*) as n from ${table} where title like $1 group by title`,
          [`${run} %`],
        );
        for (const row of rows) counts.set(row.title, Number(row.n));
      }
    } finally {
      await db.end();
    }
    const lost = acknowledged.filter((title) => !counts.has(title));
    const doubled = [...counts].filter(([, n]) => n > 1).map(([title]) => title);
    check(lost.length === 0, `acknowledged but not stored: ${lost.join(', ')}`);
    check(
      doubled.length === 0,
      `stored more than once: ${doubled
        .map((title) => `${title} (answers: ${runs(stats.answers[title])})`)
        .join('; ')}`,
    );
    console.log(
      `    ${acknowledged.length} writes acknowledged, ${counts.size} stored; resent: ${JSON.stringify(stats.retries)}`,
    );
    // The next case wants both instances. If a check above throws, the loop at the end does this
    // restart instead.
    await c.instances[0].start();
  },
);

journey(
  'an instance stopped with SIGTERM under load through nginx fails no request, and takes traffic again once started',
  async (c) => {
    const setup = client();
    const readers = await Promise.all(
      Array.from({ length: 10 }, async () => ({ ...(await register(setup, c.url)), as: client() })),
    );
    await setup.close();
    const failures = [];
    let answered = 0;
    let stopping = false;
    // Reads and creates, each sent once: only nginx may send a request again. No health checks:
    // a draining instance's 503 to one would take it out of nginx's round at once, and the case
    // wants it to serve while it drains.
    const load = async ({ as, token }, index) => {
      for (let round = 0; !stopping; round += 1) {
        // The round picks the request: 0 reads the lists, 1 the user, 2 creates a list, 3 the
        // lists again. The reads have no third element, so their body is undefined.
        const [method, url, body] = [
          ['GET', '/lists'],
          ['GET', '/user'],
          ['POST', '/lists', { title: `drain ${index}.${round}`, color: 'blue', emoji: '🎉' }],
        ][round % 3];
        try {
          const response = await as.send(c.url, method, url, { token, body });
          await response.arrayBuffer();
          if (response.ok) answered += 1;
          else failures.push(`${method} ${url}: ${response.status}`);
        } catch (error) {
          failures.push(`${method} ${url}: ${error.cause?.code ?? error.message}`);
        }
      }
    };
    const [one] = c.instances;
    const target = `127.0.0.1:${one.port}`;
    // Started again by an earlier case, it may still sit out nginx's fail_timeout.
    await takesTraffic(c, one);
    const loading = Promise.all(readers.map(load));
    await until('the load had begun', () => answered >= 100);
    const atSignal = c.nginx.upstreams().length;
    await one.stop('SIGTERM');
    // Logged as they end: answered by the instance between its SIGTERM and its exit.
    const whileDraining = c.nginx
      .upstreams()
      .slice(atSignal)
      .filter((each) => each === target);
    // Taken once the instance has stopped, so the 200 answers awaited next show the remaining one
    // carrying the load alone.
    const atStop = answered;
    await until('200 more requests were answered', () => answered >= atStop + 200);
    stopping = true;
    // Requests still open are let finish first, so that their failures are in the list when it is
    // checked.
    await loading;
    check(
      failures.length === 0,
      `${failures.length} requests failed: ${failures.slice(0, 5).join('; ')}`,
    );
    // Keeps the case from passing idly: had no request been answered during the shutdown, zero
    // failures would say nothing about draining.
    check(whileDraining.length > 0, 'the stopping instance answered nothing while it drained');

    await one.start();
    await takesTraffic(c, one);
    await Promise.all(readers.map(({ as: each }) => each.close()));
  },
);

// Debian's Chromium, as the browser journeys find it.
function findChromium() {
  // A path given by hand is returned without a look at whether it exists, so a wrong one fails at
  // launch and isn't quietly replaced by another Chromium.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped, since joining it would look for chromium in the current
    // folder.
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

journey(
  'the web app served by both instances through nginx uploads a photo picked in the browser and shows it to a fresh visit',
  async (c, { browser, version }) => {
    const api = `${c.url}/api`;
    const owner = await registerAccount(api, 'Cluster Owner');
    const { list } = await listWithGift(api, owner, 'Cluster list');
    const picture = join(tmpdir(), `plumeo-cluster-${process.pid}.png`);
    await writeFile(picture, Buffer.from(pngBase64, 'base64'));
    const desktop = { viewport: { width: 1280, height: 800 } };
    // The list's photo has loaded from the API's delivery, through nginx.
    const photoShown = (page) =>
      page.waitForFunction(
        (start) =>
          [...document.images].some(
            (image) => image.currentSrc.startsWith(start) && image.complete && image.naturalWidth,
          ),
        `${api}/photos/`,
        { timeout },
      );
    // Sheets fade out and pictures fade in: the picture is taken at rest.
    const look = async (page, name) => {
      if (!process.env.SCREENSHOT_DIR) return;
      // A page that never goes quiet must not fail the case over a screenshot, so the timeout is
      // swallowed.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.waitForTimeout(800);
      await screenshot(page, name);
    };
    // Each call opens a visit of its own for the same owner. The caller has to close it.
    const openList = async () => {
      const visit = await open(browser, c.url, signedIn(owner, version), desktop);
      await shows(visit.page, 'Lists');
      await visit.page.getByTestId(`listItem.${list.id}`).click();
      await shows(visit.page, 'List');
      return visit;
    };
    try {
      const { page, close } = await openList();
      const quickAdd = page.getByLabel('Add idea or URL', { exact: true });
      await quickAdd.fill('Kite');
      await quickAdd.press('Enter');
      await shows(page, 'GiftForm');
      await page.getByTestId('photoUploader.add').click();
      // The wait is started before the click and awaited after it, since the event may fire before
      // a later listener is in place.
      const chooser = page.waitForEvent('filechooser', { timeout });
      await page.getByTestId('photoPicker.library').click();
      await (await chooser).setFiles(picture);
      await page.getByTestId('photoUploader.photo.0').waitFor({ timeout });
      await dialog(page).getByRole('button', { name: 'Create', exact: true }).click();
      // The form has to be gone before photos are looked for, so that the match comes from the
      // list and not from the form's preview.
      await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
      await photoShown(page);
      await look(page, 'cluster-uploaded-photo');
      await close();

      // Another browser: no cache, every file and call through nginx to either instance.
      const from = c.nginx.upstreams().length;
      const again = await openList();
      await photoShown(again.page);
      await look(again.page, 'cluster-fresh-visit');
      await again.close();
      const answeredBy = new Set(c.nginx.upstreams().slice(from));
      if (answeredBy.size !== 2) throw new Error(`the visit reached ${[...answeredBy]} only`);
      if (pageErrors.length) throw new Error(`the page threw: ${pageErrors.join(' | ')}`);
    } finally {
      await rm(picture, { force: true });
    }
  },
  { browser: true },
);

const only = process.env.ONLY;
/**
 * ONLY is matched as part of a name: ONLY=SIGTERM runs just the draining case.
 */
let chosen = only ? cases.filter(({ name }) => name.includes(only)) : cases;
let passed = 0;
let failed = 0;
const started = Date.now();
// The browser case needs a web export built for nginx's address, about a minute more.
const chromiumPath = chosen.some((each) => each.browser) ? findChromium() : null;
if (chosen.some((each) => each.browser) && !chromiumPath) {
  if (process.env.CI) {
    console.error('The cluster journey needs Chromium (apt-get install chromium)');
    process.exit(1);
  }
  console.log('Skipping the browser case of the cluster journey: no Chromium found.');
  // Dropping the case here also leaves web false for the cluster below, so no export is asked for.
  chosen = chosen.filter((each) => !each.browser);
}
const cluster = await startCluster({
  instances: 2,
  web: Boolean(chromiumPath),
  env: {
    RATE_LIMIT_LOGIN_MAX: '5',
    // The writers sign up together, from one address.
    RATE_LIMIT_REGISTER_MAX: '0',
    // Quick retries, and enough of them to outlast the mail server's absence.
    MAIL_RETRY_DELAY_MS: '300',
    MAIL_ATTEMPTS: '12',
  },
});
const { chromium } = require('playwright-core');
const browser = chromiumPath
  ? await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    })
  : null;
const { version } = JSON.parse(await readFile(join(root, 'apps/app/app.json'), 'utf8')).expo;
try {
  for (const { name, run } of chosen) {
    // Emptied in place, because the array belongs to lib.mjs and is shared with it. Errors from an
    // earlier case would otherwise fail the browser case.
    pageErrors.length = 0;
    try {
      await run(cluster, { browser, version });
      passed += 1;
      console.log(`✓ ${name}`);
    } catch (error) {
      failed += 1;
      console.log(`✗ ${name}\n    ${error.stack ?? error}`);
      // Only an instance that ended unexpectedly gets its output printed, cut to the last 2000
      // characters.
      for (const instance of cluster.instances) {
        if (instance.crashed)
          console.log(`    ${instance.url} exited:\n${instance.output.slice(-2000)}`);
      }
      // The next case wants both instances.
      await Promise.all(cluster.instances.map((instance) => instance.start()));
    }
  }
} finally {
  await browser?.close();
  await cluster.stop();
}
console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
console.log(`Journeys: ${passed} passed, ${failed} failed`);
// A run in which nothing passed is a failure too, so an ONLY that matches no name exits with 1.
// The explicit exit also ends the process when a failed case left a client open.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
