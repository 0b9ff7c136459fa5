// The onboarding flag as the app reads it: a small store that the redirect listens to.
import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, sharedPreferencesProvider, useProvider } from '#/core/container/providers';
import { OnboardingStore } from '../data/onboarding_store';

export class OnboardingCompletedNotifier {
  readonly store: StoreApi<boolean>;

  constructor(private readonly onboarding: OnboardingStore) {
    // The preferences are open by the time anything reads this, so the first value is synchronous.
    this.store = createStore<boolean>(() => onboarding.completed);
  }

  get state(): boolean {
    return this.store.getState();
  }

  /** Stores the flag first: if that throws, the state stays false and the caller may try again. */
  async complete(): Promise<void> {
    await this.onboarding.markCompleted();
    this.store.setState(true, true);
  }
}

export const onboardingStoreProvider = provider('onboardingStore', (read) => new OnboardingStore(read(sharedPreferencesProvider)));

export const onboardingCompletedProvider = provider(
  'onboardingCompleted',
  (read) => new OnboardingCompletedNotifier(read(onboardingStoreProvider)),
);

export const useOnboardingCompletedNotifier = () => useProvider(onboardingCompletedProvider);

export function useOnboardingCompleted(): boolean {
  const notifier = useOnboardingCompletedNotifier();
  return useSyncExternalStore(notifier.store.subscribe, notifier.store.getState, notifier.store.getState);
}
