// A list's day in the browser: the owner gives the list a birthday two weeks ahead in the list
// form, so the reminder to the friend who saved it is due at once and lands in the outbox with
// the list's link; the owner then renames the gift the friend reserved, and the friend's
// "My reservations" says it was changed and what it was. English at 390 × 844, the friend's
// page again at 1280 × 800.
import { desktop } from '../desktop.mjs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { check, mailedLink, open, screenshot, shows, signedIn, timeout } from '../lib.mjs';
import { registerAccount } from '../lib.mjs';

// The machine's own day, as the browser on it counts days, `days` on.
function dayAhead(days) {
  const at = new Date();
  at.setDate(at.getDate() + days);
  const pad = (n) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

async function call(api, path, { token, method = 'GET', body } = {}) {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  check(response.ok, `${method} ${path} answered ${response.status}: ${text}`);
  return text && JSON.parse(text);
}

// The mail to `email` whose text holds every one of `parts`; the reminder check runs on its
// own, so this waits.
async function mailHolding(outboxDir, email, parts) {
  const deadline = Date.now() + timeout * 2;
  while (Date.now() < deadline) {
    const names = await readdir(outboxDir).catch(() => []);
    for (const name of names.sort().reverse()) {
      const raw = (await readFile(join(outboxDir, name), 'utf8')).replace(/=\r?\n/g, '');
      if (raw.includes(`To: ${email}`) && parts.every((part) => raw.includes(part))) return raw;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no mail holding ${parts.join(' and ')} reached ${email}`);
}

export default {
  'occasions: a saver reminded two weeks ahead, a giver shown the change to a reserved gift':
    async ({ browser, url, api, version, outboxDir }) => {
      const owner = await registerAccount(api, 'Owner Occasions');
      const friend = await registerAccount(api, 'Friend Occasions');
      // Mails about reserved gifts go to confirmed addresses only.
      const confirm = await mailedLink(outboxDir, friend.email, '/confirm-email/');
      await call(api, '/auth/confirmEmail', {
        method: 'POST',
        body: { token: confirm.split('/confirm-email/')[1] },
      });
      const list = await call(api, '/lists', {
        token: owner.token,
        method: 'POST',
        body: { title: 'Birthday party', color: 'pink', emoji: '🎂' },
      });
      const scarf = await call(api, `/lists/${list.id}/gifts`, {
        token: owner.token,
        method: 'POST',
        body: { title: 'Scarf', price: '4990', currency: 'ISK' },
      });
      await call(api, `/public/lists/${list.sharingId}/save`, {
        token: friend.token,
        method: 'POST',
        body: {},
      });
      await call(api, `/public/lists/${list.sharingId}/gifts/${scarf.id}/reserve`, {
        token: friend.token,
        method: 'POST',
        body: { email: friend.email },
      });

      // The owner gives the list its day in the list form.
      const ownerPage = await open(
        browser,
        `${url}/list-form/${list.id}`,
        signedIn(owner, version),
      );
      const { page } = ownerPage;
      await shows(page, 'ListForm');
      await page.getByRole('radio', { name: 'Birthday' }).click();
      const day = dayAhead(14);
      await page.getByTestId('occasion.date.input').fill(day);
      await screenshot(page, 'occasions-owner-form');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
      const stored = await call(api, `/lists/${list.id}`, { token: owner.token });
      check(
        stored.occasion?.date === day && stored.occasion.kind === 'birthday',
        `the server holds the occasion ${JSON.stringify(stored.occasion)}`,
      );

      // Two weeks ahead: the saver's reminder is due at once, with the list's link and its own
      // way to stop such mails.
      const reminder = await mailHolding(outboxDir, friend.email, [
        `/lists/${list.sharingId}`,
        '.saverReminders.',
      ]);
      const stop = /(https?:\/\/\S+\/notifications\/stop\/[A-Za-z0-9._-]+)/.exec(reminder)?.[1];
      check(stop, 'the reminder has no stop link');

      // Its stop link, opened signed out in a fresh browser, stops those reminders.
      const stopPage = await open(browser, stop, { onboarding: 'true', locale: 'en' });
      await stopPage.page.getByText('These emails are stopped').waitFor({ timeout });
      await stopPage.page
        .getByText(`${friend.email} gets no more reminders before the day of lists you saved.`, {
          exact: false,
        })
        .waitFor({ timeout });
      await screenshot(stopPage.page, 'occasions-stop-page');
      await stopPage.close();
      const settings = await call(api, '/user', { token: friend.token });
      check(
        settings.notifications?.saverReminders === false &&
          settings.notifications.giftChanges === true,
        `the friend's mails are now ${JSON.stringify(settings.notifications)}`,
      );

      // The owner renames the reserved gift from its card.
      await page.goto(`${url}/my-lists/${list.id}`);
      await shows(page, 'List');
      await page.getByTestId(`gift.${scarf.id}.open`).click();
      await shows(page, 'GiftForm');
      const title = page.getByLabel('Title');
      await title.fill('Wool scarf');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
      // The owner's screen names nothing of the reservation.
      check(
        (await page.getByText('Reserved', { exact: false }).filter({ visible: true }).count()) ===
          0,
        "the owner's list speaks of a reservation",
      );
      await ownerPage.close();

      // The friend's shopping list marks the change and says what the gift was.
      for (const [size, options] of [
        ['phone', {}],
        ['desktop', desktop],
      ]) {
        const friendPage = await open(
          browser,
          `${url}/reservations`,
          signedIn(friend, version),
          options,
        );
        const mine = friendPage.page;
        await shows(mine, 'MyReservations');
        const row = mine.getByTestId(`reservation.${scarf.id}`);
        await row.getByText('Wool scarf').waitFor({ timeout });
        await row.getByText("Changed by the list's owner").waitFor({ timeout });
        await row.getByText('It was “Scarf” when you reserved it.').waitFor({ timeout });
        await screenshot(mine, `occasions-friend-reservations-${size}`);
        await friendPage.close();
      }
    },
  'occasions: after the day, the owner marks what was received and starts again': async ({
    browser,
    url,
    api,
    version,
  }) => {
    for (const [size, options] of [
      ['phone', {}],
      ['desktop', desktop],
    ]) {
      const owner = await registerAccount(api, 'Owner After');
      const list = await call(api, '/lists', {
        token: owner.token,
        method: 'POST',
        body: { title: 'Christmas', color: 'teal', emoji: '🎄' },
      });
      const gifts = [];
      for (const title of ['Candles', 'Mittens', 'Teapot']) {
        gifts.push(
          await call(api, `/lists/${list.id}/gifts`, {
            token: owner.token,
            method: 'POST',
            body: { title },
          }),
        );
      }
      await call(api, `/lists/${list.id}`, {
        token: owner.token,
        method: 'PUT',
        body: { occasion: { date: dayAhead(-2), kind: 'christmas' } },
      });
      const [candles, mittens] = gifts;

      const { page, close } = await open(
        browser,
        `${url}/my-lists/${list.id}`,
        signedIn(owner, version),
        options,
      );
      await shows(page, 'List');
      await page.getByText('The day has passed').waitFor({ timeout });
      await screenshot(page, `occasions-after-${size}`);
      await page.getByRole('button', { name: 'Mark what you received', exact: true }).click();
      await shows(page, 'ReceivedSheet');
      await page.getByRole('checkbox', { name: 'Candles' }).click();
      await page.getByRole('checkbox', { name: 'Mittens' }).click();
      await page.waitForTimeout(400);
      await screenshot(page, `occasions-received-sheet-${size}`);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByTestId('ReceivedSheet').waitFor({ state: 'detached', timeout });
      await page.getByTestId('list.received').waitFor({ timeout });
      const received = (await call(api, `/lists/${list.id}/gifts`, { token: owner.token })).items
        .filter((gift) => gift.receivedAt)
        .map((gift) => gift.id)
        .sort();
      check(
        JSON.stringify(received) === JSON.stringify([candles.id, mittens.id].sort()),
        `the server holds ${JSON.stringify(received)} as received`,
      );
      await page.getByTestId('list.received').scrollIntoViewIfNeeded();
      // The sheet fades out after it has left.
      await page.waitForTimeout(800);
      await screenshot(page, `occasions-received-section-${size}`);

      await page.getByTestId('list.startAgain').scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: 'Start again for next time', exact: true }).click();
      await shows(page, 'StartAgainSheet');
      const next = dayAhead(360);
      await page.getByTestId('startAgain.date.input').fill(next);
      await page.waitForTimeout(400);
      await screenshot(page, `occasions-start-again-${size}`);
      await page.getByRole('button', { name: 'Start the new list', exact: true }).click();
      await page.getByTestId('StartAgainSheet').waitFor({ state: 'detached', timeout });
      await page.waitForURL((address) => !address.pathname.endsWith(`/my-lists/${list.id}`), {
        timeout,
      });
      await page.getByText('Teapot').first().waitFor({ timeout });
      await page.waitForTimeout(800);
      check(
        (await page.getByText('Candles').filter({ visible: true }).count()) === 0,
        'the new list holds a received gift',
      );
      await screenshot(page, `occasions-new-list-${size}`);
      await close();
    }
  },
};
