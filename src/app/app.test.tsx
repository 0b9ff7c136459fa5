import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useL10n } from '#/l10n/l10n_context';
import { KalvorApp } from './app';
import { bootstrapNotConfigured } from '#/core/container/bootstrap_result';
import { createAppContainer, override } from '#/core/container/container';
import { createMemoryStore } from '#/core/container/key_value_store';
import { bootstrapResultProvider, sharedPreferencesProvider, useBootstrapResult } from '#/core/container/providers';

// The router itself is not under test here (and its package is shipped untranspiled).
jest.mock('expo-router', () => ({
  Slot: () => null,
  ThemeProvider: ({ children }: { children: unknown }) => children,
  DarkTheme: { dark: true, colors: {} },
  SplashScreen: { preventAutoHideAsync: async () => {}, hideAsync: async () => {} },
}));

function container() {
  return createAppContainer({
    overrides: [override(bootstrapResultProvider, bootstrapNotConfigured), override(sharedPreferencesProvider, createMemoryStore())],
  });
}

function Probe() {
  const l10n = useL10n();
  const result = useBootstrapResult();
  return (
    <>
      <Text testID="probe">{`${l10n.localeName} ${String(result.ok)} ${l10n.failureNetwork}`}</Text>
      <Text testID="explicit" maxFontSizeMultiplier={2}>
        x
      </Text>
    </>
  );
}

describe('KalvorApp', () => {
  it('gives its content the container and the Arabic catalogue, right to left', () => {
    const c = container();
    render(
      <KalvorApp container={c}>
        <Probe />
      </KalvorApp>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('ar false لا يوجد اتصال بالإنترنت. تحقق من الشبكة وحاول مجددًا.');
    expect(screen.toJSON()).toMatchObject({ props: { style: expect.objectContaining({ direction: 'rtl' }) } });
    c.dispose();
  });

  it('caps the text scale at 1.4 unless a text sets its own ceiling', () => {
    const c = container();
    render(
      <KalvorApp container={c}>
        <Probe />
      </KalvorApp>,
    );
    expect(screen.getByTestId('probe').props.maxFontSizeMultiplier).toBe(1.4);
    expect(screen.getByTestId('explicit').props.maxFontSizeMultiplier).toBe(2);
    c.dispose();
  });

  it('refuses to read the catalogue or container outside the root view', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/outside <L10nProvider>/);
    error.mockRestore();
  });
});
