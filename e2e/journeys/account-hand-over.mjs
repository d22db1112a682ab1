// Deleting an account made with others: the confirmation names each joint list and who gets it,
// and once deleted the list is theirs, link and gifts kept.
import { listWithGift } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';
import { dialog, reachable } from './sheets.mjs';

/**
 * Each entry drives one full pass with accounts and lists of its own. The `menu` and `remove`
 * texts are matched exactly as button names, so a change to the app's wording in that language has
 * to be repeated here.
 */
const runs = [
  {
    name: 'phone-is',
    viewport: { width: 390, height: 844 },
    locale: 'is',
    menu: 'Breyta aðganginum þínum',
    remove: 'Eyða aðgangi',
    // The quotation marks belong to the language and are compared too: `Birthday phone-is` with
    // heir Bára must read „Birthday phone-is“ fer til Bára.
    line: (list, heir) => `„${list}“ fer til ${heir}`,
  },
  {
    name: 'desktop-en',
    viewport: { width: 1280, height: 800 },
    locale: 'en',
    menu: 'Edit your account',
    remove: 'Delete account',
    line: (list, heir) => `"${list}" passes to ${heir}`,
  },
];

/**
 * Sends one API request as the holder of `token` and returns the parsed answer, or null when the
 * answer has no body. Without `body` neither a payload nor a content type is sent.
 */
async function call(api, method, path, token, body) {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A response body can be read only once, so it is taken as text first: a failure can then quote
  // it, and an empty answer never reaches `JSON.parse`.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

// The owner's list made with `members`, each of whom accepts.
async function jointList(api, owner, title, members) {
  const { list, gift } = await listWithGift(api, owner, title);
  const ids = [];
  // Looked up one after the other, so `ids` keeps the order of `members`. The request below then
  // names them together, in that order.
  for (const member of members) {
    ids.push((await call(api, 'POST', '/user/byEmail', owner.token, { email: member.email })).id);
  }
  await call(api, 'PUT', `/lists/${list.id}`, owner.token, {
    collaborators: ids.map((userId) => ({ userId })),
  });
  // Accepting takes each member's own token. The id in the path comes from `collaborationMetadata`
  // on the list as that member sees it, not from the user ids gathered above.
  for (const member of members) {
    const lists = (await call(api, 'GET', '/lists?include=shared', member.token)).items;
    const entry = lists.find((item) => item.id === list.id).collaborationMetadata;
    await call(api, 'PUT', `/lists/${list.id}/collaborators/${entry.id}`, member.token, {
      state: 'approved',
    });
  }
  return { list, gift };
}

export default {
  async 'account: deleting it names the joint lists that pass on, and they do'({
    browser,
    url,
    api,
    version,
  }) {
    for (const run of runs) {
      // Declared outside the `try` so that the `catch` can reach it. It stays undefined when
      // setting up the accounts or opening the page fails, and then there is nothing to
      // photograph.
      let shown;
      try {
        const owner = await registerAccount(api, 'Olga');
        const bara = await registerAccount(api, 'Bára');
        const dori = await registerAccount(api, 'Dóri');
        // The three lists cover three cases: two collaborators with Bára named first, who is the
        // expected heir; Dóri alone; and nobody, which the notice must leave out.
        const { list } = await jointList(api, owner, `Birthday ${run.name}`, [bara, dori]);
        await jointList(api, owner, `Trip ${run.name}`, [dori]);
        await listWithGift(api, owner, `Alone ${run.name}`);

        const { page, close } = await open(
          browser,
          `${url}/settings/account`,
          { ...signedIn(owner, version), locale: run.locale },
          { viewport: run.viewport },
        );
        shown = page;
        await shows(page, 'Account');
        await page.getByRole('button', { name: run.menu, exact: true }).click({ timeout });
        await shows(page, 'actionSheet');
        await page.getByRole('button', { name: run.remove, exact: true }).click({ timeout });
        await shows(page, 'ConfirmDelete');
        const notice = dialog(page).getByTestId('confirmDelete.handOvers');
        await notice.waitFor({ timeout });
        for (const line of [
          run.line(`Birthday ${run.name}`, 'Bára'),
          run.line(`Trip ${run.name}`, 'Dóri'),
        ]) {
          await notice.getByText(line, { exact: true }).waitFor({ timeout });
        }
        // `count()` does not wait, so this has to follow the two awaited lines. Asked earlier, it
        // could find 0 merely because the notice was not drawn yet.
        check(
          (await notice.getByText(`Alone ${run.name}`, { exact: false }).count()) === 0,
          'a list without collaborators is named as passing on',
        );
        const action = dialog(page).getByTestId('confirmDelete.action');
        await reachable(page, action, 'Delete', `account-hand-over-confirm-${run.name}`);
        await action.click({ timeout });
        await page.getByTestId('ConfirmDelete').waitFor({ state: 'detached', timeout });
        // Signed out, on a device that kept no lists of its own (the lists screen the app
        // started under stays hidden in the stack).
        await page
          .getByTestId('lists.empty')
          .filter({ visible: true })
          .waitFor({ state: 'visible', timeout });

        // Bára owns the list now, with its link and gift; Dóri still makes it with her.
        const heirs = (await call(api, 'GET', '/lists?include=shared', bara.token)).items;
        // Read with Bára's token, since Olga's account is gone. If the list is missing, `kept` is
        // undefined and the `?.` below turns that into a failed check with a message instead of a
        // TypeError.
        const kept = heirs.find((item) => item.id === list.id);
        check(kept?.isOwner === true, 'the joint list did not pass to Bára');
        check(kept.sharingId === list.sharingId, 'the sharing link changed');
        check(kept.giftsCount === 1, `the list holds ${kept.giftsCount} gifts`);
        // Joining the names checks number and content at once: `Dóri` passes, while `Bára,Dóri` or
        // an empty string does not.
        check(
          kept.collaborators.map((entry) => entry.name).join() === 'Dóri',
          `the collaborators are ${kept.collaborators.map((entry) => entry.name).join()}`,
        );
        await close();
      } catch (error) {
        // The picture is taken before the error is thrown on with the run's name in front, which
        // tells the Icelandic phone pass from the English desktop one.
        if (shown) await screenshot(shown, `account-hand-over-failed-${run.name}`);
        throw new Error(`${run.name}: ${error.message}`);
      }
    }
  },
};
