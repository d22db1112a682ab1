// First start and the account: onboarding without an account, and signing up from onboarding.
import { check, open, shows, timeout } from '../lib.mjs';

// The slides start in Icelandic; the journeys read them in English.
async function onboardingInEnglish(page) {
  await shows(page, 'Onboarding');
  await page.getByRole('link', { name: 'Switch to english' }).click();
  await page.getByText('Hi there!').waitFor({ timeout });
  // Skip is invisible on the first slide and absent from the accessibility tree, so it is found by
  // test id rather than by role, and `force` clicks it without Playwright's usual actionability
  // checks.
  await page.getByTestId('onboarding.skip').click({ force: true });
  await page.getByText('get started').first().waitFor({ timeout });
}

export default {
  async 'onboarding: start without account ends on the lists with My Wishlist'({ browser, url }) {
    const { page, close } = await open(browser, url);
    await onboardingInEnglish(page);
    await page.getByRole('link', { name: 'Start without account' }).click();
    await shows(page, 'Lists');
    await page.getByText('My Wishlist').first().waitFor({ timeout });
    // `count()` reads the page as it is at that moment, without waiting, so it has to come after
    // the waits for the lists and their content.
    check((await page.getByTestId('Onboarding').count()) === 0, 'the onboarding is still there');
    check(
      (await page.getByTestId('NewFeaturesSheet').count()) === 0,
      'the new-features sheet showed for a new user',
    );
    await close();
  },

  async 'onboarding: sign up ends on the lists, signed in on the server'({ browser, url, api }) {
    const { page, close } = await open(browser, url);
    await onboardingInEnglish(page);
    await page.getByRole('button', { name: 'Create an account or login' }).click();
    await shows(page, 'RegisterForm');

    // The timestamp gives each run its own address, so a repeated run does not sign up with an
    // earlier one's.
    const email = `onboarding${Date.now()}@example.com`;
    await page.getByLabel('Name', { exact: true }).fill('Journey Anna');
    await page.getByLabel('Email', { exact: true }).fill(email);
    // Label matching is by substring and ignores case unless `exact` is set: "Password" would also
    // match "Confirm password", and `fill` throws on two matches.
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByLabel('Confirm password', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'Sign up' }).click();

    await shows(page, 'Lists');
    await page.getByText('My Wishlist').first().waitFor({ timeout });
    check(
      (await page.getByTestId('NewFeaturesSheet').count()) === 0,
      'the new-features sheet showed after signing up from onboarding',
    );
    // Logging in straight through the API, outside the page, shows that the server holds the
    // account with this password, which the lists screen alone would not prove.
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123' }),
    });
    check(login.ok, `the new account cannot log in: ${login.status}`);
    await close();
  },
};
