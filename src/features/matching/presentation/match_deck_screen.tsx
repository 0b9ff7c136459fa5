// MatchDeckScreen at /match ("Find your match"): the recommended people one card at a time, liked
// by a drag to the right (in either reading direction) or the Like button, skipped by a drag to
// the left or Skip; a dialog when a like is mutual; the preferences sheet from the app bar.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMounted } from '#/core/hooks/use_mounted';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback, showKalvorDialog } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { AppBarAction, KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { KalvorDialogSurface } from '#/core/widgets/surfaces/kalvor_dialog_surface';
import { AppFailure } from '#/core/errors/app_failure';
import { useCurrentUid } from '#/features/auth';
import { useInterestCatalog } from '#/features/interests';
import type { MatchAction, MatchCandidate } from '#/features/matching/domain/matching';
import { languageName } from '#/features/profile/domain/languages';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { useL10n } from '#/l10n/l10n_context';

import { CompatibilityBadge } from './compatibility_badge';
import { showDiscoveryPreferencesSheet } from './discovery_preferences_sheet';
import { useMatchDeck } from './matching_providers';
import { SwipeCard } from './swipe_card';
import type { SwipeSide } from './swipe_physics';

const t = AppTypography.textTheme;
const accent = '#B45CF0';
const muted = '#B8AECF';

const nameOf = (p: UserProfile) => p.displayName || p.username || '';

export function MatchDeckScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  const { controller, query } = useMatchDeck(uid);
  const mounted = useMounted();
  // The person whose card is sliding off after a drag: decided already, so the buttons pass over it.
  const leaving = useRef<string | null>(null);

  const showMutual = useCallback(
    async (person: UserProfile) => {
      const open = await showKalvorDialog<boolean>((dialog) => (
        <KalvorDialogSurface
          testID="match.mutual"
          actions={
            <>
              <KalvorButton
                label={l10n.matchKeepExploring}
                variant="text"
                loading={false}
                expand={false}
                onPressed={() => dialog.close(false)}
              />
              <KalvorButton
                testID="match.mutual.open"
                label={l10n.matchViewProfile}
                variant="primary"
                loading={false}
                expand={false}
                onPressed={() => dialog.close(true)}
              />
            </>
          }
        >
          <View style={styles.mutual}>
            <KalvorIcon name="favorite-rounded" size={40} color={accent} />
            <Text accessibilityRole="header" style={[t.titleLarge, styles.centred]}>
              {l10n.matchMutualTitle}
            </Text>
            <Text style={[t.bodyMedium, styles.centred]}>{l10n.matchMutualText(nameOf(person))}</Text>
          </View>
        </KalvorDialogSurface>
      ));
      if (open === true && mounted()) router.push(Routes.user(person.uid));
    },
    [l10n, mounted, router],
  );

  const decide = useCallback(
    async (candidate: MatchCandidate, action: MatchAction) => {
      try {
        const mutual = await controller.decide(candidate, action);
        if (mutual && mounted()) await showMutual(candidate.profile);
      } catch (error) {
        if (mounted()) showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
      }
    },
    [controller, mounted, showMutual, l10n],
  );

  /** The Like and Skip buttons: the top card that is not already on its way out. */
  const press = (action: MatchAction) => {
    const top = (controller.candidates ?? []).find((c) => c.profile.uid !== leaving.current && !controller.isDecided(c.profile.uid));
    if (top != null) void decide(top, action);
  };

  const openPreferences = async () => {
    if ((await showDiscoveryPreferencesSheet()) === true) await controller.reload();
  };

  return (
    <View testID="match.page" style={styles.page}>
      <KalvorAppBar
        title={l10n.matchTitle}
        parent="/discover"
        backTestID="match.back"
        actions={
          <AppBarAction testID="match.prefs" icon="tune-rounded" label={l10n.matchPreferences} onPress={() => void openPreferences()} />
        }
      />
      <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
        <AsyncValueView
          value={query}
          layout="cards"
          onRetry={() => void controller.reload()}
          data={(candidates) =>
            candidates.length === 0 ? (
              <EmptyView
                testID="match.empty"
                icon="explore-outline-rounded"
                title={l10n.matchEmptyTitle}
                message={l10n.matchEmptyMessage}
              />
            ) : (
              <Deck
                candidates={candidates}
                onLeaving={(candidate) => {
                  leaving.current = candidate.profile.uid;
                }}
                onSwiped={(candidate, side) => {
                  if (leaving.current === candidate.profile.uid) leaving.current = null;
                  void decide(candidate, side === 'right' ? 'like' : 'skip');
                }}
                onPress={press}
              />
            )
          }
        />
      </SafeAreaView>
    </View>
  );
}

