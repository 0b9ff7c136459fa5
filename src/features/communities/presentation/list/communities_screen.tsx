// CommunitiesScreen: the Communities tab. Browse all active communities by category in two orders,
// page through them, see the own communities in a strip, search by a term, and start creating a
// community or a group. One scrolling page whose middle switches between browsing and results.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer } from '#/core/container/providers';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { PagedFooter } from '#/core/data/paged_footer';
import { canLoadMore } from '#/core/data/paged_list';
import { AdSlot } from '#/core/services/ads/ad_slot';
import { useReloadOnFocus } from '#/core/navigation/refresh_on_focus';
import { useDebouncer } from '#/core/utils/debouncer';
import { TextNormalizer } from '#/core/utils/text_normalizer';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingFlatList } from '#/core/widgets/scroll/scroll_notifications';
import { BeamSearchField } from '#/core/widgets/search/beam_search_field';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import type { CommunitySort, CommunitySummary } from '#/features/communities/domain/community';
import { navBarClearance } from '#/core/widgets/layout/nav_bar_clearance';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import {
  firstBrowse,
  refreshCommunities,
  useCommunitiesBrowse,
  useCommunityActions,
  useCommunityCategories,
  useCommunitySearch,
  useMyCommunities,
} from '../communities_providers';
import { CommunityCard } from './community_card';

/** Terms shorter than this keep the browse part. */
export const minSearchLength = 2;
export const searchDebounceMs = 400;

type Row = { kind: 'card'; community: CommunitySummary } | { kind: 'ad'; after: number };

/** The browse cards with an ad place after every sixth. */
export function browseRows(items: readonly CommunitySummary[]): Row[] {
  const rows: Row[] = [];
  items.forEach((community, i) => {
    rows.push({ kind: 'card', community });
    if ((i + 1) % 6 === 0) rows.push({ kind: 'ad', after: i });
  });
  return rows;
}

// ------------------------------------------------------------------ small parts

export function HeaderIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: KalvorIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <KalvorIcon name={icon} size={24} color={AppColors.textPrimary} />
    </Pressable>
  );
}

function SheetEntry({
  title,
  line,
  icon,
  onPress,
  testID,
  selected,
}: {
  title: string;
  line?: string;
  icon?: KalvorIconName;
  onPress: () => void;
  testID: string;
  selected?: boolean;
}) {
  const t = AppTypography.textTheme;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={({ pressed }) => [styles.sheetEntry, pressed ? styles.pressed : null]}
    >
      {icon ? (
        <View style={styles.sheetIcon}>
          <KalvorIcon name={icon} size={22} color={AppColors.primarySoft} />
        </View>
      ) : null}
      <View style={styles.flex}>
        <Text style={t.titleMedium}>{title}</Text>
        {line ? <Text style={[t.bodySmall, styles.gap4]}>{line}</Text> : null}
      </View>
      {selected ? <KalvorIcon name="check-rounded" size={22} color={AppColors.primarySoft} /> : null}
    </Pressable>
  );
}

/** The create chooser: a community or a group. */
export async function showCreateChooser(l10n: AppLocalizations, open: (path: string) => void): Promise<void> {
  const path = await showKalvorBottomSheet<string>((sheet: SheetHandle<string>) => (
    <View style={styles.sheet}>
      <SheetEntry
        testID="create.community"
        icon="groups-rounded"
        title={l10n.createCommunity}
        line={l10n.createCommunityLine}
        onPress={() => sheet.close('/communities/create')}
      />
      <SheetEntry
        testID="create.group"
        icon="chat-rounded"
        title={l10n.createGroup}
        line={l10n.createGroupLine}
        onPress={() => sheet.close('/groups/create')}
      />
    </View>
  ));
  if (path != null) open(path);
}

async function chooseSort(l10n: AppLocalizations, current: CommunitySort): Promise<CommunitySort | undefined> {
  return showKalvorBottomSheet<CommunitySort>((sheet) => (
    <View style={styles.sheet}>
      {(['activity', 'members'] as const).map((sort) => (
        <SheetEntry
          key={sort}
          testID={`communities.sort.${sort}`}
          title={sort === 'activity' ? l10n.communitiesMostActive : l10n.communitiesMostMembers}
          selected={sort === current}
          onPress={() => sheet.close(sort)}
        />
      ))}
    </View>
  ));
}

function MyCommunitiesStrip({ uid }: { uid: string | null }) {
  const l10n = useL10n();
  const { data } = useMyCommunities(uid);
  if (data == null || data.length === 0) return null;
  return (
    <View testID="communities.mine">
      <Text style={[AppTypography.textTheme.titleSmall, styles.heading]}>{l10n.communitiesMine}</Text>
      <FlatList
        horizontal
        data={data}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => <CommunityCard community={item} compact />}
        ItemSeparatorComponent={() => <View style={styles.stripGap} />}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      />
    </View>
  );
}

// ------------------------------------------------------------------ the screen

