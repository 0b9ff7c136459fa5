// SearchScreen: the Search tab. One field searches people, communities, discussions and
// interests; chips narrow the search; recent searches and suggested interests start one. When to
// search is the controller's: the screen shows its state and forwards what the user does.
import { useQueryClient } from '@tanstack/react-query';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFailure } from '#/core/errors/app_failure';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showFeedback, showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { navBarClearance } from '#/core/widgets/layout/nav_bar_clearance';
import { BeamSearchField } from '#/core/widgets/search/beam_search_field';
import { KalvorSkeleton } from '#/core/widgets/skeleton/kalvor_skeleton';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import { CommunityCard, PostCard } from '#/features/communities';
import { PersonTile } from '#/features/connections';
import { peopleByInterestProvider, usePeopleByInterest } from '#/features/discover';
import { useInterestCatalog } from '#/features/interests';
import type { Interest } from '#/features/interests/domain/interest';
import { type SearchFilter, searchFilters, type SearchState } from '#/features/search/domain/search';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { useSearchController, useSearchState } from './search_controller';

const t = AppTypography.textTheme;

const filterLabel = (l10n: AppLocalizations, filter: SearchFilter): string =>
  ({
    all: l10n.searchFilterAll,
    people: l10n.searchFilterPeople,
    communities: l10n.searchFilterCommunities,
    posts: l10n.searchFilterPosts,
    interests: l10n.searchFilterInterests,
  })[filter];

