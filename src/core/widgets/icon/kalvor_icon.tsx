// KalvorIcon: the app's one icon component.
//
// Source: Google's Material Symbols (Apache-2.0), weight 400, in the "rounded" family, taken from
// the @iconify-json/material-symbols package as SVG path data and drawn with paint/svg_elements.
// Names follow that set: "<glyph>-rounded" for the rounded style, "<glyph>-outline-rounded" for
// outlined rounded glyphs (e.g. "visibility-outline-rounded"). Only the glyphs listed in
// icon_names.json are bundled: add a name there and run `node scripts/icons.mjs`.
// Chosen over an icon font: no multi-megabyte font to load at start-up, no reliance on ligatures,
// and the same drawing on native, web and in tests.
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from '#/core/widgets/paint/svg_elements';
import { AppTheme } from '#/core/theme/app_theme';
import { useIsRtl } from '#/core/hooks/direction';
import { glyphs, type KalvorIconName } from './glyphs';

export type { KalvorIconName } from './glyphs';

export interface KalvorIconProps {
  name: KalvorIconName;
  size?: number;
  color?: string;
  /** Flip horizontally in right-to-left text (arrows and other directional glyphs). */
  mirrorInRtl?: boolean;
  /** Announced label; without one the icon is decorative and hidden from accessibility. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const KalvorIcon = memo(function KalvorIcon({
  name,
  size = AppTheme.dark.icon.size,
  color = AppTheme.dark.icon.color,
  mirrorInRtl = false,
  accessibilityLabel,
  style,
  testID,
}: KalvorIconProps) {
  const rtl = useIsRtl();
  // The layout engine mirrors positions, never drawings.
  const flip = mirrorInRtl && rtl;
  const labelled = accessibilityLabel != null;
  // Layout styles go on a view: margins on the SVG element are not mirrored on the web.
  return (
    <View
      style={[{ width: size, height: size }, flip ? { transform: [{ scaleX: -1 }] } : null, style]}
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={!labelled}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyphs[name].map((d, i) => (
          <Path key={i} d={d} fill={color} />
        ))}
      </Svg>
    </View>
  );
});
