// GroupInviteScreen: where a group's invite link leads: a preview of the group, and Join (or Open
// chat for a member). A code whose characters no invite code has is not sent to the backend: the
// page shows the link as not available at once.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { ServerFailure } from '#/core/errors/app_failure';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AsyncValueView, ErrorView } from '#/core/widgets/state/state_views';
import { groupMemberLimit, isInviteCodeShape, type GroupInvitePreview } from '#/features/groups/domain/group';
import { useL10n } from '#/l10n/l10n_context';

import { groupInviteProvider, useGroupActions, useGroupInvite } from './group_providers';

/**
 * Turns an invite code into a page with one button. The outer component checks the code's shape
 * and hands the result both to the query, as its enabled flag, and to the choice between preview
 * and error view, so the two stay in step. A loaded preview goes down to the body, which decides
 * from membership and member count what the button does. Joining yields the group's id, and that
 * id leads on to the chat.
 */
const notFound = new ServerFailure('group-not-found');

export function GroupInviteScreen({ code }: { code: string }) {
  const container = useAppContainer();
  const valid = isInviteCodeShape(code);
  // Hooks must run in the same order on each render, so this one is called for a malformed code
  // too and the flag switches the read off instead.
  const preview = useGroupInvite(code, valid);
  // The retry key stops at the code and leaves out the user's id: invalidation matches by key
  // prefix, so the query is still found.
  return (
    <BarPage bar={{ title: '', parent: '/discover', backTestID: 'groupInvite.back' }} testID="group.invitePage">
      {valid ? (
        <AsyncValueView
          value={preview}
          layout="profile"
          onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [...groupInviteProvider.all, code] })}
          data={(p) => <InviteBody code={code} preview={p} />}
        />
      ) : (
        <ErrorView error={notFound} />
      )}
    </BarPage>
  );
}

function InviteBody({ code, preview }: { code: string; preview: GroupInvitePreview }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const router = useRouter();
  const actions = useGroupActions();
  const runAction = useRunAction();
  // Membership is tested first, so a member of a group at the limit keeps a working button; only a
  // non-member gets the full notice and a null handler.
  const full = !preview.isMember && preview.memberCount >= groupMemberLimit;

  // Both paths use replace, so going back from the chat does not return to the invite page.
  const press = async () => {
    if (preview.isMember) {
      router.replace(Routes.chat(preview.id) as never);
      return;
    }
    // The action's callback returns nothing, so the id is carried out through this variable; it
    // stays undefined when joining fails, and the page then stays open.
    let id: string | undefined;
    const ok = await runAction(
      async () => {
        id = await actions.join(code);
      },
      { key: 'join', success: l10n.groupJoined },
    );
    if (ok && id != null) router.replace(Routes.chat(id) as never);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <KalvorAvatar name={preview.name} photoUrl={preview.photoUrl} size={96} square />
      <Text testID="groupInvite.name" style={[t.headlineSmall, styles.centre]}>
        {preview.name}
      </Text>
      <Text testID="groupInvite.count" style={[t.bodyMedium, styles.muted]}>
        {l10n.groupMemberCount(preview.memberCount, groupMemberLimit)}
      </Text>
      {preview.description !== '' ? <Text style={[t.bodyMedium, styles.centre]}>{preview.description}</Text> : null}
      <View style={styles.button}>
        <KalvorButton
          testID="group.join"
          variant="primary"
          loading={false}
          expand
          icon={preview.isMember ? 'chat-rounded' : 'person-add-outline-rounded'}
          label={preview.isMember ? l10n.groupOpenChat : l10n.groupJoin}
          onPressed={full ? null : () => void press()}
        />
      </View>
      {full ? (
        <Text testID="groupInvite.full" style={[t.bodyMedium, styles.error, styles.centre]}>
          {l10n.groupFull}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Growing to the full height centres a short preview and still lets a long description scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centre: { textAlign: 'center' },
  muted: { color: AppColors.textMuted },
  error: { color: AppColors.error },
  button: { alignSelf: 'stretch', paddingTop: 12 },
});