/** Shows a failed write of the history; nothing else is lost. */
function useReport() {
  const l10n = useL10n();
  return (work: Promise<unknown>) =>
    void work.catch((error: unknown) => showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error'));
}

function Heading({ text }: { text: string }) {
  return (
    <Text style={[t.titleSmall, styles.heading]} accessibilityRole="header">
      {text}
    </Text>
  );
}

function IdleView({
  history,
  onPick,
  onRemove,
  onClear,
}: {
  history: readonly string[];
  onPick: (text: string) => void;
  onRemove: (entry: string) => void;
  onClear: () => void;
}) {
  const l10n = useL10n();
  const suggestions = useInterestCatalog().data?.interests.slice(0, 10) ?? [];
  if (history.length === 0 && suggestions.length === 0) {
    return <EmptyView testID="search.idle" icon="explore-outline-rounded" title={l10n.searchIdleTitle} message={l10n.searchIdleMessage} />;
  }
  return (
    <ScrollView testID="search.idle" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
      {history.length > 0 ? (
        <>
          <View style={styles.headingRow}>
            <Text style={[t.titleSmall, styles.flex]} accessibilityRole="header">
              {l10n.searchRecent}
            </Text>
            <KalvorButton
              testID="search.clearHistory"
              label={l10n.searchClearHistory}
              variant="text"
              loading={false}
              expand={false}
              onPressed={onClear}
            />
          </View>
          {history.map((entry) => (
            <View key={entry} style={styles.historyRow}>
              <Pressable
                testID={`search.history.${entry}`}
                accessibilityRole="button"
                onPress={() => onPick(entry)}
                style={({ pressed }) => [styles.historyEntry, pressed ? styles.pressed : null]}
              >
                <KalvorIcon name="history-rounded" size={22} color={AppColors.textMuted} />
                <Text style={[t.bodyLarge, styles.flex]} numberOfLines={1}>
                  {entry}
                </Text>
              </Pressable>
              <KalvorIconButton
                icon="close-rounded"
                label={l10n.searchRemoveHistory}
                size={20}
                color={AppColors.textMuted}
                onPressed={() => onRemove(entry)}
              />
            </View>
          ))}
        </>
      ) : null}
      {suggestions.length > 0 ? (
        <>
          <Heading text={l10n.searchSuggestions} />
          <View style={styles.wrap}>
            {suggestions.map((interest) => {
              const name = interest.name(l10n.localeName);
              return (
                <KalvorChip key={interest.id} testID={`search.suggestion.${interest.id}`} label={name} onPressed={() => onPick(name)} />
              );
            })}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

function InterestPeopleSheet({ interest }: { interest: Interest }) {
  const l10n = useL10n();
  const uid = useCurrentUid();
  const queryClient = useQueryClient();
  const { height } = useWindowDimensions();
  const people = usePeopleByInterest(interest.id);
  let body;
  if (people.error != null)
    body = (
      <ErrorView
        error={people.error}
        offlineVariant="compact"
        onRetry={() => void queryClient.invalidateQueries({ queryKey: peopleByInterestProvider.key(interest.id, uid) })}
      />
    );
  else if (people.data === undefined)
    body = (
      <View style={styles.skeleton}>
        <KalvorSkeleton layout="list" count={2} testID="search.interestPeople.loading" />
      </View>
    );
  else if (people.data.length === 0) body = <Text style={[t.bodyMedium, styles.centred]}>{l10n.peopleEmpty}</Text>;
  else body = people.data.map((person) => <PersonTile key={person.uid} profile={person} />);
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]} testID={`search.interestPeople.${interest.id}`}>
      <Text style={[t.titleMedium, styles.sheetTitle]} accessibilityRole="header">
        {l10n.searchPeopleInto(interest.name(l10n.localeName))}
      </Text>
      <ScrollView style={styles.sheetList}>{body}</ScrollView>
    </View>
  );
}

function Results({ state, onOpen }: { state: SearchState; onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <ScrollView
      testID="search.results"
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    >
      {state.people.length > 0 ? (
        <View>
          <Heading text={l10n.searchFilterPeople} />
          {state.people.map((person) => (
            <PersonTile key={person.uid} profile={person} onOpen={onOpen} />
          ))}
        </View>
      ) : null}
      {state.communities.length > 0 ? (
        <View>
          <Heading text={l10n.searchFilterCommunities} />
          {state.communities.map((community) => (
            <View key={community.id} style={styles.card}>
              <CommunityCard community={community} />
            </View>
          ))}
        </View>
      ) : null}
      {state.posts.length > 0 ? (
        <View>
          <Heading text={l10n.searchFilterPosts} />
          {state.posts.map((post) => (
            <View key={post.id} style={styles.card}>
              <PostCard post={post} showCommunity openOnTap canModerate={false} />
            </View>
          ))}
        </View>
      ) : null}
      {state.interests.length > 0 ? (
        <View>
          <Heading text={l10n.searchFilterInterests} />
          <View style={styles.wrap}>
            {state.interests.map((interest) => (
              <KalvorChip
                key={interest.id}
                testID={`search.interest.${interest.id}`}
                label={interest.name(l10n.localeName)}
                onPressed={() => {
                  onOpen();
                  void showKalvorBottomSheet<never>(() => <InterestPeopleSheet interest={interest} />);
                }}
              />
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

export function SearchScreen() {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const ctrl = useSearchController();
  const state = useSearchState(ctrl);
  // Watched so the catalogue loads, and stays, while the tab shows: interest matching and the
  // suggestions read it without waiting.
  useInterestCatalog();
  const field = useTextController(state.query);
  const report = useReport();

  const submit = (text: string) => report(ctrl.submit(text));
  const record = () => report(ctrl.recordCurrentQuery());
  const pickQuery = (text: string) => {
    field.setText(text);
    submit(text);
  };

  let body;
  switch (state.status) {
    case 'idle':
      body = (
        <IdleView
          history={state.history}
          onPick={pickQuery}
          onRemove={(entry) => report(ctrl.removeHistory(entry))}
          onClear={() => report(ctrl.clearHistory())}
        />
      );
      break;
    case 'tooShort':
      body = <EmptyView testID="search.tooShort" icon="keyboard-outline-rounded" title={l10n.searchTooShort} />;
      break;
    case 'loading':
      body = <LoadingView layout="list" />;
      break;
    case 'done':
      body = state.hasResults ? (
        <Results state={state} onOpen={record} />
      ) : (
        <EmptyView
          testID="search.noResults"
          icon="search-off-rounded"
          title={l10n.searchNoResults(state.query.trim())}
          message={l10n.searchNoResultsHint}
        />
      );
      break;
    case 'error':
      body = <ErrorView error={state.error} onRetry={() => submit(state.query)} />;
      break;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search.page">
      <View style={styles.field}>
        <BeamSearchField
          controller={field}
          hint={l10n.searchHint}
          clearTooltip={l10n.searchClear}
          onChanged={(text) => ctrl.onQueryChanged(text)}
          onSubmitted={submit}
          busy={state.status === 'loading'}
          fieldKey="search.input"
        />
      </View>
      <FlatList
        horizontal
        data={searchFilters}
        keyExtractor={(f) => f}
        renderItem={({ item }) => (
          <KalvorChip
            testID={`search.filter.${item}`}
            label={filterLabel(l10n, item)}
            selected={item === state.filter}
            onPressed={() => ctrl.setFilter(item)}
          />
        )}
        ItemSeparatorComponent={() => <View style={styles.chipGap} />}
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
      />
      <View style={[styles.flex, { paddingBottom: navBarClearance(insets.bottom) }]}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  field: { paddingStart: 20, paddingEnd: 16, paddingTop: 8, paddingBottom: 4 },
  chips: { height: 52, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16, alignItems: 'center' },
  chipGap: { width: 8 },
  list: { paddingBottom: 24 },
  heading: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, paddingTop: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingEnd: 8 },
  historyEntry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16, paddingStart: 20, paddingVertical: 12, minHeight: 48 },
  pressed: { opacity: 0.7 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  card: { paddingHorizontal: 16, paddingBottom: 12 },
  sheet: { paddingBottom: 16 },
  sheetTitle: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  sheetList: { flexGrow: 0 },
  skeleton: { height: 120, overflow: 'hidden' },
  centred: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 24 },
});
