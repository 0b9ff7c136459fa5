// Scroll notifications: a scrolling list reports its scrolling to the wrappers above it
// (the aurora scroll fade, pull-to-refresh) without them taking its events away.
import { createContext, forwardRef, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

export type ScrollNotification =
  | { kind: 'start'; offset: number; dragging: boolean; viewport: number }
  | { kind: 'update'; offset: number; delta: number; dragging: boolean; viewport: number }
  | { kind: 'end'; offset: number; viewport: number };

type Listener = (n: ScrollNotification) => void;

const ListenersContext = createContext<readonly Listener[]>([]);

/** Hears the notifications of the outermost list inside it. */
export function ScrollNotificationListener({ onNotification, children }: { onNotification: Listener; children: ReactNode }) {
  const parent = useContext(ListenersContext);
  const ref = useRef(onNotification);
  useLayoutEffect(() => {
    ref.current = onNotification;
  });
  const value = useMemo(() => [...parent, (n: ScrollNotification) => ref.current(n)], [parent]);
  return <ListenersContext.Provider value={value}>{children}</ListenersContext.Provider>;
}

/** Stops notifications of nested lists from reaching the wrappers of an outer one. */
export function ScrollNotificationBoundary({ children }: { children: ReactNode }) {
  return <ListenersContext.Provider value={[]}>{children}</ListenersContext.Provider>;
}

/** The dispatch of a notification to every listener above. */
export function useScrollNotify(): (n: ScrollNotification) => void {
  const listeners = useContext(ListenersContext);
  return useMemo(() => (n: ScrollNotification) => listeners.forEach((l) => l(n)), [listeners]);
}

export interface ScrollNotifierProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  scrollEventThrottle: number;
}

/**
 * Props for a vertical ScrollView or FlatList that make it report to the wrappers above. Call it
 * in a component rendered inside those wrappers (or use NotifyingScrollView / NotifyingFlatList).
 */
export function useScrollNotifier(): ScrollNotifierProps {
  const notify = useScrollNotify();
  const state = useRef({ offset: 0, dragging: false, viewport: 0, momentum: false });
  return useMemo(() => {
    const s = state.current;
    const read = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const ne = e.nativeEvent;
      if (ne.layoutMeasurement?.height) s.viewport = ne.layoutMeasurement.height;
      return ne.contentOffset?.y ?? 0;
    };
    return {
      scrollEventThrottle: 16,
      onLayout: (e) => {
        s.viewport = e.nativeEvent.layout.height;
      },
      onScrollBeginDrag: (e) => {
        s.offset = read(e);
        s.dragging = true;
        notify({ kind: 'start', offset: s.offset, dragging: true, viewport: s.viewport });
      },
      onScroll: (e) => {
        const y = read(e);
        const delta = y - s.offset;
        s.offset = y;
        notify({ kind: 'update', offset: y, delta, dragging: s.dragging, viewport: s.viewport });
      },
      onScrollEndDrag: (e) => {
        s.offset = read(e);
        s.dragging = false;
        const v = e.nativeEvent.velocity?.y ?? 0;
        if (v === 0) notify({ kind: 'end', offset: s.offset, viewport: s.viewport });
      },
      onMomentumScrollEnd: (e) => {
        s.offset = read(e);
        notify({ kind: 'end', offset: s.offset, viewport: s.viewport });
      },
    };
  }, [notify]);
}

type Handlers = Pick<
  ScrollViewProps,
  'onScroll' | 'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollEnd' | 'onLayout' | 'horizontal'
>;

function useMergedNotifier(props: Handlers): Handlers & { scrollEventThrottle?: number } {
  const n = useScrollNotifier();
  // Only vertical scrolling counts.
  if (props.horizontal) return {};
  return {
    scrollEventThrottle: n.scrollEventThrottle,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      n.onScroll(e);
      props.onScroll?.(e);
    },
    onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      n.onScrollBeginDrag(e);
      props.onScrollBeginDrag?.(e);
    },
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      n.onScrollEndDrag(e);
      props.onScrollEndDrag?.(e);
    },
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      n.onMomentumScrollEnd(e);
      props.onMomentumScrollEnd?.(e);
    },
    onLayout: (e: LayoutChangeEvent) => {
      n.onLayout(e);
      props.onLayout?.(e);
    },
  };
}

/** A vertical ScrollView that reports to the wrappers above it (pull-to-refresh, scroll fade). */
export const NotifyingScrollView = forwardRef<ScrollView, ScrollViewProps>(function NotifyingScrollView(props, ref) {
  const handlers = useMergedNotifier(props);
  return <ScrollView ref={ref} {...props} {...handlers} />;
});

/** A vertical FlatList that reports to the wrappers above it (pull-to-refresh, scroll fade). */
export function NotifyingFlatList<T>(props: FlatListProps<T>) {
  const handlers = useMergedNotifier(props);
  return <FlatList {...props} {...handlers} />;
}
