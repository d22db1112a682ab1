// Stands in for expo-share-intent's native module, which cannot run here; a test sends what
// Android (an object) or the iOS share extension (JSON text) would. Use it with
// jest.mock('expo-share-intent/build/ExpoShareIntentModule', () => jest.requireActual(this file)).
import { act } from '@testing-library/react-native';

type Listener = (event: { value: unknown }) => void;
const listeners = new Map<string, Listener>();

export default {
  addListener: (name: string, listener: Listener) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  },
  getShareIntent: () => undefined,
  clearShareIntent: () => undefined,
};

export const shareFromAnotherApp = (value: unknown) =>
  act(() => listeners.get('onChange')?.({ value }));
