// KalvorAuroraBackground: slow curtains and glows of light drawn in an endless loop.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { phaseOf } from '#/core/hooks/phase';
import { useSceneClock } from '#/core/hooks/scene_clock';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { SceneCanvas } from '#/core/widgets/paint/scene_canvas';
import { auroraLoopMs, auroraScene, auroraStartValue } from './aurora_painter';

// The aurora is all blur and gradients: on the web it is drawn at a third of the logical
// resolution and scaled up, which looks the same and costs a tenth.
const auroraWebResolution = 1 / 3;

export interface KalvorAuroraBackgroundProps {
  /** Greater than 0; one loop lasts 28 s / speed. */
  speed: number;
  /** Brightness, used clamped to 0..1.5. */
  intensity: number;
  /** Fades the lower half into the background colour. */
  fadeBottom: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function KalvorAuroraBackground({ speed, intensity, fadeBottom, children, style, testID }: KalvorAuroraBackgroundProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const running = !reduced && front;
  const clock = useSceneClock(auroraLoopMs(speed), running, auroraStartValue);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  }, []);

  const paint = useCallback(
    (w: number, h: number, v: number) => {
      'worklet';
      return auroraScene(w, h, phaseOf(v), intensity, fadeBottom);
    },
    [intensity, fadeBottom],
  );

  return (
    <View testID={testID} style={[styles.fill, style]} onLayout={onLayout}>
      {size.w > 0 && size.h > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
          <SceneCanvas width={size.w} height={size.h} value={clock} paint={paint} webResolution={auroraWebResolution} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
