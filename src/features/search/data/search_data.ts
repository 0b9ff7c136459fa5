// The search history in the device's key-value store. Each signed-in user has a list of their
// own, so the next account on the device never sees the previous one's searches.
import type { KeyValueStore } from '#/core/container/key_value_store';
import type { SearchHistoryStore } from '#/features/search/domain/search';

export const historyLimit = 10;

/** The store key of one user's history. */
export const historyKey = (uid: string) => `search.history.v1.${uid}`;

export class PrefsSearchHistoryStore implements SearchHistoryStore {
  constructor(
    private readonly prefs: KeyValueStore,
    private readonly uid: string,
  ) {}

  private get key() {
    return historyKey(this.uid);
  }

  read(): string[] {
    const stored = this.prefs.getString(this.key);
    if (stored === null) return [];
    try {
      const list: unknown = JSON.parse(stored);
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  async add(entry: string): Promise<void> {
    const trimmed = entry.trim();
    if (trimmed === '') return;
    await this.write([trimmed, ...this.read().filter((e) => e !== trimmed)].slice(0, historyLimit));
  }

  async remove(entry: string): Promise<void> {
    await this.write(this.read().filter((e) => e !== entry));
  }

  async clear(): Promise<void> {
    await this.prefs.remove(this.key);
  }

  private write(list: string[]): Promise<void> {
    return this.prefs.setString(this.key, JSON.stringify(list));
  }
}

/** The history of nobody: the search is a signed-in page, so this only stands in while signing out. */
export const noHistory: SearchHistoryStore = {
  read: () => [],
  add: async () => {},
  remove: async () => {},
  clear: async () => {},
};
