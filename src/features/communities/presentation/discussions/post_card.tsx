// PostCard: one post with its author, time, text and comment count, and its menu (delete for the
// author and the community's moderators; report for posts of others).
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { relativeTime } from '#/core/utils/relative_time';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useCurrentUid } from '#/features/auth';
import { authorName, type Post } from '#/features/communities/domain/discussion';
import { personSheetSeam, reportContentSeam } from '#/features/communities/seams';
import { useL10n } from '#/l10n/l10n_context';

import { useDiscussionActions } from '../discussions_providers';
import { showOptionsSheet, type OptionEntry } from './options_sheet';

export interface PostCardProps {
  post: Post;
  showCommunity: boolean;
  /** The viewer may delete posts of others (owner or admin of the post's community). */
  canModerate: boolean;
  /** How the post is deleted (default: as from a feed); the card confirms first and reports the outcome. */
  deletePost?: (post: Post) => Promise<void>;
  onDeleted?: () => void;
  openOnTap: boolean;
  /** The viewer, when a list has read it once for all its cards; otherwise the card reads it. */
  viewerId?: string | null;
}

/** Which menu entries a viewer gets on a post or comment. */
export function menuOf(authorId: string, viewerId: string | null, canModerate: boolean): { delete: boolean; report: boolean } {
  const own = viewerId != null && authorId === viewerId;
  return { delete: own || canModerate, report: !own };
}

/** Re-renders only when its own props change (a list's other posts leave it alone). */
export const PostCard = memo(function PostCard(props: PostCardProps) {
  const { viewerId } = props;
  return viewerId !== undefined ? <PostCardView {...props} viewerId={viewerId} /> : <PostCardReadingViewer {...props} />;
});

function PostCardReadingViewer(props: PostCardProps) {
  return <PostCardView {...props} viewerId={useCurrentUid()} />;
}

function PostCardView({
  post,
  showCommunity,
  canModerate,
  deletePost,
  onDeleted,
  openOnTap,
  viewerId: uid,
}: PostCardProps & { viewerId: string | null }) {
  const l10n = useL10n();
  const router = useRouter();
  const runAction = useRunAction();
  const actions = useDiscussionActions();
  const container = useAppContainer();
  const t = AppTypography.textTheme;

  const name = authorName(post.author, l10n.postMember);
  const meta = [
    showCommunity && post.communityName ? post.communityName : null,
    relativeTime(post.createdAt, l10n, l10n.localeName),
    post.editedAt !== undefined ? l10n.postEdited : null,
  ]
    .filter((part): part is string => part != null)
    .join(' · ');

  const allowed = menuOf(post.authorId, uid, canModerate);
  const entries: OptionEntry<'delete' | 'report'>[] = [];
  if (allowed.delete) entries.push({ action: 'delete', label: l10n.postDelete, icon: 'delete-outline-rounded', destructive: true });
  if (allowed.report && reportContentSeam.open != null) {
    entries.push({ action: 'report', label: l10n.postReport, icon: 'flag-outline-rounded', testID: `post.report.${post.id}` });
  }

  const openMenu = async () => {
    const action = await showOptionsSheet(entries);
    if (action === 'report') void reportContentSeam.open?.(container, 'post', post.id);
    if (action === 'delete') {
      const ok = await runAction(() => (deletePost ?? ((p: Post) => actions.deletePostInFeed(p)))(post), {
        confirmTitle: l10n.postDeleteConfirm,
        confirmLabel: l10n.postDelete,
        destructive: true,
        success: l10n.postDeleted,
        key: `delete.${post.id}`,
      });
      if (ok) onDeleted?.();
    }
  };

  const author = post.author;
  const authorButton = author !== undefined && personSheetSeam.open != null;
  const avatar = <KalvorAvatar name={name} photoUrl={author?.photoUrl} size={36} square={false} />;
  const content = (
    <>
      <View style={[styles.header, entries.length > 0 ? styles.headerWithMenu : null]}>
        {author !== undefined && authorButton ? (
          <Pressable onPress={() => void personSheetSeam.open?.(container, author)} accessibilityRole="button">
            {avatar}
          </Pressable>
        ) : (
          avatar
        )}
        <View style={styles.flex}>
          <Text style={t.titleSmall} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[t.bodySmall, styles.muted]} numberOfLines={1}>
            {meta}
          </Text>
        </View>
      </View>
      <Text style={[t.bodyLarge, styles.body]}>{post.body}</Text>
      <View style={styles.count}>
        <KalvorIcon name="chat-bubble-outline-rounded" size={18} color={AppColors.textMuted} />
        <Text style={[t.bodySmall, styles.muted]}>{l10n.postCommentCount(post.commentCount)}</Text>
      </View>
    </>
  );

  return (
    <KalvorCard padding={0}>
      {openOnTap ? (
        <Pressable
          onPress={() => router.push(Routes.post(post.id))}
          // With the author's own button inside, the card stays tappable but is no button itself,
          // so the two are not nested.
          {...(authorButton ? { accessible: false } : { accessibilityRole: 'button' as const })}
          style={({ pressed }) => [styles.inner, pressed ? styles.pressed : null]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.inner}>{content}</View>
      )}
      {entries.length > 0 ? (
        <KalvorIconButton
          testID={`post.menu.${post.id}`}
          icon="more-vert"
          label={l10n.postOptions}
          onPressed={() => void openMenu()}
          size={22}
          color={AppColors.textMuted}
          style={styles.menu}
        />
      ) : null}
    </KalvorCard>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerWithMenu: { paddingEnd: 36 },
  flex: { flex: 1, minWidth: 0 },
  muted: { color: AppColors.textMuted },
  body: { marginTop: 12 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  menu: { position: 'absolute', top: 10, end: 4 },
  pressed: { opacity: 0.85 },
});
