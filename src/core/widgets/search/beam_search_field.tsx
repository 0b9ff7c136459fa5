// BeamSearchField: the app's one search box, with a beam of light along its bottom edge while
// it has focus or a search runs. It does no searching: the screen gets the text by callbacks.
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeOut, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Curves, easingOf } from '#/core/theme/curves';
import { AppColors, boxShadowOf } from '#/core/theme/tokens';
import { phaseOf, useLoopClock } from '#/core/hooks/loop_clock';
import type { TextEditingController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { SceneCanvas } from '#/core/widgets/paint/scene_canvas';
import { beamLoopMs, beamScene } from './beam_painter';
import { styles } from './beam_search_field_styles';
import { ClearPressable, SearchInput, useSearchFieldState } from './beam_search_input';

export interface BeamSearchFieldProps {
  controller: TextEditingController;
  hint: string;
  clearTooltip: string;
  onChanged: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onClear?: () => void;
  busy: boolean;
  /** The key of the inner input, e.g. "search.input". */
  fieldKey: string;
}

const boxMs = 250;
const fadeMs = 150;
const boxEasing = easingOf(Curves.easeInOutCubic);
const focusShadow = boxShadowOf([
  { color: AppColors.withOpacity('primary', 0.18), blurRadius: 18, spreadRadius: -4, offsetX: 0, offsetY: 0 },
]);

/** The clear button grows and fades in when it appears, and fades out when it goes. */
function ClearButton({ onPress, tooltip, still }: { onPress: () => void; tooltip: string; still: boolean }) {
  const shown = useSharedValue(still ? 1 : 0);
  useEffect(() => {
    shown.set(withTiming(1, { duration: fadeMs }));
  }, [shown]);
  const style = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ scale: 0.5 + 0.5 * shown.value }] }));
  return (
    <Animated.View style={style} exiting={still ? undefined : FadeOut.duration(fadeMs)}>
      <ClearPressable onPress={onPress} tooltip={tooltip} />
    </Animated.View>
  );
}

export function BeamSearchField(props: BeamSearchFieldProps) {
  const { clearTooltip, busy, fieldKey } = props;
  const { text, input, focused, setFocused, size, rtl, reduced, front, active, onLayout, clear } = useSearchFieldState(props);
  const beam = useLoopClock(beamLoopMs(busy), active && !reduced && front, 0);

  const focus = useSharedValue(0);
  const shown = useSharedValue(0);
  const iconFocus = useSharedValue(0);
  useEffect(() => {
    focus.set(withTiming(focused ? 1 : 0, { duration: boxMs, easing: boxEasing }));
    iconFocus.set(withTiming(focused ? 1 : 0, { duration: fadeMs }));
  }, [focused, focus, iconFocus]);
  useEffect(() => {
    shown.set(withTiming(active ? 1 : 0, { duration: boxMs }));
  }, [active, shown]);

  const boxStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(focus.value, [0, 1], [AppColors.surfaceLow, AppColors.surface]),
    borderColor: interpolateColor(focus.value, [0, 1], [AppColors.outline, AppColors.withOpacity('primary', 0.45)]),
  }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: focus.value }));
  const beamStyle = useAnimatedStyle(() => ({ opacity: shown.value }));
  const mutedIcon = useAnimatedStyle(() => ({ opacity: 1 - iconFocus.value }));
  const softIcon = useAnimatedStyle(() => ({ opacity: iconFocus.value }));

  const paint = useCallback(
    (w: number, h: number, v: number) => {
      'worklet';
      return beamScene(w, h, phaseOf(v), busy, rtl);
    },
    [busy, rtl],
  );

  return (
    <View style={styles.outer}>
      <Animated.View pointerEvents="none" style={[styles.glow, { boxShadow: focusShadow }, glowStyle]} />
      <Animated.View testID={`${fieldKey}.box`} onLayout={onLayout} style={[styles.box, boxStyle]}>
        <View style={styles.icon}>
          <Animated.View style={[StyleSheet.absoluteFill, mutedIcon]}>
            <KalvorIcon name="search-rounded" size={20} color={AppColors.textMuted} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, softIcon]}>
            <KalvorIcon name="search-rounded" size={20} color={AppColors.primarySoft} />
          </Animated.View>
        </View>
        <SearchInput {...props} inputRef={input} text={text} rtl={rtl} onFocusChange={setFocused} />
        {text.length > 0 ? <ClearButton onPress={clear} tooltip={clearTooltip} still={reduced} /> : <View style={{ width: 8 }} />}
        <Animated.View testID={`${fieldKey}.beam`} pointerEvents="none" style={[StyleSheet.absoluteFill, beamStyle]}>
          {size.w > 0 ? <SceneCanvas width={size.w - 2} height={size.h - 2} value={beam} paint={paint} /> : null}
        </Animated.View>
      </Animated.View>
    </View>
  );
}
