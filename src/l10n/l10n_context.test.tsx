// The web build's path: English is fetched when a view first asks for it, Arabic is there at once.
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { L10nProvider, useL10n } from './l10n_context';

const mockFetch = jest.fn();
let mockLoaded: unknown = null;
jest.mock('./english_catalogue', () => ({
  englishCatalogue: () => mockLoaded,
  loadEnglishCatalogue: async () => (mockLoaded = await mockFetch()),
}));

function Title() {
  return <Text testID="title">{useL10n().splashTagline}</Text>;
}

class Caught extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text testID="caught">{String(this.state.error)}</Text> : this.props.children;
  }
}

const show = (locale: string) => (
  <Caught>
    <L10nProvider locale={locale}>
      <Title />
    </L10nProvider>
  </Caught>
);

describe('L10nProvider with English fetched on first use', () => {
  beforeEach(() => (mockLoaded = null));

  it('shows Arabic in the first render, and English only once it has arrived', async () => {
    render(show('ar'));
    expect(screen.getByTestId('title')).toHaveTextContent('أكثر من مجرد تواصل');

    mockFetch.mockImplementationOnce(async () => jest.requireActual('./en/catalogue').englishCatalogue);
    screen.rerender(show('en'));
    expect(screen.queryByTestId('title')).toBeNull();
    expect(await screen.findByTestId('title')).toHaveTextContent('More Than Connection.');
  });

  it('raises a failed fetch instead of leaving the screen empty', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFetch.mockRejectedValueOnce(new Error('chunk lost'));
    render(show('en'));
    expect(await screen.findByTestId('caught')).toHaveTextContent(/chunk lost/);
  });
});
