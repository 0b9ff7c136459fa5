import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContainerProvider, createAppContainer, override, sharedPreferencesProvider } from '#/core/container/providers';
import { createMemoryStore, type KeyValueStore } from '#/core/container/key_value_store';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { L10nProvider } from '#/l10n/l10n_context';
import { onboardingCompletedKey } from '../data/onboarding_store';
import { onboardingCompletedProvider } from './onboarding_providers';
import { OnboardingScreen } from './onboarding_screen';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(preferences: KeyValueStore = createMemoryStore()) {
  const container = createAppContainer({ overrides: [override(sharedPreferencesProvider, preferences)] });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContainerProvider container={container}>
        <L10nProvider locale="en">
          <OnboardingScreen />
        </L10nProvider>
      </AppContainerProvider>
    </SafeAreaProvider>,
  );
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
    expect(screen.getByText('Next')).toBeTruthy();
    fireEvent.press(next());
    expect(screen.getByLabelText('3 / 3')).toBeTruthy();
    expect(skip().props.accessibilityState).toMatchObject({ disabled: true });
    expect(notifier.state).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Get started')));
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
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ kind: 'error', text: 'An unexpected error occurred. Please try again.' });
    await act(async () => fireEvent.press(skip()));
    expect([notifier.state, memory.getBool(onboardingCompletedKey)]).toEqual([true, true]);
  });
});
