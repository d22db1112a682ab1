// The lists overview and the saved lists: an invitation answered in place, a card's menu, and a
// friend's saved list opening its public list.
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

/**
 * Sends one authorised request and returns the parsed answer. Leaving out the body sends neither a
 * body nor a Content-Type, whereas {} is sent as JSON.
 */
async function call(api, path, token, method = 'GET', body) {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty string: an empty answer becomes
  // null, and a failed one can be quoted whole in the error.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

// The owner's list with the others invited; an invitation stays open unless `accept` is set.
async function jointList(api, owner, title, members, accept = false) {
  const collaborators = [];
  for (const member of members) {
    // The new list names its collaborators by user id, so each email is looked up first.
    const { id } = await call(api, '/user/byEmail', owner.token, 'POST', { email: member.email });
    collaborators.push({ userId: id });
  }
  const list = await call(api, '/lists?include=shared', owner.token, 'POST', {
    title,
    color: 'teal',
    emoji: '🎄',
    collaborators,
  });
  // Each member approves with their own token. The id of the entry to approve comes from the
  // member's own reading of the lists, so the list must already exist.
  if (accept) {
    for (const member of members) {
      const { items } = await call(api, '/lists?include=shared', member.token);
      const entry = items.find((item) => item.id === list.id).collaborationMetadata;
      await call(api, `/lists/${list.id}/collaborators/${entry.id}`, member.token, 'PUT', {
        state: 'approved',
      });
    }
  }
  // This is the answer to the creation, taken before any approval; the callers use its id and
  // sharingId.
  return list;
}

export default {
  async 'lists overview: an invitation accepted in place, then the card menu'({
    browser,
    url,
    api,
    version,
  }) {
    // The awaits inside the array run one after the other, so the owner is registered before the
    // invited user.
    const [owner, invited] = [
      await registerAccount(api, 'Owner'),
      await registerAccount(api, 'Invited'),
    ];
    // Has to be made before the joint list, since the order of the cards is checked below.
    await call(api, '/lists?include=shared', invited.token, 'POST', {
      title: 'Mine',
      color: 'pink',
      emoji: '🥳',
      collaborators: [],
    });
    const joint = await jointList(api, owner, 'Christmas', [invited]);
    const { page, close } = await open(browser, url, signedIn(invited, version));
    await page.reload();
    await shows(page, 'Lists');
    const card = page.getByTestId(`listItem.${joint.id}`);
    await card.getByText('Invited to collaborate').waitFor({ timeout });
    await screenshot(page, 'lists-invitation');

    // The button is looked up inside the card, and the same card is read again afterwards:
    // accepting must change it without leaving the overview.
    await card.getByRole('button', { name: 'Accept' }).click();
    await card.getByText('2 collaborators').waitFor({ timeout });
    // count() does not wait, so it comes after the wait for the accepted text, when the card has
    // already changed.
    check((await card.getByText('Invited to collaborate').count()) === 0, 'still an invitation');
    // Newest first: the joint list was made after the user's own.
    // (A browser names each card from its text: emoji, title, count.)
    const labels = await page
      .getByTestId(/^listItem\.\d+$/)
      .evaluateAll((nodes) => nodes.map((node) => node.textContent));
    // The anchored pattern keeps ids such as listItem.7.menu out, so two labels mean two cards.
    // Only the start is compared because the count follows the title: "🎄Christmas" must come first
    // and "🥳Mine" second.
    check(
      labels.length === 2 && labels[0].startsWith('🎄Christmas') && labels[1].startsWith('🥳Mine'),
      `cards read ${labels.join('|')}`,
    );

    await page.getByTestId(`listItem.${joint.id}.menu`).click();
    await shows(page, 'actionSheet');
    // allInnerTexts() takes what is there at once, so the sheet has to be shown first. Joining the
    // texts checks wording, order and the absence of further options in one comparison.
    const options = await page.getByTestId(/^actionSheet\.option\.\d+$/).allInnerTexts();
    // A collaborator may not delete someone else's list.
    check(options.join('|') === 'Share list|Edit list|Collaborators', `menu: ${options.join('|')}`);
    await screenshot(page, 'lists-menu');
    await close();
  },

  async "lists overview: a friend's saved list shows its people and opens"({
    browser,
    url,
    api,
    version,
  }) {
    const [owner, reader, member] = [
      await registerAccount(api, 'Bjarni'),
      await registerAccount(api, 'Reader'),
      await registerAccount(api, 'Dora'),
    ];
    // With accept set, Dora has approved before the reader saves the list, so her name can be
    // expected on the card beside the owner's.
    const list = await jointList(api, owner, 'Birthday', [member], true);
    // Saving goes by sharingId with the reader's token; the reader is never a collaborator.
    await call(api, `/public/lists/${list.sharingId}/save`, reader.token, 'POST', {});
    const { page, close } = await open(browser, url, signedIn(reader, version));
    await page.reload();
    await shows(page, 'Lists');
    await page.getByRole('button', { name: 'Saved lists' }).first().click();
    await shows(page, 'SavedLists');
    // A saved card carries the sharingId in its test id, unlike the cards of the lists overview,
    // which carry the list's id.
    const card = page.getByTestId(`listItem.${list.sharingId}`);
    await card.getByText('Bjarni').waitFor({ timeout });
    await card.getByText('Dora').waitFor({ timeout });
    await screenshot(page, 'saved-lists');

    await card.click();
    await shows(page, 'PublicList');
    // The pathname leaves out the host and any query, so the comparison is with the route alone.
    const path = new URL(page.url()).pathname;
    check(path === `/lists/${list.sharingId}`, `the public list is at ${path}`);
    await close();
  },
};
