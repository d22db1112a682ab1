// On the web, a picture kept without an account is held as a data: address: the picker's blob:
// address dies with the page, and the device sync could then upload nothing.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin, maxPhotoSide } from './imagePicker';
import { KeptPhotoError } from './keptPhotoError';

// The device store of a browser holds a few megabytes in all, and a gift's photos are kept in two
// of its entries: a kept picture is at most 900 × 900 and 300 KB as JPEG.
export const keptPhotoMaxBytes = 300 * 1024;
const qualities = [0.8, 0.5];

// The number of bytes a base64 text stands for.
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

export function dataUrlWithin(base64: string, maxBytes = keptPhotoMaxBytes): string | undefined {
  return base64Bytes(base64) <= maxBytes ? `data:image/jpeg;base64,${base64}` : undefined;
}

// Re-encoded as JPEG within the bounds; a picture that stays over them is refused.
export async function keepOnDevice(uri: string): Promise<string> {
  let encoded: string[];
  try {
    const picture = await ImageManipulator.manipulate(uri).renderAsync();
    const sized =
      Math.max(picture.width, picture.height) > maxPhotoSide
        ? await ImageManipulator.manipulate(uri)
            .resize(fitWithin(picture.width, picture.height))
            .renderAsync()
        : picture;
    encoded = [];
    for (const compress of qualities) {
      const saved = await sized.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
      if (!saved.base64) throw new Error('No picture data');
      encoded.push(saved.base64);
      if (dataUrlWithin(saved.base64)) break;
    }
  } catch {
    throw new KeptPhotoError('unreadable');
  }
  const kept = dataUrlWithin(encoded[encoded.length - 1] ?? '');
  if (!kept) throw new KeptPhotoError('tooLarge');
  return kept;
}
