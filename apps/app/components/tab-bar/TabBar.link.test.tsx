// Alone in its file: the navigation container keeps the link it started with.
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getInstalledVersion } from '../../navigation/installedVersion';
import { prefixes } from '../../navigation/linking';
import { renderApp } from '../../navigation/testApp';

/**
 * Queries that honour accessibility can skip hidden elements, so without this a null result could
 * also mean a bar that is mounted but hidden.
 */
const hidden = { includeHiddenElements: true } as const;

it('is not drawn when the app starts on a shared-list link, and shows on the saved lists', async () => {
  // Has to come before renderApp, because the navigation container asks for the initial link when
  // it starts.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[0]}/lists/abc`);
  renderApp({ version: getInstalledVersion() ?? '0.0.0', locale: 'en' });
  await screen.findByTestId('PublicList');
  expect(screen.queryByTestId('tabBar', hidden)).toBeNull();
  fireEvent.press(screen.getByLabelText('Go back to previous screen'));
  await screen.findByTestId('SavedLists');
  expect(screen.getByTestId('tabBar', hidden)).toBeTruthy();
});
