// The quick-add field of a list on the web: a send button beside the typed text, the camera kept
// and the focus ring drawn on the round bar while it is typed in, and a typed address whose page
// cannot be read says so while still opening the gift form with the address.
import http from 'node:http';

import { desktop } from '../desktop.mjs';
import { check, screenshot, shows, timeout } from '../lib.mjs';
import { openNewList } from './tab-bar.mjs';

const sizes = [
  ['phone', {}],
  ['desktop', desktop],
];

// A shop page that answers only once the journey lets it, and then with a server error: the
// journey can look at the bar while the suggestions are being read.
async function startUnreadableShop() {
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  const server = http.createServer(async (req, res) => {
    await released;
    res.writeHead(500, { 'content-type': 'text/plain' });
    res.end('broken');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/peysa`,
    release: () => release(),
    close: () => {
      release();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

// How opaque an element looks: its own opacity times that of every box around it.
const seenOpacity = (locator) =>
  locator.evaluate((element) => {
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

// Waits for a spring to settle at or above `least`, so a check reads where a motion ends.
async function settlesAbove(locator, least) {
  let last = -1;
  for (let tries = 0; tries < 40; tries += 1) {
    const now = await seenOpacity(locator);
    if (now >= least && Math.abs(now - last) < 0.001) return now;
    last = now;
    await locator.page().waitForTimeout(100);
  }
  return last;
}

const sendButton = (page) => page.getByRole('button', { name: 'Add', exact: true });

export default Object.fromEntries(
  sizes.flatMap(([size, contextOptions]) => [
    [
      `quick-add (${size}): the send button sends; the camera and a round focus ring stay while typing`,
      async ({ browser, url, version }) => {
        const { page, close } = await openNewList(browser, url, version, contextOptions);
        try {
          const field = page.getByLabel('Add idea or URL', { exact: true });
          const camera = page.getByTestId('tabBar.camera');
          check((await sendButton(page).count()) === 0, 'a send button shows with no text');

          await field.focus();
          const ring = await settlesAbove(page.getByTestId('tabBar.focusRing'), 0.99);
          check(ring >= 0.99, `the focus ring on the bar is ${ring} opaque`);
          const cameraSeen = await settlesAbove(camera, 0.99);
          check(
            cameraSeen >= 0.99,
            `the camera is ${cameraSeen} opaque while the field is focused`,
          );
          const outline = await field.evaluate((element) => getComputedStyle(element).outlineStyle);
          check(outline === 'none', `the field draws its own ${outline} outline inside the bar`);

          await field.pressSequentially('Lego');
          await sendButton(page).waitFor({ state: 'visible', timeout });
          await screenshot(page, `quick-add-${size}-typed`);
          await sendButton(page).click();
          await shows(page, 'GiftForm');
          const title = await page.getByLabel('Title', { exact: true }).inputValue();
          check(title === 'Lego', `the gift form's title is ${JSON.stringify(title)}`);
          check((await field.inputValue()) === '', 'the quick-add field kept its text');
        } finally {
          await close();
        }
      },
    ],
    [
      `quick-add (${size}): an unreadable address shows the loading sign, says so, opens the form with it`,
      async ({ browser, url, version }) => {
        const shop = await startUnreadableShop();
        const { page, close } = await openNewList(browser, url, version, contextOptions);
        try {
          const field = page.getByLabel('Add idea or URL', { exact: true });
          await field.fill(shop.url);
          await page.getByTestId('tabBar.send.spinner').waitFor({ state: 'visible', timeout });
          await sendButton(page).click();
          // Still reading: the form waits for the page.
          check(
            (await page.getByTestId('GiftForm').count()) === 0,
            'the gift form opened before the page was read',
          );
          await screenshot(page, `quick-add-${size}-reading`);

          shop.release();
          await page
            .getByText('Could not read this page', { exact: false })
            .first()
            .waitFor({ state: 'visible', timeout });
          await shows(page, 'GiftForm');
          await page.getByRole('button', { name: 'Create', exact: true }).waitFor({ timeout });
          const link = await page.getByRole('textbox', { name: 'Add an URL' }).inputValue();
          check(link === shop.url, `the form's link is ${JSON.stringify(link)}`);
          const title = await page.getByLabel('Title', { exact: true }).inputValue();
          check(title === '', `the form's title is ${JSON.stringify(title)}`);
          // The sheet's fade has ended once its panel is fully opaque.
          await settlesAbove(page.getByRole('button', { name: 'Create', exact: true }), 0.99);
          await screenshot(page, `quick-add-${size}-unreadable`);
        } finally {
          await close();
          await shop.close();
        }
      },
    ],
  ]),
);
