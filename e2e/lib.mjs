// What every journey uses: a fresh browser profile, waiting for a screen, small checks.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const timeout = 15_000;

// MMKV on the web keeps each entry in localStorage as "<store id>\<key>".
export const storeKey = (key) => `plumeo\\@plumeo/${key}`;

// Errors thrown in the page during the journey under way, to explain a failure.
export const pageErrors = [];

// A fresh browser profile with no page yet; `store` seeds the device store before the app
// starts; `contextOptions` go to the browser context (a desktop viewport, permissions).
export async function seededContext(browser, store = {}, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...contextOptions,
  });
  await context.addInitScript(
    ({ entries }) => {
      // Only on the first load, so a journey sees its own later writes after a reload.
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', 'yes');
    },
    { entries: Object.entries(store).map(([key, value]) => [storeKey(key), value]) },
  );
  return context;
}

// seededContext with a page open at `url`.
export async function open(browser, url, store = {}, contextOptions = {}) {
  const context = await seededContext(browser, store, contextOptions);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  return { page, context, close: () => context.close() };
}

export async function shows(page, testID) {
  await page.getByTestId(testID).first().waitFor({ state: 'visible', timeout });
}

export function check(condition, message) {
  if (!condition) throw new Error(message);
}

export async function fontLoaded(page, family) {
  return page.evaluate(async (name) => {
    await document.fonts.load(`16px "${name}"`);
    return [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === name && face.status === 'loaded',
    );
  }, family);
}

// The newest link to `path` (e.g. "/reset-password/") mailed to the address; the server sends
// after answering, so it waits.
export async function mailedLink(outboxDir, email, path) {
  const pattern = new RegExp(`(https?://\\S+${path}[A-Za-z0-9_-]+)`);
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const names = await readdir(outboxDir).catch(() => []);
    for (const name of names.sort().reverse()) {
      // Quoted-printable parts wrap long lines with a trailing "=".
      const raw = (await readFile(join(outboxDir, name), 'utf8')).replace(/=\r?\n/g, '');
      if (!raw.includes(`To: ${email}`)) continue;
      const match = pattern.exec(raw);
      if (match) return match[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail with a ${path} link reached ${email}`);
}

let accounts = 0;

// A new account on the journeys' server, made directly through the API.
export async function registerAccount(api, name = 'Journey User') {
  accounts += 1;
  const email = `journey${Date.now()}-${accounts}@example.com`;
  const password = 'secret123';
  const response = await fetch(`${api}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`register failed: ${JSON.stringify(body)}`);
  return { token: body.token, email, password, name };
}

// Signed in, past onboarding, the device sync done, in English.
export const signedIn = (account, version) => ({
  onboarding: 'true',
  hasSynced: 'true',
  locale: 'en',
  token: account.token,
  version,
});

// Saved when SCREENSHOT_DIR is set, to look at what a journey saw.
export async function screenshot(page, name) {
  if (process.env.SCREENSHOT_DIR)
    await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/${name}.png` });
}
