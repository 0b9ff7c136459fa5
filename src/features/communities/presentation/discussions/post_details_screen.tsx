// PostDetailsScreen: one discussion at /posts/<id>: a link to its community, the post, its
// comments (the newest 100) and, for members of the community, a comment composer.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer, useQueryProvider } from '#/core/container/providers';
import { useBack } from '#/core/navigation/back';
import { useReloadOnFocus } from '#/core/navigation/refresh_on_focus';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { relativeTime } from '#/core/utils/relative_time';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { ComposerBar } from '#/core/widgets/composer/composer_bar';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { KeyboardAvoidingPage } from '#/core/widgets/layout/keyboard_avoiding';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { communityDetailsProvider, useCommunityActions } from '#/features/communities/presentation/communities_providers';
import { authorName, commentBodyMax, commentBodyProblem, type Comment, type Post } from '#/features/communities/domain/discussion';
import { reportContentSeam } from '#/features/communities/seams';
import { useL10n } from '#/l10n/l10n_context';

import { postCommentsProvider, postProvider, useDiscussionActions } from '../discussions_providers';
import { showOptionsSheet, type OptionEntry } from './options_sheet';
import { menuOf, PostCard } from './post_card';

export function PostDetailsScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const query = useQueryProvider(postProvider, id, useCurrentUid());
  const state = useAsyncState(query);
  // Opened directly, the post leads up to its community once that is known.
  const post = state.kind === 'data' ? state.value : null;
  const close = useBack(post != null ? Routes.community(post.communityId) : '/communities');
  // Back on the page, the post, its comments and the viewer's membership show what changed meanwhile.
  const discussions = useDiscussionActions();
  const communities = useCommunityActions();
  useReloadOnFocus(() => {
    void discussions.refreshPost(id);
    if (post != null) void communities.reloadPage(post.communityId);
  });

  let body;
  if (state.kind === 'loading') body = <LoadingView layout="cards" />;
  else if (state.kind === 'error') {
    body = <ErrorView error={state.error} onRetry={() => void query.refetch()} />;
  } else if (state.value == null) body = <EmptyView icon="forum-outline-rounded" title={l10n.postUnavailable} />;
  else body = <PostBody post={state.value} onDeleted={close} />;

  // The comment composer at the bottom stays above the keyboard.
  return (
    <KeyboardAvoidingPage style={styles.page} testID="post.page">
      <KalvorAppBar title={l10n.postPageTitle} onBack={close} />
      {body}
    </KeyboardAvoidingPage>
  );
}

function PostBody({ post, onDeleted }: { post: Post; onDeleted: () => void }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const actions = useDiscussionActions();
  const runAction = useRunAction();
  const uid = useCurrentUid();
  const community = useQueryProvider(communityDetailsProvider, post.communityId, uid).data ?? undefined;
  const commentsQuery = useQueryProvider(postCommentsProvider, post.id, uid);
  const comments = useAsyncState(commentsQuery);

  const member = community?.myRole !== undefined && community != null;
  const moderator = community?.myRole === 'owner' || community?.myRole === 'admin';

  const refresh = useCallback(() => actions.refreshPost(post.id), [actions, post.id]);
  const send = useCallback(
    (text: string) => runAction(() => actions.addComment(post.id, text), { key: 'comment' }),
    [actions, post.id, runAction],
  );
  const commentRefusal = useCallback(
    (text: string) => (commentBodyProblem(text) === undefined ? null : l10n.failureServer['comment-body-invalid']),
    [l10n],
  );

  let list;
  if (comments.kind === 'loading')
    list = (
      <View style={styles.commentsLoading}>
        <LoadingView layout="list" inScrollable />
      </View>
    );
  else if (comments.kind === 'error') {
    list = <ErrorView error={comments.error} offlineVariant="compact" onRetry={() => void commentsQuery.refetch()} />;
  } else if (comments.value.length === 0) list = <Text style={[t.bodyMedium, styles.muted]}>{l10n.postNoComments}</Text>;
  else list = comments.value.map((c) => <CommentRow key={c.id} comment={c} postId={post.id} viewer={uid} moderator={moderator} />);

  return (
    <>
      <AuroraRefresh onRefresh={refresh} topOffset={0}>
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical keyboardShouldPersistTaps="handled">
          {post.communityName != null ? (
            <Pressable
              onPress={() => router.push(Routes.community(post.communityId))}
              accessibilityRole="link"
              style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
            >
              <KalvorAvatar name={post.communityName} photoUrl={post.communityPhotoUrl} size={22} square />
              <Text style={t.labelLarge} numberOfLines={1}>
                {post.communityName}
              </Text>
            </Pressable>
          ) : null}
          <PostCard
            post={post}
            showCommunity={false}
            canModerate={moderator}
            openOnTap={false}
            deletePost={(p) => actions.deletePostOnPage(p)}
            onDeleted={onDeleted}
          />
          <Text style={[t.titleMedium, styles.heading]} accessibilityRole="header">
            {l10n.postComments}
          </Text>
          {list}
        </ScrollView>
      </AuroraRefresh>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        {member ? (
          <ComposerBar
            hint={l10n.commentHint}
            sendLabel={l10n.commentSend}
            maxLength={commentBodyMax}
            fieldKey="comment.input"
            validator={commentRefusal}
            onSend={send}
          />
        ) : (
          <Text style={[t.bodySmall, styles.muted]}>{l10n.commentJoinToComment}</Text>
        )}
      </View>
    </>
  );
}

