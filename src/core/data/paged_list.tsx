// A lazily built list over a Paged value: asks for the next page when its end comes within reach
// (half a screen), and ends with the paged footer.
import { useEffect, useRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import { PagedFooter } from './paged_footer';
import type { Paged } from './paging';

export type PagedListProps<T> = Omit<FlatListProps<T>, 'data' | 'ListFooterComponent' | 'onEndReached'> & {
  onLoadMore: () => void;
} & (
    | { paged: Paged<T, unknown>; data?: undefined }
    | {
        paged: Paged<unknown, unknown>;
        /** The rows drawn, when they are not the page's items themselves (rows made from them, extra rows). */
        data: readonly T[];
      }
  );

/** Whether a further page may be asked for now (a failed one waits for the footer's retry). */
export function canLoadMore(paged: Paged<unknown, unknown>): boolean {
  return paged.hasMore && !paged.loadingMore && paged.loadMoreError == null;
}

export function PagedList<T>({ paged, data, onLoadMore, onEndReachedThreshold = 0.5, ...rest }: PagedListProps<T>) {
  // The list reports its end once per content height: an end reached while a page was on its way,
  // or a page that added no row (all rows unreadable), would otherwise never be asked for again.
  const endPending = useRef(false);
  const askedAt = useRef<number | null>(null);
  const ask = () => {
    endPending.current = false;
    askedAt.current = paged.items.length;
    onLoadMore();
  };
  const onEndReached = () => {
    if (canLoadMore(paged)) ask();
    else if (paged.loadingMore) endPending.current = true;
  };
  useEffect(() => {
    if (paged.loadingMore) return;
    const asked = askedAt.current;
    askedAt.current = null;
    if (!canLoadMore(paged)) {
      endPending.current = false;
      return;
    }
    if (endPending.current || asked === paged.items.length) ask();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paged, onLoadMore]);
  return (
    <FlatList
      {...rest}
      data={(data ?? paged.items) as T[]}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      ListFooterComponent={<PagedFooter paged={paged} onLoadMore={onLoadMore} />}
    />
  );
}
