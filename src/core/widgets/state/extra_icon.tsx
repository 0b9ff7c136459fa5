// Draws one of the extra glyphs the same way the kit's icons are drawn.
import { memo } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { extraGlyphs, type ExtraGlyphName } from './extra_glyphs';

export const ExtraIcon = memo(function ExtraIcon({
  name,
  size,
  color,
  style,
}: {
  name: ExtraGlyphName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {extraGlyphs[name].map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  );
});
