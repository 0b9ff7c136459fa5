// The Discussions tab of a community's page, as rows of the page's one list: the composer for
// members, the posts with an ad place after every sixth, and the paging footer. The rows stand in
// the page's scroll (not a list of their own), so the header scrolls away over them.
import { useCallback, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { canLoadMore } from '#/core/data/paged_list';
import { PagedFooter } from '#/core/data/paged_footer';
import { AppFailure } from '#/core/errors/app_failure';
import { AdSlot } from '#/core/services/ads/ad_slot';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { ComposerBar } from '#/core/widgets/composer/composer_bar';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { feedRows } from '#/features/discussions/presentation/community_feed';
import { useCommunityPosts, useDiscussionActions } from '#/features/discussions/presentation/discussions_providers';
import { PostCard } from '#/features/discussions/presentation/post_card';
import { useL10n } from '#/l10n/l10n_context';

export interface PageRow {
  readonly key: string;
  readonly render: () => ReactElement | null;
}

export interface DiscussionRows {
  readonly rows: readonly PageRow[];
  /** The next page, when there is one and none is on its way. */
  readonly loadMore: () => void;
  readonly refresh: () => Promise<void>;
}

/**
 * The tab's rows. `enabled` false (a viewer who may not see the content) never asks for the feed;
 * the caller then shows the locked notice instead.
 */
export function useDiscussionRows(communityId: string, options: { enabled: boolean; member: boolean; moderator: boolean }): DiscussionRows {
  const l10n = useL10n();
  const actions = useDiscussionActions();
  const runAction = useRunAction();
  const { notifier, query } = useCommunityPosts(communityId, options.enabled);
  const state = useAsyncState(query);
  const refresh = useCallback(() => query.refetch().then(() => undefined), [query]);
  const post = useCallback(
    (text: string) => runAction(() => actions.createPost(communityId, text), { success: l10n.feedPosted, key: 'post' }),
    [actions, communityId, l10n.feedPosted, runAction],
  );

  const rows: PageRow[] = [];
  let loadMore = () => {};
  if (state.kind === 'loading') {
    rows.push({ key: 'feed.loading', render: () => <LoadingView layout="list" inScrollable /> });
  } else if (state.kind === 'error') {
    rows.push({
      key: 'feed.error',
      render: () => <ErrorView error={AppFailure.from(state.error)} onRetry={() => void refresh()} offlineVariant="compact" />,
    });
  } else {
    const paged = state.value;
    if (options.member) {
      rows.push({
        key: 'feed.composer',
        render: () => (
          <View style={styles.composer}>
            <ComposerBar hint={l10n.feedComposerHint} sendLabel={l10n.feedPost} maxLength={2000} fieldKey="post.input" onSend={post} />
          </View>
        ),
      });
    }
    if (paged.items.length === 0) {
      rows.push({ key: 'feed.empty', render: () => <Text style={[AppTypography.textTheme.bodyMedium, styles.empty]}>{l10n.feedEmpty}</Text> });
    } else {
      for (const row of feedRows(paged.items)) {
        rows.push(
          row.kind === 'post'
            ? {
                key: `post.${row.post.id}`,
                render: () => (
                  <View style={styles.item}>
                    <PostCard
                      post={row.post}
                      showCommunity={false}
                      canModerate={options.moderator}
                      openOnTap
                      deletePost={(p) => actions.deletePostInFeed(p)}
                    />
                  </View>
                ),
              }
            : {
                key: `ad.${row.after}`,
                render: () => (
                  <View style={styles.item}>
                    <AdSlot placement="communityFeed" />
                  </View>
                ),
              },
        );
      }
      rows.push({ key: 'feed.footer', render: () => <PagedFooter paged={paged} onLoadMore={() => void notifier.loadMore()} /> });
    }
    loadMore = () => {
      if (canLoadMore(paged)) void notifier.loadMore();
    };
  }
  return { rows, loadMore, refresh };
}

const styles = StyleSheet.create({
  composer: { paddingHorizontal: 16, paddingVertical: 12 },
  item: { paddingHorizontal: 16, paddingBottom: 12 },
  empty: { textAlign: 'center', color: AppColors.textMuted, padding: 32 },
});
