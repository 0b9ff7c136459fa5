// A fixed field of eight faint dots behind the splash; it never moves or repaints by itself.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle } from '#/core/widgets/paint/svg_elements';
import { colorOf, withOpacity } from '#/core/theme/tokens';

/** (x, y) as fractions of the painted area, radius in logical pixels. */
export const starfieldDots: readonly (readonly [x: number, y: number, radius: number])[] = [
  [0.12, 0.18, 1.2],
  [0.82, 0.12, 1.6],
  [0.68, 0.3, 1.0],
  [0.22, 0.42, 0.9],
  [0.9, 0.55, 1.3],
  [0.08, 0.7, 1.5],
  [0.55, 0.78, 1.0],
  [0.35, 0.88, 1.2],
];

const dotColor = colorOf(withOpacity(0xffb8aecf, 0.35));

// Percentages keep the dots at their fractions of any size without measuring; the drawing is
// physical, so the field does not mirror in right-to-left layouts.
export const Starfield = memo(function Starfield() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" testID="splash.starfield">
      {starfieldDots.map(([x, y, r], i) => (
        <Circle key={i} cx={`${x * 100}%`} cy={`${y * 100}%`} r={r} fill={dotColor} />
      ))}
    </Svg>
  );
});
