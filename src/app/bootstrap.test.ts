import { bootstrapBackend, bootstrapBackendNow, openPreferences, runStartup, runStartupNow } from './bootstrap';
import { createMemoryStore, openKeyValueStore } from '#/core/container/key_value_store';
import { openKeyValueStoreNow } from '#/core/container/key_value_store_now.web';
import { brandFontFile, loadBrandFont } from '#/core/theme/brand_font';

const settings = { url: 'http://127.0.0.1:54321', publishableKey: 'sb_publishable_abc' };

describe('bootstrapBackend', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['no URL', { ...settings, url: '' }],
    ['no key', { ...settings, publishableKey: '' }],
  ])('is not configured with %s, naming both settings', async (_case, given) => {
    const start = jest.fn();
    const result = await bootstrapBackend(given, start);
    expect(result).toEqual({ ok: false });
    expect(result.error).toBeUndefined();
    expect(start).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Supabase not configured: set SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY in env/*.json');
  });

  it('is started when the client starts', async () => {
    const start = jest.fn();
    await expect(bootstrapBackend(settings, start)).resolves.toEqual({ ok: true });
    expect(start).toHaveBeenCalledWith(settings);
  });

  it('fails with the error when the client start throws, without printing the key', async () => {
    const error = new Error('Invalid supabaseUrl');
    const result = await bootstrapBackend(settings, () => {
      throw error;
    });
    expect(result).toEqual({ ok: false, error });
    expect(log).toHaveBeenCalledWith('Supabase initialisation failed: Invalid supabaseUrl');
    expect(JSON.stringify(log.mock.calls)).not.toContain(settings.publishableKey);
  });
});

describe('runStartup', () => {
  it('runs the three tasks side by side and waits for all', async () => {
    const started: string[] = [];
    const gate = <T>(name: string, value: T) =>
      new Promise<T>((resolve) => {
        started.push(name);
        setTimeout(() => resolve(value), 10);
      });
    const store = createMemoryStore();
    const pending = runStartup({
      backend: () => gate('backend', { ok: true }),
      preferences: () => gate('preferences', store),
      font: () => gate('font', undefined),
    });
    expect(started).toEqual(['backend', 'preferences', 'font']);
    await expect(pending).resolves.toEqual({ bootstrapResult: { ok: true }, preferences: store });
  });

  it('still completes when the font registration fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const values = await runStartup({
      backend: async () => ({ ok: false }),
      preferences: async () => createMemoryStore(),
      font: () => Promise.reject(new Error('font manager down')),
    });
    expect(values.bootstrapResult.ok).toBe(false);
    warn.mockRestore();
  });

  it('falls back to an in-memory store when the device store cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await openPreferences(() => Promise.reject(new Error('disk full')));
    expect(store.persistent).toBe(false);
    await store.setBool('onboarded', true);
    expect(store.getBool('onboarded')).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('runStartupNow', () => {
  const store = createMemoryStore();
  it.each([
    ['every task done at once', store, false, { ok: true }, true, true],
    ['a store that can only be read later', null, false, { ok: true }, false, false],
    ['a font file to register', store, true, { ok: true }, false, false],
    ['a client that must start first', store, false, null, true, false],
  ])('with %s', (_case, preferences, fontPending, backendResult, backendAsked, done) => {
    const backend = jest.fn(() => backendResult);
    const values = runStartupNow({ preferences: () => preferences, fontPending: () => fontPending, backend });
    // The backend task starts something, so it is only asked once nothing else sends start-up the slow way.
    expect(backend).toHaveBeenCalledTimes(backendAsked ? 1 : 0);
    expect(values).toEqual(done ? { bootstrapResult: backendResult, preferences } : null);
  });

  it('is not configured without settings, and leaves a configured start to the client on a device', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(bootstrapBackendNow({ ...settings, url: '' })).toEqual({ ok: false });
    expect(bootstrapBackendNow(settings)).toBeNull();
    log.mockRestore();
  });
});

describe('key-value store', () => {
  it('is read at once from the browser storage: its own entries only, writes through the device store', async () => {
    const items = new Map([
      ['kalvor.prefs.onboarded', 'true'],
      ['sb-127-auth-token', 'not ours'],
    ]);
    const browser = { length: items.size, key: (i: number) => [...items.keys()][i] ?? null, getItem: (k: string) => items.get(k) ?? null };
    const written: [string, string][] = [];
    const backend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: async (k: string, v: string) => void written.push([k, v]),
      removeItem: async () => {},
    };
    const store = openKeyValueStoreNow(browser, backend)!;
    expect([store.getBool('onboarded'), store.getString('sb-127-auth-token'), store.persistent]).toEqual([true, null, true]);
    await store.setString('name', 'x');
    expect(written).toEqual([['kalvor.prefs.name', 'x']]);
    // A browser that withholds its storage leaves the store to the slow path.
    const withheld = {
      ...browser,
      key: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(openKeyValueStoreNow(withheld, backend)).toBeNull();
    expect(openKeyValueStoreNow(undefined, backend)).toBeNull();
  });

  it('reads its own entries at open and persists writes', async () => {
    const data = new Map<string, string>([
      ['kalvor.prefs.onboarded', 'true'],
      ['kalvor.prefs.name', 'x'],
      ['sb-127-auth-token', 'not ours'],
    ]);
    const backend = {
      getAllKeys: async () => [...data.keys()],
      multiGet: async (keys: readonly string[]) => keys.map((k) => [k, data.get(k) ?? null] as const),
      setItem: async (k: string, v: string) => void data.set(k, v),
      removeItem: async (k: string) => void data.delete(k),
    };
    const store = await openKeyValueStore(backend);
    expect(store.getBool('onboarded')).toBe(true);
    expect(store.getString('name')).toBe('x');
    expect(store.getString('sb-127-auth-token')).toBeNull();
    await store.setString('name', 'y');
    await store.remove('onboarded');
    expect(data.get('kalvor.prefs.name')).toBe('y');
    expect(data.has('kalvor.prefs.onboarded')).toBe(false);
    const reopened = await openKeyValueStore(backend);
    expect(reopened.getString('name')).toBe('y');
    expect(reopened.getBool('onboarded')).toBeNull();

    // A write the device refuses fails, and memory keeps what the device holds.
    backend.setItem = async () => {
      throw new Error('quota exceeded');
    };
    await expect(reopened.setString('name', 'z')).rejects.toThrow('quota exceeded');
    await expect(reopened.setBool('fresh', true)).rejects.toThrow('quota exceeded');
    expect([reopened.getString('name'), reopened.getBool('fresh')]).toEqual(['y', null]);
  });
});

describe('loadBrandFont', () => {
  it('registers only the weights that exist, one family name per weight', async () => {
    const load = jest.fn(async () => {});
    const families = await loadBrandFont({ Regular: 1, Bold: 2 }, load);
    expect(families).toEqual(['VovorezaSans-Regular', 'VovorezaSans-Bold']);
    expect(load.mock.calls).toEqual([
      ['VovorezaSans-Regular', 1],
      ['VovorezaSans-Bold', 2],
    ]);
  });

  it('skips a weight that cannot be read and registers nothing without files', async () => {
    const load = jest.fn(async (family: string) => {
      if (family.endsWith('Light')) throw new Error('corrupt');
    });
    await expect(loadBrandFont({ Light: 1, Black: 3 }, load)).resolves.toEqual(['VovorezaSans-Black']);
    const none = jest.fn();
    await expect(loadBrandFont({}, none)).resolves.toEqual([]);
    expect(none).not.toHaveBeenCalled();
    // Files listed without a loader register nothing, and say so in development.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(loadBrandFont({ Regular: 1 }, null)).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('Brand font files are listed without a loader in brand_font_assets.ts');
    warn.mockRestore();
  });

  it('names the asset files by weight', () => {
    expect(brandFontFile('Medium')).toBe('assets/fonts/vovoreza/vovorezasans-Medium.otf');
  });
});
