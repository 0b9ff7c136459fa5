// KalvorSkeleton: placeholder bones shaped like the content to come, with a shimmer across them.
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import { AppColors, ArgbTokens, boneArgb, colorOf, lerpArgb } from '#/core/theme/tokens';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useIsRtl } from '#/core/hooks/direction';
import { phaseOf } from '#/core/hooks/phase';
import { useSceneClock } from '#/core/hooks/scene_clock';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { FrameView, type FrameViewProps } from '#/core/widgets/motion/frame_view';
import { useL10n } from '#/l10n/l10n_context';
import { factorAt, shimmerOpacity, shimmerShift, skeletonItems, skeletonLoopMs, type SkeletonLayout } from './skeleton_timing';

export type { SkeletonLayout } from './skeleton_timing';

export interface KalvorSkeletonProps {
  layout: SkeletonLayout;
  count: number;
  /** Inside a scrolling list (unbounded height): half the items and no clipping. */
  inScrollable?: boolean;
  testID?: string;
}

const boneColor = colorOf(boneArgb);
const highlight = [boneColor, colorOf(lerpArgb(boneArgb, ArgbTokens.primarySoft, 0.18)), boneColor] as const;

interface Shimmer {
  root: React.RefObject<View | null>;
  size: { w: number; h: number };
  v: FrameViewProps['clock'];
  rtl: boolean;
}

const ShimmerContext = createContext<Shimmer | null>(null);

function fade(value: number) {
  'worklet';
  return { opacity: shimmerOpacity(phaseOf(value)) };
}

function BoneHighlight({ x, y }: { x: number; y: number }) {
  const shimmer = useContext(ShimmerContext)!;
  const { w, h } = shimmer.size;
  const { v, rtl } = shimmer;
  // One gradient laid over the skeleton's whole box (and 0.8 of its width on each side), seen
  // through each bone; moving it by s·W/2 moves the light from (s-0.6,-0.3)..(s+0.6,0.3).
  const frame = (value: number) => {
    'worklet';
    return { translateX: (shimmerShift(phaseOf(value), rtl) * w) / 2 };
  };
  if (!(w > 0 && h > 0)) return null;
  return (
    <FrameView
      clock={v}
      frame={frame}
      pointerEvents="none"
      style={{ position: 'absolute', left: -0.8 * w - x, top: -y, width: 2.6 * w, height: h }}
    >
      <LinearGradient
        colors={highlight}
        locations={[0, 0.5, 1]}
        start={{ x: 1 / 2.6, y: 0.35 }}
        end={{ x: 1.6 / 2.6, y: 0.65 }}
        style={StyleSheet.absoluteFill}
      />
    </FrameView>
  );
}

interface BoneProps {
  width?: DimensionValue;
  height?: number;
  radius: number;
  circle?: boolean;
  flex?: boolean;
}

function Bone({ width, height, radius, circle, flex }: BoneProps) {
  const shimmer = useContext(ShimmerContext);
  const ref = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const onLayout = () => {
    const root = shimmer?.root.current;
    if (!root || !ref.current) return;
    ref.current.measureLayout(
      root,
      (x, y) => setAt((p) => (p && p.x === x && p.y === y ? p : { x, y })),
      () => {},
    );
  };
  return (
    <View
      ref={ref}
      onLayout={onLayout}
      style={[
        styles.bone,
        { width, height, borderRadius: circle ? 9999 : radius },
        flex ? { flex: 1 } : null,
        width === undefined && !flex ? { alignSelf: 'stretch' } : null,
      ]}
    >
      {at ? <BoneHighlight x={at.x} y={at.y} /> : null}
    </View>
  );
}

const pct = (f: number): DimensionValue => `${Math.min(100, f * 100)}%`;

function ListRows({ n }: { n: number }) {
  return Array.from({ length: n }, (_, i) => (
    <View key={i} style={styles.listRow}>
      <Bone width={44} height={44} radius={22} circle />
      <View style={styles.listText}>
        <Bone width={pct(factorAt(i))} height={14} radius={8} />
        <View style={{ height: 8 }} />
        <Bone width={pct(0.7 * factorAt(i + 3))} height={11} radius={8} />
      </View>
      <Bone width={44} height={20} radius={999} />
    </View>
  ));
}

