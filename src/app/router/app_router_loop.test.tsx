// A chain of redirects that never settles ends on the app's own page, in Arabic, with a way out.
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import {
  AppContainerProvider,
  bootstrapResultProvider,
  createAppContainer,
  override,
  sharedPreferencesProvider,
} from '#/core/container/providers';
import { createMemoryStore } from '#/core/container/key_value_store';
import { L10nProvider } from '#/l10n/l10n_context';
import { AppRouter } from './app_router';

// The router's test library puts in a Reanimated mock without layout animation settings.
jest.mock('#/core/widgets/motion/motion', () => ({
  ...jest.requireActual('#/core/widgets/motion/motion'),
  Presence: ({ children }: { children: unknown }) => children,
}));

// Rules that send /a and /b to each other until told to settle on /b.
let mockSettled = false;
jest.mock('#/core/navigation/redirect', () => ({
  ...jest.requireActual('#/core/navigation/redirect'),
  redirectStep: (path: string) => (mockSettled && path === '/b' ? null : path === '/a' ? '/b' : '/a'),
  redirectPending: (path: string) => !(mockSettled && path === '/b'),
}));

function routes() {
  const container = createAppContainer({
    overrides: [override(bootstrapResultProvider, { ok: false }), override(sharedPreferencesProvider, createMemoryStore())],
  });
  const Layout = () => (
    <AppContainerProvider container={container}>
      <L10nProvider locale="ar">
        <AppRouter />
      </L10nProvider>
    </AppContainerProvider>
  );
  return { _layout: Layout, index: () => <Text>start</Text>, a: () => <Text>a</Text>, b: () => <Text>b</Text> };
}

it('shows the not-found page after too many redirects in a row, and leaves it for the start', async () => {
  renderRouter(routes(), { initialUrl: '/a' });
  await waitFor(() => expect(screen.getByTestId('notFound')).toBeTruthy());
  expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
  expect(screen.queryByText(/Unmatched/)).toBeNull();
  mockSettled = true;
  fireEvent.press(screen.getByTestId('notFound.home'));
  await waitFor(() => expect(screen.getByText('b')).toBeTruthy());
  expect(screen.queryByTestId('notFound')).toBeNull();
});
