// The root view. Start-up runs once; until its three tasks are done only the background shows
// (the native splash stays up), then the container with the start-up results hosts the routes.
import { DarkTheme, SplashScreen, Slot, ThemeProvider } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import { OverlayHost } from '#/core/widgets/feedback/overlay_host';
import { PolicyHost } from '#/features/legal/presentation/policy_host';
import { L10nProvider } from '#/l10n/l10n_context';
import { appLocale } from '#/l10n/app_localizations';
import { runStartup, runStartupNow, type StartupValues } from './bootstrap';
import { prefetchStartPages } from './start_address';
import { warmStart } from './warm_start';
import { prefetchStartLink } from './start_link';
import { type AppContainer, createAppContainer, override } from '#/core/container/container';
import { applyFixedLocale } from '#/core/platform/layout_direction';
import { rootDirectionProps, rootDirectionStyle } from '#/core/platform/root_direction';
import { AppContainerProvider, bootstrapResultProvider, sharedPreferencesProvider } from '#/core/container/providers';
import { applyTextScaleCeiling } from '#/core/platform/text_scale';
import { AppTheme } from '#/core/theme/app_theme';

applyFixedLocale();
applyTextScaleCeiling();
void SplashScreen.preventAutoHideAsync().catch(() => {});

const theme = AppTheme.dark;
const navigationTheme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: theme.colorScheme.primary,
    background: theme.scaffoldBackground,
    card: theme.scaffoldBackground,
  },
};

export function containerFor(values: StartupValues): AppContainer {
  const container = createAppContainer({
    overrides: [override(bootstrapResultProvider, values.bootstrapResult), override(sharedPreferencesProvider, values.preferences)],
  });
  prefetchStartLink(container);
  return container;
}

let startup: Promise<AppContainer> | null = null;
let startedNow: AppContainer | null = null;
function startOnce(): Promise<AppContainer> {
  if (!startup) {
    prefetchStartPages();
    startup = runStartup().then(async (values) => {
      const container = containerFor(values);
      await warmStart(container);
      return container;
    });
  }
  return startup;
}

/** The container, when start-up could finish at once (or has finished so before). */
function startNow(): AppContainer | null {
  if (startedNow || startup) return startedNow;
  const values = runStartupNow();
  if (values) {
    startedNow = containerFor(values);
    startup = Promise.resolve(startedNow);
  }
  return startedNow;
}

const rootStyle = { flex: 1, backgroundColor: theme.scaffoldBackground, ...rootDirectionStyle } as const;

/** The app's frame around any content: container, catalogue, dark theme, right-to-left layout. */
export function KalvorApp({ container, children }: { container: AppContainer; children?: ReactNode }) {
  return (
    <AppContainerProvider container={container}>
      <L10nProvider locale={appLocale}>
        <ThemeProvider value={navigationTheme}>
          <View style={rootStyle} {...rootDirectionProps}>
            {children ?? <Slot />}
            <PolicyHost />
            <OverlayHost />
          </View>
        </ThemeProvider>
      </L10nProvider>
    </AppContainerProvider>
  );
}

export function AppRoot({ children }: { children?: ReactNode } = {}) {
  const [container, setContainer] = useState<AppContainer | null>(startNow);
  useEffect(() => {
    if (container) return;
    let mounted = true;
    void startOnce().then((c) => {
      if (mounted) setContainer(c);
    });
    return () => {
      mounted = false;
    };
  }, [container]);
  useEffect(() => {
    if (container) void SplashScreen.hideAsync().catch(() => {});
  }, [container]);
  if (!container) return <View style={rootStyle} />;
  return <KalvorApp container={container}>{children}</KalvorApp>;
}