function Cards({ n }: { n: number }) {
  return Array.from({ length: n }, (_, i) => (
    <View key={i} style={styles.card}>
      <View style={styles.cardHead}>
        <Bone width={36} height={36} radius={12} />
        <View style={{ width: 12 }} />
        <Bone height={14} radius={8} flex />
        <View style={{ width: 64 }} />
      </View>
      <View style={{ height: 16 }} />
      <Bone height={12} radius={8} />
      <View style={{ height: 8 }} />
      <Bone width={pct(factorAt(i) + 0.2)} height={12} radius={8} />
    </View>
  ));
}

function Profile() {
  return (
    <View style={styles.start}>
      <View style={styles.profileBlock}>
        <Bone height={120} radius={16} />
        <View style={styles.profileAvatar}>
          <Bone width={84} height={84} radius={42} circle />
        </View>
      </View>
      <View style={{ height: 16 }} />
      <Bone width="50%" height={20} radius={8} />
      <View style={{ height: 8 }} />
      <Bone width="30%" height={13} radius={8} />
      <View style={{ height: 24 }} />
      <Bone height={13} radius={8} />
      <View style={{ height: 8 }} />
      <Bone width="70%" height={13} radius={8} />
      <View style={{ height: 24 }} />
      <View style={styles.pills}>
        <Bone width={72} height={28} radius={999} />
        <Bone width={96} height={28} radius={999} />
        <Bone width={60} height={28} radius={999} />
      </View>
    </View>
  );
}

function Bubbles({ n }: { n: number }) {
  return Array.from({ length: n }, (_, i) => (
    <View key={i} style={[styles.bubble, { alignItems: i % 2 === 0 ? 'flex-start' : 'flex-end' }]}>
      <Bone width={pct(0.35 + 0.5 * factorAt(i))} height={i % 3 === 0 ? 54 : 38} radius={16} />
    </View>
  ));
}

export function KalvorSkeleton({ layout, count, inScrollable = false, testID }: KalvorSkeletonProps) {
  const l10n = useL10n();
  const rtl = useIsRtl();
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const v = useSceneClock(skeletonLoopMs, !reduced && front, 0);
  useEffect(() => {
    if (reduced) v.set(0.5);
  }, [reduced, v]);
  const root = useRef<View>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };
  const n = skeletonItems(layout, count, !inScrollable);

  let content: ReactNode;
  if (layout === 'list') content = <ListRows n={n} />;
  else if (layout === 'cards') content = <Cards n={n} />;
  else if (layout === 'profile') content = <Profile />;
  else content = <Bubbles n={n} />;

  const body = (
    <FrameView
      ref={root}
      clock={v}
      frame={fade}
      testID={testID ? `${testID}.body` : undefined}
      onLayout={onLayout}
      style={styles.content}
      aria-hidden
    >
      <ShimmerContext.Provider value={{ root, size, v, rtl }}>{content}</ShimmerContext.Provider>
    </FrameView>
  );

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.kitRefreshLabel}
      aria-busy
      style={inScrollable ? null : styles.bounded}
    >
      {inScrollable ? body : <View style={styles.pinned}>{body}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bounded: { flex: 1, overflow: 'hidden' },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  bone: { backgroundColor: boneColor, overflow: 'hidden' },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  listText: { flex: 1, alignItems: 'flex-start', marginHorizontal: 12 },
  card: { marginBottom: 12, padding: 16, borderWidth: 1, borderColor: AppColors.outline, borderRadius: 16, alignItems: 'flex-start' },
  cardHead: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  start: { alignItems: 'flex-start' },
  profileBlock: { height: 160, alignSelf: 'stretch' },
  profileAvatar: { position: 'absolute', bottom: 0, start: 16 },
  pills: { flexDirection: 'row', gap: 8 },
  bubble: { marginVertical: 6, alignSelf: 'stretch' },
});
