// What a component test renders its subject inside, as the root view would: an app container (with
// the test's overrides), the safe area of a 400 × 900 phone, the catalogue (Arabic, right to left,
// unless the test is about English) and, on request, the overlay host. The containers made here are
// disposed after each test.
import { cleanup, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type AppContainer, type AppContainerOptions, createAppContainer, type Override } from '#/core/container/container';
import { AppContainerProvider } from '#/core/container/providers';
import { DirectionScope } from '#/core/hooks/direction';
import { OverlayHost } from '#/core/widgets/feedback/overlay_host';
import { L10nProvider } from '#/l10n/l10n_context';

export interface TestAppOptions {
  /** The container to render in (one from `testContainer` is disposed after the test); else one is made from `overrides`. */
  container?: AppContainer;
  overrides?: readonly Override[];
  /** 'ar' (right to left) unless the test is about English. */
  locale?: 'ar' | 'en';
  /** Mounts the overlay host beside the subject, for dialogs, sheets and feedback. */
  overlays?: boolean;
}

const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const made: AppContainer[] = [];
afterEach(() => {
  cleanup();
  for (const c of made.splice(0)) c.dispose();
});

/** An app container, disposed after the test. */
export function testContainer(options: AppContainerOptions = {}): AppContainer {
  const container = createAppContainer(options);
  made.push(container);
  return container;
}

/** The providers of `renderApp` around `children`, for a test that renders by other means (a router). */
export function TestApp({
  container,
  locale = 'ar',
  overlays = false,
  children,
}: Omit<TestAppOptions, 'overrides'> & { container: AppContainer; children: ReactNode }) {
  return (
    <AppContainerProvider container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <L10nProvider locale={locale}>
          <DirectionScope rtl={locale === 'ar'}>
            {children}
            {overlays ? <OverlayHost /> : null}
          </DirectionScope>
        </L10nProvider>
      </SafeAreaProvider>
    </AppContainerProvider>
  );
}

/** Renders `ui` as the app would; `rerender` keeps the same providers. */
export function renderApp(ui: ReactElement, options: TestAppOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { container: given, overrides, locale, overlays, ...renderOptions } = options;
  const container = given ?? testContainer({ overrides });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestApp container={container} locale={locale} overlays={overlays}>
      {children}
    </TestApp>
  );
  return { ...render(ui, { ...renderOptions, wrapper }), container };
}
