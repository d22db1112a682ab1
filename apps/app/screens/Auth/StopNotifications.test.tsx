// The page a mail's stop link opens, against the real server: the link from the mail a giver
// gets when a reserved gift changes.
import { prepareDevice } from '../../navigation/testApp';

import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HocWrapper } from '../../components/wrappers/HocWrapper';
import { translate } from '../../locales';
import type { MessageKey, MessageParams } from '../../locales/types';
import { prefixes } from '../../navigation/linking';
import { currentRoute } from '../../navigation/navigationRef';
import type { TestAccount } from '../../test/testUtils';
import { api, closedOrigin, mailedTo, registerAccount, routeApiTo } from '../../test/testUtils';
import type { Gift, List, User } from '../../types/records';

// Each test makes several real requests and waits for mails, so it gets 30 seconds. A screen query
// gives up after 8, so a missing text normally fails with the query's own message instead of the
// test's timeout.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 8_000 });
// Takes the getInitialURL spy off again, so that no test starts on the link of the one before.
afterEach(() => jest.restoreAllMocks());

// A friend (address confirmed) reserved the owner's gift, then the owner renamed it: the friend's mail about the
// change ends with the link that stops such mails.
async function giverWithStopLink(): Promise<{ giver: TestAccount; token: string }> {
  // The accounts don't depend on each other, so they are registered side by side. What follows
  // builds on earlier answers and has to run in order.
  const [owner, giver] = await Promise.all([registerAccount('Owner'), registerAccount('Giver')]);
  // Mails about gifts go to confirmed addresses only.
  const confirmMail = await mailedTo(giver.email, '/confirm-email/');
  const confirmToken = /\/confirm-email\/([A-Za-z0-9_-]+)/.exec(confirmMail)?.[1] ?? '';
  const confirmed = await api('/auth/confirmEmail', {
    method: 'POST',
    body: { token: confirmToken },
  });
  expect(confirmed.status).toBe(200);
  const { body: list } = await api<List>('/lists', {
    token: owner.token,
    method: 'POST',
    body: { title: 'Jól', color: 'pink', emoji: '🎄' },
  });
  const { body: gift } = await api<Gift>(`/lists/${list.id}/gifts`, {
    token: owner.token,
    method: 'POST',
    body: { title: 'Trefill' },
  });
  // The reservation has to come before the rename, since the change mail goes to someone who
  // already holds the gift. The giver reaches the list by its sharingId, the owner by its id.
  const reserved = await api(`/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, {
    token: giver.token,
    method: 'POST',
    body: { email: giver.email },
  });
  expect(reserved.status).toBeLessThan(300);
  const renamed = await api(`/lists/${list.id}/gifts/${gift.id}`, {
    token: owner.token,
    method: 'PUT',
    body: { title: 'Ullartrefill' },
  });
  expect(renamed.status).toBe(200);
  const mail = await mailedTo(giver.email, '/notifications/stop/');
  // Unlike the confirm token's pattern, this one allows dots, because the token has dot-separated
  // parts such as `.giftChanges.`. Without the dot the match would end at the first part.
  const token = /\/notifications\/stop\/([A-Za-z0-9._-]+)/.exec(mail)?.[1] ?? '';
  expect(token).not.toBe('');
  return { giver, token };
}

/**
 * The start link and the device state are set before rendering, because the app reads them as it
 * starts. Leaving out `session` opens the link signed out.
 */
function openLink(token: string, locale: 'en' | 'is', session?: string) {
  jest
    .spyOn(Linking, 'getInitialURL')
    .mockResolvedValue(`${prefixes[1]}/notifications/stop/${token}`);
  prepareDevice({ locale, onboarded: true, token: session });
  render(<HocWrapper />);
}

/**
 * Asks the server, so the tests check the stored setting and not just the page's words. Missing
 * notifications give undefined, which fails both toBe(true) and toBe(false).
 */
const giftChanges = async (giver: TestAccount) =>
  (await api<User>('/user', { token: giver.token })).body.notifications?.giftChanges;

describe('the stop link of a mail', () => {
  // The two rows cover both languages and both session states, though not each pairing. The second
  // column just fills the test's title; the boolean decides whether a session is prepared.
  test.each([
    ['en' as const, 'signed out', false],
    ['is' as const, 'signed in', true],
  ])('stops that kind of mail and says which, in %s (%s)', async (locale, _case, signedIn) => {
    const t = (key: MessageKey, params?: MessageParams) => translate(locale, key, params);
    const { giver, token } = await giverWithStopLink();
    // The starting value matters: without it, the false further down could come from an account
    // that had these mails off all along.
    expect(await giftChanges(giver)).toBe(true);
    openLink(token, locale, signedIn ? giver.token : undefined);

    await screen.findByTestId('StopNotifications');
    expect(currentRoute()).toEqual({ name: 'StopNotifications', params: { token } });
    expect(await screen.findByText(t('stopNotifications.title'))).toBeOnTheScreen();
    // The page puts two messages into one text with a space between, and getByText compares the
    // whole text, so the expected string is joined the same way.
    expect(
      screen.getByText(
        `${t('stopNotifications.giftChanges', { email: giver.email })} ${t('stopNotifications.turnOnAgain')}`,
      ),
    ).toBeOnTheScreen();
    expect(await giftChanges(giver)).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: t('confirmEmail.toLists') }));
    await screen.findByTestId('Lists');
  });

  test('works again when opened a second time', async () => {
    const { giver, token } = await giverWithStopLink();
    // This first stop goes straight to the API, which makes the page's own request the second use
    // of the same token.
    const first = await api('/notifications/stop', { method: 'POST', body: { token } });
    expect(first.status).toBe(200);
    openLink(token, 'en');
    expect(await screen.findByText(translate('en', 'stopNotifications.title'))).toBeOnTheScreen();
    expect(await giftChanges(giver)).toBe(false);
  });

  test('a changed link is refused and stops nothing', async () => {
    const { giver, token } = await giverWithStopLink();
    // Another kind, under the signature of this one.
    const tampered = token.replace('.giftChanges.', '.ownerReminders.');
    openLink(tampered, 'is');
    expect(
      await screen.findByText(translate('is', 'stopNotifications.linkRefused')),
    ).toBeOnTheScreen();
    // Reads both kinds, the one the mail was about and the one the altered link names, so a stop
    // of either would fail the test.
    const { body } = await api<User>('/user', { token: giver.token });
    expect(body.notifications).toMatchObject({ giftChanges: true, ownerReminders: true });
  });

  test('without the server, says so and stops on Retry once it answers', async () => {
    const { giver, token } = await giverWithStopLink();
    // Rerouted after the setup, which needs the real server, and before the page opens, so that
    // its first request fails.
    const away = routeApiTo(await closedOrigin());
    openLink(token, 'en');
    expect(await screen.findByText(translate('en', 'stopNotifications.failed'))).toBeOnTheScreen();

    away.mockRestore();
    // Still true after the failed attempt, so the false at the end is the work of Retry.
    expect(await giftChanges(giver)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: translate('en', 'global.retry') }));
    expect(await screen.findByText(translate('en', 'stopNotifications.title'))).toBeOnTheScreen();
    expect(await giftChanges(giver)).toBe(false);
  });
});
