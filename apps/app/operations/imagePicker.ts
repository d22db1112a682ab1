// Taking a photo or choosing one from the library, cropped by the user.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking } from 'react-native';

type Source = 'library' | 'camera';

// No fixed aspect: the user may change the crop frame's proportions.
const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
};

// The same in every language.
const permissionMessages: Record<Source, string> = {
  library:
    'You need to allow the library permission to choose a photo. You can change that in the settings.',
  camera:
    'You need to allow the camera permission to take a photo. You can change that in the settings.',
};

function showPermissionAlert(source: Source) {
  Alert.alert('Oh no!', permissionMessages[source], [
    { text: 'OK', style: 'cancel' },
    { text: 'Open settings', onPress: () => void Linking.openSettings() },
  ]);
}

// Photos go up at most 900 × 900: enough for the gift screens, small enough to upload quickly.
export const maxPhotoSide = 900;

export function fitWithin(width: number, height: number, side = maxPhotoSide) {
  const ratio = Math.min(1, side / Math.max(width, height));
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

async function toUploadSize(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  if (!asset.width || !asset.height || Math.max(asset.width, asset.height) <= maxPhotoSide) {
    return asset.uri;
  }
  try {
    const image = await ImageManipulator.manipulate(asset.uri)
      .resize(fitWithin(asset.width, asset.height))
      .renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return saved.uri;
  } catch {
    // The server re-encodes and bounds every upload, so the full picture is still usable.
    return asset.uri;
  }
}

const isCancelled = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'E_PICKER_CANCELLED';

async function pick(source: Source): Promise<string | undefined> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    showPermissionAlert(source);
    return undefined;
  }
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? await toUploadSize(asset) : undefined;
  } catch (error) {
    if (isCancelled(error)) return undefined;
    throw error;
  }
}

export const imageLibrary = () => pick('library');
export const camera = () => pick('camera');

export const useImagePicker = () => ({ imageLibrary, camera });
