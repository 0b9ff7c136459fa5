// KalvorLogo: the brand mark in white, centred in a square box, with an optional violet glow.
import { View } from 'react-native';
import Svg, { Circle, Defs, FeGaussianBlur, Filter, Path } from '#/core/widgets/paint/svg_elements';
import { AppShadows, colorOf, white } from '#/core/theme/tokens';
import { sigmaOfBlurRadius } from '#/core/widgets/paint/scene';

type Cmd = ['M' | 'L', number, number] | ['C', number, number, number, number, number, number];

const shapes: Cmd[][] = [
  [
    ['M', 16, 12],
    ['C', 12, 12, 9, 16, 11, 20],
    ['L', 68, 125],
    ['C', 75, 138, 92, 138, 100, 126],
    ['L', 124, 87],
    ['C', 113, 98, 99, 98, 91, 84],
    ['L', 53, 18],
    ['C', 50, 14, 46, 12, 41, 12],
  ],
  [
    ['M', 103, 12],
    ['C', 99, 12, 97, 16, 99, 20],
    ['L', 114, 47],
    ['C', 121, 59, 137, 61, 146, 51],
    ['C', 155, 41, 153, 24, 141, 16],
    ['C', 136, 13, 130, 12, 124, 12],
  ],
];

let cached: { d: string; minX: number; minY: number; w: number; h: number } | null = null;

/** The mark's path and its bounds (control points included), built once. */
export function logoPath() {
  if (cached) return cached;
  const xs: number[] = [];
  const ys: number[] = [];
  const d = shapes
    .map(
      (shape) =>
        shape
          .map((c) => {
            const nums = c.slice(1) as number[];
            for (let i = 0; i < nums.length; i += 2) {
              xs.push(nums[i]!);
              ys.push(nums[i + 1]!);
            }
            return c[0] + nums.join(' ');
          })
          .join(' ') + ' Z',
    )
    .join(' ');
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  cached = { d, minX, minY, w: Math.max(...xs) - minX, h: Math.max(...ys) - minY };
  return cached;
}

/** Scale and translation that centre the mark with its longer side at 84 % of the shorter side of the box. */
export function logoFit(width: number, height: number) {
  const p = logoPath();
  const s = (0.84 * Math.min(width, height)) / Math.max(p.w, p.h);
  return { s, tx: (width - p.w * s) / 2 - p.minX * s, ty: (height - p.h * s) / 2 - p.minY * s };
}

/** The halo: the brand glow's disc (the box grown by the spread), blurred by the shadow's sigma. */
function Glow({ size }: { size: number }) {
  const g = AppShadows.brandGlow[0];
  if (!g) return null;
  const sigma = sigmaOfBlurRadius(g.blurRadius);
  const pad = Math.ceil(3 * sigma);
  const full = size + 2 * pad;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: -pad, top: -pad, width: full, height: full }}>
      <Svg width={full} height={full}>
        <Defs>
          <Filter id="kalvorLogoGlow" x="0" y="0" width={full} height={full} filterUnits="userSpaceOnUse">
            <FeGaussianBlur stdDeviation={sigma} />
          </Filter>
        </Defs>
        <Circle cx={full / 2} cy={full / 2} r={size / 2 + g.spreadRadius} fill={g.color} filter="url(#kalvorLogoGlow)" />
      </Svg>
    </View>
  );
}

export interface KalvorLogoProps {
  size: number;
  glow: boolean;
  testID?: string;
}

export function KalvorLogo({ size, glow, testID }: KalvorLogoProps) {
  const { d } = logoPath();
  const { s, tx, ty } = logoFit(size, size);
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel="TUVI" style={{ width: size, height: size }}>
      {glow ? <Glow size={size} /> : null}
      {/* In its own view so it paints above the positioned halo on the web too. */}
      <View>
        <Svg width={size} height={size}>
          <Path d={d} fill={colorOf(white)} transform={`translate(${tx} ${ty}) scale(${s})`} />
        </Svg>
      </View>
    </View>
  );
}
