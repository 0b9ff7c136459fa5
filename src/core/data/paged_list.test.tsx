import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { networkFailure } from '#/core/errors/app_failure';
import { L10nProvider } from '#/l10n/l10n_context';
import { PagedFooter } from './paged_footer';
import { PagedList } from './paged_list';
import { Paged } from './paging';

const full = (n: number) => Paged.first<number, never>({ items: Array.from({ length: n }, (_, i) => i), rowCount: 20 });

describe('PagedFooter', () => {
  const show = (paged: Paged<unknown, unknown>, onLoadMore = jest.fn()) => {
    render(
      <L10nProvider locale="en">
        <PagedFooter paged={paged} onLoadMore={onLoadMore} />
      </L10nProvider>,
    );
    return onLoadMore;
  };

  it('shows a spinner while more may exist, without asking for a page by being drawn', () => {
    const onLoadMore = show(full(20));
    expect(screen.getByTestId('paged.spinner')).toBeTruthy();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('shows only the end gap at the end', () => {
    show(Paged.first({ items: [1, 2], rowCount: 2 }));
    expect(screen.getByTestId('paged.end')).toBeTruthy();
    expect(screen.queryByTestId('paged.spinner')).toBeNull();
  });

  it("shows a failed page's message with a retry", () => {
    const onLoadMore = show(full(20).copyWith({ loadMoreError: networkFailure }));
    expect(screen.getByText('No internet connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('PagedList', () => {
  function setup(initial: Paged<number, never>) {
    const onLoadMore = jest.fn();
    const ui = (paged: Paged<number, never>) => (
      <L10nProvider locale="en">
        <PagedList
          testID="list"
          paged={paged}
          onLoadMore={onLoadMore}
          renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
          keyExtractor={(n) => String(n)}
        />
      </L10nProvider>
    );
    const { rerender } = render(ui(initial));
    return {
      onLoadMore,
      update: (p: Paged<number, never>) => act(() => rerender(ui(p))),
      end: () => fireEvent(screen.getByTestId('list'), 'endReached', { distanceFromEnd: 0 }),
    };
  }

  it('asks for a page when its end is reached', () => {
    const { onLoadMore, end } = setup(full(20));
    expect(onLoadMore).not.toHaveBeenCalled();
    end();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks again after the page when the end was reached while it was on its way', () => {
    const first = full(20);
    const { onLoadMore, end, update } = setup(first.copyWith({ loadingMore: true }));
    end();
    expect(onLoadMore).not.toHaveBeenCalled();
    update(first.appended({ items: [20, 21], rowCount: 20 }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks again when a page added no row, since the list will not report its end again', () => {
    const first = full(20);
    const { onLoadMore, end, update } = setup(first);
    end();
    update(first.copyWith({ loadingMore: true }));
    update(first.appended({ items: [], rowCount: 20 }));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not retry a failed page by itself, nor ask after the end', () => {
    const { onLoadMore, end, update } = setup(full(20).copyWith({ loadMoreError: networkFailure }));
    end();
    update(Paged.first({ items: [1], rowCount: 1 }));
    end();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
