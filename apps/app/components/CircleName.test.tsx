/*
 * Runs CircleName against a freshly registered account to check when it says "me", when it shows
 * an initial, and how large the text is.
 */
import { screen } from '@testing-library/react-native';

import type { User } from '../types/records';
import { api, registerAccount } from '../test/testUtils';
import { CircleName } from './CircleName';
import { renderKit } from './testKit';

describe('CircleName', () => {
  let me: User;
  let token: string;

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // assigning to the outer `token`.
    ({ token } = await registerAccount('Gunnar'));
    me = (await api<User>('/user', { token })).body;
  });

  it.each([
    ['en', 'Me'],
    ['is', 'Ég'],
  ] as const)(
    'shows the text for "me" at a third of the size for the signed-in user (%s)',
    async (locale, text) => {
      renderKit(<CircleName userId={me.id} name="gunnar" size={60} />, { locale, token });
      const label = await screen.findByText(text);
      expect(label).toHaveStyle({ fontSize: 20 });
    },
  );

  // An id of -1 stands for somebody other than the signed-in user, and a missing id must never
  // count as a match.
  it.each([
    ['a lower-case name of another user', { userId: -1, name: 'ásta' }, 'Á'],
    ['a name that starts with an emoji', { userId: -1, name: '🎁 Jól' }, '🎁'],
    ['no user id', { name: 'jón' }, 'J'],
  ])('shows the initial in upper case at half the size for %s', async (_, props, initial) => {
    renderKit(
      <>
        <CircleName userId={me.id} name="gunnar" />
        <CircleName {...props} size={60} />
      </>,
      { token },
    );
    // Once the signed-in user has arrived, only its own circle says "Me".
    await screen.findByText('Me');
    expect(screen.getByText(initial)).toHaveStyle({ fontSize: 30 });
  });

  it('shows the initial, not "me", while signed out', () => {
    renderKit(<CircleName userId={me.id} name="gunnar" />);
    // No size is given, so the default of 42 applies and the initial is drawn at 42 / 2 = 21.
    expect(screen.getByText('G')).toHaveStyle({ fontSize: 21 });
    expect(screen.queryByText('Me')).toBeNull();
  });
});
