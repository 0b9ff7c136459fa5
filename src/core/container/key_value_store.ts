// The key-value preferences store: opened once at start-up with every entry read into memory, so
// reads are synchronous; writes update memory at once and complete once persisted. A write the
// device refuses fails, and memory goes back to what the device still holds.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** False for the in-memory stand-in used when the device store could not be opened. */
  readonly persistent: boolean;
}

// Own entries only: the backend client keeps its session elsewhere under its own keys.
const prefix = 'kalvor.prefs.';

/** Whether a key of the device store is one of this store's entries. */
export const isPreferenceKey = (key: string): boolean => key.startsWith(prefix);

export interface AsyncBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function storeOver(entries: Map<string, string>, backend: AsyncBackend | null): KeyValueStore {
  const persist = async (key: string, op: () => Promise<void>) => {
    const before = entries.get(key);
    try {
      await op();
    } catch (e) {
      if (before === undefined) entries.delete(key);
      else entries.set(key, before);
      throw e;
    }
  };
  return {
    persistent: backend !== null,
    getString: (key) => entries.get(key) ?? null,
    getBool(key) {
      const v = entries.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    async setString(key, value) {
      await persist(key, async () => {
        entries.set(key, value);
        await backend?.setItem(prefix + key, value);
      });
    },
    async setBool(key, value) {
      await persist(key, async () => {
        entries.set(key, String(value));
        await backend?.setItem(prefix + key, String(value));
      });
    },
    async remove(key) {
      await persist(key, async () => {
        entries.delete(key);
        await backend?.removeItem(prefix + key);
      });
    },
  };
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  return storeOver(new Map(Object.entries(initial)), null);
}

/** The store over entries read from the device store (its own keys, as stored), writing through `backend`. */
export function storeFromEntries(items: Iterable<readonly [string, string | null]>, backend: AsyncBackend): KeyValueStore {
  const entries = new Map<string, string>();
  for (const [k, v] of items) {
    if (v !== null && isPreferenceKey(k)) entries.set(k.slice(prefix.length), v);
  }
  return storeOver(entries, backend);
}

export async function openKeyValueStore(backend: AsyncBackend = AsyncStorage): Promise<KeyValueStore> {
  const keys = (await backend.getAllKeys()).filter(isPreferenceKey);
  return storeFromEntries(await backend.multiGet(keys), backend);
}
