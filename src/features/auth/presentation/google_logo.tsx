// The Google mark of the Google sign-in button: four arcs of one ring and the letter's crossbar.
import { View } from 'react-native';
import Svg, { Path, Rect } from '#/core/widgets/paint/svg_elements';

const arcs: readonly (readonly [string, number, number])[] = [
  ['#EA4335', -140, 100],
  ['#FBBC05', 140, 80],
  ['#34A853', 40, 100],
  ['#4285F4', 0, 40],
];

/** The ring's geometry for a mark of side s: stroke width, ring diameter, arc paths. */
export function googleLogoGeometry(s: number) {
  const w = 0.2 * s;
  const r = (s - w) / 2;
  const c = s / 2;
  const at = (deg: number) => {
    const t = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(t)).toFixed(3)} ${(c + r * Math.sin(t)).toFixed(3)}`;
  };
  // Angles grow clockwise from three o'clock, which is SVG's positive sweep with y pointing down.
  const paths = arcs.map(([color, start, sweep]) => ({
    color,
    d: `M ${at(start)} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${at(start + sweep)}`,
  }));
  return { stroke: w, diameter: s - w, paths, bar: { x: c, y: c - w / 2, width: s - c, height: w } };
}

export function GoogleLogo({ size }: { size: number }) {
  const g = googleLogoGeometry(size);
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <Svg width={size} height={size}>
        {g.paths.map((p) => (
          <Path key={p.color} d={p.d} stroke={p.color} strokeWidth={g.stroke} strokeLinecap="butt" fill="none" />
        ))}
        <Rect x={g.bar.x} y={g.bar.y} width={g.bar.width} height={g.bar.height} fill="#4285F4" />
      </Svg>
    </View>
  );
}
