// NotificationsScreen at /notifications: the user's notifications, newest first, a page at a time.
// Unread ones stand out; a tap marks one read and opens what it is about; one button marks all read.
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppContainer, useAppContainer } from '#/core/container/providers';
import { PagedList } from '#/core/data/paged_list';
import { fontFamilyFor } from '#/core/theme/font_stack';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { relativeTime } from '#/core/utils/relative_time';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AppBarAction } from '#/core/widgets/layout/kalvor_app_bar';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import type { AppNotification } from '#/features/chat/domain/chat';
import { supportTicketSeam } from '#/features/chat/seams';
import { useL10n } from '#/l10n/l10n_context';

import { openDirectChat } from '../chat_actions';
import { notificationIcons, notificationQuote, notificationSentence, notificationTarget } from './notification_rules';
import { type NotificationsController, useNotifications } from './notifications_controller';

const t = AppTypography.textTheme;

/** Marks the notification read without waiting (a failure is dropped), then opens its target. */
export async function openNotification(container: AppContainer, controller: NotificationsController, notification: AppNotification) {
  // Started but not awaited, so a slow backend does not hold up the opening. The empty catch is
  // needed because nobody else handles this promise, and a refusal would otherwise surface as an
  // unhandled rejection.
  controller.markRead(notification).catch(() => {});
  const target = notificationTarget(notification);
  // With nothing to open the work ends here, but the mark above has already been started. A match
  // that has lost its person takes this way.
  if (target === undefined) return;
  switch (target.kind) {
    case 'path':
      // Reached before any await, so the new screen is pushed within the same press.
      router.push(target.path as never);
      return;
    case 'directChat':
      await openDirectChat(container, target.userId);
      return;
    case 'supportTicket':
      // The seam may hold no function, in which case the tap only marks the notification read.
      await supportTicketSeam.openIfAny?.(container, target.ticketId);
  }
}

/**
 * The query supplies the loaded pages and the notifier does the writing. The tiles get only a
 * notification and a callback, so marking, paging and reloading all pass through the notifier or
 * its query key.
 */
export function NotificationsScreen() {
  const l10n = useL10n();
  const container = useAppContainer();
  const runAction = useRunAction();
  const { notifier, query } = useNotifications();
  // Refetches under the notifier's own key. The promise is returned so that the pull to refresh
  // can wait for it, while the retry button ignores it.
  const reload = () => container.queryClient.invalidateQueries({ queryKey: notifier.queryKey });
  // Judged from the items loaded so far. Before the first load there is no data, so the answer is
  // false and the button stays away; it also goes once the last loaded item has a read time.
  const anyUnread = query.data?.items.some((n) => n.readAt === undefined) ?? false;
  // Kept stable between renders, because a new function each time would defeat the memo around the
  // tile and redraw each visible row.
  const open = useCallback((n: AppNotification) => void openNotification(container, notifier, n), [container, notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  return (
    <BarPage
      testID="notifications.page"
      bar={{
        title: l10n.notificationsTitle,
        parent: '/discover',
        backTestID: 'notifications.back',
        actions: anyUnread ? (
          <AppBarAction
            testID="notifications.markAll"
            icon="done-all-rounded"
            label={l10n.notificationsMarkAll}
            onPress={() => void runAction(() => notifier.markAllRead(), { key: 'markAll' })}
          />
        ) : null,
      }}
    >
      <AsyncValueView
        value={query}
        layout="list"
        onRetry={() => void reload()}
        data={(paged) =>
          paged.items.length === 0 ? (
            <EmptyView testID="notifications.empty" icon="notifications-outline-rounded" title={l10n.notificationsEmpty} />
          ) : (
            <AuroraRefresh onRefresh={reload} topOffset={0}>
              <PagedList
                testID="notifications.list"
                paged={paged}
                keyExtractor={(n) => n.id}
                renderItem={({ item }) => <NotificationTile notification={item} onOpen={open} />}
                onLoadMore={loadMore}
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
 * Drawn again only when its notification object, its callback or the language context changes. A
 * read mark must therefore arrive as a new object: changing `readAt` in place would leave the dot
 * and the tint on the row.
 */
export const NotificationTile = memo(function NotificationTile({
  notification,
  onOpen,
}: {
  notification: AppNotification;
  /**
   * Receives the tile's own notification, which lets one shared callback serve the whole list.
   */
  onOpen: (notification: AppNotification) => void;
}) {
  const l10n = useL10n();
  // There is no separate flag: a missing read time is what unread means, and it drives the tint,
  // the heavier sentence and the dot together.
  const unread = notification.readAt === undefined;
  // Can be missing. The avatar's name then falls back to an empty string; with a person present,
  // an empty display name gives way to the username.
  const actor = notification.actor;
  // Undefined means no quote line at all. Messages come out this way, so their text does not
  // appear in the list.
  const quote = notificationQuote(notification);
  return (
    <Pressable
      testID={`notification.${notification.id}`}
      onPress={() => onOpen(notification)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, unread ? styles.unread : null, pressed ? styles.pressed : null]}
    >
      <View style={styles.avatar}>
        <KalvorAvatar name={actor?.displayName || actor?.username || ''} photoUrl={actor?.photoUrl} size={46} square={false} />
        <View style={styles.kind}>
          <KalvorIcon name={notificationIcons[notification.type]} size={12} color={AppColors.background} />
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={[t.bodyMedium, styles.sentence, unread ? styles.semiBold : null]}>{notificationSentence(notification, l10n)}</Text>
        {quote !== undefined ? (
          <Text style={[t.bodySmall, styles.start]} numberOfLines={2} ellipsizeMode="tail">
            «{quote}»
          </Text>
        ) : null}
        <Text style={[t.labelSmall, styles.start, styles.time]}>{relativeTime(notification.createdAt, l10n, l10n.localeName)}</Text>
      </View>
      {unread ? <View testID={`notification.unread.${notification.id}`} style={styles.dot} /> : null}
    </Pressable>
  );
});

/**
 * The kind badge hangs over the avatar's corner: 20 wide in a box of 46 and pushed out by 4, it
 * covers 30 to 50. It is placed with `end`, not `right`, so it changes sides in a right-to-left
 * layout. The `minWidth` of 0 lets long texts shrink instead of pushing the dot out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  unread: { backgroundColor: AppColors.primaryTint(0.08) },
  pressed: { opacity: 0.8 },
  avatar: { width: 46, height: 46 },
  kind: {
    position: 'absolute',
    bottom: -4,
    end: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  sentence: { color: AppColors.textPrimary, alignSelf: 'flex-start' },
  semiBold: { fontFamily: fontFamilyFor(700), fontWeight: '600' },
  start: { alignSelf: 'flex-start' },
  time: { color: AppColors.textMuted },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
});
