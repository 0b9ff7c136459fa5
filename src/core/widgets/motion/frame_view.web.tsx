// The web twin: the element's style written on each frame of the clock, outside React renders.
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { FrameViewProps } from './frame_view';

export type { FrameStyle, FrameViewProps } from './frame_view';

let nextListenerId = 1;

export function FrameView({ clock, frame, ref, ...rest }: FrameViewProps) {
  const element = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (node: View | null) => {
      element.current = node as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: View | null }).current = node;
    },
    [ref],
  );
  useEffect(() => {
    const apply = (v: number) => {
      const el = element.current;
      if (!el?.style) return;
      const f = frame(v);
      if (f.opacity !== undefined) el.style.opacity = String(f.opacity);
      if (f.width !== undefined) el.style.width = `${f.width}px`;
      const transform = [
        f.translateX !== undefined ? `translateX(${f.translateX}px)` : '',
        f.translateY !== undefined ? `translateY(${f.translateY}px)` : '',
      ].join(' ');
      if (transform.trim()) el.style.transform = transform;
    };
    apply(clock.value);
    const id = nextListenerId++;
    clock.addListener(id, apply);
    return () => clock.removeListener(id);
  }, [clock, frame]);
  return <View ref={attach} {...rest} />;
}
