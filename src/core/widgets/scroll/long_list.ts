// Natively the list's own defaults serve a long list of rows well.
import type { FlatListProps } from 'react-native';

/** What a long vertical list of rows of their own heights (a feed) adds to its FlatList props. */
export const longListProps: Pick<FlatListProps<unknown>, 'contentContainerStyle' | 'windowSize' | 'maxToRenderPerBatch'> = {};
