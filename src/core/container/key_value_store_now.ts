// On a device the store can only be read asynchronously: start-up opens it with `openKeyValueStore`.
import type { KeyValueStore } from './key_value_store';

export function openKeyValueStoreNow(): KeyValueStore | null {
  return null;
}
