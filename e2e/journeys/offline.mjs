// The installed web app without its server: the service worker keeps the shell, the device keeps
// the lists, and the app says it is offline until the server answers again. And the connection
// check asks the API's health address, never the page's own.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { writeCompressedCopies } from '../../scripts/web-export.mjs';
import { post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

/**
 * Names the list made in the first journey, and is the text later looked for to prove that the
 * list survived without the server.
 */
const title = 'Offline trip';

// The worker is installed and active once `ready` settles; the next load goes through it.
async function workerActive(page) {
  // The function runs inside the browser, and only plain values come back from it, so it returns
  // the state and the path rather than the worker itself.
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    // `ready` can settle while the worker is still "activating", so this waits for the last step.
    // Nothing is awaited between reading the state and adding the listener, so the change cannot
    // slip by unheard.
    if (worker.state !== 'activated')
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    // Only the path is kept, so the comparison with /sw.js holds whatever host and port serve the
    // app.
    return { state: worker.state, script: new URL(worker.scriptURL).pathname };
  });
  check(state.script === '/sw.js', `the active worker is ${state.script}`);
}

/**
 * Makes the list through the form, with no API call, and leaves the page on the new list, where
 * addGift has to start.
 */
async function createDeviceList(page) {
  await page.getByTestId('tabBar.plus').click();
  await shows(page, 'ListForm');
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await shows(page, 'List');
  // The list can show while the form is still in the document. A lingering form would give
  // addGift's click a second "Create" button, and Playwright refuses a click that matches two
  // elements.
  await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
}

/**
 * Needs a list open on the page and returns to that same list, so it can be called again, with the
 * server up or down. It ends only when the gift's exact title shows there.
 */
async function addGift(page, giftTitle) {
  const quickAdd = page.getByLabel('Add idea or URL');
  await quickAdd.fill(giftTitle);
  await quickAdd.press('Enter');
  await shows(page, 'GiftForm');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
  await page.getByText(giftTitle, { exact: true }).waitFor({ timeout });
}

