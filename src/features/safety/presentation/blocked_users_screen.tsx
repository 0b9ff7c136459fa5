// BlockedUsersScreen at /settings/blocked: the accounts the user has blocked, each with Unblock.
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { HandleLine } from '#/features/connections';
import type { BlockedUser } from '#/features/safety/domain/safety';
import { useL10n } from '#/l10n/l10n_context';

import { blockedUsersProvider, useBlockedUsers, useSafetyActions } from './safety_providers';

const t = AppTypography.textTheme;

/**
 * Shows the loading, failure, empty and filled states of one query through `AsyncValueView`. The
 * pull-to-refresh wrapper surrounds only a list with rows, so the empty state offers no pull
 * gesture. Rows are keyed by user id, which must therefore be unique in the list.
 */
export function BlockedUsersScreen() {
  const l10n = useL10n();
  const container = useAppContainer();
  const blocked = useBlockedUsers();
  // Invalidating marks the cached queries under this key as stale and refetches those in use, so
  // the new list arrives through `useBlockedUsers` and not as a return value. The promise is
  // handed to the refresh control, while the retry button discards it with `void`.
  const reload = () => container.queryClient.invalidateQueries({ queryKey: blockedUsersProvider.all });
  return (
    <BarPage testID="blocked.page" bar={{ title: l10n.blockedTitle, parent: '/settings', backTestID: 'blocked.back' }}>
      <AsyncValueView
        value={blocked}
        layout="list"
        onRetry={() => void reload()}
        data={(users) =>
          users.length === 0 ? (
            <EmptyView testID="blocked.empty" icon="block-rounded" title={l10n.blockedEmpty} />
          ) : (
            <AuroraRefresh onRefresh={reload} topOffset={0}>
              <FlatList
                testID="blocked.list"
                data={users}
                keyExtractor={(u) => u.id}
                renderItem={({ item }) => <BlockedRow user={item} />}
                ItemSeparatorComponent={() => <KalvorDivider />}
                alwaysBounceVertical
                style={styles.fill}
              />
            </AuroraRefresh>
          )
        }
      />
    </BarPage>
  );
}

/**
 * The row holds no state about being unblocked: it disappears only once the query delivers a list
 * without this user. Its button stays in the non-loading look throughout, and the outcome is left
 * to `runAction`, which gets the success text and the user id as its key.
 */
function BlockedRow({ user }: { user: BlockedUser }) {
  const l10n = useL10n();
  const actions = useSafetyActions();
  const runAction = useRunAction();
  // The display name comes first, then the username, then an empty string, so the avatar and the
  // title get a string even for an account with neither. `??` passes over only null and undefined:
  // a display name that is an empty string is kept and the username is not tried.
  const name = user.displayName ?? user.username ?? '';
  return (
    <View testID={`blocked.${user.id}`} style={styles.row}>
      <KalvorAvatar name={name} photoUrl={user.photoUrl} size={44} square={false} />
      <View style={styles.texts}>
        <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
          {name}
        </Text>
        <HandleLine username={user.username} style={t.bodySmall} />
      </View>
      <KalvorButton
        testID={`unblock.${user.id}`}
        label={l10n.unblock}
        variant="text"
        expand={false}
        loading={false}
        onPressed={() => void runAction(() => actions.unblock(user.id), { success: l10n.unblocked, key: user.id })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  start: { alignSelf: 'flex-start' },
});
