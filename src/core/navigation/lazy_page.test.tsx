import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text testID="page">{`hello ${name}`}</Text>;
}

describe('lazyPage', () => {
  it('shows nothing until the page has arrived, then the page with its props', async () => {
    let arrive: (page: typeof Greeting) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Page name="sara" />);
    expect(screen.queryByTestId('page')).toBeNull();
    arrive(Greeting);
    expect(await screen.findByTestId('page')).toHaveTextContent('hello sara');
  });
});
