// GroupInfoScreen: a group chat's page for its members: photo, name and description (editable by
// admins), the member count against the limit, adding members, the invite link, the two
// settings, the member list, reporting, leaving and deleting. It keeps no state of its own: it
// shows the group's providers, and every change goes through GroupActions, which reloads them.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { useMounted } from '#/core/hooks/use_mounted';
import { copyText } from '#/core/services/copy_text';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { KalvorSwitchTile } from '#/core/widgets/controls/kalvor_switch_tile';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { showTextPromptSheet } from '#/core/widgets/feedback/text_prompt';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { AsyncValueView, ErrorView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { groupDescriptionMaxLength, groupInviteLink, groupNameMaxLength, type GroupDetails } from '#/features/groups/domain/group';
import { reportGroupSeam } from '#/features/groups/seams';
import { useL10n } from '#/l10n/l10n_context';

import { MemberTile, useAddMembers } from './group_members';
import { groupDetailsProvider, groupMembersProvider, useGroupActions, useGroupDetails, useGroupMembers } from './group_providers';

/**
 * Loads one group by id and hands the record to GroupInfoBody, which derives the page from it:
 * role, invite code and fullness decide which controls appear. Edits and switches send a changed
 * copy of the whole record, while the invite, leaving and deleting have actions of their own.
 * These writes run through runAction, which gets a key and, where wanted, a confirmation and a
 * success message. The member list loads separately, so its failure stays inside its own section.
 */
export function GroupInfoScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const container = useAppContainer();
  const details = useGroupDetails(id);
  return (
    <BarPage bar={{ title: l10n.groupInfoTitle, parent: '/chats', backTestID: 'group.back' }} testID="group.info">
      <AsyncValueView
        value={details}
        layout="profile"
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [...groupDetailsProvider.all, id] })}
        data={(d) => <GroupInfoBody details={d} />}
      />
    </BarPage>
  );
}

/**
 * The header role lets screen readers announce the title as a heading and move between sections.
 */
