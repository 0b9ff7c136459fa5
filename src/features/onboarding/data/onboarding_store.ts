// The device-local flag that the introduction pages have been finished; it survives restarts.
import type { KeyValueStore } from '#/core/container/key_value_store';

export const onboardingCompletedKey = 'onboarding.completed.v1';

export class OnboardingStore {
  constructor(private readonly preferences: KeyValueStore) {}

  get completed(): boolean {
    return this.preferences.getBool(onboardingCompletedKey) === true;
  }

  async markCompleted(): Promise<void> {
    await this.preferences.setBool(onboardingCompletedKey, true);
  }
}
