// The back control of a pushed page, in a real router: one page back where there is history, up to
// the page's parent where the page was opened directly.
import { Text, View } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { L10nProvider } from '#/l10n/l10n_context';

const page = (name: string, parent?: string) => {
  const Page = () => (
    <View>
      {parent != null ? <KalvorAppBar title={name} parent={parent} backTestID="back" /> : null}
      <Text>{`page ${name}`}</Text>
    </View>
  );
  Page.displayName = name;
  return Page;
};

const routes = {
  _layout: () => (
    <L10nProvider locale="ar">
      <Stack screenOptions={{ headerShown: false }} />
    </L10nProvider>
  ),
  index: page('home'),
  list: page('list'),
  'item/[id]': page('item', '/list'),
};

describe('the back control of a pushed page', () => {
  it('goes one page back where the page was pushed', async () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/item/7'));
    await waitFor(() => expect(screen.getByText('page item')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.getByText('page home')).toBeTruthy());
    expect(r.getPathname()).toBe('/');
  });

  it('goes up to the parent where the page was opened directly', async () => {
    const r = renderRouter(routes, { initialUrl: '/item/7' });
    await waitFor(() => expect(screen.getByText('page item')).toBeTruthy());
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(screen.getByText('page list')).toBeTruthy());
    expect(r.getPathname()).toBe('/list');
    // The parent took the page's place: nothing is left to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
