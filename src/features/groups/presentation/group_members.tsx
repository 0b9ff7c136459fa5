// The member part of the group info page: one row per member with the role and the menu the
// user's own role allows, and the sheet through which the user adds connections.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { useMounted } from '#/core/hooks/use_mounted';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorCheckbox } from '#/core/widgets/controls/kalvor_checkbox';
import { showFeedback, showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { ErrorView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { personName, useMyConnections } from '#/features/connections';
import type { GroupDetails, GroupMember, GroupRole } from '#/features/groups/domain/group';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { groupMembersProvider, useGroupActions } from './group_providers';
import { memberMenuEntries, type MemberMenuEntry } from './group_rules';

/**
 * Renders a member's row and runs the changes chosen from it, and separately runs the flow that
 * adds people. A row works out its menu entries from the viewer's role and the member's role,
 * shows them in a bottom sheet, and passes the one picked to the group actions. Adding starts from
 * the member list already in the query cache, lets the user tick connections in another sheet, and
 * sends the ticked ids. Neither path edits the list itself: a change shows once the actions have
 * invalidated the group's reads.
 */
export function groupRoleLabel(role: GroupRole, l10n: AppLocalizations): string {
  return role === 'owner' ? l10n.groupRoleOwner : role === 'admin' ? l10n.groupRoleAdmin : l10n.groupRoleMember;
}

/**
 * The switch has no default, so under strict null checks a new entry without a label here fails to
 * compile.
 */
function entryLabel(entry: MemberMenuEntry, l10n: AppLocalizations): string {
  switch (entry) {
    case 'admin':
      return l10n.groupMakeAdmin;
    // An entry names the role the member will have afterwards, so 'member' stands for taking the
    // admin role away.
    case 'member':
      return l10n.groupRemoveAdmin;
    case 'owner':
      return l10n.groupTransfer;
    case 'remove':
      return l10n.groupRemove;
  }
}

/**
 * The Record type demands a test id for each entry, so the menu cannot gain one without it.
 */
const entryKeys: Record<MemberMenuEntry, string> = {
  admin: 'group.makeAdmin',
  member: 'group.removeAdmin',
  owner: 'group.transfer',
  remove: 'group.remove',
};

/**
 * The promise settles with the value given to close, or with undefined when no entry was picked.
 * The labels are resolved from the l10n passed in, since this is a plain function and cannot call
 * hooks.
 */
function chooseEntry(entries: readonly MemberMenuEntry[], l10n: AppLocalizations): Promise<MemberMenuEntry | undefined> {
  return showKalvorBottomSheet<MemberMenuEntry>((sheet) => (
    <View style={styles.sheet}>
      {entries.map((entry) => (
        <Pressable
          key={entry}
          testID={entryKeys[entry]}
          role="button"
          onPress={() => sheet.close(entry)}
          style={({ pressed }) => [styles.menuRow, pressed ? styles.pressed : null]}
        >
          <Text style={[AppTypography.textTheme.bodyLarge, entry === 'remove' ? { color: AppColors.error } : null]}>
            {entryLabel(entry, l10n)}
          </Text>
        </Pressable>
      ))}
    </View>
  ));
}

/**
 * The details bring the viewer's role and the member brings the role of the person in the row. For
 * example, an owner looking at an admin gets 'member', 'owner' and 'remove', while an admin
 * looking at another admin gets an empty list and so no menu button.
 */
export function MemberTile({ details, member, isMe }: { details: GroupDetails; member: GroupMember; isMe: boolean }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const router = useRouter();
  const actions = useGroupActions();
  const runAction = useRunAction();
  const uid = member.profile.uid;
  const name = personName(member.profile);
  const entries = memberMenuEntries(details, member, isMe);

  // An undefined entry, from a sheet closed without a choice, matches no branch and changes
  // nothing.
  const act = async () => {
    const entry = await chooseEntry(entries, l10n);
    // These two entries are also valid role values, so the narrowed entry is passed on as the new
    // role. They ask for no confirmation, as the opposite entry undoes them.
    if (entry === 'admin' || entry === 'member') {
      await runAction(() => actions.setRole(details.id, uid, entry), { key: uid });
    } else if (entry === 'owner') {
      // A transfer gives the ownership away, so it carries a confirmation title with the member's
      // name.
      await runAction(() => actions.setRole(details.id, uid, 'owner'), {
        key: uid,
        confirmTitle: l10n.groupTransferTitle(name),
        confirmLabel: l10n.groupTransfer,
      });
    } else if (entry === 'remove') {
      // The row is not taken out here; it goes when the members read reloads after a successful
      // removal.
      await runAction(() => actions.removeMember(details.id, uid), {
        key: uid,
        confirmTitle: l10n.groupRemoveTitle(name),
        confirmLabel: l10n.groupRemove,
        destructive: true,
      });
    }
  };

  // Built once and placed in either wrapper below, so the user's own row looks like the others but
  // does not open a profile.
  const person = (
    <>
      <KalvorAvatar name={name} photoUrl={member.profile.photoUrl} size={40} square={false} />
      <View style={styles.texts}>
        <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
          {isMe ? name + l10n.groupYou : name}
        </Text>
        {member.profile.username ? (
          <Text style={[t.bodySmall, styles.muted, styles.ltr]} numberOfLines={1}>
            {`@${member.profile.username}`}
          </Text>
        ) : null}
      </View>
    </>
  );
  // Plain members get no role pill. The username is forced left to right, which keeps the @ in
  // front of it in a right-to-left language.
  return (
    <View testID={`group.member.${uid}`} style={styles.row}>
      {isMe ? (
        <View style={styles.person}>{person}</View>
      ) : (
        <Pressable role="button" onPress={() => router.push(Routes.user(uid) as never)} style={styles.person}>
          {person}
        </Pressable>
      )}
      {member.role !== 'member' ? (
        <View testID={`group.member.role.${uid}`} style={styles.pill}>
          <Text style={[t.labelSmall, styles.pillText]}>{groupRoleLabel(member.role, l10n)}</Text>
        </View>
      ) : null}
      {entries.length > 0 ? (
        <KalvorIconButton icon="more-vert" label={l10n.groupMemberMenu} testID={`group.member.menu.${uid}`} onPressed={() => void act()} />
      ) : null}
    </View>
  );
}

/**
 * The "Add members" action: the sheet over the user's connections not yet among the members held,
 * then the adding, whose success tells the number the backend added.
 */
export function useAddMembers(groupId: string): () => Promise<void> {
  // The hooks are read while rendering, so that the function returned can run later from a press
  // handler.
  const container = useAppContainer();
  const actions = useGroupActions();
  const runAction = useRunAction();
  const mounted = useMounted();
  const l10n = useL10n();
  const uid = useCurrentUid();
  return async () => {
    // This reads the cache and fetches nothing. Without a cached list the set is empty and the
    // sheet offers all connections; likewise, a member who is not in the cached list is still
    // offered.
    const held = container.queryClient.getQueryData<readonly GroupMember[]>(groupMembersProvider.key(groupId, uid)) ?? [];
    const memberIds = new Set(held.map((m) => m.profile.uid));
    const ids = await showKalvorBottomSheet<string[]>((sheet) => <AddMembersSheet memberIds={memberIds} sheet={sheet} />);
    // Stops when the sheet was dismissed, when nothing was picked, or when the caller's component
    // went away while the sheet was open.
    if (ids == null || ids.length === 0 || !mounted()) return;
    // Filled in by the callback, because the result of the run tells only whether it succeeded.
    // With two ids sent and one added by the backend, the message says 1.
    let added = 0;
    const ok = await runAction(async () => {
      added = await actions.addMembers(groupId, ids);
    });
    // Mounting is checked again because the request was awaited in between.
    if (ok && mounted()) showFeedback(l10n.groupAdded(added), 'success');
  };
}

/**
 * The member ids are those held when the sheet was opened; a members reload while it is open does
 * not change what is offered.
 */
function AddMembersSheet({ memberIds, sheet }: { memberIds: ReadonlySet<string>; sheet: SheetHandle<string[]> }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const { height } = useWindowDimensions();
  const state = useAsyncState(useMyConnections(useCurrentUid()));
  // Holds uids in the order they were ticked, which is the order they are sent in.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // Works from the latest state, so quick taps do not overwrite each other. From [a], ticking b
  // gives [a, b]; ticking a again returns the same array, which keeps ids unique; unticking a
  // leaves [b].
  const toggle = (id: string, on: boolean) =>
    setChosen((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <KalvorSpinner />
      </View>
    );
  } else if (state.kind === 'error') {
    body = <ErrorView error={state.error} offlineVariant="compact" />;
  } else {
    // An empty result covers both a user without connections and one whose connections are all in
    // the group; the two share one text.
    const offered = state.value.filter((p) => !memberIds.has(p.uid));
    body =
      offered.length === 0 ? (
        <Text testID="group.addPick.none" style={[t.bodyMedium, styles.muted, styles.centreText]}>
          {l10n.groupAllConnectionsIn}
        </Text>
      ) : (
        <ScrollView style={styles.flexShrink}>
          {offered.map((p) => {
            const name = personName(p);
            return (
              <KalvorCheckbox
                key={p.uid}
                testID={`group.addPick.${p.uid}`}
                value={chosen.includes(p.uid)}
                onChanged={(on) => toggle(p.uid, on)}
                label={name}
                style={styles.pickRow}
              >
                <KalvorAvatar name={name} photoUrl={p.photoUrl} size={40} square={false} />
                <Text style={[t.bodyLarge, styles.flexShrink]} numberOfLines={1}>
                  {name}
                </Text>
              </KalvorCheckbox>
            );
          })}
        </ScrollView>
      );
  }
  // The cap is three quarters of the window, 600 for a height of 800. The list may shrink and
  // scroll within it, which leaves room for the title and the button. With nothing ticked the
  // button has no handler, and the copy made on closing turns the readonly state into the mutable
  // array the handle expects.
  return (
    <View style={[styles.addSheet, { maxHeight: height * 0.75 }]}>
      <Text style={[t.titleMedium, styles.sheetTitle]} accessibilityRole="header">
        {l10n.groupAddMembers}
      </Text>
      {body}
      <KalvorButton
        testID="group.addPick.done"
        label={l10n.groupAddCount(chosen.length)}
        variant="primary"
        loading={false}
        expand
        onPressed={chosen.length === 0 ? null : () => sheet.close([...chosen])}
        style={styles.done}
      />
    </View>
  );
}

/**
 * The zero minimum width lets a long name be cut to its one line on the web instead of pushing the
 * pill and menu button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  texts: { flex: 1, minWidth: 0 },
  muted: { color: AppColors.textMuted },
  start: { alignSelf: 'flex-start' },
  ltr: { writingDirection: 'ltr', textAlign: 'left', alignSelf: 'flex-start' },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: AppColors.primaryTint(0.16) },
  pillText: { color: AppColors.primary },
  sheet: { paddingVertical: 8 },
  menuRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  pressed: { opacity: 0.7 },
  addSheet: { paddingVertical: 8 },
  sheetTitle: { paddingHorizontal: 24, paddingVertical: 8 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  centreText: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  flexShrink: { flexShrink: 1 },
  pickRow: { gap: 12, paddingHorizontal: 16, paddingVertical: 4 },
  done: { marginHorizontal: 24, marginTop: 12 },
});
