// The web at phone, tablet and desktop widths: grids with the columns the window holds, every
// picture inside its card, bars and sheets of bounded width, and a resize that re-lays out.
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

const sizes = [
  { name: 'desktop', width: 1280, height: 800, columns: 3 },
  { name: 'tablet', width: 1024, height: 1366, columns: 3 },
  { name: 'phone', width: 390, height: 844, columns: 1 },
];
// No bar or sheet is wider than a tablet's sheet on a wide window.
const barMax = 540;

async function post(api, path, token, body = {}) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(`${path} failed: ${JSON.stringify(answer)}`);
  return answer;
}

const gifts = [
  { title: 'Bike', price: '120000', currency: 'ISK', description: 'A red one with a basket.' },
  {
    title: 'Tent',
    url: 'https://example.com/tent',
    photos: [{ id: 'https://example.com/t.jpg', aspectRatio: 1.5 }],
  },
  {
    title: 'Camera',
    photos: [
      { id: 'https://example.com/c1.jpg', aspectRatio: 1 },
      { id: 'https://example.com/c2.jpg', aspectRatio: 1 },
    ],
  },
  { title: 'Mug' },
  { title: 'Book', description: 'Any of the three in the series, the first one best of all.' },
  { title: 'Socks', photos: [{ id: 'https://example.com/s.jpg', aspectRatio: 0.6 }] },
  { title: 'Plant' },
];

// An owner with a few lists, one of them full of gifts, and a friend who reads it.
async function world(api) {
  const owner = await registerAccount(api, 'Layout Owner');
  const friend = await registerAccount(api, 'Layout Friend');
  let list;
  // The last one made is the newest, shown first.
  for (const title of ['Christmas', 'Birthday', 'Wedding', 'House']) {
    list = await post(api, '/lists', owner.token, { title, color: 'pink', emoji: '🎁' });
  }
  const made = [];
  for (const gift of gifts)
    made.push(await post(api, `/lists/${list.id}/gifts`, owner.token, gift));
  // Reserved by the friend, so the public list shows two sections.
  await post(api, `/public/lists/${list.sharingId}/gifts/${made[0].id}/reserve`, friend.token);
  return { owner, friend, list, made };
}

const box = (locator) => locator.boundingBox();

// Cards per row: how many share the first card's top edge.
async function columnsOf(page, pattern) {
  const boxes = (await Promise.all((await page.getByTestId(pattern).all()).map(box))).filter(
    Boolean,
  );
  check(boxes.length > 0, `no cards matching ${pattern}`);
  return boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1).length;
}

const inside = (inner, outer) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

// Every picture, placeholder and placeholder symbol lies within its gift card.
async function picturesInside(page, where) {
  for (const card of await page.getByTestId(/^gift\.\d+$/).all()) {
    const outer = await box(card);
    if (!outer) continue;
    const pictures = card.locator(
      '[data-testid="gift.photo"], [data-testid="gift.carousel"], [data-testid="gift.placeholder"], [data-testid="gift.placeholder"] svg',
    );
    for (const picture of await pictures.all()) {
      const inner = await box(picture);
      if (!inner) continue;
      check(inside(inner, outer), `${where}: a picture spills out of its card`);
    }
  }
}

// A bar no wider than it may be, centred in the window.
async function bounded(page, testID, width, where) {
  const b = await box(page.getByTestId(testID).first());
  check(b, `${where}: no ${testID}`);
  const limit = width > barMax + 60 ? barMax : width;
  check(b.width <= limit + 0.5, `${where}: ${testID} is ${b.width} wide, more than ${limit}`);
  check(
    Math.abs(b.x + b.width / 2 - width / 2) < 2,
    `${where}: ${testID} is not centred (${b.x}, ${b.width})`,
  );
}

async function lists(page, size, where) {
  await shows(page, 'Lists');
  await page
    .getByTestId(/^listItem\.\d+$/)
    .first()
    .waitFor({ timeout });
  await screenshot(page, `layout-${size.name}-lists`);
  const columns = await columnsOf(page, /^listItem\.\d+$/);
  check(columns === Math.min(size.columns, 4), `${where}: ${columns} list card(s) a row`);
  await bounded(page, 'tabBar.bar', size.width, where);
}

