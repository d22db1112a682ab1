// The address of an account in the browser: signed up, its confirmation link opened from the
// outbox and the account screen's notice gone; the address changed with the password, and the
// undo link mailed to the old one bringing it back with every device signed out.
import { desktop } from '../desktop.mjs';
import { check, mailedLink, open, screenshot, shows, storeKey, timeout } from '../lib.mjs';

/**
 * `screenshots` compares sizes by identity, so pass this very object on: a copy with the same
 * numbers would be taken for the desktop size.
 */
const phone = { width: 390, height: 844 };

// The few texts the journey reads or presses, as each catalogue has them.
const texts = {
  en: {
    settings: 'Settings',
    account: '😀 Account',
    name: 'Name',
    email: 'Email',
    password: 'Password',
    confirmPassword: 'Confirm password',
    currentPassword: 'Current password',
    signUp: 'Sign up',
    sendAgain: 'Send again',
    options: 'Edit your account',
    editAccount: 'Edit account',
    saveChanges: 'Save changes',
    toLists: 'Go to my lists',
    choosePassword: 'Choose a new password',
    confirmed: (email) => `${email} is confirmed.`,
    changed: (email) => `A confirmation link is on its way to ${email}.`,
    restored: (email) => `Your account uses ${email} again`,
  },
  is: {
    settings: 'Stillingar',
    account: '😀 Aðgangur',
    name: 'Nafn',
    email: 'Netfang',
    password: 'Lykilorð',
    confirmPassword: 'Staðfestu lykilorð',
    currentPassword: 'Núverandi lykilorð',
    signUp: 'Nýskrá',
    sendAgain: 'Senda aftur',
    options: 'Breyta aðganginum þínum',
    editAccount: 'Breyta aðgangi',
    saveChanges: 'Vista breytingar',
    toLists: 'Fara í listana mína',
    choosePassword: 'Velja nýtt lykilorð',
    confirmed: (email) => `${email} er staðfest.`,
    changed: (email) => `Staðfestingarhlekkur er á leiðinni á ${email}.`,
    restored: (email) => `Aðgangurinn þinn notar ${email} á ný`,
  },
};

// The page at both window sizes, the journey's own size last.
async function screenshots(page, name, size) {
  // The size the journey is not using. For `desktop.viewport` this is `phone`, so the phone
  // picture comes first and the desktop one second, and the following steps go on at the journey's
  // own size.
  const other = size === phone ? desktop.viewport : phone;
  await page.setViewportSize(other);
  await screenshot(page, `${name}-${other === phone ? 'phone' : 'desktop'}`);
  await page.setViewportSize(size);
  await screenshot(page, `${name}-${size === phone ? 'phone' : 'desktop'}`);
}

/**
 * Stops after pressing the account row without waiting for a screen, because the row leads to
 * `RegisterForm` when signed out and to `Account` when signed in. The caller waits for the one it
 * expects.
 */
async function openAccount(page, say) {
  await page.getByLabel(say.settings, { exact: true }).first().click();
  await shows(page, 'Settings');
  await page.getByText(say.account).click();
}

/**
 * Builds the test for one language and window size. `steps` is a hoisted function declaration, so
 * it can be called above its body, and it shares `page`, `say` and `shot` with the code around it.
 */
