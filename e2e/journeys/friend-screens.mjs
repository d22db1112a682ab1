// The screens a friend reaches from a shared link, and the reset-password form opened from a
// mail: the way from a gift to its shop, and how they stand on a desktop-wide window.
import { desktop, post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, timeout } from '../lib.mjs';

const phone = { viewport: { width: 390, height: 844 } };
/**
 * Pairs of a name, used in messages and pictures, and the context options for that window.
 */
const windows = [
  ['phone', phone],
  ['desktop', desktop],
];

/**
 * An empty store leaves the language unset, and the app then shows Icelandic; English has to be
 * asked for. The shop's label is the host of the gift's link without its port, here the API's own
 * host.
 */
const languages = [
  {
    name: 'is',
    store: {},
    shop: 'Skoða á 127.0.0.1',
    fields: ['Nýtt lykilorð'],
    empty: 'Engum gjöfum hefur verið bætt á þennan lista enn. Kíktu aftur síðar.',
  },
  {
    name: 'en',
    store: { locale: 'en' },
    shop: 'View at 127.0.0.1',
    fields: ['New password'],
    empty: 'This list has no gifts yet. Have a look again later.',
  },
];

// A shared gift with a photo, a price, a description and a shop link. There is no outside
// network here, so the "shop" is the API's own health address, which answers JSON.
async function sharedGift(api) {
  // A new owner and list on each call, so journeys and sizes do not see each other's gifts.
  const owner = await registerAccount(api, 'Owner Shopjourney');
  const list = await post(api, '/lists', owner.token, {
    title: 'Camping',
    color: 'blue',
    emoji: '⛺',
  });
  const shop = `${api}/health`;
  // The price is sent as the string 45000 and is looked for on the screen as 45.000 ISK.
  const gift = await post(api, `/lists/${list.id}/gifts`, owner.token, {
    title: 'Tent',
    url: shop,
    price: '45000',
    currency: 'ISK',
    description: 'The green two-person one, light enough to carry up a mountain for a night.',
    photos: [{ id: 'https://example.com/tent.jpg', aspectRatio: 1.5 }],
  });
  return { list, gift, shop };
}

/**
 * boundingBox gives null for an element that is not visible; the check reports that before a
 * caller reads a coordinate from it.
 */
const box = async (locator) => {
  const found = await locator.boundingBox();
  check(found, 'an element has no box');
  return found;
};

// The texts, fields and pictures all stand in one column centred in the window.
function oneCentredColumn(column, parts, windowWidth, where) {
  // Two pixels of play for rounding and scrollbars. A column at x 340 and 600 wide has its centre
  // at 640, the middle of a window 1280 wide.
  const centre = column.x + column.width / 2;
  check(
    Math.abs(centre - windowWidth / 2) <= 2,
    `${where}: the column's centre is at ${centre}, not ${windowWidth / 2}`,
  );
  // Each part must lie between the column's edges, with one pixel of play on either side: for a
  // column 340…940, a part at 339.5…900 passes and one at 330…900 does not.
  for (const [name, part] of Object.entries(parts)) {
    check(
      part.x >= column.x - 1 && part.x + part.width <= column.x + column.width + 1,
      `${where}: the ${name} (${part.x}…${part.x + part.width}) leaves the column ` +
        `(${column.x}…${column.x + column.width})`,
    );
  }
}