function Deck({
  candidates,
  onLeaving,
  onSwiped,
  onPress,
}: {
  candidates: readonly MatchCandidate[];
  onLeaving: (candidate: MatchCandidate) => void;
  onSwiped: (candidate: MatchCandidate, side: SwipeSide) => void;
  onPress: (action: MatchAction) => void;
}) {
  const l10n = useL10n();
  const [top, next] = candidates;
  // A card that left by a drag stays hidden until the deck drops it, so it never springs back.
  const [gone, setGone] = useState<string | null>(null);
  if (top == null) return null;
  return (
    <View style={styles.fill}>
      <View style={styles.deck}>
        {next != null ? (
          <View style={[StyleSheet.absoluteFill, styles.behind]} aria-hidden pointerEvents="none">
            <MatchCard candidate={next} behind />
          </View>
        ) : null}
        <SwipeCard
          key={top.profile.uid}
          testID={`match.card.${top.profile.uid}`}
          onLeaving={() => onLeaving(top)}
          onDismissed={(side) => {
            setGone(top.profile.uid);
            onSwiped(top, side);
          }}
        >
          {gone === top.profile.uid ? null : <MatchCard candidate={top} />}
        </SwipeCard>
      </View>
      <View style={styles.actions}>
        <RoundAction
          testID="match.skip"
          icon="close-rounded"
          label={l10n.matchSkip}
          color={muted}
          emphasised={false}
          onPress={() => onPress('skip')}
        />
        <RoundAction
          testID="match.like"
          icon="favorite-rounded"
          label={l10n.matchLike}
          color={accent}
          emphasised
          onPress={() => onPress('like')}
        />
      </View>
    </View>
  );
}

/** The card of one person; the one behind the top card is only seen, never tapped. */
function MatchCard({ candidate, behind = false }: { candidate: MatchCandidate; behind?: boolean }) {
  const l10n = useL10n();
  const router = useRouter();
  const catalog = useInterestCatalog();
  const { profile, compatibility } = candidate;
  const name = nameOf(profile);
  const interests = (catalog.data?.resolve(compatibility.sharedInterestIds) ?? []).map((i) => i.name(l10n.localeName));
  const languages = compatibility.sharedLanguages.map((code) => languageName(code, l10n.localeName));
  return (
    <KalvorCard padding={20} style={styles.fill} onTap={behind ? undefined : () => router.push(Routes.user(profile.uid))}>
      <ScrollView contentContainerStyle={styles.card}>
        <KalvorAvatar name={name} photoUrl={profile.photoUrl} size={112} square={false} />
        <Text style={[t.headlineSmall, styles.centred]}>{name}</Text>
        {profile.username ? <Text style={[t.bodyMedium, styles.handle]}>{`@${profile.username}`}</Text> : null}
        <CompatibilityBadge score={compatibility.score} />
        {profile.bio ? (
          <Text style={[t.bodyMedium, styles.centred]} numberOfLines={4} ellipsizeMode="tail">
            {profile.bio}
          </Text>
        ) : null}
        <Text style={[t.titleSmall, styles.start]}>{l10n.matchWhy}</Text>
        {interests.length > 0 ? <Reason icon="interests-rounded" text={l10n.matchSharedInterests(interests.join('، '))} /> : null}
        {languages.length > 0 ? <Reason icon="translate-rounded" text={l10n.matchSharedLanguages(languages.join('، '))} /> : null}
        {compatibility.sharedCommunities > 0 ? (
          <Reason icon="groups-rounded" text={l10n.matchSharedCommunities(compatibility.sharedCommunities)} />
        ) : null}
      </ScrollView>
    </KalvorCard>
  );
}

function Reason({ icon, text }: { icon: KalvorIconName; text: string }) {
  return (
    <View style={styles.reason}>
      <KalvorIcon name={icon} size={20} color={accent} />
      <Text style={[t.bodyMedium, styles.reasonText]}>{text}</Text>
    </View>
  );
}

function RoundAction({
  icon,
  label,
  color,
  emphasised,
  onPress,
  testID,
}: {
  icon: KalvorIconName;
  label: string;
  color: string;
  emphasised: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { borderColor: `${color}80`, backgroundColor: emphasised ? `${color}2E` : 'transparent' }]}
    >
      <KalvorIcon name={icon} size={30} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  deck: { flex: 1, margin: 16 },
  behind: { opacity: 0.5, transform: [{ translateY: 0 }, { scale: 0.94 }], transformOrigin: 'bottom' },
  card: { alignItems: 'center', gap: 10, paddingBottom: 8 },
  centred: { textAlign: 'center' },
  handle: { writingDirection: 'ltr', color: AppColors.textMuted },
  start: { alignSelf: 'flex-start', marginTop: 8 },
  reason: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, alignSelf: 'stretch' },
  reasonText: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 32, paddingBottom: 16 },
  round: { width: 64, height: 64, borderRadius: 32, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  mutual: { alignItems: 'center', gap: 12 },
});