const journey = (locale, size) =>
  async function ({ browser, url, api, version, outboxDir }) {
    const say = texts[locale];
    const { page, close } = await open(
      browser,
      url,
      { onboarding: 'true', locale, version },
      { viewport: size },
    );
    const shot = (name) => screenshots(page, `account-safety-${locale}-${name}`, size);
    try {
      await steps();
    } catch (error) {
      // Uses the plain `screenshot` rather than `shot`, so the failed page is captured as it
      // stands, without resizing it first.
      await screenshot(page, `account-safety-${locale}-failed`);
      throw error;
    }
    await close();

    async function steps() {
      await shows(page, 'Lists');

      // Signed up in the browser: the address waits for its link.
      const email = `safety${Date.now()}-${locale}@example.com`;
      await openAccount(page, say);
      await shows(page, 'RegisterForm');
      const form = page.getByTestId('RegisterForm');
      await form.getByLabel(say.name, { exact: true }).fill('Anna Safety');
      await form.getByLabel(say.email, { exact: true }).fill(email);
      await form.getByLabel(say.password, { exact: true }).fill('secret123');
      await form.getByLabel(say.confirmPassword, { exact: true }).fill('secret123');
      await page.getByRole('button', { name: say.signUp }).click();
      await shows(page, 'Lists');
      await openAccount(page, say);
      await shows(page, 'Account');
      await shows(page, 'account.emailNotice');
      check(
        await page.getByTestId('account.emailNotice').getByText(email).isVisible(),
        'the notice does not name the address',
      );
      await shot('1-notice');
      // The old address is mailed an undo link later on as well, so a mail is picked by both its
      // recipient and the path in its link.
      const firstLink = await mailedLink(outboxDir, email, '/confirm-email/');
      // The link is opened in this same browser next, and local storage belongs to one origin:
      // under another address the page would not find the session that signing up left behind.
      check(firstLink.startsWith(url), `the link ${firstLink} does not open the web app at ${url}`);

      // The link opened: confirmed, and the notice is gone.
      await page.goto(firstLink);
      await shows(page, 'ConfirmEmail');
      await page.getByText(say.confirmed(email)).waitFor({ timeout });
      await shot('2-confirmed');
      await page.getByRole('button', { name: say.toLists }).click();
      await shows(page, 'Lists');
      await openAccount(page, say);
      await shows(page, 'Account');
      // Waiting for the address shows that the account details are drawn. The two counts below do
      // not wait themselves and would also be 0 on a screen still loading.
      await page.getByText(email, { exact: true }).waitFor({ timeout });
      check(
        (await page.getByTestId('account.emailNotice').count()) === 0,
        'the notice stays after the address was confirmed',
      );
      check(
        (await page.getByRole('button', { name: say.sendAgain }).count()) === 0,
        'Send again is still offered',
      );

      // A new address, with the current password: a link goes to it.
      await page.getByLabel(say.options, { exact: true }).first().click();
      await page.getByText(say.editAccount, { exact: true }).click();
      await shows(page, 'EditAccount');
      // The different prefix keeps this apart from `email`, so the mails to the two addresses can
      // be told apart in the outbox.
      const moved = `moved${Date.now()}-${locale}@example.com`;
      const edit = page.getByTestId('EditAccount');
      await edit.getByLabel(say.email, { exact: true }).fill(moved);
      await edit.getByLabel(say.currentPassword, { exact: true }).fill('secret123');
      await shot('3-new-address');
      await page.getByRole('button', { name: say.saveChanges }).click();
      await shows(page, 'Account');
      await page.getByText(say.changed(moved)).first().waitFor({ timeout });
      await shows(page, 'account.emailNotice');
      await shot('4-address-changed');
      // The link is looked up but not opened, so the new address is still unconfirmed when the
      // change is undone.
      await mailedLink(outboxDir, moved, '/confirm-email/');

      // The notice mailed to the old address undoes it: every device, this one too, signed out.
      const undo = await mailedLink(outboxDir, email, '/undo-email-change/');
      await page.goto(undo);
      await shows(page, 'UndoEmailChange');
      await page.getByText(say.restored(email)).waitFor({ timeout });
      // The callback runs in the browser and cannot see this module's imports, so the key is
      // worked out here and handed over as an argument. `getItem` answers null for a missing key.
      const token = await page.evaluate((key) => localStorage.getItem(key), storeKey('token'));
      check(token === null, 'the browser still holds the ended session');
      await shot('5-undone');
      // Asked of the API directly from the test, so the browser stays signed out for the next
      // step. The password is still the one from signing up, as only the address was changed.
      const login = await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret123' }),
      });
      check(login.ok, `the old address does not log in again: ${login.status}`);
      await page.getByRole('button', { name: say.choosePassword }).click();
      await shows(page, 'ForgotPasswordForm');
      // The form fades in: looked at once drawn whole.
      await page.waitForFunction(() => {
        // A parent's opacity fades its children without changing their own computed value, so the
        // walk climbs from the form to the root and fails on the first element below 1. With no
        // form in the page the loop would not run and the wait would pass at once, which is why
        // `shows` comes first.
        for (let node = document.querySelector('[data-testid="ForgotPasswordForm"]'); node;) {
          if (getComputedStyle(node).opacity !== '1') return false;
          node = node.parentElement;
        }
        return true;
      });
      await shot('6-choose-password');
    }
  };

/**
 * Each language runs at one size only, yet the numbered screenshots of both journeys are taken at
 * phone and desktop size.
 */
export default {
  'account safety: confirm the address, change it with the password, undo it (English, phone)':
    journey('en', phone),
  'account safety: confirm the address, change it with the password, undo it (Icelandic, desktop)':
    journey('is', desktop.viewport),
};
