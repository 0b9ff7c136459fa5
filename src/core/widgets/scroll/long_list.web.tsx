// In the browser every mounted cell costs layout and paint whenever any cell changes, and the
// list mounts cells as it scrolls. So a long list keeps few cells beyond the screen (two screens
// either way), mounts them one per batch so no single frame takes several, and stacks them as
// blocks: a flex column lays out every cell again when one is added, removed or changes height,
// while stacked blocks lay out that cell alone. And a cell draws again only when what it shows
// changed: the list renders all its cells each time its window moves.
import { isValidElement, memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { LongListProps } from './long_list';

export type { LongListProps } from './long_list';

interface CellProps {
  item: unknown;
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onFocusCapture?: () => void;
  children?: ReactNode;
}

const parts = (children: ReactNode): readonly unknown[] => (Array.isArray(children) ? children : [children]);

/** The same element type and key with the same props, one by one. */
export function sameElement(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => k in pb && Object.is(pa[k], pb[k]));
}

/**
 * Whether a cell may keep what it drew. Its focus handler is made anew on every render of the
 * list but only names the cell's own key, so the one it holds still serves.
 */
export function sameCell(prev: CellProps, next: CellProps): boolean {
  if (prev.item !== next.item || prev.index !== next.index || prev.style !== next.style || prev.onLayout !== next.onLayout) return false;
  const [a, b] = [parts(prev.children), parts(next.children)];
  return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
}

const StableCell = memo(function StableCell({ style, onLayout, onFocusCapture, children }: CellProps) {
  return (
    // The browser's View takes the focus handler, which the native typing does not name.
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}, sameCell);

const stacked = { display: 'block' } as unknown as ViewStyle;

/** What a long vertical list of rows of their own heights (a feed) adds to its FlatList props. */
export function longListProps<T>(): LongListProps<T> {
  return {
    contentContainerStyle: stacked,
    windowSize: 5,
    maxToRenderPerBatch: 1,
    CellRendererComponent: StableCell as unknown as LongListProps<T>['CellRendererComponent'],
  };
}
