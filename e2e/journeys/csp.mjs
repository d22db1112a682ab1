// The web app under the server's Content-Security-Policy: every screen, signed out and in, a
// friend on a shared link, the token pages and the service worker, with nothing refused; and no
// page of another origin can frame it.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeCompressedCopies } from '../../scripts/web-export.mjs';
import { desktop, listWithGift } from '../desktop.mjs';
import {
  check,
  pageErrors,
  registerAccount,
  screenshot,
  seededContext,
  shows,
  signedIn,
  timeout,
} from '../lib.mjs';
import { serve } from '../serve.mjs';
import { pngBase64 } from './gift-form.mjs';
import { dialog, sizes } from './sheets.mjs';

// A fresh profile whose pages report everything their policy refuses: the violation events and
// Chromium's console lines about the policy. `init` runs in each page before the app.
async function watched(browser, url, store, contextOptions = {}, init) {
  // The hooks below are put on the context before its page exists, so they are in place when the
  // first document loads; added after goto they would miss what the opening page had refused.
  const context = await seededContext(browser, store, contextOptions);
  // One array for the whole profile, kept in Node and returned to the caller, so reports outlive
  // page.goto and reloads. It is never emptied.
  const refused = [];
  // Playwright puts this function on window in the pages of the context, where it carries a report
  // from the browser out to the array.
  await context.exposeBinding('reportRefused', (_source, report) => refused.push(report));
  // Listens on the document, where violation events bubble up from the element at fault. A refused
  // onerror attribute on the front page reads "script-src-attr refused inline on /" and then the
  // source; an empty blockedURI is written as inline too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.reportRefused(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} on ${location.pathname}` +
          ` (${event.sourceFile}:${event.lineNumber} ${event.sample})`,
      );
    });
  });
  if (init) await context.addInitScript(init);
  // A second net beside the event. One refusal may be recorded twice, by event and by console
  // line, which does no harm: callers ask whether the array is empty or what a report starts with,
  // not how many there are.
  context.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text()))
      refused.push(`console: ${message.text()}`);
  });
  const page = await context.newPage();
  // Uncaught exceptions go to the list shared through lib.mjs, apart from the policy's refusals.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  return { page, context, refused, close: () => context.close() };
}

// Each screen in turn: shown, looked at, and nothing refused so far.
async function visit(page, refused, testID, shot) {
  await shows(page, testID);
  // Pictures and fonts of the screen load after it shows.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Without SCREENSHOT_DIR the wait for the animation is skipped as well, so a plain run does not
  // pay 600 ms for each screen.
  if (shot && process.env.SCREENSHOT_DIR) {
    // Sheets slide and fade in: the picture is taken once they are at rest.
    await page.waitForTimeout(600);
    await screenshot(page, `csp-${shot}`);
  }
  // The array covers the profile's whole life, so a refusal during the click or navigation that
  // led here is caught too. The testID in the message is the screen where it was noticed, which
  // may be one step after the cause.
  check(refused.length === 0, `on ${testID} the policy refused: ${refused.join(' | ')}`);
}

/**
 * Puts the picture on disk, since the file chooser is given a path. The process id in the name
 * keeps runs side by side apart; journeys in one process write the same bytes to the same path.
 */
async function pictureFile() {
  const picture = join(tmpdir(), `plumeo-csp-${process.pid}.png`);
  await writeFile(picture, Buffer.from(pngBase64, 'base64'));
  return picture;
}

// The photo picker sheet, and a picture chosen from the library into the gift form.
async function pickPhoto(page, refused, picture) {
  await page.getByTestId('photoUploader.add').click();
  await visit(page, refused, 'PhotoPickerSheet');
  // Waiting starts before the click and is awaited after it: the chooser may open during the
  // click, and a wait begun later would miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout });
  await page.getByTestId('photoPicker.library').click();
  await (await chooser).setFiles(picture);
  // Photo 0 is the first in the form, so this proves the upload only for a gift form that had no
  // photo before.
  await page.getByTestId('photoUploader.photo.0').waitFor({ timeout });
}

// A picture on the page has loaded from an address that starts so.
async function pictureLoaded(page, prefix) {
  // Runs in the page until one image fits. `complete` is also true for an image that failed to
  // load, so naturalWidth above 0 is what tells a drawn picture from a broken one.
  await page.waitForFunction(
    (start) =>
      [...document.images].some(
        (image) => image.currentSrc.startsWith(start) && image.complete && image.naturalWidth > 0,
      ),
    prefix,
    { timeout },
  );
}

