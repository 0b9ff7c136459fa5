// The people views of a community's page: member rows with their roles and the menu the viewer may
// use on them, the people removed whom moderators may let back, the join requests moderators
// answer, and the admins list of the Info tab.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorLinearProgress } from '#/core/widgets/progress/kalvor_linear_progress';
import { ErrorView } from '#/core/widgets/state/state_views';
import { useAsyncState, type QueryLike } from '#/core/widgets/state/async_state';
import type { CommunityRole } from '#/features/communities/domain/community';
import type { CommunityBan, CommunityMember, JoinRequest } from '#/features/communities/domain/community_details';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { personSheetSeam } from '#/features/communities/seams';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { useCommunityActions } from '../communities_providers';
import { memberActionsOf, type MemberAction } from './community_page_rules';

/** The display name, else the username, else empty; "Member" without a person record. */
export function shownName(profile: UserProfile | undefined, l10n: AppLocalizations): string {
  if (profile === undefined) return l10n.communityMember;
  return profile.displayName || profile.username || '';
}

export function roleLabel(role: CommunityRole, l10n: AppLocalizations): string | null {
  return role === 'owner' ? l10n.communityOwner : role === 'admin' ? l10n.communityAdmin : null;
}

function actionLabel(action: MemberAction, l10n: AppLocalizations): string {
  return action === 'admin' ? l10n.communityMakeAdmin : action === 'member' ? l10n.communityRemoveAdmin : l10n.communityRemoveMember;
}

function chooseMemberAction(userId: string, actions: readonly MemberAction[], l10n: AppLocalizations): Promise<MemberAction | undefined> {
  return showKalvorBottomSheet<MemberAction>((sheet) => (
    <View style={styles.sheet}>
      {actions.map((action) => (
        <SheetRow
          key={action}
          testID={`member.menu.${userId}.${action}`}
          label={actionLabel(action, l10n)}
          destructive={action === 'remove'}
          onPress={() => sheet.close(action)}
        />
      ))}
    </View>
  ));
}

/** One entry of an option sheet. */
export function SheetRow({
  label,
  onPress,
  destructive,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={({ pressed }) => [styles.sheetRow, pressed ? styles.pressed : null]}>
      <Text style={[AppTypography.textTheme.bodyLarge, destructive ? { color: AppColors.error } : null]}>{label}</Text>
    </Pressable>
  );
}

export interface MemberRowProps {
  communityId: string;
  member: CommunityMember;
  viewer: { readonly id: string | null; readonly role: CommunityRole | undefined };
}

