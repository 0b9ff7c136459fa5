// CommunityFeed: a community's Discussions tab. Members get the composer on top; posts page in as
// the list nears its end, with an ad place after every sixth; pull to refresh reloads the feed.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFailure } from '#/core/errors/app_failure';
import { canLoadMore } from '#/core/data/paged_list';
import { PagedFooter } from '#/core/data/paged_footer';
import { AdSlot } from '#/core/services/ads/ad_slot';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { ComposerBar } from '#/core/widgets/composer/composer_bar';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingFlatList } from '#/core/widgets/scroll/scroll_notifications';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import type { Post } from '#/features/discussions/domain/discussion';
import { useL10n } from '#/l10n/l10n_context';

import { useCommunityPosts, useDiscussionActions } from './discussions_providers';
import { PostCard } from './post_card';

export interface CommunityFeedProps {
  communityId: string;
  /** The viewer may read the community's content (public, or a member). */
  canViewContent: boolean;
  /** The viewer has a role in the community. */
  member: boolean;
  /** The viewer is its owner or an admin. */
  moderator: boolean;
}

type Row = { kind: 'post'; post: Post } | { kind: 'ad'; after: number };

/** The posts with an ad place after every sixth. */
export function feedRows(posts: readonly Post[]): Row[] {
  const rows: Row[] = [];
  posts.forEach((post, i) => {
    rows.push({ kind: 'post', post });
    if ((i + 1) % 6 === 0) rows.push({ kind: 'ad', after: i });
  });
  return rows;
}

export function CommunityFeed(props: CommunityFeedProps) {
  const l10n = useL10n();
  if (!props.canViewContent) return <EmptyView icon="lock-outline-rounded" title={l10n.feedLocked} />;
  return <Feed {...props} />;
}

function Feed({ communityId, member, moderator }: CommunityFeedProps) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const actions = useDiscussionActions();
  const runAction = useRunAction();
  const { notifier, query } = useCommunityPosts(communityId);
  const state = useAsyncState(query);

  const refresh = useCallback(() => query.refetch().then(() => undefined), [query]);
  const post = useCallback(
    (text: string) =>
      runAction(() => actions.createPost(communityId, text), { success: l10n.feedPosted, key: 'post' }),
    [actions, communityId, l10n.feedPosted, runAction],
  );

  if (state.kind === 'loading') return <LoadingView layout="list" />;
  if (state.kind === 'error') {
    return <ErrorView error={AppFailure.from(state.error)} onRetry={() => void refresh()} />;
  }
  const paged = state.value;

  const composer = member ? (
    <View style={styles.composer}>
      <ComposerBar hint={l10n.feedComposerHint} sendLabel={l10n.feedPost} maxLength={2000} fieldKey="post.input" onSend={post} />
    </View>
  ) : null;

  return (
    <AuroraRefresh onRefresh={refresh} topOffset={0}>
      <NotifyingFlatList
        data={feedRows(paged.items)}
        keyExtractor={(row) => (row.kind === 'post' ? row.post.id : `ad.${row.after}`)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            {item.kind === 'post' ? (
              <PostCard
                post={item.post}
                showCommunity={false}
                canModerate={moderator}
                openOnTap
                deletePost={(p) => actions.deletePostInFeed(p)}
              />
            ) : (
              <AdSlot placement="communityFeed" />
            )}
          </View>
        )}
        ListHeaderComponent={composer}
        ListEmptyComponent={<Text style={[t.bodyMedium, styles.empty]}>{l10n.feedEmpty}</Text>}
        ListFooterComponent={paged.items.length > 0 ? <PagedFooter paged={paged} onLoadMore={() => void notifier.loadMore()} /> : null}
        onEndReached={() => {
          if (canLoadMore(paged)) void notifier.loadMore();
        }}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        style={styles.flex}
      />
    </AuroraRefresh>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  composer: { paddingHorizontal: 16, paddingVertical: 12 },
  item: { paddingHorizontal: 16, paddingBottom: 12 },
  empty: { textAlign: 'center', color: AppColors.textMuted, padding: 32 },
});
