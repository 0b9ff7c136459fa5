// The floating navigation bar of the shell: a glass pill with one button per tab and a glow that
// slides under the selected one.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { Curves } from '#/core/theme/curves';
import { colorOf, withOpacity } from '#/core/theme/tokens';
import { useKeepFeedbackClear } from '#/core/widgets/feedback/feedback_clearance';
import { useIsRtl } from '#/core/hooks/direction';
import { directionAttribute, directionStyle } from '#/core/hooks/direction_style';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { buttonSelectedProps } from '#/core/widgets/buttons/selected_state';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { navBarHeight } from '#/core/widgets/layout/nav_bar_clearance';
import { Tween } from '#/core/widgets/motion/tween';
import { CountBadge, countBadgeLabel } from '#/core/widgets/state/count_badge';
import { Glass } from './glass';

export interface KalvorNavItem {
  readonly id: string;
  readonly label: string;
  readonly icon: KalvorIconName;
  readonly activeIcon: KalvorIconName;
  readonly badge: number;
}

export interface KalvorNavBarProps {
  items: readonly KalvorNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

export const glowSize = 48;
const glowMs = 420;
const buttonMs = 250;

/** The glow's left edge in a bar of width `w`: under the selected slot, counted from the physical left. */
export function glowLeft(w: number, n: number, i: number, rtl: boolean): number {
  const v = rtl ? n - 1 - i : i;
  return (w / n) * v + (w / n - glowSize) / 2;
}

const fill = [colorOf(withOpacity(0xfff4f0ff, 0.1)), colorOf(withOpacity(0xff151126, 0.42))] as const;
const glowColors = [colorOf(0xffb45cf0), colorOf(0xff7c4dff), colorOf(0xff3f3aa8)] as const;
const glowShadow = `0px 0px 22px 1px ${colorOf(withOpacity(0xff7c4dff, 0.55))}, 0px 0px 34px 4px ${colorOf(withOpacity(0xff3f3aa8, 0.35))}`;

export function KalvorNavBar({ items, currentIndex, onTap }: KalvorNavBarProps) {
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  useKeepFeedbackClear(height);
  // The first placement is not animated: the glow starts where it belongs, and moves from the next frame on.
  const [placed, setPlaced] = useState(false);
  const left = width > 0 ? glowLeft(width, items.length, currentIndex, rtl) : 0;
  useEffect(() => {
    if (width <= 0) return;
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, [width]);

  const onLayout = (e: LayoutChangeEvent) => {
    // Inside the 1-wide border, where the glow and the buttons are laid out.
    const w = e.nativeEvent.layout.width - 2;
    setWidth((old) => (old === w ? old : w));
  };

  return (
    <View
      style={[styles.outer, { paddingBottom: Math.max(12, insets.bottom) }]}
      pointerEvents="box-none"
      onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}
    >
      <View style={styles.shadow} testID="nav.bar">
        <View style={styles.bar} onLayout={onLayout}>
          <Glass />
          <LinearGradient colors={fill} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} pointerEvents="none" />
          {/* Physical coordinates: the glow's position is computed for the reading direction already. */}
          <View style={[StyleSheet.absoluteFill, directionStyle('ltr')]} {...directionAttribute('ltr')} pointerEvents="none">
            <Tween
              style={styles.glow}
              testID="nav.glow"
              values={{ translateX: left, opacity: width > 0 ? 1 : 0 }}
              durationMs={glowMs}
              curve={Curves.easeOutBack}
              immediate={reduced || !placed}
            >
              <LinearGradient colors={glowColors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.glowFill} />
            </Tween>
          </View>
          <View style={styles.row}>
            {items.map((item, i) => (
              <NavButton key={item.id} item={item} selected={i === currentIndex} reduced={reduced} onPress={() => onTap(i)} />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

function NavButton({
  item,
  selected,
  reduced,
  onPress,
}: {
  item: KalvorNavItem;
  selected: boolean;
  reduced: boolean;
  onPress: () => void;
}) {
  const [tooltip, setTooltip] = useState(false);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    },
    [],
  );

  const showTooltip = () => {
    setTooltip(true);
    if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    tooltipTimer.current = setTimeout(() => setTooltip(false), 1500);
  };

  return (
    <Pressable
      testID={`nav.${item.id}`}
      onPress={onPress}
      onLongPress={showTooltip}
      accessibilityRole="button"
      // The badge's number is visible text of the button, so its name carries it too.
      accessibilityLabel={[item.label, countBadgeLabel(item.badge)].filter((part) => part != null).join(' ')}
      {...buttonSelectedProps(selected, 'current')}
      style={styles.button}
    >
      {({ pressed }) => (
        <>
          {pressed ? <View style={styles.splash} pointerEvents="none" /> : null}
          <Tween values={{ scale: selected ? 1.18 : 1 }} durationMs={buttonMs} curve={Curves.easeOutBack} immediate={reduced} aria-hidden>
            <CountBadge count={item.badge} testID={`nav.${item.id}.badge`}>
              <View style={styles.icon}>
                <Tween style={StyleSheet.absoluteFill} values={{ opacity: selected ? 0 : 1 }} durationMs={buttonMs} immediate={reduced}>
                  <KalvorIcon name={item.icon} size={22} color={colorOf(0xffb8aecf)} />
                </Tween>
                <Tween style={StyleSheet.absoluteFill} values={{ opacity: selected ? 1 : 0 }} durationMs={buttonMs} immediate={reduced}>
                  <KalvorIcon name={item.activeIcon} size={22} color="#ffffff" />
                </Tween>
              </View>
            </CountBadge>
          </Tween>
          {tooltip ? (
            <View style={styles.tooltip} pointerEvents="none">
              <Text style={styles.tooltipText} numberOfLines={1}>
                {item.label}
              </Text>
            </View>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingHorizontal: 20, paddingTop: 8, alignItems: 'center' },
  shadow: {
    width: '100%',
    maxWidth: 440,
    height: navBarHeight,
    borderRadius: 999,
    boxShadow: `0px 10px 24px 0px ${colorOf(withOpacity(0xff000000, 0.45))}`,
  },
  bar: {
    flex: 1,
    borderRadius: 999,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colorOf(withOpacity(0xfff4f0ff, 0.14)),
  },
  glow: { position: 'absolute', top: 8, left: 0, width: glowSize, height: glowSize, borderRadius: glowSize / 2, boxShadow: glowShadow },
  glowFill: { flex: 1, borderRadius: glowSize / 2 },
  row: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splash: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colorOf(withOpacity(0xfff4f0ff, AppTheme.dark.pressedOverlayOpacity)),
  },
  icon: { width: 22, height: 22 },
  tooltip: {
    position: 'absolute',
    bottom: navBarHeight,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colorOf(0xe6302744),
  },
  tooltipText: { ...AppTheme.dark.textTheme.bodySmall, color: '#ffffff' },
});
