import { createAppContainer, override, sharedPreferencesProvider } from '#/core/container/providers';
import { createMemoryStore, type KeyValueStore } from '#/core/container/key_value_store';
import { onboardingCompletedKey } from '../data/onboarding_store';
import { onboardingCompletedProvider } from './onboarding_providers';

function containerWith(preferences: KeyValueStore) {
  return createAppContainer({ overrides: [override(sharedPreferencesProvider, preferences)] });
}

describe('onboarding flag', () => {
  it('is false on a first start and true on a later start once completed', async () => {
    const preferences = createMemoryStore();
    const first = containerWith(preferences).read(onboardingCompletedProvider);
    expect(first.state).toBe(false);
    await first.complete();
    expect([first.state, preferences.getBool(onboardingCompletedKey)]).toEqual([true, true]);
    expect(containerWith(preferences).read(onboardingCompletedProvider).state).toBe(true);
  });

  it('reads anything but a stored true as not completed', () => {
    for (const stored of ['false', 'yes', '1', '']) {
      const notifier = containerWith(createMemoryStore({ [onboardingCompletedKey]: stored })).read(onboardingCompletedProvider);
      expect([stored, notifier.state]).toEqual([stored, false]);
    }
  });

  it('sets the state only after the write has finished, and not at all when it throws', async () => {
    const preferences = createMemoryStore();
    let finishWrite!: () => void;
    let failNext = true;
    const slow: KeyValueStore = {
      ...preferences,
      setBool: async (key, value) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await new Promise<void>((resolve) => (finishWrite = resolve));
        await preferences.setBool(key, value);
      },
    };
    const notifier = containerWith(slow).read(onboardingCompletedProvider);
    const seen: boolean[] = [];
    notifier.store.subscribe((v) => seen.push(v));

    await expect(notifier.complete()).rejects.toThrow('disk full');
    expect(notifier.state).toBe(false);

    // The second try: still false while the write runs, true once it is stored.
    const done = notifier.complete();
    await Promise.resolve();
    expect([notifier.state, preferences.getBool(onboardingCompletedKey)]).toEqual([false, null]);
    finishWrite();
    await done;
    expect([notifier.state, preferences.getBool(onboardingCompletedKey), seen]).toEqual([true, true, [true]]);
  });
});
