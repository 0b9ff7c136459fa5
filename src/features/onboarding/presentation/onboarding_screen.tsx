// The three introduction pages of a new installation. Finishing them sets the onboarding flag;
// the redirect then moves on to sign-in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolateColor,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { Curves, easingOf } from '#/core/theme/curves';
import { colorOf, withOpacity } from '#/core/theme/tokens';
import { useIsRtl } from '#/core/hooks/direction';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { KalvorAuroraBackground } from '#/core/widgets/aurora/kalvor_aurora_background';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { useL10n } from '#/l10n/l10n_context';
import { useOnboardingCompletedNotifier } from './onboarding_providers';
import { pageAfterDrag, pageOffset, positionDuringDrag } from './pager_physics';

const t = AppTheme.dark.textTheme;
const pageIcons: readonly KalvorIconName[] = ['groups-outline-rounded', 'handshake-outline-rounded', 'forum-outline-rounded'];
const pageCount = pageIcons.length;
const moveMs = 250;
const skipFadeMs = 150;
const easeOutCubic = easingOf(Curves.easeOutCubic);

export function OnboardingScreen() {
  const l10n = useL10n();
  const rtl = useIsRtl();
  const reduced = useReducedMotion();
  const notifier = useOnboardingCompletedNotifier();
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const position = useSharedValue(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const pages = l10n.onboardingPages.map((p, i) => ({ ...p, icon: pageIcons[i] }));
  const last = index + 1 === pageCount;

  const finish = useCallback(() => {
    // A failed write leaves the screen as it is; pressing again tries again.
    notifier.complete().catch(() => {});
  }, [notifier]);

  const next = () => {
    if (index + 1 === pageCount) {
      finish();
      return;
    }
    const target = index + 1;
    setIndex(target);
    position.value = withTiming(target, { duration: reduced ? 0 : moveMs, easing: easeOutCubic });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };

  const start = useSharedValue(0);
  const duration = reduced ? 0 : moveMs;
  const pan = Gesture.Pan()
    .activeOffsetX([-12, 12])
    .failOffsetY([-16, 16])
    .onBegin(() => {
      start.value = Math.round(position.value);
    })
    .onUpdate((e) => {
      position.value = positionDuringDrag(start.value, e.translationX, width, rtl, pageCount);
    })
    .onEnd((e) => {
      const target = pageAfterDrag(start.value, e.translationX, e.velocityX, width, rtl, pageCount);
      position.value = withTiming(target, { duration, easing: easeOutCubic });
      runOnJS(setIndex)(target);
    });

  return (
    <View style={styles.page} testID="onboarding">
      <View style={styles.aurora} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <KalvorAuroraBackground speed={0.6} intensity={0.7} fadeBottom style={StyleSheet.absoluteFill} />
      </View>
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <SkipButton label={l10n.onboardingSkip} hidden={last} reduced={reduced} onPressed={finish} />
          <GestureDetector gesture={pan}>
            <View style={styles.pager} onLayout={onLayout} testID="onboarding.pager">
              {pages.map((p, i) => (
                <PagerPage key={i} index={i} position={position} width={width} rtl={rtl} current={i === index}>
                  <Illustration icon={p.icon} />
                  <Text style={[t.headlineSmall, styles.title]}>{p.title}</Text>
                  <Text style={[t.bodyMedium, styles.body]}>{p.body}</Text>
                </PagerPage>
              ))}
            </View>
          </GestureDetector>
          <Dots count={pageCount} current={index} reduced={reduced} />
          <View style={styles.next}>
            <KalvorButton
              testID="onboarding.next"
              label={last ? l10n.onboardingGetStarted : l10n.onboardingNext}
              onPressed={next}
              variant="primary"
              loading={false}
              expand
            />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

function SkipButton({ label, hidden, reduced, onPressed }: { label: string; hidden: boolean; reduced: boolean; onPressed: () => void }) {
  const opacity = useSharedValue(hidden ? 0 : 1);
  useEffect(() => {
    opacity.value = withTiming(hidden ? 0 : 1, { duration: reduced ? 0 : skipFadeMs });
  }, [hidden, reduced, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[styles.skip, style]} pointerEvents={hidden ? 'none' : 'auto'}>
      <KalvorButton testID="onboarding.skip" label={label} onPressed={hidden ? null : onPressed} variant="text" loading={false} expand={false} />
    </Animated.View>
  );
}

function PagerPage({
  index,
  position,
  width,
  rtl,
  current,
  children,
}: {
  index: number;
  position: SharedValue<number>;
  width: number;
  rtl: boolean;
  current: boolean;
  children: React.ReactNode;
}) {
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: pageOffset(index, position.value, width, rtl) }] }));
  return (
    <Animated.View
      testID={`onboarding.page.${index}`}
      style={[styles.pagerPage, style, width === 0 && index > 0 ? styles.hidden : null]}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      {children}
    </Animated.View>
  );
}

const violet = 0xff9272f5;
const rings: readonly [size: number, opacity: number][] = [
  [200, 0.06],
  [150, 0.1],
  [100, 0.16],
];

function Illustration({ icon }: { icon: KalvorIconName }) {
  return (
    <View style={styles.illustration}>
      {rings.map(([size, o]) => (
        <View
          key={size}
          style={{
            position: 'absolute',
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: colorOf(withOpacity(violet, o)),
            borderWidth: 1,
            borderColor: colorOf(withOpacity(violet, o * 3)),
          }}
        />
      ))}
      <KalvorIcon name={icon} size={44} color={colorOf(0xffa78bfa)} />
    </View>
  );
}

function Dots({ count, current, reduced }: { count: number; current: number; reduced: boolean }) {
  return (
    <View
      style={styles.dots}
      testID="onboarding.dots"
      accessible
      accessibilityLabel={`${current + 1} / ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === current} reduced={reduced} />
      ))}
    </View>
  );
}

function Dot({ active, reduced }: { active: boolean; reduced: boolean }) {
  const on = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(active ? 1 : 0, { duration: reduced ? 0 : moveMs });
  }, [active, reduced, on]);
  const style = useAnimatedStyle(() => ({
    width: 7 + 15 * on.value,
    backgroundColor: interpolateColor(on.value, [0, 1], ['#302744', '#9272F5']),
  }));
  return <Animated.View style={[styles.dot, style]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.scaffoldBackground },
  aurora: { position: 'absolute', top: 0, left: 0, right: 0, height: 340 },
  safe: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 560 },
  skip: { alignSelf: 'flex-end', margin: 8 },
  pager: { flex: 1, overflow: 'hidden' },
  pagerPage: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  title: { marginTop: 48, textAlign: 'center' },
  body: { marginTop: 12, textAlign: 'center' },
  illustration: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: 7, marginHorizontal: 3, borderRadius: 999 },
  next: { marginHorizontal: 20, marginVertical: 24 },
});
