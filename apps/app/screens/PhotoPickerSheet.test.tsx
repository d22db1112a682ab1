/*
 * Opens the photo picker sheet in a test navigator and checks what each row leads to. Only the
 * system picker and the alert are replaced, so permissions, cancelling, closing and the hand-over
 * run through the real code. Time is faked: a test presses a row, lets the mocked promises
 * resolve, then runs the closing motion to its end. The outcome is read from the current route and
 * from the list of hand-overs.
 */
import { act, fireEvent } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { renderSheet, screen, settle } from '../components/wrappers/sheetHarness';
import { PhotoPickerSheet } from './PhotoPickerSheet';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The camera and the photo library cannot run here; the picking around them is real.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true } as ImagePicker.PermissionResponse;
const refused = { granted: false } as ImagePicker.PermissionResponse;
/**
 * A successful answer as the image picker gives it: not cancelled, with a single asset. The size
 * is there to make a plausible asset; the tests compare the uri alone.
 */
const picked = (uri: string) => ({
  canceled: false as const,
  assets: [{ uri, width: 600, height: 400 } as ImagePicker.ImagePickerAsset],
});

function open() {
  // Each hand-over is stored with the route that was current at that moment. This is how a test
  // can tell that the sheet had gone before the picture was delivered, and not merely that both
  // happened.
  const seen: { photo?: string; route?: string }[] = [];
  const sheet = renderSheet(PhotoPickerSheet, {
    params: { handlePhoto: (photo?: string) => seen.push({ photo, route: sheet.currentRoute() }) },
  });
  // Finishes the opening motion, so that a test starts from a sheet at rest.
  settle();
  return { ...sheet, seen };
}

// Lets the picker's answer arrive, then the panel's motion end.
async function answer() {
  // An empty async act flushes the pending promises of the permission request and the pick. It
  // must come before settle, since the closing motion only starts once the pick has resolved.
  await act(async () => {});
  settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Permission is granted by default; a case that needs a refusal overrides this in its arrange
  // step, which runs later.
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PhotoPickerSheet', () => {
  it('lists its three rows in order, the last one the cancel row', () => {
    open();
    const rows = ['photoPicker.camera', 'photoPicker.library', 'photoPicker.cancel'];
    expect(rows.map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Take photo',
      'Choose from library',
      'Cancel',
    ]);
  });

  it.each([
    ['Take photo', () => picker.launchCameraAsync.mockResolvedValue(picked('file:///cam.jpg'))],
    [
      'Choose from library',
      () => picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///lib.png')),
    ],
  ])('"%s" closes the sheet, then hands over the picture', async (row, arrange) => {
    arrange();
    const { seen, currentRoute } = open();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await answer();
    expect(currentRoute()).toBe('Home');
    // A single entry with route "Home" shows that the picture came once, and after the sheet had
    // closed.
    expect(seen).toEqual([
      { photo: row === 'Take photo' ? 'file:///cam.jpg' : 'file:///lib.png', route: 'Home' },
    ]);
  });

  // The last column is the number of alerts expected. Both forms of cancelling are silent, a
  // resolved cancelled result and a rejection with the cancel code, while a refused permission is
  // explained once.
  it.each([
    [
      'a cancelled picker',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      'Choose from library',
      0,
    ],
    [
      'a picker reporting the cancel code',
      () =>
        picker.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }),
        ),
      'Take photo',
      0,
    ],
    [
      'a refused camera permission',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue(refused),
      'Take photo',
      1,
    ],
  ])('%s closes the sheet without a picture', async (_case, arrange, row, alerts) => {
    arrange();
    const { seen, currentRoute } = open();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await answer();
    expect(currentRoute()).toBe('Home');
    expect(seen).toEqual([]);
    expect(Alert.alert).toHaveBeenCalledTimes(alerts);
  });

  // A rejected pick skips the closing step, so the sheet remains. The second press works only
  // because the guard against parallel pickers is released after a failure too; if it stayed set,
  // that press would be ignored and nothing would be handed over.
  it('stays open after another picker failure, and can be used again', async () => {
    picker.launchImageLibraryAsync
      .mockRejectedValueOnce(new Error('no storage'))
      .mockResolvedValueOnce(picked('file:///second.png'));
    const { seen, currentRoute } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
    await answer();
    expect(currentRoute()).toBe('Sheet');
    fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
    await answer();
    expect(seen).toEqual([{ photo: 'file:///second.png', route: 'Home' }]);
  });

  // The two ways differ inside: the cancel row runs the panel's closing motion first, the overlay
  // press calls leave. Neither carries a picture, so the callback must not run at all.
  it.each([
    ['the cancel row', () => fireEvent.press(screen.getByTestId('photoPicker.cancel'))],
    ['the overlay', () => fireEvent.press(screen.getByTestId('floating.veil'))],
  ])('%s closes it without a picture', (_case, press) => {
    const { seen, currentRoute } = open();
    press();
    settle();
    expect(currentRoute()).toBe('Home');
    expect(seen).toEqual([]);
  });
});