// The onboarding's slide (from 0) at rest in the window, its dot marked.
const atRest = (page, index) =>
  page.waitForFunction(
    (at) => {
      // The slide's left edge must be within a pixel of the window's and its dot must be the
      // current one. A slide not yet in the document gives no box, which counts as not there yet,
      // and the wait goes on.
      const box = document
        .querySelector(`[data-testid="onboarding.slide.${at}"]`)
        ?.getBoundingClientRect();
      const dot = document.querySelector(`[data-testid="pagination.page.${at}"]`);
      return box && Math.abs(box.left) < 1 && dot?.getAttribute('aria-current') === 'page';
    },
    index,
    { timeout },
  );

/**
 * Waits until the sheet has left the document, not merely gone out of sight, so that a later
 * lookup by role or label cannot find a control in the closing sheet.
 */
const closeSheet = async (page, testID) => {
  await page.keyboard.press('Escape');
  await page.getByTestId(testID).waitFor({ state: 'detached', timeout });
};

// A friend's list with a gift, made by another account through the API.
async function friendsList(api) {
  // A new account on each call, so the list belongs to someone other than the user in the browser
  // and opens by its sharingId as a friend's list.
  const friend = await registerAccount(api, 'Policy Friend');
  const { list, gift } = await listWithGift(api, friend, 'Friend list');
  return { friend, list, gift };
}

