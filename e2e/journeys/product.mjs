// `npm start`'s own server: the web app and the API on one address, as a self-hosted system runs.
import { check, registerAccount, shows, timeout } from '../lib.mjs';

async function post(api, path, token, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // Stops at the failed request, so that a refused list does not show up later as an undefined id
  // in the next path.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

// A fresh browser profile that notes every request of the page that fails.
async function fresh(browser, failures) {
  // Nothing is seeded here, unlike in open() of lib.mjs, so the app starts with its defaults: the
  // onboarding, and the language the journey checks.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // An error status still counts as a finished request and raises no 'requestfailed', so both
  // listeners are needed. They are attached before the first goto, so the page's earliest requests
  // count too.
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText;
    // The connection check (NetInfo's HEAD /) cancels its own requests, answered or not.
    const ownCancel = reason === 'net::ERR_ABORTED' && request.method() === 'HEAD';
    if (!ownCancel) failures.push(`${reason} ${request.method()} ${request.url()}`);
  });
  return { page, close: () => context.close() };
}

async function load(page, url) {
  // Requests made through page.request do not raise the page's events, so `failures` would miss
  // them and the status is checked here.
  const response = await page.request.get(url);
  check(response.ok(), `${url} answered ${response.status()}`);
  return response;
}

export default {
  async "npm start serves the app, a friend's shared list, the API, manifest and icons on one address"({
    browser,
    serverUrl,
  }) {
    const api = `${serverUrl}/api`;
    // Both profiles below write into this one array, and it is read once, at the end.
    const failures = [];

    const health = await fetch(`${api}/health`);
    // Tested before the body is parsed, so an HTML page answered in place of the API fails with
    // this message and not with a parse error.
    check(
      /^application\/json/.test(health.headers.get('content-type') ?? ''),
      'health is not JSON',
    );
    check((await health.json()).status === 'ok', 'health is not ok');

    const first = await fresh(browser, failures);
    await first.page.goto(`${serverUrl}/`);
    await shows(first.page, 'Onboarding');
    check(
      (await first.page.evaluate(() => document.documentElement.lang)) === 'is',
      'lang is not is',
    );
    const manifestHref = await first.page.getAttribute('link[rel="manifest"]', 'href');
    // The href may be relative: `/x.json` becomes that path on serverUrl, while an absolute one
    // keeps its own host.
    const manifest = await (await load(first.page, new URL(manifestHref, serverUrl).href)).json();
    check(manifest.name === 'Plumeo' && manifest.start_url === '/', 'not our manifest');
    for (const icon of manifest.icons) {
      const response = await load(first.page, new URL(icon.src, serverUrl).href);
      check(response.headers()['content-type'] === 'image/png', `${icon.src} is not a PNG`);
    }
    const favicon = await first.page.getAttribute('link[rel="icon"]', 'href');
    // Must come before the URL is built: a missing href is null, which new URL() would turn into
    // the path `/null`.
    check(favicon, 'the page names no favicon');
    await load(first.page, new URL(favicon, serverUrl).href);
    await first.close();

    const owner = await registerAccount(api, 'Owner');
    const list = await post(api, '/lists', owner.token, {
      title: 'Birthday',
      color: 'pink',
      emoji: '🎂',
    });
    await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Bicycle' });
    check(list.sharingUrl.startsWith('http'), 'no sharing link');
    const friend = await fresh(browser, failures);
    // Built from sharingId on serverUrl, so the list opens on the one address under test, whatever
    // origin sharingUrl names.
    await friend.page.goto(`${serverUrl}/lists/${list.sharingId}`);
    await shows(friend.page, 'PublicList');
    await friend.page.getByText('Bicycle', { exact: true }).waitFor({ timeout });
    // count() does not wait, so it means something only now that the gift is drawn.
    check(
      (await friend.page.getByTestId('Onboarding').count()) === 0,
      'the friend got the onboarding',
    );
    await friend.close();

    check(failures.length === 0, `requests failed: ${failures.join(', ')}`);
  },
};
