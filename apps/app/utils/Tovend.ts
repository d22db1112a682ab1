// Bridge to the system share sheet. expo-share-intent hands shared content to the app itself
// (shareIntent.ts feeds it here), so no native extension reads this store: it keeps the lists
// for the save-URL form (the device's own when signed out) and the address waiting to be
// handled, and never the session token.
import { createMMKV } from 'react-native-mmkv';

const bridgeStore = createMMKV({ id: 'tovend' });
const sharedUrlKey = 'tovend.sharedUrl';
const listeners = new Set<() => void>();

export const Tovend = {
  async set(key: string, value: string): Promise<void> {
    bridgeStore.set(key, value);
  },
  async del(key: string): Promise<void> {
    bridgeStore.remove(key);
  },
  // A shared address is handed out once.
  async getUrl(): Promise<string | undefined> {
    const url = bridgeStore.getString(sharedUrlKey);
    if (url !== undefined) bridgeStore.remove(sharedUrlKey);
    return url;
  },
  // Called when another app shares an address into this one; screens already shown hear of it.
  async receiveUrl(url: string): Promise<void> {
    bridgeStore.set(sharedUrlKey, url);
    for (const listener of listeners) listener();
  },
  onUrl(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get(key: string): string | undefined {
    return bridgeStore.getString(key);
  },
};
