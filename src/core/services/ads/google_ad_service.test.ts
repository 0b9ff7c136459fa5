import type { AdsLibrary } from './ad_types';
import { GoogleAdService } from './google_ad_service';

function fakeLibrary(overrides: Partial<AdsLibrary> = {}) {
  const calls: string[] = [];
  const step =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const lib: AdsLibrary = {
    requestConsentInfoUpdate: step('update', {}),
    loadAndShowConsentFormIfRequired: step('form', {}),
    canRequestAds: step('canRequest', true),
    privacyOptionsRequirementStatus: step('status', 'REQUIRED'),
    showPrivacyOptionsForm: step('privacyForm', {}),
    startSdk: step('start', []),
    Banner: () => null,
    testBannerUnit: 'test-unit',
    ...overrides,
  };
  const load = jest.fn(() => lib);
  return { lib, load, calls };
}

const failing = (calls: string[], name: string) => async () => {
  calls.push(name);
  throw new Error(name);
};

describe('GoogleAdService.initialize', () => {
  test('without a unit id: false, and the SDK is never loaded', async () => {
    const { load } = fakeLibrary();
    await expect(new GoogleAdService(load, null, false).initialize()).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  test('consent is settled before the SDK starts', async () => {
    const { load, calls } = fakeLibrary();
    await expect(new GoogleAdService(load, 'unit', false).initialize()).resolves.toBe(true);
    expect(calls).toEqual(['update', 'form', 'canRequest', 'start']);
  });

  test('consent update and form errors are ignored', async () => {
    const calls: string[] = [];
    const { load } = fakeLibrary({
      requestConsentInfoUpdate: failing(calls, 'update'),
      loadAndShowConsentFormIfRequired: failing(calls, 'form'),
      canRequestAds: async () => true,
      startSdk: async () => [],
    });
    await expect(new GoogleAdService(load, 'unit', false).initialize()).resolves.toBe(true);
    expect(calls).toEqual(['update', 'form']);
  });

  test('ads not allowed: false, SDK not started', async () => {
    const { load, calls } = fakeLibrary({ canRequestAds: async () => false });
    await expect(new GoogleAdService(load, 'unit', false).initialize()).resolves.toBe(false);
    expect(calls).not.toContain('start');
  });

  test.each([
    ['the SDK start', { startSdk: async () => Promise.reject(new Error('boom')) }],
    ['reading the consent', { canRequestAds: async () => Promise.reject(new Error('boom')) }],
  ])('an error in %s gives false', async (_name, overrides) => {
    const { load } = fakeLibrary(overrides);
    await expect(new GoogleAdService(load, 'unit', false).initialize()).resolves.toBe(false);
  });

  test('a library that cannot load gives false', async () => {
    const service = new GoogleAdService(
      () => {
        throw new Error('native module missing');
      },
      'unit',
      false,
    );
    await expect(service.initialize()).resolves.toBe(false);
  });

  test('a second call while the first runs shares its result and asks for consent once', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { load, calls } = fakeLibrary();
    const lib = load();
    load.mockClear();
    lib.loadAndShowConsentFormIfRequired = async () => {
      calls.push('form');
      await gate;
    };
    const service = new GoogleAdService(load, 'unit', false);
    const first = service.initialize();
    const second = service.initialize();
    expect(second).toBe(first);
    release();
    await expect(Promise.all([first, second, service.initialize()])).resolves.toEqual([true, true, true]);
    expect(calls.filter((c) => c === 'update')).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('GoogleAdService privacy options', () => {
  test.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('status %s → %s', async (status, expected) => {
    const { load } = fakeLibrary({ privacyOptionsRequirementStatus: async () => status });
    await expect(new GoogleAdService(load, 'unit', false).privacyOptionsRequired()).resolves.toBe(expected);
  });

  test('a build without ads needs no entry and never loads the SDK', async () => {
    const { load } = fakeLibrary();
    const service = new GoogleAdService(load, null, false);
    await expect(service.privacyOptionsRequired()).resolves.toBe(false);
    await service.showPrivacyOptions();
    expect(load).not.toHaveBeenCalled();
  });

  test('an unreadable status fails (the entry stays hidden)', async () => {
    const { load } = fakeLibrary({ privacyOptionsRequirementStatus: async () => Promise.reject(new Error('x')) });
    await expect(new GoogleAdService(load, 'unit', false).privacyOptionsRequired()).rejects.toThrow('x');
  });

  test('a form error still completes', async () => {
    const { load } = fakeLibrary({ showPrivacyOptionsForm: async () => Promise.reject(new Error('x')) });
    await expect(new GoogleAdService(load, 'unit', false).showPrivacyOptions()).resolves.toBeUndefined();
  });
});

describe('banner unit', () => {
  test.each([
    ['production', 'ca-app-pub-1/2', false, 'ca-app-pub-1/2'],
    ['development', 'ca-app-pub-1/2', true, 'test-unit'],
  ])('%s build requests %s', async (_name, configured, isDev, expected) => {
    const { load } = fakeLibrary();
    const service = new GoogleAdService(load, configured, isDev);
    await service.initialize();
    expect(service.bannerUnit).toBe(expected);
  });
});

describe('configuredBannerUnit', () => {
  const { configuredBannerUnit } = jest.requireActual('./ad_units') as typeof import('./ad_units');
  test.each([
    [{ adUnitId: 'ca-app-pub-1/2' }, 'ca-app-pub-1/2'],
    [{ adUnitId: '  ' }, null],
    [{ adUnitId: '' }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %s', (extra, expected) => {
    expect(configuredBannerUnit(extra as Record<string, unknown> | undefined)).toBe(expected);
  });
});
