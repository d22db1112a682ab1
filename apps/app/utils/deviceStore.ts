// On the web the browser's storage is the only store there is.
import { createMMKV } from 'react-native-mmkv';

export const deviceStore = createMMKV({ id: 'plumeo' });
