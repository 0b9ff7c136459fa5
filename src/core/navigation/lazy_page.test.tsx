import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderApp } from '#/test/render_app';
import { lazyPage } from './lazy_page';

// Skia does not run under the test renderer; the offline view's art is not what is tested here.
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

function Greeting({ name }: { name: string }) {
  return <Text testID="page">{`hello ${name}`}</Text>;
}

describe('lazyPage', () => {
  it('shows nothing until the page has arrived, then the page with its props', async () => {
    let arrive: (page: typeof Greeting) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    renderApp(<Page name="sara" />);
    expect(screen.queryByTestId('page')).toBeNull();
    arrive(Greeting);
    expect(await screen.findByTestId('page')).toHaveTextContent('hello sara');
  });

  it('shows the offline view when the fetch fails, and the page after a retry', async () => {
    let calls = 0;
    const Page = lazyPage(() => (++calls === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(Greeting)));
    renderApp(<Page name="sara" />);
    fireEvent.press(await screen.findByTestId('offline.retry'));
    expect(await screen.findByTestId('page')).toHaveTextContent('hello sara');
    expect(calls).toBe(2);
  });

  it('shows a page that has arrived at once when it is opened again', async () => {
    const Page = lazyPage(() => Promise.resolve(Greeting));
    const first = renderApp(<Page name="sara" />);
    await screen.findByTestId('page');
    first.unmount();
    renderApp(<Page name="omar" />);
    expect(screen.getByTestId('page')).toHaveTextContent('hello omar');
  });

  it('renders a page whose chunk came ahead in its first pass, without asking for it', () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Page = lazyPage(load, () => Greeting);
    renderApp(<Page name="sara" />);
    expect(screen.getByTestId('page')).toHaveTextContent('hello sara');
    expect(load).not.toHaveBeenCalled();
  });
});
