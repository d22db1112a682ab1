// Bridge to the system share sheet. The native side reads what we keep here; where it is
// absent (web, tests, development builds) the calls still work against this store.
import { createMMKV } from 'react-native-mmkv';

const bridgeStore = createMMKV({ id: 'tovend' });
const sharedUrlKey = 'tovend.sharedUrl';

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
  // Called by the share intent handler when another app shares an address into this one.
  async receiveUrl(url: string): Promise<void> {
    bridgeStore.set(sharedUrlKey, url);
  },
  get(key: string): string | undefined {
    return bridgeStore.getString(key);
  },
};