export function CommunitiesScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const container = useAppContainer();
  const uid = useCurrentUid();

  const controller = useTextController('');
  const debouncer = useDebouncer(searchDebounceMs);
  const [query, setQuery] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(firstBrowse.categoryId);
  const [sort, setSort] = useState<CommunitySort>(firstBrowse.sort);

  const searching = [...query].length >= minSearchLength;
  const browseKey = useMemo(() => ({ categoryId, sort }), [categoryId, sort]);
  const browse = useCommunitiesBrowse(browseKey);
  const browseState = useAsyncState(browse.query);
  const search = useCommunitySearch(query, searching);
  const searchState = useAsyncState(search);
  const categories = useCommunityCategories().data;

  // Back on the tab, its lists show what changed elsewhere meanwhile (joined, left, created).
  const actions = useCommunityActions();
  useReloadOnFocus(() => void actions.reloadLists());

  const onChanged = (text: string) => debouncer.run(() => setQuery(TextNormalizer.normalize(text)));
  const onClear = () => setQuery('');
  const openCreate = () => void showCreateChooser(l10n, (path) => router.push(path));

  const refresh = useCallback(() => refreshCommunities(container, browseKey), [container, browseKey]);

  let rows: Row[] = [];
  let body: ReactNode = null;
  if (searching) {
    if (searchState.kind === 'loading') body = <LoadingView layout="cards" inScrollable />;
    else if (searchState.kind === 'error') body = <ErrorView error={searchState.error} offlineVariant="compact" />;
    else if (searchState.value.length === 0)
      body = <EmptyView testID="communities.noResults" icon="search-rounded" title={l10n.communitiesNoResults(controller.text.trim())} />;
    else rows = searchState.value.map((community) => ({ kind: 'card', community }));
  } else if (browseState.kind === 'loading') {
    body = <LoadingView layout="cards" inScrollable />;
  } else if (browseState.kind === 'error') {
    body = <ErrorView error={browseState.error} offlineVariant="compact" onRetry={() => void browse.query.refetch()} />;
  } else if (browseState.value.items.length === 0) {
    body = (
      <EmptyView
        testID="communities.empty"
        icon="groups-rounded"
        title={l10n.communitiesEmpty}
        actionLabel={l10n.communitiesCreate}
        onAction={() => router.push('/communities/create')}
      />
    );
  } else {
    rows = browseRows(browseState.value.items);
  }

  const paged = !searching && browseState.kind === 'data' ? browseState.value : null;
  const onEndReached = () => {
    if (paged != null && canLoadMore(paged)) void browse.notifier.loadMore();
  };

  const t = AppTypography.textTheme;
  const header = (
    <View>
      <View style={styles.searchBox}>
        <BeamSearchField
          controller={controller}
          hint={l10n.communitiesSearchHint}
          clearTooltip={l10n.communitiesClearSearch}
          onChanged={onChanged}
          onClear={onClear}
          busy={searching && search.isFetching}
          fieldKey="communities.search"
        />
      </View>
      {searching ? null : (
        <>
          <FlatList
            horizontal
            data={[null, ...(categories ?? [])]}
            keyExtractor={(c) => c?.id ?? '*all'}
            renderItem={({ item }) => (
              <KalvorChip
                testID={item == null ? 'communities.category.all' : `communities.category.${item.id}`}
                label={item == null ? l10n.communitiesAll : item.name(l10n.localeName)}
                selected={(item?.id ?? null) === categoryId}
                onPressed={() => setCategoryId(item?.id ?? null)}
              />
            )}
            ItemSeparatorComponent={() => <View style={styles.chipGap} />}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          />
          {categoryId == null ? <MyCommunitiesStrip uid={uid} /> : null}
          <View style={styles.orderRow}>
            <Text testID="communities.order" style={[t.titleSmall, styles.flex]}>
              {sort === 'activity' ? l10n.communitiesMostActive : l10n.communitiesMostMembers}
            </Text>
            <HeaderIconButton
              testID="communities.sort"
              icon="sort-rounded"
              label={l10n.communitiesSort}
              onPress={() => void chooseSort(l10n, sort).then((next) => next && setSort(next))}
            />
          </View>
        </>
      )}
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="communities.page">
      <View style={styles.appBar}>
        <Text style={[t.titleLarge, styles.flex]} accessibilityRole="header">
          {l10n.communitiesTitle}
        </Text>
        <HeaderIconButton testID="communities.create" icon="add-rounded" label={l10n.communitiesCreate} onPress={openCreate} />
      </View>
      <AuroraRefresh onRefresh={refresh} topOffset={0}>
        <NotifyingFlatList
          data={rows}
          keyExtractor={(row) => (row.kind === 'card' ? row.community.id : `ad.${row.after}`)}
          renderItem={({ item }) =>
            item.kind === 'card' ? (
              <View style={styles.item}>
                <CommunityCard community={item.community} />
              </View>
            ) : (
              <View style={styles.item}>
                <AdSlot placement="communitiesList" />
              </View>
            )
          }
          ListHeaderComponent={header}
          ListEmptyComponent={<View style={styles.body}>{body}</View>}
          ListFooterComponent={
            <View style={{ paddingBottom: navBarClearance(insets.bottom) }}>
              {paged != null && paged.items.length > 0 ? (
                <PagedFooter paged={paged} onLoadMore={() => void browse.notifier.loadMore()} />
              ) : null}
            </View>
          }
          // Below the header a phone shows three or four cards: the rest follow the first frame.
          initialNumToRender={4}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          style={styles.flex}
        />
      </AuroraRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, minHeight: 56 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.7 },
  searchBox: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  chips: { paddingHorizontal: 16, paddingBottom: 8 },
  chipGap: { width: 8 },
  heading: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  strip: { height: 176, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, alignItems: 'flex-start' },
  stripGap: { width: 12 },
  orderRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, paddingTop: 8 },
  item: { paddingHorizontal: 16, paddingBottom: 12 },
  body: { minHeight: 360 },
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  sheetEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderRadius: 16 },
  sheetIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.primaryTint(0.14),
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 14,
  },
  gap4: { marginTop: 4 },
});
