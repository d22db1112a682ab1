// A forgotten password: the request from the login form, the mailed link opened in the browser,
// a new password, and signed in with it.
import {
  check,
  mailedLink,
  open,
  registerAccount,
  screenshot,
  shows,
  signedIn,
  storeKey,
  timeout,
} from '../lib.mjs';

export default {
  async 'password reset: forgot password, the mailed link, a new password, signed in'({
    browser,
    url,
    api,
    version,
    outboxDir,
  }) {
    // Register first: `account.token` is the session the reset has to end, and it is used three
    // ways below, as the other browser's sign-in, as the token the new one must differ from, and
    // as the bearer replayed to the API.
    const account = await registerAccount(api, 'Forgetful Journey');
    // Another browser still signed in with the old password's session.
    const other = await open(browser, url, signedIn(account, version));
    await shows(other.page, 'Lists');
    // Nothing of the account is stored here, so this browser starts signed out; the stored `en`
    // locale is what the English labels below match.
    const { page, close } = await open(browser, url, { onboarding: 'true', locale: 'en', version });
    await shows(page, 'Lists');
    await page.getByLabel('Settings', { exact: true }).first().click();
    await shows(page, 'Settings');
    await page.getByText('😀 Account').click();
    await shows(page, 'RegisterForm');
    await page.getByRole('link', { name: 'Already have an account?' }).click();
    await shows(page, 'LoginForm');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await shows(page, 'ForgotPasswordForm');
    await page
      .getByTestId('ForgotPasswordForm')
      .getByLabel('Email', { exact: true })
      .fill(account.email);
    await screenshot(page, 'password-reset-1-request');
    await page.getByRole('button', { name: 'Submit' }).click();
    await shows(page, 'ForgotPasswordSent');
    await page.getByText('Check your email').waitFor({ timeout });
    await screenshot(page, 'password-reset-2-sent');

    const link = await mailedLink(outboxDir, account.email, '/reset-password/');
    // A link to another host stops here with its address in the message, not later as a screen
    // that never shows.
    check(link.startsWith(url), `the link ${link} does not open the web app at ${url}`);
    await page.goto(link);
    await shows(page, 'ResetPassword');
    await page.getByLabel('New password', { exact: true }).fill('brandnew42');
    await page.getByLabel('Confirm new password', { exact: true }).fill('brandnew42');
    await screenshot(page, 'password-reset-3-new-password');
    await page.getByRole('button', { name: 'Save new password' }).click();
    // No login form is filled in between: saving the new password has to sign this browser in by
    // itself.
    await shows(page, 'Lists');
    await screenshot(page, 'password-reset-4-signed-in');

    // The function runs inside the page and cannot see the test's variables, so the key is handed
    // over as an argument. A missing key reads as null, which fails the check just as the old
    // token would.
    const stored = await page.evaluate((key) => localStorage.getItem(key), storeKey('token'));
    check(stored && stored !== account.token, 'the browser holds no new session token');
    // Replaying the old token straight to the API shows that the server ended the session,
    // whatever the browsers have stored.
    const old = await fetch(`${api}/user`, {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    check(old.status === 401, `the old session still works: ${old.status}`);
    // A session handed out by the reset does not prove that the password changed, so it is also
    // tried in a login of its own.
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: 'brandnew42' }),
    });
    check(login.ok, `the new password does not log in: ${login.status}`);

    // The other browser's next read is refused: it is signed out, and told so once.
    await other.page.reload();
    await other.page.getByText('You have been signed out').first().waitFor({ timeout });
    await screenshot(other.page, 'password-reset-5-other-browser-signed-out');
    // `count()` answers at once without waiting, so it comes after the wait above, whose `first()`
    // lets a doubled notice through to be counted here.
    const notices = await other.page.getByText('You have been signed out').count();
    check(notices === 1, `the sign-out was told ${notices} times`);
    const left = await other.page.evaluate((key) => localStorage.getItem(key), storeKey('token'));
    check(left === null, 'the other browser still holds the ended session token');
    await other.close();
    await close();
  },
};
