// CommunityFeed: a community's Discussions tab. Members get the composer on top; posts page in as
// the list nears its end, with an ad place after every sixth; pull to refresh reloads the feed.
// The same rows stand in the community page's own scroll (`useCommunityFeedRows`), which then
// pages them in at its end and refreshes them on its pull.
import { memo, useCallback, useMemo, type ReactElement } from 'react';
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
import { longListProps } from '#/core/widgets/scroll/long_list';
import { NotifyingFlatList } from '#/core/widgets/scroll/scroll_notifications';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { postBodyMax, postBodyProblem, type Post } from '#/features/communities/domain/discussion';
import { useL10n } from '#/l10n/l10n_context';

import { useCommunityPosts, useDiscussionActions } from '../discussions_providers';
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

/** One row of a list that draws the feed. */
export interface FeedRow {
  readonly key: string;
  readonly render: () => ReactElement | null;
}

// A row's view draws again only when its row is another object: the feed keeps the rows of posts
// that did not change, so a page arriving or the list moving its window leaves their cells alone.
const FeedRowView = memo(function FeedRowView({ row }: { row: FeedRow }) {
  return row.render();
});

/** A list's `renderItem` for feed rows. */
export function renderFeedRow({ item }: { item: FeedRow }): ReactElement {
  return <FeedRowView row={item} />;
}

/** Makes each key's row once and gives that same row for the key after. */
function keptRows<K>(
  kept: { get(key: K): FeedRow | undefined; set(key: K, row: FeedRow): unknown },
  make: (key: K) => FeedRow,
): (key: K) => FeedRow {
  return (key) => {
    const held = kept.get(key);
    if (held !== undefined) return held;
    const row = make(key);
    kept.set(key, row);
    return row;
  };
}

/** A list's `keyExtractor` for feed rows. */
export const feedRowKey = (row: FeedRow): string => row.key;

export interface CommunityFeedRows {
  /** While the first page loads or after it failed: one row with that state; else the feed's rows. */
  readonly status: 'loading' | 'error' | 'data';
  readonly rows: readonly FeedRow[];
  /** The next page, when there is one and none is on its way; the list calls it at its end. */
  readonly loadMore: () => void;
  readonly refresh: () => Promise<void>;
}

export interface CommunityFeedRowsOptions {
  /** False never asks for the feed (a viewer who may not see the content). */
  enabled?: boolean;
  member: boolean;
  moderator: boolean;
  /** The rows stand inside another scroll: the loading and offline views take their compact forms. */
  inPage?: boolean;
}

/** The feed as rows: composer for members, posts with their ad places, the paging footer. */
export function useCommunityFeedRows(communityId: string, options: CommunityFeedRowsOptions): CommunityFeedRows {
  const { enabled = true, member, moderator, inPage = false } = options;
  const l10n = useL10n();
  const actions = useDiscussionActions();
  const runAction = useRunAction();
  // Read once for the whole list, not by every card.
  const viewerId = useCurrentUid();
  const { notifier, query } = useCommunityPosts(communityId, enabled);
  const state = useAsyncState(query);

  const refresh = useCallback(() => query.refetch().then(() => undefined), [query]);
  const post = useCallback(
    (text: string) => runAction(() => actions.createPost(communityId, text), { success: l10n.feedPosted, key: 'post' }),
    [actions, communityId, l10n.feedPosted, runAction],
  );
  const postRefusal = useCallback(
    (text: string) => (postBodyProblem(text) === undefined ? null : l10n.failureServer['post-body-invalid']),
    [l10n],
  );
  // The rows of posts, kept per post object while what every card shows besides its post stays;
  // the ad places, kept by their place.
  const postRow = useMemo(
    () =>
      keptRows(new WeakMap<Post, FeedRow>(), (p: Post): FeedRow => ({
        key: `post.${p.id}`,
        render: () => (
          <View style={styles.item}>
            <PostCard post={p} showCommunity={false} canModerate={moderator} openOnTap viewerId={viewerId} />
          </View>
        ),
      })),
    [moderator, viewerId],
  );
  const adRow = useMemo(
    () =>
      keptRows(new Map<number, FeedRow>(), (after: number): FeedRow => ({
        key: `ad.${after}`,
        render: () => (
          <View style={styles.item}>
            <AdSlot placement="communityFeed" />
          </View>
        ),
      })),
    [],
  );
  const composerRow = useMemo<FeedRow>(
    () => ({
      key: 'feed.composer',
      render: () => (
        <View style={styles.composer}>
          <ComposerBar
            hint={l10n.feedComposerHint}
            sendLabel={l10n.feedPost}
            maxLength={postBodyMax}
            fieldKey="post.input"
            validator={postRefusal}
            onSend={post}
          />
        </View>
      ),
    }),
    [l10n, post, postRefusal],
  );
  const emptyRow = useMemo<FeedRow>(
    () => ({
      key: 'feed.empty',
      render: () => <Text style={[AppTypography.textTheme.bodyMedium, styles.empty]}>{l10n.feedEmpty}</Text>,
    }),
    [l10n],
  );

  if (state.kind === 'loading') {
    return {
      status: 'loading',
      rows: [{ key: 'feed.loading', render: () => <LoadingView layout="list" inScrollable={inPage} /> }],
      loadMore: () => {},
      refresh,
    };
  }
  if (state.kind === 'error') {
    const render = () => (
      <ErrorView error={AppFailure.from(state.error)} onRetry={() => void refresh()} offlineVariant={inPage ? 'compact' : undefined} />
    );
    return { status: 'error', rows: [{ key: 'feed.error', render }], loadMore: () => {}, refresh };
  }

  const paged = state.value;
  const rows: FeedRow[] = [];
  if (member) rows.push(composerRow);
  if (paged.items.length === 0) {
    rows.push(emptyRow);
  } else {
    for (const row of feedRows(paged.items)) rows.push(row.kind === 'post' ? postRow(row.post) : adRow(row.after));
    rows.push({ key: 'feed.footer', render: () => <PagedFooter paged={paged} onLoadMore={() => void notifier.loadMore()} /> });
  }
  const loadMore = () => {
    if (canLoadMore(paged)) void notifier.loadMore();
  };
  return { status: 'data', rows, loadMore, refresh };
}

export function CommunityFeed(props: CommunityFeedProps) {
  const l10n = useL10n();
  if (!props.canViewContent) return <EmptyView icon="lock-outline-rounded" title={l10n.feedLocked} />;
  return <Feed {...props} />;
}

function Feed({ communityId, member, moderator }: CommunityFeedProps) {
  const feed = useCommunityFeedRows(communityId, { member, moderator });
  // The first page's loading and failure fill the tab instead of the list.
  if (feed.status !== 'data') return feed.rows[0]!.render();
  return (
    <AuroraRefresh onRefresh={feed.refresh} topOffset={0}>
      <NotifyingFlatList
        data={feed.rows}
        keyExtractor={feedRowKey}
        renderItem={renderFeedRow}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        {...longListProps<FeedRow>()}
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
