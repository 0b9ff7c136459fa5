// CommunityCard: one community as a tappable summary; the full form ends its first row with the
// membership control, the compact form (horizontal strips) is 260 wide and has none.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Routes } from '#/core/navigation/routes';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useCurrentUid } from '#/features/auth';
import type { CommunitySummary, JoinResult } from '#/features/communities/domain/community';
import { useInterestCatalog } from '#/features/interests';
import { useL10n } from '#/l10n/l10n_context';

import { useCommunityActions, useMyCommunityIds } from '../communities_providers';

export const compactCardWidth = 260;

export interface CommunityCardProps {
  community: CommunitySummary;
  compact?: boolean;
}

/** The first three interests the catalogue knows, as "#name" joined by two spaces. */
function useInterestLine(ids: readonly string[]): string | null {
  const l10n = useL10n();
  const catalog = useInterestCatalog().data;
  if (catalog == null) return null;
  const found = catalog.resolve(ids).slice(0, 3);
  return found.length === 0 ? null : found.map((i) => `#${i.name(l10n.localeName)}`).join('  ');
}

function MembershipControl({ community }: { community: CommunitySummary }) {
  const l10n = useL10n();
  const router = useRouter();
  const actions = useCommunityActions();
  const runAction = useRunAction();
  const mine = useMyCommunityIds(useCurrentUid());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (mine.has(community.id)) {
    return <KalvorChip icon="check-rounded" label={l10n.communityMember} selected testID={`community.member.${community.id}`} />;
  }
  const isPrivate = community.visibility === 'private';
  const press = () => {
    if (isPrivate) {
      router.push(Routes.community(community.id));
      return;
    }
    let answer: JoinResult | undefined;
    void runAction(
      async () => {
        answer = await actions.join(community.id);
      },
      { key: community.id },
    ).then((ok) => {
      // The success text follows the join's answer, known only once the join is done.
      if (ok && mounted.current) showFeedback(answer === 'requested' ? l10n.communityJoinRequested : l10n.communityJoined, 'success');
    });
  };
  return (
    <KalvorButton
      testID={`community.join.${community.id}`}
      label={isPrivate ? l10n.communityRequestToJoin : l10n.communityJoin}
      onPressed={press}
      variant="secondary"
      loading={false}
      expand={false}
      style={styles.join}
    />
  );
}

export function CommunityCard({ community, compact = false }: CommunityCardProps) {
  const l10n = useL10n();
  const router = useRouter();
  const t = AppTypography.textTheme;
  const interests = useInterestLine(community.interestIds);
  return (
    <KalvorCard padding={0} style={compact ? styles.compact : undefined}>
      {/* The card's tap lies under its content, beside the join button rather than around it. */}
      <Pressable
        testID={`communityCard.${community.id}`}
        onPress={() => router.push(Routes.community(community.id))}
        accessibilityRole="button"
        accessibilityLabel={community.name}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="box-none" style={styles.content}>
        <View style={styles.row} pointerEvents="box-none">
          <View style={styles.heading} pointerEvents="none">
            <KalvorAvatar name={community.name} photoUrl={community.photoUrl} size={44} square />
            <View style={styles.titles}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={t.titleMedium}>
                {community.name}
              </Text>
              <View style={styles.countRow}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={[t.bodySmall, styles.shrink]}>
                  {l10n.communityMemberCount(community.memberCount)}
                </Text>
                {community.visibility === 'private' ? (
                  <>
                    <KalvorIcon name="lock-outline-rounded" size={14} color={AppColors.textMuted} style={styles.lock} />
                    <Text style={t.bodySmall}>{l10n.communityPrivate}</Text>
                  </>
                ) : null}
              </View>
            </View>
          </View>
          {compact ? null : <MembershipControl community={community} />}
        </View>
        <View pointerEvents="none">
          {community.description !== '' ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={[t.bodyMedium, styles.description]}>
              {community.description}
            </Text>
          ) : null}
          {interests != null ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[t.labelMedium, styles.interests]}>
              {interests}
            </Text>
          ) : null}
        </View>
      </View>
    </KalvorCard>
  );
}

const styles = StyleSheet.create({
  compact: { width: compactCardWidth },
  content: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  titles: { flex: 1, marginStart: 12, minWidth: 0 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  shrink: { flexShrink: 1 },
  lock: { marginStart: 8, marginEnd: 4 },
  join: { marginStart: 8 },
  description: { marginTop: 12 },
  interests: { marginTop: 8, color: AppColors.primarySoft },
});