export default {
  async 'offline: with the server stopped the app opens from its cache with the device lists, adds a gift and says it is offline until the server is back'({
    browser,
    serverUrl,
    api,
    version,
    apiServer,
  }) {
    const { page, close } = await open(browser, serverUrl, {
      onboarding: 'true',
      version,
      locale: 'en',
    });
    await shows(page, 'Lists');
    await createDeviceList(page);
    await addGift(page, 'Tent');
    // Must come before the server stops: without an active worker nothing could answer the reload.
    await workerActive(page);
    // `count()` reads the page at once and does not wait, so this looks only at the present
    // moment, after the list and the gift are in place.
    check((await page.getByTestId('offlineNotice').count()) === 0, 'offline with the server up');

    await apiServer.stop();
    // The list's own address, never answered by the server itself, and the lists at /.
    await page.reload();
    await shows(page, 'List');
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    // A locator is looked up anew at each use, so this one still works after the page has gone
    // elsewhere and come back.
    const notice = page.getByTestId('offlineNotice');
    await notice.waitFor({ state: 'visible', timeout });
    check(
      (await notice.innerText()).includes("You're offline"),
      `the notice reads ${await notice.innerText()}`,
    );
    await addGift(page, 'Kite');
    await screenshot(page, 'offline-list-phone');

    // The API's own pages are no part of the app: the worker leaves them to the network.
    const apiPage = await page.goto(`${api}/health`).then(
      () => 'answered',
      (error) => String(error.message),
    );
    // The refusal is the wanted result. Had the worker answered this address with the app's shell,
    // `goto` would have succeeded and the text would be "answered".
    check(apiPage.includes('ERR_CONNECTION_REFUSED'), `the API's address gave ${apiPage}`);
    // The browser's own error page settles before the next address is opened.
    await page.waitForURL(/^chrome-error:/, { timeout });
    await page.waitForLoadState('load');
    await page.goto(serverUrl);
    await shows(page, 'Lists');
    await page.getByText(title).first().waitFor({ timeout });
    await notice.waitFor({ state: 'visible', timeout });
    await screenshot(page, 'offline-lists-phone');
    // Only the window's size changes, so the desktop picture shows the same offline visit without
    // another load.
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'offline-lists-desktop');

    await apiServer.start();
    // The page is not reloaded here: the app itself has to find the server again and take the
    // notice away.
    await notice.waitFor({ state: 'detached', timeout });
    await screenshot(page, 'offline-back-online-desktop');
    // Both gifts stayed on the device.
    await page.getByText(title).first().click();
    await shows(page, 'List');
    await page.getByText('Kite', { exact: true }).waitFor({ timeout });
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    await close();
  },

  async 'offline: signed in, the app opens without the server on the account data it last read'({
    browser,
    serverUrl,
    api,
    version,
    apiServer,
  }) {
    const owner = await registerAccount(api, 'Offline Owner');
    const list = await post(api, '/lists', owner.token, {
      title: 'Camping',
      color: 'teal',
      emoji: '⛺',
    });
    await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Lamp' });
    const { page, close } = await open(browser, serverUrl, signedIn(owner, version));
    await shows(page, 'Lists');
    // The list is opened while the server still answers, because "Lamp" was added through the API
    // and this page must read it once before it can show it offline.
    await page.getByTestId(`listItem.${list.id}`).click();
    await shows(page, 'List');
    await page.getByText('Lamp', { exact: true }).waitFor({ timeout });
    await workerActive(page);

    await apiServer.stop();
    await page.goto(serverUrl);
    await shows(page, 'Lists');
    await page.getByTestId(`listItem.${list.id}`).waitFor({ timeout });
    await page.getByTestId('offlineNotice').waitFor({ state: 'visible', timeout });
    check((await page.getByText('Could not load').count()) === 0, 'the cached lists were lost');
    await page.getByTestId(`listItem.${list.id}`).click();
    await page.getByText('Lamp', { exact: true }).waitFor({ timeout });
    await screenshot(page, 'offline-signed-in-list-phone');

    await apiServer.start();
    await page.getByTestId('offlineNotice').waitFor({ state: 'detached', timeout });
    await close();
  },

  async 'offline: a new version of the worker waits for the next start, never taking over a visit'({
    browser,
    serverUrl,
    version,
    webDir,
  }) {
    const { page, context, close } = await open(browser, serverUrl, {
      onboarding: 'true',
      version,
      locale: 'en',
    });
    await shows(page, 'Lists');
    await workerActive(page);
    // The first load may have started before the worker was there. This one goes through it, which
    // the later check for a controlling worker relies on.
    await page.reload();
    await shows(page, 'Lists');
    const workerFile = join(webDir, 'sw.js');
    // Read before the `try`, so the `finally` block has the exact text to put back.
    const original = await readFile(workerFile, 'utf8');
    try {
      // A new build: the worker's file changed on the server.
      await writeFile(workerFile, `${original}\n// next version\n`);
      // The compressed copies are made from the file, so they are written after it. A stale copy
      // sent to the browser would still hold the old worker.
      await writeCompressedCopies(workerFile);
      // A mark on `window` is lost with any reload, so finding it later proves the visit was never
      // interrupted.
      await page.evaluate(() => {
        window.sameVisit = true;
      });
      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // `update()` can settle while the new worker is still installing or once it already waits,
        // so both places are looked at.
        const worker = registration.installing ?? registration.waiting;
        if (worker && worker.state !== 'installed')
          await new Promise((done) =>
            worker.addEventListener('statechange', () => worker.state === 'installed' && done()),
          );
        // If no worker waits, the state comes back as null and the check below fails with that in
        // its message.
        return {
          waiting: registration.waiting?.state ?? null,
          controlled: Boolean(navigator.serviceWorker.controller),
        };
      });
      check(waiting.waiting === 'installed', `the new worker is ${waiting.waiting}`);
      check(waiting.controlled, 'the page lost its worker');
      // The visit goes on with the code it started with: no reload, no takeover.
      await page.waitForLoadState('networkidle');
      check(await page.evaluate(() => window.sameVisit === true), 'the page was reloaded');
      // Asked a second time once the network is quiet, since a worker that had installed and
      // waited could still take over afterwards.
      check(
        await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null),
        'the new worker took over during the visit',
      );

      // Every tab closed, the next start runs the new version.
      await page.close();
      // The same context keeps the worker's registration, and the old page is closed first,
      // because a page still open would hold the new worker back.
      const next = await context.newPage();
      await next.goto(serverUrl);
      await shows(next, 'Lists');
      const after = await next.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { waiting: registration.waiting, active: registration.active?.state };
      });
      check(after.waiting === null && after.active === 'activated', JSON.stringify(after));
    } finally {
      // Runs after a failed check too, so the changed worker does not stay in `webDir`. The file
      // goes back first, as the copies are made from it.
      await writeFile(workerFile, original);
      await writeCompressedCopies(workerFile);
      await close();
    }
  },

  async 'offline: a shared-link visit never fetches the page’s own address, and no request of it fails'({
    browser,
    serverUrl,
    api,
  }) {
    const owner = await registerAccount(api, 'Reachable');
    const list = await post(api, '/lists', owner.token, {
      title: 'Picnic',
      color: 'teal',
      emoji: '🧺',
    });
    // A fresh browser, as a friend's first visit is; listened to from its first request.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Each entry is the method, a space and the address, such as "GET" followed by the health
    // address. The checks at the end split or compare that text.
    const requests = [];
    const failed = [];
    page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
    // Playwright reports a request here when it gets no response. An answer with an error status
    // such as 404 does not count as failed.
    page.on('requestfailed', (request) =>
      failed.push(`${request.method()} ${request.url()} ${request.failure()?.errorText}`),
    );
    await page.goto(`${serverUrl}/lists/${list.sharingId}`);
    await shows(page, 'PublicList');
    await page.getByText('Picnic', { exact: false }).first().waitFor({ timeout });
    await page.waitForLoadState('networkidle');
    // A second look, as the old check came back a few seconds later.
    await page.reload();
    await shows(page, 'PublicList');
    await page.waitForLoadState('networkidle');
    await context.close();

    // Matches the root address alone: the visited path under /lists/ is a different string and is
    // not counted.
    const own = requests.filter((line) => line.split(' ')[1] === `${serverUrl}/`);
    check(own.length === 0, `the page's own address was fetched: ${own.join(', ')}`);
    check(failed.length === 0, `requests failed: ${failed.join(', ')}`);
    // Keeps the two checks above from passing on silence: an app that never checked its connection
    // would also have fetched nothing wrong.
    check(
      requests.some((line) => line === `GET ${api}/health`),
      `the connection was never checked: ${requests.join(', ')}`,
    );
  },
};