export default {
  async 'the web lays out for the window: columns, pictures in cards, bounded bars and sheets'({
    browser,
    url,
    api,
    version,
  }) {
    const { owner, friend, list, made } = await world(api);
    for (const size of sizes) {
      const where = `${size.width}×${size.height}`;
      const viewport = { width: size.width, height: size.height };

      const mine = await open(browser, url, signedIn(owner, version), { viewport });
      await lists(mine.page, size, where);

      // The own list: the gift grid and the quick-add field.
      await mine.page.getByTestId(`listItem.${list.id}`).click();
      await shows(mine.page, 'List');
      await mine.page.getByText('Plant', { exact: true }).waitFor({ timeout });
      const columns = await columnsOf(mine.page, /^gift\.\d+$/);
      check(columns === size.columns, `${where}: ${columns} gift card(s) a row on the own list`);
      await picturesInside(mine.page, `${where} own list`);
      await bounded(mine.page, 'tabBar.bar', size.width, where);
      const field = await box(mine.page.getByTestId('tabBar.field'));
      check(
        field && field.width <= barMax,
        `${where}: the quick-add field is ${field?.width} wide`,
      );
      await screenshot(mine.page, `layout-${size.name}-list`);

      // The actions of a gift: a sheet, centred and bounded on a wide window.
      await mine.page.getByTestId(`gift.${made[6].id}.actions`).click();
      await shows(mine.page, 'floating.panel');
      await mine.page.waitForTimeout(400);
      await bounded(mine.page, 'floating.panel', size.width, `${where} action sheet`);
      await screenshot(mine.page, `layout-${size.name}-actions`);
      await mine.page.getByTestId('floating.veil').click({ position: { x: 5, y: 5 } });
      await mine.page.getByTestId('floating.panel').waitFor({ state: 'detached', timeout });

      // The gift form, a sheet of its own.
      await mine.page.getByTestId(`gift.${made[3].id}`).click();
      await shows(mine.page, 'GiftForm');
      await mine.page.waitForTimeout(400);
      await bounded(mine.page, 'floating.panel', size.width, `${where} gift form`);
      await screenshot(mine.page, `layout-${size.name}-gift-form`);
      await mine.close();

      // A friend's public list with its save bar, and one gift with its reservation bar.
      const theirs = await open(
        browser,
        `${url}/lists/${list.sharingId}`,
        signedIn(friend, version),
        { viewport },
      );
      await shows(theirs.page, 'PublicList');
      await theirs.page.getByText('Plant', { exact: true }).waitFor({ timeout });
      const section = theirs.page.getByTestId('section.UNRESERVED_GIFTS.cards').first();
      const cells = await section.getByTestId(/^gift\.\d+$/).count();
      check(cells === size.columns, `${where}: ${cells} card(s) in the first public row`);
      await picturesInside(theirs.page, `${where} public list`);
      await bounded(theirs.page, 'publicList.save', size.width, where);
      await screenshot(theirs.page, `layout-${size.name}-public-list`);

      await theirs.page.getByText('Camera', { exact: true }).click();
      await shows(theirs.page, 'Gift');
      await bounded(theirs.page, 'gift.reservation', size.width, where);
      await screenshot(theirs.page, `layout-${size.name}-public-gift`);
      await theirs.close();
    }
  },

  async 'a browser window widened from phone to desktop changes the columns without a reload'({
    browser,
    url,
    api,
    version,
  }) {
    const { owner, list } = await world(api);
    const { page, close } = await open(browser, url, signedIn(owner, version));
    await shows(page, 'Lists');
    await page.getByTestId(`listItem.${list.id}`).click();
    await page.getByText('Plant', { exact: true }).waitFor({ timeout });
    await screenshot(page, 'layout-before-resize');
    check((await columnsOf(page, /^gift\.\d+$/)) === 1, 'a phone-wide window has several columns');
    // Nothing may reload the page: a mark left on it stays.
    await page.evaluate(() => (window.__notReloaded = true));

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(
      () => {
        const cards = [...document.querySelectorAll('[data-testid^="gift."]')].filter((e) =>
          /^gift\.\d+$/.test(e.dataset.testid),
        );
        const top = cards[0]?.getBoundingClientRect().top;
        return cards.filter((e) => Math.abs(e.getBoundingClientRect().top - top) < 1).length === 3;
      },
      undefined,
      { timeout },
    );
    check(await page.evaluate(() => window.__notReloaded === true), 'the page was reloaded');
    await bounded(page, 'tabBar.bar', 1280, 'after the resize');
    await screenshot(page, 'layout-resized');
    await close();
  },
};
