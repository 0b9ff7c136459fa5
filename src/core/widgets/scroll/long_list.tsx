// Natively the list's own defaults serve a long list of rows well.
import type { FlatListProps } from 'react-native';

export type LongListProps<T> = Pick<
  FlatListProps<T>,
  'contentContainerStyle' | 'windowSize' | 'maxToRenderPerBatch' | 'CellRendererComponent'
>;

/** What a long vertical list of rows of their own heights (a feed) adds to its FlatList props. */
export function longListProps<T>(): LongListProps<T> {
  return {};
}
