// One row of the chat list: the avatar, the title with its kind, pin and mute marks, the preview
// line, and the last message's time over the unread badge. A tap opens the conversation, a long
// press its options.
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Routes } from '#/core/navigation/routes';
import { fontFamilyFor } from '#/core/theme/font_stack';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { countBadgeLabel } from '#/core/widgets/state/count_badge';
import { useCurrentUid } from '#/features/auth';
import type { ConversationSummary } from '#/features/chat/domain/chat';
import { useL10n } from '#/l10n/l10n_context';

import { tileSubtitle, tileTime } from './tile_rules';

/**
 * Text styles from the theme come first in the style arrays below and the local `styles` entries
 * after them, since in React Native a later entry overrides an earlier one.
 */
const t = AppTypography.textTheme;

/**
 * `memo` compares the two props by reference, so a row renders again when it gets a new `summary`
 * object or a new `onLongPress` function, or when a hook inside it reports a change. A summary
 * changed in place would leave the old row on screen.
 */
export const ConversationTile = memo(function ConversationTile({
  summary,
  onLongPress,
}: {
  summary: ConversationSummary;
  /**
   * The row hands back its own summary, so the list can pass one shared function to its rows; a
   * fresh closure per row would defeat `memo`.
   */
  onLongPress: (summary: ConversationSummary) => void;
}) {
  const l10n = useL10n();
  // Null when nobody is signed in; `tileSubtitle` then treats no message as the user's own and
  // leaves out the "You: " prefix.
  const uid = useCurrentUid();
  // One flag drives the bold title, the brighter preview, the accent on the time and the badge, so
  // these change together.
  const unread = summary.unreadCount >= 1;
  // Muting adds an icon and greys the badge but leaves the other unread marks alone: a muted chat
  // with 3 unread messages still has a bold title.
  const muted = summary.isMuted;
  // Null stands for no badge at all, so a count of 0 draws nothing instead of an empty pill.
  const badge = unread ? countBadgeLabel(summary.unreadCount) : null;
  // The time and the badge are tested separately: a conversation without `lastMessageAt` can still
  // show its unread count. Types other than `direct` get a square avatar and the groups icon.
  return (
    <Pressable
      testID={`chat.tile.${summary.id}`}
      onPress={() => router.push(Routes.chat(summary.id) as never)}
      onLongPress={() => onLongPress(summary)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <KalvorAvatar name={summary.title} photoUrl={summary.photoUrl} size={50} square={summary.type !== 'direct'} />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[t.titleMedium, styles.title, unread ? styles.bold : null]} numberOfLines={1} ellipsizeMode="tail">
            {summary.title}
          </Text>
          {summary.type !== 'direct' ? <KalvorIcon name="groups-outline-rounded" size={16} color={AppColors.textMuted} /> : null}
          {summary.pinned ? (
            <KalvorIcon name="keep-rounded" size={16} color={AppColors.textMuted} accessibilityLabel={l10n.chatsPinned} />
          ) : null}
          {muted ? (
            <KalvorIcon
              name="notifications-off-outline-rounded"
              size={16}
              color={AppColors.textMuted}
              accessibilityLabel={l10n.chatsMuted}
            />
          ) : null}
        </View>
        <Text style={[t.bodyMedium, styles.start, unread ? styles.bright : null]} numberOfLines={1} ellipsizeMode="tail">
          {tileSubtitle(summary, uid, l10n)}
        </Text>
      </View>
      <View style={styles.trailing}>
        {summary.lastMessageAt !== undefined ? (
          <Text style={[t.labelSmall, unread ? styles.accent : styles.muted]}>{tileTime(summary.lastMessageAt, l10n.localeName)}</Text>
        ) : null}
        {badge != null ? (
          <View testID={`chat.unread.${summary.id}`} style={[styles.badge, muted ? styles.badgeMuted : null]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink beside the trailing one, and
 * `flexShrink` makes a long title give way to its icons. The badge is a circle for a short label
 * and widens into a pill: text 30 wide plus 6 of padding on both sides gives 42.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: AppColors.primaryTint(0.08) },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flexShrink: 1 },
  bold: { fontFamily: fontFamilyFor(700), fontWeight: '700' },
  start: { alignSelf: 'flex-start', maxWidth: '100%' },
  bright: { color: AppColors.textPrimary },
  trailing: { alignItems: 'flex-end', gap: 6 },
  accent: { color: AppColors.primarySoft },
  muted: { color: AppColors.textMuted },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  badgeMuted: { backgroundColor: AppColors.textMuted },
  // "99+" reads left to right in Arabic text too.
  badgeText: { ...AppTypography.sized('labelSmall', 11), lineHeight: 16, color: AppColors.background, writingDirection: 'ltr' },
});
