/*
 * Ends an account's session through the API before the app starts, then runs the app with the dead
 * token and follows the notice, the cleared token and the return to the lists screen.
 */
import { configure, screen, waitFor } from '@testing-library/react-native';

import { translate } from '../locales';
import { colors } from '../theme';
import { renderApp } from '../navigation/testApp';
import { api, registerAccount } from '../test/testUtils';
import { getToken } from '../utils/token';
import { toastBox } from './testKit';

jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

test('a session ended elsewhere signs the app out and says so once, as news, not a success', async () => {
  const account = await registerAccount();
  // The API call bypasses the app, which therefore still starts out holding this token.
  await api('/auth/logout', { token: account.token, method: 'POST' });
  renderApp({ locale: 'en', token: account.token });

  // The lists screen's reads are refused with the ended token.
  expect(await screen.findByText(en('session.ended.title'))).toBeTruthy();
  expect(toastBox(en('session.ended.title'))).toHaveStyle({ backgroundColor: colors.lightBlue });
  // The notice may show before the token is gone, so this polls instead of reading once.
  await waitFor(() => expect(getToken()).toBeUndefined());
  expect(screen.getAllByText(en('session.ended.description'))).toHaveLength(1);
  await screen.findByTestId('Lists');
});
