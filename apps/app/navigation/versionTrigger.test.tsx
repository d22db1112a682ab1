/*
 * Checks when the new-features sheet opens, what gets stored as settled and which rows it draws.
 * The first group renders the whole app with a mocked installed version and moves between Lists
 * and List, since focus is what runs the trigger. The tables after it call the version comparison
 * and the row lookup directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '../locales';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { getInstalledVersion } from './installedVersion';
import { navigationRef } from './navigationRef';
import { featuresFor } from './newFeatures';
import { present, renderApp } from './testApp';
import { shouldShowNewFeatures } from './versionTrigger';

// The installed version is the platform's to report; here each case sets it.
jest.mock('./installedVersion', () => ({ getInstalledVersion: jest.fn() }));
const installed = jest.mocked(getInstalledVersion);

/**
 * Goes through the real navigation container, so List gains focus as it would from a press.
 */
const openList = () =>
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'ListsTab',
      params: { screen: 'List', params: { listId: 1, showBackButton: true, title: '🎁 Birthday' } },
    }),
  );

describe('the version trigger on the lists stack', () => {
  // From 2.1.3 to 2.1.4 only the patch part differs, so no sheet; with nothing stored, 1.0.0 is
  // compared with 0.0.0, a major difference.
  test.each([
    ['2.1.3', '2.1.4', 0],
    ['2.1.4', '2.2.0', 1],
    ['2.2.0', '3.0.0', 1],
    [undefined, '1.0.0', 1],
  ])('stored %s, installed %s: the sheet shows %i time(s)', async (stored, version, times) => {
    installed.mockReturnValue(version);
    renderApp({ version: stored });
    // The sheet may already cover Lists, which is then hidden but still in the tree.
    expect(await screen.findByTestId('Lists', { includeHiddenElements: true })).toBeTruthy();

    let shown = 0;
    if (present('NewFeaturesSheet')) {
      shown += 1;
      // Settled the moment the sheet shows, before it is closed.
      expect(storage.getString(storageKeys.version)).toBe(version);
      fireEvent.press(screen.getByText(translate('is', 'global.close')));
      await screen.findByTestId('Lists');
    }
    // Focusing List and then Lists again runs the trigger twice more.
    openList();
    await screen.findByTestId('List');
    act(() => navigationRef.goBack());
    await screen.findByTestId('Lists');
    // A sheet that opened again would bring the count to 2 and fail the row expecting 1.
    if (present('NewFeaturesSheet')) shown += 1;

    expect(shown).toBe(times);
    // A patch update leaves the stored version alone: 2.1.3 stays although 2.1.4 is installed.
    expect(storage.getString(storageKeys.version)).toBe(times ? version : stored);
  });

  test('opens the sheet with the installed version when List gains focus', async () => {
    installed.mockReturnValue('2.2.1');
    renderApp({ version: '2.2.1' });
    await screen.findByTestId('Lists');
    // Changed after the first screen settled, so the sheet can only come from a fresh read when
    // List gains focus.
    installed.mockReturnValue('2.3.0');
    openList();
    await screen.findByTestId('NewFeaturesSheet');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'NewFeaturesSheet',
      params: { version: '2.3.0' },
    });
  });

  test('does nothing when the platform reports no version', async () => {
    installed.mockReturnValue(undefined);
    renderApp();
    await screen.findByTestId('Lists');
    expect(present('NewFeaturesSheet')).toBeNull();
    expect(storage.getString(storageKeys.version)).toBeUndefined();
  });
});

// An unreadable stored text falls back to 0.0.0, so 3.0.0 is due, whereas an unreadable installed
// version is never due.
test.each([
  ['2.2.5', '2.2.1', false],
  ['2.3.0', '2.2.1', true],
  ['2.2', '2.1.9', true],
  ['3.0.0', 'not a version', true],
  [undefined, '1.0.0', false],
  ['', undefined, false],
])('installed %s over stored %s is due: %s', (current, stored, due) => {
  expect(shouldShowNewFeatures(current, stored)).toBe(due);
});

describe('the new-features rows', () => {
  test.each([
    ['2.2.1', 4],
    ['2.2', 4],
    ['v2.2.0-beta.1', 4],
    ['2.3.0', 0],
    ['1.0.0', 0],
    ['unknown', 0],
  ])('version %s has %i rows', (version, rows) => {
    expect(featuresFor(version)).toHaveLength(rows);
  });

  test('lists the 2.2 features in order, in the language of the moment it opens', async () => {
    installed.mockReturnValue('2.2.1');
    renderApp({ locale: 'en' });
    await screen.findByTestId('NewFeaturesSheet');
    const rows = featuresFor('2.2.1').map((key) => translate('en', key));
    const drawn = JSON.stringify(screen.toJSON());
    const positions = rows.map((row) => drawn.indexOf(row));
    // A missing row has position -1 and fails too, since even the first must lie beyond 0.
    expect(positions.every((at, i) => at > (positions[i - 1] ?? 0))).toBe(true);

    // The title follows the new language, while the rows keep the English they opened with.
    act(() => storage.set(storageKeys.locale, 'is'));
    expect(screen.getByText(translate('is', 'newFeatures.title'))).toBeOnTheScreen();
    for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
  });
});
