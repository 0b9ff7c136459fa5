// In the browser the session lives in localStorage, as the backend client keeps it there by default.
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createSessionStorage(): SessionStorage {
  const store = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);
  return {
    async getItem(key) {
      return store()?.getItem(key) ?? null;
    },
    async setItem(key, value) {
      store()?.setItem(key, value);
    },
    async removeItem(key) {
      store()?.removeItem(key);
    },
  };
}
