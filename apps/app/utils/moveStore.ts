import type { MMKV } from 'react-native-mmkv';

// MMKV keeps no value types: the flags are read as booleans, every other entry is text.
export function moveStore(from: MMKV, to: MMKV, booleanKeys: ReadonlySet<string>): void {
  for (const key of from.getAllKeys()) {
    if (to.contains(key)) continue;
    const value = booleanKeys.has(key) ? from.getBoolean(key) : from.getString(key);
    if (value !== undefined) to.set(key, value);
  }
  from.clearAll();
}
