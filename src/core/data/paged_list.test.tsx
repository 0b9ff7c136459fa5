import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { networkFailure } from '#/core/errors/app_failure';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { PagedFooter } from './paged_footer';
import { PagedList } from './paged_list';
import { Paged } from './paging';

const ar = lookupAppLocalizations('ar');
const full = (n: number) => Paged.first<number, never>({ items: Array.from({ length: n }, (_, i) => i), rowCount: 20 });

describe('PagedFooter', () => {
  const show = (paged: Paged<unknown, unknown>, onLoadMore = jest.fn()) => {
    renderApp(<PagedFooter paged={paged} onLoadMore={onLoadMore} />);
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
    expect(screen.getByText(ar.failureNetwork)).toBeTruthy();
    fireEvent.press(screen.getByText(ar.stateTryAgain));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('PagedList', () => {
  function setup(initial: Paged<number, never>) {
    const onLoadMore = jest.fn();
    const ui = (paged: Paged<number, never>) => (
      <PagedList
        testID="list"
        paged={paged}
        onLoadMore={onLoadMore}
        renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
        keyExtractor={(n) => String(n)}
      />
    );
    const { rerender } = renderApp(ui(initial));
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
