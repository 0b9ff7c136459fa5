// The three introduction pages of a new installation. Finishing them sets the onboarding flag;
// the redirect then moves on to sign-in. Page 1 paints at once; the aurora behind it and the swipe
// handling start after that first frame.
import { Fragment, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { colorOf, withOpacity } from '#/core/theme/tokens';
import { AppFailure } from '#/core/errors/app_failure';
import { useIsRtl } from '#/core/hooks/direction';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { KalvorAuroraBackground } from '#/core/widgets/aurora/kalvor_aurora_background';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { useL10n } from '#/l10n/l10n_context';
import { Dot, OnboardingPager, SkipFade } from './onboarding_motion';
import { useOnboardingCompletedNotifier } from './onboarding_providers';

const t = AppTheme.dark.textTheme;
const pageIcons: readonly KalvorIconName[] = ['groups-outline-rounded', 'handshake-outline-rounded', 'forum-outline-rounded'];
const pageCount = pageIcons.length;

export function OnboardingScreen() {
  const l10n = useL10n();
  const rtl = useIsRtl();
  const reduced = useReducedMotion();
  const notifier = useOnboardingCompletedNotifier();
  const [index, setIndex] = useState(0);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const last = index + 1 === pageCount;

  const finish = useCallback(() => {
    // A failed write keeps the user here with the failure shown; pressing again tries again.
    notifier.complete().catch((e: unknown) => showFeedback(AppFailure.from(e).localizedMessage(l10n), 'error'));
  }, [notifier, l10n]);

  const next = () => {
    if (index + 1 === pageCount) finish();
    else setIndex(index + 1);
  };

  // The first frame draws page 1 only: the others stand hidden until the pager has its width.
  const pages = l10n.onboardingPages.map((p, i) =>
    painted || i === index ? (
      <Fragment key={i}>
        {pageIcons[i] && <Illustration icon={pageIcons[i]} />}
        <Text style={[t.headlineSmall, styles.title]}>{p.title}</Text>
        <Text style={[t.bodyMedium, styles.body]}>{p.body}</Text>
      </Fragment>
    ) : null,
  );

  return (
    <View style={styles.page} testID="onboarding">
      <View style={styles.aurora} aria-hidden pointerEvents="none">
        {painted ? <KalvorAuroraBackground speed={0.6} intensity={0.7} fadeBottom style={StyleSheet.absoluteFill} /> : null}
      </View>
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <SkipFade hidden={last} reduced={reduced}>
            <KalvorButton
              testID="onboarding.skip"
              label={l10n.onboardingSkip}
              onPressed={last ? null : finish}
              variant="text"
              loading={false}
              expand={false}
            />
          </SkipFade>
          <OnboardingPager index={index} onSwiped={setIndex} rtl={rtl} reduced={reduced} swipeable={painted} pages={pages} />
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

const violet = 0xff9272f5;
const iconColor = colorOf(0xffa78bfa);
const ring = (size: number, opacity: number): ViewStyle => ({
  position: 'absolute',
  width: size,
  height: size,
  borderRadius: size / 2,
  backgroundColor: colorOf(withOpacity(violet, opacity)),
  borderWidth: 1,
  borderColor: colorOf(withOpacity(violet, opacity * 3)),
});
// Built once: the three pages draw the same rings.
const ringStyles = StyleSheet.create({ outer: ring(200, 0.06), middle: ring(150, 0.1), inner: ring(100, 0.16) });
const rings = [ringStyles.outer, ringStyles.middle, ringStyles.inner];

function Illustration({ icon }: { icon: KalvorIconName }) {
  return (
    <View style={styles.illustration}>
      {rings.map((style, i) => (
        <View key={i} style={style} />
      ))}
      <KalvorIcon name={icon} size={44} color={iconColor} />
    </View>
  );
}

function Dots({ count, current, reduced }: { count: number; current: number; reduced: boolean }) {
  return (
    <View
      style={styles.dots}
      testID="onboarding.dots"
      accessible
      // A label needs a role on the web; the dots are a drawing of where the reader stands.
      accessibilityRole="image"
      accessibilityLabel={`${current + 1} / ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === current} reduced={reduced} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.scaffoldBackground },
  aurora: { position: 'absolute', top: 0, left: 0, right: 0, height: 340 },
  safe: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 560 },
  title: { marginTop: 48, textAlign: 'center' },
  body: { marginTop: 12, textAlign: 'center' },
  illustration: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  next: { marginHorizontal: 20, marginVertical: 24 },
});
