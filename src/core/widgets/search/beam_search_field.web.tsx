// The web twin: the same field with CSS transitions for the box, the glow and the icons, and the
// beam drawn from a frame clock, so the web build needs no animation library for it.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Curves } from '#/core/theme/curves';
import { AppColors, boxShadowOf } from '#/core/theme/tokens';
import { phaseOf } from '#/core/hooks/phase';
import { useWebLoopClock } from '#/core/hooks/web_loop_clock';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { MotionView, Presence } from '#/core/widgets/motion/motion';
import { SceneCanvas } from '#/core/widgets/paint/scene_canvas';
import { beamLoopMs, beamScene } from './beam_painter';
import { styles } from './beam_search_field_styles';
import { ClearPressable, SearchInput, useSearchFieldState } from './beam_search_input';
import type { BeamSearchFieldProps } from './beam_search_field';

export type { BeamSearchFieldProps } from './beam_search_field';

const boxMs = 250;
const fadeMs = 150;
const c = Curves.easeInOutCubic;
const boxCurve = `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;
const focusShadow = boxShadowOf([
  { color: AppColors.withOpacity('primary', 0.18), blurRadius: 18, spreadRadius: -4, offsetX: 0, offsetY: 0 },
]);

const transition = (property: string, ms: number, curve?: string) =>
  ({ transitionProperty: property, transitionDuration: `${ms}ms`, ...(curve ? { transitionTimingFunction: curve } : null) }) as never;

/** The clear button grows and fades in when it appears, and fades out when it goes. */
function ClearButton({ onPress, tooltip, still }: { onPress: () => void; tooltip: string; still: boolean }) {
  const [shown, setShown] = useState(still);
  useEffect(() => {
    if (shown) return;
    // Two frames: drawn small and clear once, then grown.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return (
    <View
      style={[{ opacity: shown ? 1 : 0, transform: [{ scale: shown ? 1 : 0.5 }] }, still ? null : transition('opacity, transform', fadeMs)]}
    >
      <ClearPressable onPress={onPress} tooltip={tooltip} />
    </View>
  );
}

export function BeamSearchField(props: BeamSearchFieldProps) {
  const { clearTooltip, busy, fieldKey } = props;
  const { text, input, focused, setFocused, size, rtl, reduced, front, active, onLayout, clear } = useSearchFieldState(props);
  const beam = useWebLoopClock(beamLoopMs(busy), active && !reduced && front, 0);

  const paint = useCallback((w: number, h: number, v: number) => beamScene(w, h, phaseOf(v), busy, rtl), [busy, rtl]);

  return (
    <View style={styles.outer}>
      <View
        pointerEvents="none"
        style={[styles.glow, { boxShadow: focusShadow, opacity: focused ? 1 : 0 }, transition('opacity', boxMs, boxCurve)]}
      />
      <View
        testID={`${fieldKey}.box`}
        onLayout={onLayout}
        style={[
          styles.box,
          {
            backgroundColor: focused ? AppColors.surface : AppColors.surfaceLow,
            borderColor: focused ? AppColors.withOpacity('primary', 0.45) : AppColors.outline,
          },
          transition('background-color, border-color', boxMs, boxCurve),
        ]}
      >
        <View style={styles.icon}>
          <View style={[StyleSheet.absoluteFill, { opacity: focused ? 0 : 1 }, transition('opacity', fadeMs)]}>
            <KalvorIcon name="search-rounded" size={20} color={AppColors.textMuted} />
          </View>
          <View style={[StyleSheet.absoluteFill, { opacity: focused ? 1 : 0 }, transition('opacity', fadeMs)]}>
            <KalvorIcon name="search-rounded" size={20} color={AppColors.primarySoft} />
          </View>
        </View>
        <SearchInput {...props} inputRef={input} text={text} rtl={rtl} onFocusChange={setFocused} />
        <Presence>
          {text.length > 0 ? (
            <MotionView key="clear" exiting={reduced ? undefined : { kind: 'fade', durationMs: fadeMs }}>
              <ClearButton onPress={clear} tooltip={clearTooltip} still={reduced} />
            </MotionView>
          ) : (
            <View key="gap" style={{ width: 8 }} />
          )}
        </Presence>
        <View
          testID={`${fieldKey}.beam`}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: active ? 1 : 0 }, transition('opacity', boxMs)]}
        >
          {size.w > 0 ? <SceneCanvas width={size.w - 2} height={size.h - 2} value={beam} paint={paint} /> : null}
        </View>
      </View>
    </View>
  );
}