// Sheets and pictures fade in: the screenshot is taken once they stand still.
async function picture(page, name) {
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

export default {
  async 'friend screens: the gift screen links to the shop, and opens its address'({
    browser,
    url,
    api,
  }) {
    for (const texts of languages) {
      for (const [size, options] of windows) {
        const where = `${texts.name}, ${size}`;
        const { list, gift, shop } = await sharedGift(api);
        const visit = await open(
          browser,
          `${url}/lists/${list.sharingId}/gifts/${gift.id}`,
          texts.store,
          options,
        );
        const { page } = visit;
        await shows(page, 'Gift');
        const link = page.getByRole('link', { name: texts.shop, exact: true });
        await link.waitFor({ timeout });
        await picture(page, `friend-screens-${texts.name}-${size}-gift`);
        // The wait for the new page starts together with the click, since the link opens a tab
        // that may appear before the click has returned.
        const [opened] = await Promise.all([
          page.context().waitForEvent('page', { timeout }),
          link.click(),
        ]);
        await opened.waitForLoadState('domcontentloaded');
        check(opened.url() === shop, `${where}: the link opened ${opened.url()}, not ${shop}`);
        const answer = await opened.textContent('body');
        // The health answer is JSON with a "status" key, so finding it shows that the address
        // really loaded and not just that a tab opened with it.
        check(answer.includes('"status"'), `${where}: the shop's page reads ${answer}`);
        // The friend's screen stays where it was.
        await shows(page, 'Gift');
        await visit.close();
      }
    }
  },

  // Takes the photo's box as the column and measures the texts and the shop link against it, in
  // both languages.
  async 'friend screens: on a desktop window the gift screen is one centred column'({
    browser,
    url,
    api,
  }) {
    const width = desktop.viewport.width;
    for (const texts of languages) {
      const where = texts.name;
      const { list, gift } = await sharedGift(api);
      const visit = await open(
        browser,
        `${url}/lists/${list.sharingId}/gifts/${gift.id}`,
        texts.store,
        desktop,
      );
      const { page } = visit;
      await shows(page, 'Gift');
      // The link is waited for before measuring, so the boxes are taken from a screen that has its
      // contents.
      await page.getByRole('link', { name: texts.shop, exact: true }).waitFor({ timeout });
      const body = page.getByTestId('gift.body');
      const photo = await box(body.getByTestId('gift.photo'));
      const parts = {
        title: await box(body.getByText('Tent', { exact: true })),
        price: await box(body.getByText('45.000 ISK', { exact: true })),
        description: await box(body.getByText(/^The green two-person one/)),
        'shop link': await box(page.getByRole('link', { name: texts.shop, exact: true })),
      };
      // The picture is the column: as wide as it, and the texts start at its left edge.
      check(photo.width <= 600, `${where}: the picture is ${photo.width} wide`);
      oneCentredColumn(photo, parts, width, where);
      // Lying inside the column is not enough for the title: it must start at the picture's left
      // edge, to within a pixel.
      check(
        Math.abs(parts.title.x - photo.x) <= 1,
        `${where}: the title starts at ${parts.title.x}, the picture at ${photo.x}`,
      );
      await picture(page, `friend-screens-${texts.name}-desktop-gift-column`);
      await visit.close();
    }
  },

  async 'friend screens: on a desktop window the reset-password form is a centred panel with the logo'({
    browser,
    url,
  }) {
    for (const texts of languages) {
      for (const [size, options] of windows) {
        const where = `${texts.name}, ${size}`;
        // The token is made up, and the form has to show all the same. Onboarding is marked done
        // in the store.
        const visit = await open(
          browser,
          `${url}/reset-password/journey-token`,
          { ...texts.store, onboarding: 'true' },
          options,
        );
        const { page } = visit;
        await shows(page, 'ResetPassword');
        await shows(page, 'resetPassword.logo');
        const field = await box(page.getByLabel(texts.fields[0], { exact: true }));
        const logo = await box(page.getByTestId('resetPassword.logo'));
        check(logo.y < field.y, `${where}: the logo stands below the field`);
        // Its box is painted with a gradient of its own, not one in a hidden screen below.
        const ownGradient = await page.getByTestId('resetPassword.logo').evaluate((svg) =>
          [...svg.querySelectorAll('[fill^="url("]')].every((shape) => {
            // Takes the id out of a fill such as url(#a) and looks it up in the whole document,
            // which gives the first element with that id. If another copy of the logo holds the
            // same id earlier on, the one found lies outside this svg and the check fails.
            const id = /url\(#(.+)\)/.exec(shape.getAttribute('fill'))?.[1];
            return Boolean(id) && svg.contains(document.getElementById(id));
          }),
        );
        check(ownGradient, `${where}: the logo paints with a gradient outside it`);
        // The panel is measured on the desktop window only; on the phone the order of logo and
        // field and the gradient are what is checked.
        if (size === 'desktop') {
          const panel = await box(page.getByTestId('resetPassword.panel'));
          check(panel.width <= 600, `${where}: the panel is ${panel.width} wide`);
          check(field.width <= 600, `${where}: the field is ${field.width} wide`);
          oneCentredColumn(panel, { field, logo }, options.viewport.width, where);
        }
        await picture(page, `friend-screens-${texts.name}-${size}-reset-password`);
        await visit.close();
      }
    }
  },

  async 'friend screens: an empty shared list tells the friend it has no gifts yet'({
    browser,
    url,
    api,
  }) {
    // One list serves both languages and sizes, since the friend only looks at it and nothing
    // changes between visits.
    const owner = await registerAccount(api, 'Owner Emptyjourney');
    const list = await post(api, '/lists', owner.token, {
      title: 'Nothing yet',
      color: 'yellow',
      emoji: '🎈',
    });
    for (const texts of languages) {
      for (const [size, options] of windows) {
        const visit = await open(browser, `${url}/lists/${list.sharingId}`, texts.store, options);
        await shows(visit.page, 'publicList.empty');
        await visit.page.getByText(texts.empty, { exact: true }).waitFor({ timeout });
        await picture(visit.page, `friend-screens-${texts.name}-${size}-empty-list`);
        await visit.close();
      }
    }
  },
};
