// An indeterminate linear progress bar on the outline-coloured track.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useIsRtl } from '#/core/hooks/direction';
import { directionAttribute, directionStyle } from '#/core/hooks/direction_style';
import { phaseOf } from '#/core/hooks/phase';
import { useSceneClock } from '#/core/hooks/scene_clock';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { FrameView } from '#/core/widgets/motion/frame_view';
import { useL10n } from '#/l10n/l10n_context';

const p = AppTheme.dark.progress;

export function KalvorLinearProgress({ accessibilityLabel, testID }: { accessibilityLabel?: string; testID?: string }) {
  const l10n = useL10n();
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const clock = useSceneClock(1600, !reduced && front, 0.5);
  const rtl = useIsRtl();
  const bar = (value: number) => {
    'worklet';
    const x = (phaseOf(value) * 1.4 - 0.4) * width;
    return { width: width * 0.4, translateX: rtl ? width - x - 0.4 * width : x };
  };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? l10n.kitProgressLabel}
      aria-busy
      style={[styles.track, directionStyle('ltr')]}
      {...directionAttribute('ltr')}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <FrameView clock={clock} frame={bar} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: p.linearTrack, alignSelf: 'stretch' },
  bar: { height: 4, borderRadius: 2, backgroundColor: p.color },
});
