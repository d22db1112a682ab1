/*
 * Checks picking a photo from the library or the camera, and the size it comes back in, with the
 * native modules replaced by mocks. A test sets the permission answer, then the picker's answer,
 * calls useImagePicker and looks at the result and at the calls made. That function uses no React
 * hooks, so it can run outside a component. The resized array is shared: the resizing mock adds to
 * it and the last test reads it.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking } from 'react-native';

import { fitWithin, useImagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The native image manipulator cannot run here: record what it was asked to do.
const resized: { width: number; height: number }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize(size: { width: number; height: number }) {
        resized.push(size);
        return {
          renderAsync: async () => ({
            saveAsync: async () => ({ uri: uri.replace('.jpg', '-small.jpg') }),
          }),
        };
      },
    }),
  },
}));

const picker = jest.mocked(ImagePicker);
/**
 * At 900 wide the longer side is exactly maxPhotoSide, so toUploadSize returns the address
 * untouched and the resizing mock stays out of these cases.
 */
const picked = (uri: string) => ({
  canceled: false as const,
  assets: [{ uri, width: 900, height: 600 }],
});

/**
 * The mock functions are looked up once, here; a reset clears their behaviour but keeps the
 * function objects, so these references stay good.
 */
const sources = [
  {
    action: 'imageLibrary' as const,
    permission: picker.requestMediaLibraryPermissionsAsync,
    launch: picker.launchImageLibraryAsync,
    other: picker.launchCameraAsync,
    message:
      'You need to allow the library permission to choose a photo. You can change that in the settings.',
  },
  {
    action: 'camera' as const,
    permission: picker.requestCameraPermissionsAsync,
    launch: picker.launchCameraAsync,
    other: picker.launchImageLibraryAsync,
    message:
      'You need to allow the camera permission to take a photo. You can change that in the settings.',
  },
];

let alert: jest.SpyInstance;
let openSettings: jest.SpyInstance;

beforeEach(() => {
  // The reset comes first because it would also wipe the spy implementations set below. Afterwards
  // a permission mock gives undefined until grant is called, and pick would throw on reading
  // granted.
  jest.resetAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

const grant = (permission: jest.Mock, granted: boolean) =>
  permission.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });

describe.each(sources)('$action', ({ action, permission, launch, other, message }) => {
  test('gives the cropped picture of the right source, photos only', async () => {
    grant(permission as jest.Mock, true);
    launch.mockResolvedValue(picked('file:///tmp/crop.jpg'));

    await expect(useImagePicker()[action]()).resolves.toBe('file:///tmp/crop.jpg');
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true }),
    );
    // No fixed aspect, so the crop frame is free.
    expect(launch.mock.calls[0][0]).not.toHaveProperty('aspect');
    expect(other).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the picker reports a cancel',
      () => launch.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'the picker fails with E_PICKER_CANCELLED',
      () =>
        launch.mockRejectedValue(
          Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }),
        ),
    ],
  ])('gives nothing and shows no alert when %s', async (_case, arrange) => {
    grant(permission as jest.Mock, true);
    // Runs inside the test because an answer set while the table is built would be wiped by the
    // reset in beforeEach.
    arrange();
    await expect(useImagePicker()[action]()).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  test('passes any other picker failure on', async () => {
    grant(permission as jest.Mock, true);
    const failure = Object.assign(new Error('no camera'), { code: 'E_NO_CAMERA' });
    launch.mockRejectedValue(failure);
    await expect(useImagePicker()[action]()).rejects.toBe(failure);
  });

  test('a refused permission shows the alert, opens nothing and gives nothing', async () => {
    grant(permission as jest.Mock, false);

    await expect(useImagePicker()[action]()).resolves.toBeUndefined();
    expect(launch).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(['Oh no!', message]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['OK', 'Open settings']);

    buttons[0].onPress?.();
    expect(openSettings).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('upload size', () => {
  // 600 × 2400 has a ratio of 900 / 2400 = 0.375, so it becomes 225 × 900. For 300 × 200 the ratio
  // of 3 is capped at 1, so a small photo is not enlarged.
  it.each([
    [1800, 1200, { width: 900, height: 600 }],
    [600, 2400, { width: 225, height: 900 }],
    [900, 900, { width: 900, height: 900 }],
    [300, 200, { width: 300, height: 200 }],
  ])('%i × %i fits within 900 × 900 as %j', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });

  it('brings a large picked photo down to the upload size', async () => {
    grant(picker.requestMediaLibraryPermissionsAsync as jest.Mock, true);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///tmp/big.jpg', width: 3000, height: 2000 }],
    } as ImagePicker.ImagePickerResult);
    // The mock reset does not empty a plain array, and the exact comparison below needs this
    // photo's entry alone. 3000 × 2000 has a ratio of 0.3, giving 900 × 600.
    resized.length = 0;
    // The -small address comes from saveAsync; had resizing failed, toUploadSize would have fallen
    // back to big.jpg.
    await expect(useImagePicker().imageLibrary()).resolves.toBe('file:///tmp/big-small.jpg');
    expect(resized).toEqual([{ width: 900, height: 600 }]);
  });
});