function Section({ title }: { title: string }) {
  return (
    <Text style={[AppTypography.textTheme.titleSmall, styles.section]} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * A missing action doesn't hide the tile: it stays in place, muted and disabled. The add tile uses
 * this when the group is full.
 */
function ActionTile({ icon, label, action, testID }: { icon: KalvorIconName; label: string; action?: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={action == null}
      aria-disabled={action == null}
      onPress={action}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <KalvorIcon name={icon} size={24} color={action ? AppColors.primary : AppColors.textMuted} />
      <Text style={[AppTypography.textTheme.labelLarge, styles.centreText, action ? null : styles.muted]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A full-width line with an icon. danger colours both the icon and the title, and an absent or
 * empty subtitle takes no space; a long one is cut to a single line.
 */
function Row({
  icon,
  title,
  subtitle,
  onTap,
  testID,
  danger,
}: {
  icon: KalvorIconName;
  title: string;
  subtitle?: string;
  onTap: () => void;
  testID: string;
  danger?: boolean;
}) {
  const color = danger ? AppColors.error : AppColors.textPrimary;
  return (
    <Pressable testID={testID} role="button" onPress={onTap} style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}>
      <KalvorIcon name={icon} size={22} color={color} />
      <View style={styles.rowTexts}>
        <Text style={[AppTypography.textTheme.bodyLarge, styles.start, { color }]}>{title}</Text>
        {subtitle ? (
          <Text style={[AppTypography.textTheme.bodySmall, styles.muted, styles.ltr]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function GroupInfoBody({ details }: { details: GroupDetails }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const router = useRouter();
  const container = useAppContainer();
  const actions = useGroupActions();
  const runAction = useRunAction();
  const mounted = useMounted();
  const uid = useCurrentUid();
  const addMembers = useAddMembers(details.id);
  const members = useAsyncState(useGroupMembers(details.id));
  // True for the owner as well as for admins. Controls meant for the owner alone compare myRole
  // instead.
  const admin = details.isAdmin;
  const code = details.inviteCode;
  // Without a code there is no link, and the share tile and the copy row are both left out.
  const link = code != null ? groupInviteLink(code) : undefined;
  // While nothing is set here, the report row is not shown. Reading it into a constant also lets
  // the null check in the markup hold inside the tap handler.
  const report = reportGroupSeam.open;

  // Runs after the group is left or deleted. The pages stacked above the first are dismissed
  // before the replace, so Back can't lead to the chat or info page of a group the user is no
  // longer in. canDismiss is asked first because there may be nothing to dismiss, for example when
  // this page was opened directly.
  const leaveToChats = () => {
    if (!mounted()) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/chats');
  };

  // One prompt serves both the name and the description; isName picks the texts, the starting
  // value and the length limit.
  const editText = async (isName: boolean) => {
    const text = await showTextPromptSheet({
      title: isName ? l10n.groupEditName : l10n.groupEditDescription,
      hint: isName ? l10n.groupName : l10n.groupDescription,
      fieldKey: isName ? 'group.edit.name' : 'group.edit.description',
      submitKey: 'group.edit.save',
      submitLabel: l10n.groupSave,
      initialText: isName ? details.name : details.description,
      maxLength: isName ? groupNameMaxLength : groupDescriptionMaxLength,
    });
    // Null means the sheet was closed without saving, which differs from an empty text: that is a
    // real answer and can clear the description.
    if (text == null || !mounted()) return;
    const trimmed = text.trim();
    // A name of spaces alone trims to nothing and is dropped without a write, since a group can't
    // be left nameless. An empty description goes through.
    if (isName && trimmed === '') return;
    // The update carries the name, description, photo and both settings together, so the copy
    // keeps the ones not edited. copyWith falls back only on undefined or null, so an empty
    // description survives it.
    const changed = details.copyWith(isName ? { name: trimmed } : { description: trimmed });
    await runAction(() => actions.update(changed), { key: 'update', success: l10n.groupSaved });
  };

  // Sends the whole record with one setting changed, under the same key as the text edits. The
  // switches take their value from details and hold none themselves, so they show what the record
  // says, not what was last tapped.
  const setSwitch = (change: { onlyAdminsCanSend?: boolean; membersCanAdd?: boolean }) =>
    void runAction(() => actions.update(details.copyWith(change)), { key: 'update' });

  // Called with true both to turn the link on and to replace an existing code, and with false to
  // turn it off.
  const resetInvite = (enabled: boolean) =>
    void runAction(() => actions.resetInvite(details.id, enabled), { key: 'invite', success: l10n.groupInviteUpdated });

  const shareInvite = () => {
    if (link == null) return;
    // On the web, closing the share sheet rejects the promise. That is no error for the user, so
    // it is swallowed here instead of surfacing as an unhandled rejection.
    Share.share({ message: l10n.groupShareText(details.name, link) }).catch(() => {});
  };

  const copyInvite = async () => {
    if (link == null) return;
    try {
      await copyText(link);
    } catch {
      // A browser may refuse the clipboard (no permission, page not focused).
      if (mounted()) showFeedback(l10n.groupCopyFailed, 'error');
      // Without this return, the message that the link was copied would follow the one that
      // copying failed.
      return;
    }
    if (mounted()) showFeedback(l10n.groupLinkCopied, 'info');
  };

  // An owner gets an extra line in the confirmation, as leaving means more for them than for other
  // members.
  const leave = async () => {
    const ok = await runAction(() => actions.leave(details.id), {
      key: 'leave',
      confirmTitle: l10n.groupLeaveTitle(details.name),
      confirmMessage: details.myRole === 'owner' ? l10n.groupLeaveOwner : undefined,
      confirmLabel: l10n.groupLeave,
      destructive: true,
      success: l10n.groupLeft,
    });
    // The page is left only when the action reports success; otherwise the user stays on it.
    if (ok) leaveToChats();
  };

  // Follows the same path as leave, but its confirmation carries a message every time. The row
  // that calls it is shown to the owner alone.
  const remove = async () => {
    const ok = await runAction(() => actions.delete(details.id), {
      key: 'delete',
      confirmTitle: l10n.groupDeleteTitle(details.name),
      confirmMessage: l10n.groupDeleteMessage,
      confirmLabel: l10n.groupDelete,
      destructive: true,
      success: l10n.groupDeleted,
    });
    if (ok) leaveToChats();
  };

  // Built ahead of the markup so that a loading or failed member list replaces only its own rows,
  // while the rest of the page stays usable.
  let memberRows: ReactNode;
  if (members.kind === 'loading') {
    memberRows = (
      <View style={styles.centre}>
        <KalvorSpinner />
      </View>
    );
  } else if (members.kind === 'error') {
    // The key ends in this group's id, so a retry reloads this member list and not those of other
    // groups.
    memberRows = (
      <ErrorView
        error={members.error}
        offlineVariant="compact"
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [...groupMembersProvider.all, details.id] })}
      />
    );
  } else {
    // The signed-in user's own row is found by comparing ids, as two people may share a name.
    memberRows = members.value.map((m) => <MemberTile key={m.profile.uid} details={details} member={m} isMe={m.profile.uid === uid} />);
  }

  // An empty description is left out for a plain member, who could do nothing about it. An admin
  // sees a prompt to add one in its place, and tapping it opens the editor.
  const showDescription = details.description !== '' || admin;
  const descriptionText = details.description !== '' ? details.description : l10n.groupAddDescription;
  // The bar's width is the fill as a percentage: 2500 of 5000 gives 0.5 and so 50%. Adding is
  // offered by canAdd and turned off when the group is full, while the notice that it is full is
  // shown to every role. The reset row doubles as the switch that turns invites on, and the row
  // that turns them off appears only with a code. The members title counts details.memberCount,
  // not the rows below it, because the repository returns only the first members.
  return (
    <ScrollView testID="group.page" contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <KalvorAvatar name={details.name} photoUrl={details.photoUrl} size={96} square />
        <View style={styles.nameRow}>
          <Text testID="group.name" style={[t.headlineSmall, styles.centreText, styles.shrink]}>
            {details.name}
          </Text>
          {admin ? (
            <KalvorIconButton
              icon="edit-outline-rounded"
              label={l10n.groupEditName}
              testID="group.editName"
              onPressed={() => void editText(true)}
            />
          ) : null}
        </View>
        <Text testID="group.count" style={[t.bodyMedium, styles.muted]}>
          {l10n.groupMemberCount(details.memberCount, details.maxMembers)}
        </Text>
        <View style={styles.bar}>
          <View testID="group.count.fill" style={[styles.barFill, { width: `${details.fill * 100}%` }]} />
        </View>
        {showDescription ? (
          admin ? (
            <Pressable testID="group.description" role="button" onPress={() => void editText(false)}>
              <Text style={[t.bodyMedium, styles.centreText, details.description === '' ? styles.violet : null]}>{descriptionText}</Text>
            </Pressable>
          ) : (
            <Text testID="group.description" style={[t.bodyMedium, styles.centreText]}>
              {details.description}
            </Text>
          )
        ) : null}
      </View>

      {details.canAdd || link != null ? (
        <View style={styles.tiles}>
          {details.canAdd ? (
            <ActionTile
              testID="group.add"
              icon="person-add-outline-rounded"
              label={l10n.groupAddMembers}
              action={details.isFull ? undefined : () => void addMembers()}
            />
          ) : null}
          {link != null ? <ActionTile testID="group.invite" icon="link-rounded" label={l10n.groupInviteLink} action={shareInvite} /> : null}
        </View>
      ) : null}
      {details.isFull ? (
        <Text testID="group.full" style={[t.bodyMedium, styles.error, styles.centreText]}>
          {l10n.groupFull}
        </Text>
      ) : null}
      {link != null ? (
        <Row
          testID="group.invite.copy"
          icon="content-copy-outline-rounded"
          title={l10n.groupCopyInvite}
          subtitle={link}
          onTap={() => void copyInvite()}
        />
      ) : null}

      {admin ? (
        <>
          <KalvorDivider />
          <Section title={l10n.groupSettings} />
          <View style={styles.pad}>
            <KalvorSwitchTile
              testID="group.onlyAdmins"
              title={l10n.groupOnlyAdmins}
              subtitle={l10n.groupOnlyAdminsLine}
              value={details.onlyAdminsCanSend}
              onChanged={(v) => setSwitch({ onlyAdminsCanSend: v })}
            />
            <KalvorSwitchTile
              testID="group.membersCanAdd"
              title={l10n.groupMembersCanAdd}
              subtitle={l10n.groupMembersCanAddLine}
              value={details.membersCanAdd}
              onChanged={(v) => setSwitch({ membersCanAdd: v })}
            />
          </View>
          <Row
            testID="group.invite.reset"
            icon="refresh-rounded"
            title={code == null ? l10n.groupInviteOn : l10n.groupInviteNew}
            subtitle={code == null ? undefined : l10n.groupInviteNewLine}
            onTap={() => resetInvite(true)}
          />
          {code != null ? (
            <Row testID="group.invite.disable" icon="block-rounded" title={l10n.groupInviteOff} onTap={() => resetInvite(false)} />
          ) : null}
        </>
      ) : null}

      <KalvorDivider />
      <Section title={l10n.groupMembersTitle(details.memberCount)} />
      <View testID="group.members">{memberRows}</View>

      <KalvorDivider />
      {report != null ? (
        <Row testID="group.report" icon="flag-outline-rounded" title={l10n.groupReport} onTap={() => void report(container, details.id)} />
      ) : null}
      <Row testID="group.leave" icon="logout-rounded" title={l10n.groupLeave} danger onTap={() => void leave()} />
      {details.myRole === 'owner' ? (
        <Row testID="group.delete" icon="delete-outline-rounded" title={l10n.groupDelete} danger onTap={() => void remove()} />
      ) : null}
    </ScrollView>
  );
}

/**
 * The bar clips its fill so that the rounded ends hold at any width. ltr keeps an invite link
 * readable in a right-to-left language. shrink lets a long name wrap instead of pushing the edit
 * button out of the row, and flex on tile splits the width evenly, or gives a lone tile all of it.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16, paddingBottom: 48 },
  header: { alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  centreText: { textAlign: 'center' },
  muted: { color: AppColors.textMuted },
  violet: { color: AppColors.primary },
  error: { color: AppColors.error, paddingHorizontal: 24, paddingTop: 8 },
  start: { alignSelf: 'flex-start' },
  ltr: { writingDirection: 'ltr', textAlign: 'left', alignSelf: 'flex-start' },
  bar: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: AppColors.withOpacity('textPrimary', 0.1) },
  barFill: { height: 4, borderRadius: 2, backgroundColor: AppColors.primary },
  tiles: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  tile: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 12, backgroundColor: AppColors.surface },
  pressed: { opacity: 0.7 },
  section: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, color: AppColors.textMuted },
  pad: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  rowTexts: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center', paddingVertical: 16 },
});