export default {
  // One profile goes through the whole journey, so the order counts: onboarding needs the
  // untouched store, and the list made here must exist before the gift, its photo and its menu.
  async 'csp: signed out, onboarding, the sign-in sheets, lists, forms, photo picker, confirm delete and settings run with nothing refused'({
    browser,
    url,
  }) {
    const picture = await pictureFile();
    const { page, refused, close } = await watched(browser, url, {}, desktop);
    await visit(page, refused, 'Onboarding', 'onboarding-1');
    // The roles and labels below are looked up by their English names, so the language has to
    // change first.
    await page.getByRole('link', { name: 'Switch to english' }).click();
    await page.getByText('Hi there!').waitFor({ timeout });
    // Pictures count slides from 1 and atRest from 0: the first turn presses Next once, waits for
    // slide index 1 and names its picture onboarding-2. Five presses end on the sixth slide.
    for (let slide = 2; slide <= 6; slide += 1) {
      await page.getByRole('button', { name: 'Next' }).click();
      await atRest(page, slide - 1);
      await visit(page, refused, 'Onboarding', `onboarding-${slide}`);
    }
    await page.getByRole('button', { name: 'Create an account or login' }).click();
    await visit(page, refused, 'RegisterForm', 'sign-up');
    await page.getByRole('link', { name: 'Already have an account?' }).click();
    await visit(page, refused, 'LoginForm', 'login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await visit(page, refused, 'ForgotPasswordForm');
    // Sign-up, login and forgotten password are steps inside the one Auth sheet, so a single
    // Escape closes whichever is showing.
    await closeSheet(page, 'Auth');
    await page.getByRole('link', { name: 'Start without account' }).click();
    await visit(page, refused, 'Lists', 'lists-signed-out');

    await page.getByTestId('tabBar.plus').click();
    await visit(page, refused, 'ListForm', 'list-form');
    await page.getByLabel('Title', { exact: true }).fill('Policy trip');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await visit(page, refused, 'List');
    const quickAdd = page.getByLabel('Add idea or URL', { exact: true });
    await quickAdd.fill('Tent');
    await quickAdd.press('Enter');
    await visit(page, refused, 'GiftForm');
    await pickPhoto(page, refused, picture);
    await visit(page, refused, 'GiftForm', 'gift-form-photo');
    await dialog(page).getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
    // Without an account the photo stays on the device, as a data: address.
    await pictureLoaded(page, 'data:');
    await visit(page, refused, 'List', 'list-device-photo');

    // The gift's id was made by the app and is unknown here, so its menu button is found by the
    // two ends of its test id, as in gift.<id>.actions.
    await page.locator('[data-testid^="gift."][data-testid$=".actions"]').first().click();
    await visit(page, refused, 'actionSheet');
    await page.getByRole('button', { name: 'Delete gift', exact: true }).click();
    await visit(page, refused, 'ConfirmDelete', 'confirm-delete');
    // The question is looked at and then dismissed with Escape; the deletion is never confirmed.
    await closeSheet(page, 'ConfirmDelete');

    // A full load of the front page, now expected to open on Lists and no longer on onboarding.
    // Refusals from before the load stay in the array.
    await page.goto(url);
    await visit(page, refused, 'Lists');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await visit(page, refused, 'Settings', 'settings');
    await page.getByTestId('settings.language').click();
    await visit(page, refused, 'Language', 'language');
    await page.goBack();
    await page.getByTestId('settings.account').click();
    // Nobody is signed in, so the account row leads to the sign-up form; the signed-in journey
    // gets Account from the same row.
    await visit(page, refused, 'RegisterForm');
    await close();

    // A returning user after an update gets the new-features sheet.
    const returning = await watched(browser, url, { onboarding: 'true', locale: 'en' });
    // This store has onboarding done but no version, unlike the service worker journey's, which
    // passes the version too.
    await visit(returning.page, returning.refused, 'NewFeaturesSheet', 'new-features');
    await returning.close();
  },

  // Runs the whole tour once for each window size, in a new profile with a new owner each time,
  // and signs out last because the screens before it need the session.
  async 'csp: signed in, an uploaded photo, list form, collaborators, copy link, save URL, saved lists, a friend’s list, account and sign out run with nothing refused'({
    browser,
    url,
    api,
    version,
  }) {
    const picture = await pictureFile();
    // Made once, outside the loop: the owners differ per size, so the same friend's list is new to
    // each of them.
    const shared = await friendsList(api);
    for (const size of sizes) {
      // An account of its own per size: signing out ends its session.
      const owner = await registerAccount(api, 'Policy Owner');
      const { list } = await listWithGift(api, owner, 'Policy list');
      // No clipboard to write to, so sharing shows the copy-link sheet.
      const { page, refused, close } = await watched(
        browser,
        url,
        signedIn(owner, version),
        { viewport: size.viewport },
        () => Object.defineProperty(navigator, 'clipboard', { value: undefined }),
      );
      // Adds the size's name to a picture's name, so the second size does not overwrite the
      // pictures of the first.
      const where = (name) => `${name}-${size.name}`;
      await visit(page, refused, 'Lists', where('lists'));
      await page.getByTestId(`listItem.${list.id}`).click();
      await visit(page, refused, 'List');

      // A photo picked in the browser goes up to the API and comes back from its delivery.
      const quickAdd = page.getByLabel('Add idea or URL', { exact: true });
      await quickAdd.fill(`Kite ${size.name}`);
      await quickAdd.press('Enter');
      await visit(page, refused, 'GiftForm');
      await pickPhoto(page, refused, picture);
      await dialog(page).getByRole('button', { name: 'Create', exact: true }).click();
      await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
      await pictureLoaded(page, `${api}/photos/`);
      await visit(page, refused, 'List', where('list-uploaded-photo'));

      await page.getByRole('button', { name: 'Share this list with your friend' }).click();
      await visit(page, refused, 'CopyLinkSheet', where('copy-link'));
      await closeSheet(page, 'CopyLinkSheet');

      await page.goto(url);
      await visit(page, refused, 'Lists');
      await page.getByTestId(`listItem.${list.id}.menu`).click();
      await visit(page, refused, 'actionSheet', where('action-sheet'));
      await page.getByRole('button', { name: 'Collaborators', exact: true }).click();
      await visit(page, refused, 'ListCollaborators', where('collaborators'));
      await closeSheet(page, 'ListCollaborators');
      // Opens the form by address with the list's id, where the signed-out journey reached it from
      // the plus button for a new list.
      await page.goto(`${url}/list-form/${list.id}`);
      await visit(page, refused, 'ListForm');

      // Encoded, so the address travels as one query value: https%3A%2F%2Fexample.com%2Fkite.
      await page.goto(`${url}/save-url?query=${encodeURIComponent('https://example.com/kite')}`);
      await visit(page, refused, 'SaveUrlForm', where('save-url'));

      await page.goto(`${url}/lists/${shared.list.sharingId}`);
      await visit(page, refused, 'PublicList', where('friend-list'));
      // A click that fails is let pass, so the tour goes on to the gift whether or not the button
      // could be pressed.
      await page
        .getByRole('button', { name: 'Save list', exact: true })
        .click()
        .catch(() => {});
      await page.getByText('Tent', { exact: true }).click();
      await visit(page, refused, 'Gift', where('friend-gift'));
      await page.goto(url);
      await page.getByTestId('tabBar.savedLists').click();
      await visit(page, refused, 'SavedLists', where('saved-lists'));

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByTestId('settings.account').click();
      await visit(page, refused, 'Account', where('account'));
      // The two buttons have nearly the same name, and the exact match keeps them apart: the first
      // leads to the second, which opens the form.
      await page.getByRole('button', { name: 'Edit your account', exact: true }).click();
      await page.getByRole('button', { name: 'Edit account', exact: true }).click();
      await visit(page, refused, 'EditAccount', where('edit-account'));
      // Back from the edit form to Account, which holds the log-out button.
      await page.goBack();
      await page.getByTestId('account.logOut').click();
      await visit(page, refused, 'Lists', where('signed-out'));
      await close();
    }
  },

  // The store carries a language and nothing else, so the friend is signed out and has not been
  // through onboarding, yet the link must open straight on the list.
  async 'csp: a friend on a shared link and the token pages run with nothing refused'({
    browser,
    url,
    api,
  }) {
    const { list } = await friendsList(api);
    const { page, refused, close } = await watched(browser, `${url}/lists/${list.sharingId}`, {
      locale: 'en',
    });
    await visit(page, refused, 'PublicList', 'friend-signed-out');
    await page.getByText('Tent', { exact: true }).click();
    await visit(page, refused, 'Gift', 'friend-gift-signed-out');
    await page.getByRole('button', { name: 'Reserve gift' }).click();
    await visit(page, refused, 'GuestReserve', 'friend-reserve-by-email');
    await page.getByRole('link', { name: 'I have an account: sign in instead' }).click();
    await visit(page, refused, 'Auth', 'friend-reserve-sign-up');
    // The pages of mailed links, here with a link that is no good.
    for (const [path, testID] of [
      ['reset-password', 'ResetPassword'],
      ['confirm-email', 'ConfirmEmail'],
      ['undo-email-change', 'UndoEmailChange'],
      ['reservations/confirm', 'ConfirmReservation'],
      ['reservations/undo', 'UndoReservation'],
    ]) {
      // Fourteen characters and 32 more, a token of 46 made up here. Each page is a full load, so
      // the policy is applied afresh to each of the five addresses.
      await page.goto(`${url}/${path}/journey-token-${'x'.repeat(32)}`);
      // The slash becomes a dash because the path ends up in a file name: reservations/confirm is
      // pictured as csp-reservations-confirm.
      await visit(page, refused, testID, path.replace('/', '-'));
    }
    await close();
  },

  async 'csp: the service worker registers, keeps the export and controls the page'({
    browser,
    url,
    version,
  }) {
    const { page, refused, close } = await watched(browser, url, {
      onboarding: 'true',
      locale: 'en',
      version,
    });
    await visit(page, refused, 'Lists');
    // Installing fetches every file of the export under the worker's own policy; one refused
    // fetch and the worker never activates.
    await page.evaluate(async () => {
      // `ready` resolves as soon as there is an active worker, and that one may still be in the
      // state "activating"; the statechange listener waits out the rest.
      const worker = (await navigator.serviceWorker.ready).active;
      if (worker.state !== 'activated')
        await new Promise((done) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
        );
    });
    // A page loaded before the worker was active need not be controlled by it. The reload makes
    // the worker the one that answers, and the screen is then checked again.
    await page.reload();
    await visit(page, refused, 'Lists');
    // Without a controller this is undefined, and the check fails with that in its message.
    const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    check(controller === `${url}/sw.js`, `the page is controlled by ${controller}`);
    // Fetched from Node, past the worker itself. A worker runs under the policy sent with its own
    // script, not the page's, so the header is read from sw.js. A missing header counts as an
    // empty string and fails the check.
    const worker = await fetch(`${url}/sw.js`);
    check(
      /connect-src 'self'/.test(worker.headers.get('content-security-policy') ?? ''),
      `the worker runs under ${worker.headers.get('content-security-policy')}`,
    );
    await close();
  },

  async 'csp: an inline script of the page runs by its hash, an inline handler is refused'({
    browser,
    webDir,
  }) {
    // The export with an inline script (Windows line ends, as an editor may leave them) and an
    // inline event handler, served by a server of its own, which hashes the page at start.
    const copy = await mkdtemp(join(tmpdir(), 'plumeo-csp-web-'));
    // Declared outside the try so that finally can reach it; it is still undefined if copying or
    // serving failed.
    let served;
    try {
      await cp(webDir, copy, { recursive: true });
      const html = await readFile(join(copy, 'index.html'), 'utf8');
      // The browser's parser turns \r\n into \n before it hashes a script, so a hash taken over
      // the file's raw text would not match. The image's address holds no picture, so its error
      // event is certain to call for the handler.
      await writeFile(
        join(copy, 'index.html'),
        html
          .replace('</head>', '<script>\r\n  window.inlineRan = "yes";\r\n</script></head>')
          .replace('<body>', '<body><img src="data:," onerror="window.handlerRan = true" alt="">'),
      );
      // Compressed copies brought along with the export would still hold the page without the two
      // additions, so they are written anew, and before the server starts.
      await writeCompressedCopies(join(copy, 'index.html'));
      served = await serve(copy);
      const { page, refused, close } = await watched(browser, served.url, {
        onboarding: 'true',
        locale: 'en',
      });
      // Uses shows and not visit, since visit fails on any refusal and this page is meant to have
      // one.
      await shows(page, 'Lists');
      const ran = await page.evaluate(() => [window.inlineRan, window.handlerRan ?? 'no']);
      check(ran[0] === 'yes', 'the hashed inline script did not run');
      check(ran[1] === 'no', 'the inline event handler ran');
      // Handlers in attributes fall under script-src-attr and script elements under
      // script-src-elem, so the start of a report tells the two apart. Console lines start with
      // "console:" and match neither.
      check(
        refused.some((report) => report.startsWith('script-src-attr refused inline')),
        `the handler was not reported: ${refused.join(' | ')}`,
      );
      check(
        !refused.some((report) => report.startsWith('script-src-elem')),
        `the hashed script was reported: ${refused.join(' | ')}`,
      );
      await close();
    } finally {
      // The server is closed before the directory it serves is removed.
      await served?.close();
      await rm(copy, { recursive: true, force: true });
    }
  },

  async 'csp: a page of another origin cannot frame the app, a shared list or the API'({
    browser,
    url,
    serverUrl,
    api,
  }) {
    // A plain context, without the watching of the other journeys: refusals are what this one
    // expects.
    const context = await browser.newContext({ viewport: desktop.viewport });
    const page = await context.newPage();
    const framed = [`${url}/`, `${serverUrl}/lists/abc`, `${api}/health`];
    // The same page with its headers taken away, to show that the check sees a framed app.
    const bare = 'http://bare.test/';
    // Passes on the body of the app's page with a content type and no other header, so whatever
    // header forbids framing is gone.
    await context.route(bare, async (route) => {
      const answer = await route.fetch({ url: `${url}/` });
      await route.fulfill({ status: 200, contentType: 'text/html', body: await answer.text() });
    });
    // No such host is looked up: the route answers in its place, which gives a page of another
    // origin. Its frames are f0 to f2 for the framed addresses and f3 for the bare one.
    await context.route('http://framer.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: [...framed, bare]
          .map((src, i) => `<iframe name="f${i}" src="${src}"></iframe>`)
          .join(''),
      }),
    );
    await page.goto('http://framer.test/');
    // Hides the imported shows within this journey. A refused frame holds the browser's own error
    // page, whose address does not start with http; a frame that cannot be evaluated counts as not
    // shown as well.
    const shows = async (index) => {
      const frame = page.frame({ name: `f${index}` });
      await frame.waitForLoadState('load').catch(() => undefined);
      return frame
        .evaluate(() => document.location.href.startsWith('http') && document.body.innerHTML !== '')
        .catch(() => false);
    };
    for (const [index, src] of framed.entries())
      check(!(await shows(index)), `${src} shows inside another site's frame`);
    // Index 3, the bare page. If this frame did not show either, the three checks above would pass
    // without proving anything.
    check(await shows(framed.length), 'the page without its headers did not show in the frame');
    await screenshot(page, 'csp-framed');
    await context.close();
  },
};
