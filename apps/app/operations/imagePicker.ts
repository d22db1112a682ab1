// Taking a photo or choosing one from the library, cropped by the user.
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
    if (result.canceled) return undefined;
    return result.assets[0]?.uri;
  } catch (error) {
    if (isCancelled(error)) return undefined;
    throw error;
  }
}

export const imageLibrary = () => pick('library');
export const camera = () => pick('camera');

export const useImagePicker = () => ({ imageLibrary, camera });