export function MemberRow({ communityId, member, viewer }: MemberRowProps) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const actions = useCommunityActions();
  const runAction = useRunAction();
  const name = shownName(member.profile, l10n);
  const chip = roleLabel(member.role, l10n);
  const allowed = memberActionsOf(viewer, member);
  const profile = member.profile;
  const container = useAppContainer();
  const showPerson = personSheetSeam.open;
  const openSheet = profile !== undefined && showPerson != null ? () => void showPerson(container, profile) : undefined;

  const act = async () => {
    const action = await chooseMemberAction(member.userId, allowed, l10n);
    if (action === 'admin' || action === 'member') {
      await runAction(() => actions.setRole(communityId, member.userId, action), { key: member.userId });
    } else if (action === 'remove') {
      await runAction(() => actions.removeMember(communityId, member.userId), {
        key: member.userId,
        confirmTitle: l10n.communityRemoveMemberTitle(name),
        confirmLabel: l10n.communityRemoveMember,
        destructive: true,
      });
    }
  };

  const person = (
    <>
      <KalvorAvatar name={name} photoUrl={profile?.photoUrl} size={44} square={false} />
      <View style={styles.texts}>
        <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
          {name}
        </Text>
        {profile?.username ? (
          <Text style={[t.bodySmall, styles.muted, styles.ltr]} numberOfLines={1}>
            {`@${profile.username}`}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View testID={`member.${member.userId}`} style={styles.row}>
      {openSheet ? (
        <Pressable role="button" onPress={openSheet} style={styles.person}>
          {person}
        </Pressable>
      ) : (
        <View style={styles.person}>{person}</View>
      )}
      {chip ? <KalvorChip label={chip} selected={member.role === 'owner'} /> : null}
      {allowed.length > 0 ? (
        <KalvorIconButton
          icon="more-vert"
          label={l10n.communityMenu}
          testID={`member.menu.${member.userId}`}
          onPressed={() => void act()}
        />
      ) : null}
    </View>
  );
}

/** The Info tab's admins: the owner and admins among the loaded members, without tap action. */
export function AdminRows({ members }: { members: readonly CommunityMember[] }) {
  const l10n = useL10n();
  return (
    <>
      {members
        .filter((m) => m.role !== 'member')
        .map((m) => {
          const name = shownName(m.profile, l10n);
          return (
            <View key={m.userId} testID={`admin.${m.userId}`} style={styles.row}>
              <View style={styles.person}>
                <KalvorAvatar name={name} photoUrl={m.profile?.photoUrl} size={44} square={false} />
                <Text style={[AppTypography.textTheme.titleSmall, styles.shrink]} numberOfLines={1}>
                  {name}
                </Text>
              </View>
              <Text style={[AppTypography.textTheme.labelMedium, styles.muted]}>{roleLabel(m.role, l10n)}</Text>
            </View>
          );
        })}
    </>
  );
}

export function JoinRequestsSection({
  communityId,
  query,
  onRetry,
}: {
  communityId: string;
  query: QueryLike<JoinRequest[]>;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const state = useAsyncState(query);
  let body;
  if (state.kind === 'loading') body = <KalvorLinearProgress />;
  else if (state.kind === 'error') body = <ErrorView error={AppFailure.from(state.error)} onRetry={onRetry} offlineVariant="compact" />;
  else if (state.value.length === 0) body = <Text style={[t.bodyMedium, styles.muted, styles.pad]}>{l10n.communityNoRequests}</Text>;
  else body = state.value.map((r) => <JoinRequestRow key={r.userId} communityId={communityId} request={r} />);
  return (
    <View testID="community.joinRequests" style={styles.section}>
      <Text style={[t.titleMedium, styles.title]} accessibilityRole="header">
        {l10n.communityJoinRequests}
      </Text>
      {body}
    </View>
  );
}

function JoinRequestRow({ communityId, request }: { communityId: string; request: JoinRequest }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const actions = useCommunityActions();
  const runAction = useRunAction();
  const name = shownName(request.profile, l10n);
  const respond = (approve: boolean) =>
    void runAction(() => actions.respond(communityId, request.userId, approve), { key: request.userId });
  return (
    <View testID={`joinRequest.${request.userId}`} style={styles.row}>
      <View style={styles.person}>
        <KalvorAvatar name={name} photoUrl={request.profile?.photoUrl} size={44} square={false} />
        <View style={styles.texts}>
          <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
            {name}
          </Text>
          {request.message ? <Text style={[t.bodySmall, styles.muted, styles.start]}>{request.message}</Text> : null}
        </View>
      </View>
      <KalvorIconButton
        icon="check-rounded"
        label={l10n.communityApprove}
        testID={`joinRequest.approve.${request.userId}`}
        onPressed={() => respond(true)}
      />
      <KalvorIconButton icon="cancel-rounded" label={l10n.communityReject} onPressed={() => respond(false)} />
    </View>
  );
}

/**
 * The end of the Members tab for the owner and admins: the people removed, each kept out until let
 * back. Nothing while it loads or when nobody has been removed.
 */
export function RemovedPeopleSection({
  communityId,
  query,
  onRetry,
}: {
  communityId: string;
  query: QueryLike<CommunityBan[]>;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const state = useAsyncState(query);
  if (state.kind === 'loading' || (state.kind === 'data' && state.value.length === 0)) return null;
  return (
    <View testID="community.removed" style={styles.section}>
      <Text style={[t.titleMedium, styles.title]} accessibilityRole="header">
        {l10n.communityRemovedPeople}
      </Text>
      {state.kind === 'error' ? (
        <ErrorView error={AppFailure.from(state.error)} onRetry={onRetry} offlineVariant="compact" />
      ) : (
        state.value.map((b) => <RemovedPersonRow key={b.userId} communityId={communityId} ban={b} />)
      )}
    </View>
  );
}

function RemovedPersonRow({ communityId, ban }: { communityId: string; ban: CommunityBan }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const actions = useCommunityActions();
  const runAction = useRunAction();
  const name = shownName(ban.profile, l10n);
  const letBack = () =>
    void runAction(() => actions.unban(communityId, ban.userId), {
      key: ban.userId,
      confirmTitle: l10n.communityLetBackTitle(name),
      confirmMessage: l10n.communityLetBackMessage,
      confirmLabel: l10n.communityLetBack,
    });
  return (
    <View testID={`removed.${ban.userId}`} style={styles.row}>
      <View style={styles.person}>
        <KalvorAvatar name={name} photoUrl={ban.profile?.photoUrl} size={44} square={false} />
        <View style={styles.texts}>
          <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
            {name}
          </Text>
          {ban.profile?.username ? (
            <Text style={[t.bodySmall, styles.muted, styles.ltr]} numberOfLines={1}>
              {`@${ban.profile.username}`}
            </Text>
          ) : null}
        </View>
      </View>
      <KalvorButton
        testID={`removed.letBack.${ban.userId}`}
        label={l10n.communityLetBack}
        variant="text"
        loading={false}
        expand={false}
        onPressed={letBack}
      />
    </View>
  );
}

/**
 * The notice a viewer gets in place of a private community's discussions and members: the empty
 * view's look, without its own scroll (it stands inside the page's).
 */
export function LockedNotice({ text }: { text: string }) {
  return (
    <View testID="community.locked" style={styles.locked}>
      <View style={styles.lockBox}>
        <KalvorIcon name="lock-outline-rounded" size={28} color={AppColors.primarySoft} />
      </View>
      <Text style={[AppTypography.textTheme.titleMedium, styles.lockedText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  texts: { flex: 1, minWidth: 0 },
  muted: { color: AppColors.textMuted },
  start: { alignSelf: 'flex-start' },
  shrink: { flexShrink: 1 },
  ltr: { writingDirection: 'ltr', textAlign: 'left', alignSelf: 'flex-start' },
  section: { paddingVertical: 8 },
  pad: { paddingHorizontal: 16 },
  title: { paddingHorizontal: 16, paddingVertical: 8 },
  sheet: { paddingVertical: 8 },
  sheetRow: { paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  locked: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 48, gap: 16 },
  lockBox: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint(0.12),
  },
  lockedText: { textAlign: 'center' },
});