function CommentRow({
  comment,
  postId,
  viewer,
  moderator,
}: {
  comment: Comment;
  postId: string;
  viewer: string | null;
  moderator: boolean;
}) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const actions = useDiscussionActions();
  const container = useAppContainer();
  const runAction = useRunAction();
  const name = authorName(comment.author, l10n.postMember);

  const allowed = menuOf(comment.authorId, viewer, moderator);
  const entries: OptionEntry<'delete' | 'report'>[] = [];
  if (allowed.delete) entries.push({ action: 'delete', label: l10n.postDelete, icon: 'delete-outline-rounded', destructive: true });
  if (allowed.report && reportContentSeam.open != null) {
    entries.push({ action: 'report', label: l10n.postReport, icon: 'flag-outline-rounded', testID: `comment.report.${comment.id}` });
  }
  const openMenu = async () => {
    const action = await showOptionsSheet(entries);
    if (action === 'report') void reportContentSeam.open?.(container, 'comment', comment.id);
    if (action === 'delete') {
      await runAction(() => actions.deleteComment(postId, comment.id), {
        confirmTitle: l10n.commentDeleteConfirm,
        confirmLabel: l10n.postDelete,
        destructive: true,
        key: `delete.${comment.id}`,
      });
    }
  };

  return (
    <View testID={`comment.${comment.id}`} style={styles.comment}>
      <KalvorAvatar name={name} photoUrl={comment.author?.photoUrl} size={32} square={false} />
      <View style={styles.flex}>
        <Text style={t.titleSmall} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[t.bodyMedium, styles.commentBody]}>{comment.body}</Text>
        <Text style={[t.bodySmall, styles.time]}>{relativeTime(comment.createdAt, l10n, l10n.localeName)}</Text>
      </View>
      {entries.length > 0 ? (
        <KalvorIconButton
          testID={`comment.menu.${comment.id}`}
          icon="more-vert"
          label={l10n.commentOptions}
          onPressed={() => void openMenu()}
          size={20}
          color={AppColors.textMuted}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1, minWidth: 0 },
  content: { padding: 20, gap: 12 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: AppColors.primaryTint(0.14),
  },
  pressed: { opacity: 0.7 },
  heading: { marginTop: 8 },
  muted: { color: AppColors.textMuted, textAlign: 'center' },
  time: { color: AppColors.textMuted },
  commentsLoading: { margin: -20, padding: 24 },
  comment: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  commentBody: { marginTop: 2, marginBottom: 4 },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: AppColors.outlineVariant,
    backgroundColor: AppColors.surfaceLow,
  },
});
