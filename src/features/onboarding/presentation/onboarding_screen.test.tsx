import { act, fireEvent, screen } from '@testing-library/react-native';
import { override, sharedPreferencesProvider } from '#/core/container/providers';
import { createMemoryStore, type KeyValueStore } from '#/core/container/key_value_store';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { onboardingCompletedKey } from '../data/onboarding_store';
import { onboardingCompletedProvider } from './onboarding_providers';
import { OnboardingScreen } from './onboarding_screen';

const ar = lookupAppLocalizations('ar');

function show(preferences: KeyValueStore = createMemoryStore()) {
  const { container } = renderApp(<OnboardingScreen />, { overrides: [override(sharedPreferencesProvider, preferences)] });
  return { preferences, notifier: container.read(onboardingCompletedProvider) };
}

const skip = () => screen.getByTestId('onboarding.skip');
const next = () => screen.getByTestId('onboarding.next');

describe('OnboardingScreen', () => {
  it('finishes from the first page with Skip', async () => {
    const { preferences, notifier } = show();
    expect(screen.getByLabelText('1 / 3')).toBeTruthy();
    await act(async () => fireEvent.press(skip()));
    expect([notifier.state, preferences.getBool(onboardingCompletedKey)]).toEqual([true, true]);
  });

  it('moves on with Next; on the last page Skip is inactive and Get started finishes', async () => {
    const { notifier } = show();
    fireEvent.press(next());
    expect(screen.getByLabelText('2 / 3')).toBeTruthy();
    expect(screen.getByText(ar.onboardingNext)).toBeTruthy();
    fireEvent.press(next());
    expect(screen.getByLabelText('3 / 3')).toBeTruthy();
    expect(skip().props.accessibilityState).toMatchObject({ disabled: true });
    expect(notifier.state).toBe(false);
    await act(async () => fireEvent.press(screen.getByText(ar.onboardingGetStarted)));
    expect(notifier.state).toBe(true);
  });

  it('stays with the failure shown when the flag cannot be stored, and stores it on the next press', async () => {
    const memory = createMemoryStore();
    let fail = true;
    const flaky: KeyValueStore = {
      ...memory,
      setBool: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        await memory.setBool(key, value);
      },
    };
    const { notifier } = show(flaky);
    await act(async () => fireEvent.press(skip()));
    expect(notifier.state).toBe(false);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ kind: 'error', text: ar.failureUnknown });
    await act(async () => fireEvent.press(skip()));
    expect([notifier.state, memory.getBool(onboardingCompletedKey)]).toEqual([true, true]);
  });
});
