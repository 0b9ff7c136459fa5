// In the browser the device store keeps its entries in localStorage under their own keys, so the
// store can be read there synchronously and start-up need not wait for it. Writes still go through
// the device store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type AsyncBackend, isPreferenceKey, type KeyValueStore, storeFromEntries } from './key_value_store';

/** The store, read from `storage` at once; null when the browser withholds its storage. */
export function openKeyValueStoreNow(
  storage: Pick<Storage, 'length' | 'key' | 'getItem'> | undefined = typeof window === 'undefined' ? undefined : window.localStorage,
  backend: AsyncBackend = AsyncStorage,
): KeyValueStore | null {
  try {
    if (!storage) return null;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key != null && isPreferenceKey(key)) keys.push(key);
    }
    return storeFromEntries(
      keys.map((key) => [key, storage.getItem(key)] as const),
      backend,
    );
  } catch {
    return null;
  }
}
