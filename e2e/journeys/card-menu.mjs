// The gift card's menu button (the three dots) sits in its title row whatever the picture area
// holds: a placeholder, one photo or a carousel of several, at phone and desktop sizes.
import { post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

const photo = (name) => ({ id: `https://example.com/${name}.jpg`, aspectRatio: 1 });

// Newest first on the list: the three-photo gift is made last so it leads the grid.
const gifts = [
  { title: 'Mug', photos: [] },
  { title: 'Tent', photos: [photo('tent')], description: 'Two people, with a porch.' },
  {
    title: 'Camera',
    photos: [photo('c1'), photo('c2'), photo('c3')],
    price: '45000',
    currency: 'ISK',
  },
];

// The menu button of each card, in the middle of its title row and at its right.
async function inTitleRow(page, made, photoCounts, where) {
  for (const [index, gift] of made.entries()) {
    const card = page.getByTestId(`gift.${gift.id}`);
    const title = page.getByTestId(`gift.${gift.id}.title`);
    const dots = page.getByTestId(`gift.${gift.id}.actions`);
    await title.waitFor({ timeout });
    await dots.waitFor({ timeout });
    await card.scrollIntoViewIfNeeded();
    const photos = photoCounts[index];
    const pictures =
      photos > 1 ? 'gift.carousel' : photos === 1 ? 'gift.photo' : 'gift.placeholder';
    await card.getByTestId(pictures).first().waitFor({ timeout });
    const middle = (box) => box.y + box.height / 2;
    // The grid settles after the picture area has its size; what it ends at is what counts.
    let boxes;
    for (let tries = 0; tries < 20; tries += 1) {
      boxes = await Promise.all([title, dots, card].map((locator) => locator.boundingBox()));
      const [t, d] = boxes;
      if (t && d && Math.abs(middle(t) - middle(d)) < 4) break;
      await page.waitForTimeout(100);
    }
    const [titleBox, dotsBox, cardBox] = boxes;
    check(titleBox && dotsBox && cardBox, `${where}: ${gift.title} not laid out`);
    check(
      Math.abs(middle(titleBox) - middle(dotsBox)) < 4,
      `${where}, ${photos} photo(s): the menu button's middle is ${Math.round(
        middle(dotsBox) - cardBox.y,
      )} below the card's top, the title's ${Math.round(middle(titleBox) - cardBox.y)}`,
    );
    check(
      dotsBox.x > titleBox.x && dotsBox.x + dotsBox.width <= cardBox.x + cardBox.width,
      `${where}, ${photos} photo(s): the menu button is not at the title row's right`,
    );
  }
}

const put = async (api, path, token, body) => {
  const response = await fetch(`${api}${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  check(response.ok, `${path} answered ${response.status}`);
};

export default {
  async 'the card menu button sits in the title row for 0, 1 and 3 photos'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Card Owner');
    const list = await post(api, '/lists', owner.token, {
      title: 'Birthday',
      color: 'teal',
      emoji: '🎂',
    });
    for (const size of sizes) {
      const where = `${size.width}×${size.height}`;
      const made = [];
      for (const gift of gifts)
        made.push(await post(api, `/lists/${list.id}/gifts`, owner.token, gift));
      const { page, close } = await open(browser, url, signedIn(owner, version), {
        viewport: { width: size.width, height: size.height },
      });
      await shows(page, 'Lists');
      await page.getByTestId(`listItem.${list.id}`).click();
      await shows(page, 'List');
      await inTitleRow(
        page,
        made,
        gifts.map((gift) => gift.photos.length),
        where,
      );
      await page.getByTestId(`gift.${made[2].id}`).scrollIntoViewIfNeeded();
      await screenshot(page, `card-menu-${size.name}`);

      // Photos added and removed elsewhere: the cards drawn from the cache change their picture
      // area once the list is read again, and the menu follows the title.
      const changed = [gifts[2].photos, [], gifts[1].photos];
      for (const [index, gift] of made.entries())
        await put(api, `/lists/${list.id}/gifts/${gift.id}`, owner.token, {
          title: gift.title,
          photos: changed[index],
        });
      await page.goBack();
      await shows(page, 'Lists');
      await page.getByTestId(`listItem.${list.id}`).click();
      await shows(page, 'List');
      await inTitleRow(
        page,
        made,
        changed.map((photos) => photos.length),
        `${where} changed`,
      );
      await page.getByTestId(`gift.${made[0].id}`).scrollIntoViewIfNeeded();
      await screenshot(page, `card-menu-${size.name}-changed`);
      for (const gift of made)
        await fetch(`${api}/lists/${list.id}/gifts/${gift.id}`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${owner.token}` },
        });
      await close();
    }
  },
};
