// PeopleScreen at /people: the people the backend suggests, a page at a time, each with its
// connection button, and the switch that hides the user from other people's suggestions.
import { StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { PagedFooter } from '#/core/data/paged_footer';
import { canLoadMore } from '#/core/data/paged_list';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AppBarAction } from '#/core/widgets/layout/kalvor_app_bar';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingFlatList } from '#/core/widgets/scroll/scroll_notifications';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useCurrentUid } from '#/features/auth';
import type { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import { useMySettings, useProfileRepository } from '#/features/profile';
import { useL10n } from '#/l10n/l10n_context';

import { ConnectionButton } from './connection_button';
import { peopleProvider, usePeople } from './connections_providers';
import { HandleLine, personName } from './person_name';
import { showPersonSheet } from './person_sheet';
import { SheetRow } from './sheet_row';

const t = AppTypography.textTheme;

export function PeopleScreen() {
  const l10n = useL10n();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const settings = useMySettings(uid);
  const profiles = useProfileRepository();
  const runAction = useRunAction();
  const people = usePeople(uid);
  // The latest known settings; shown as discoverable while none are known.
  const discoverable = settings.data?.privacy.discoverable ?? true;
  const reload = () => void container.queryClient.invalidateQueries({ queryKey: peopleProvider.key(uid) });

  const openMenu = async () => {
    const value = await showKalvorBottomSheet<boolean>((sheet) => (
      <View style={styles.menu}>
        <SheetRow
          testID="people.menu.discoverable"
          label={discoverable ? l10n.peopleHideMe : l10n.peopleShowMe}
          onPress={() => sheet.close(!discoverable)}
        />
      </View>
    ));
    if (value === undefined) return;
    // The write fails when it stored nothing; the settings stream then stays as it was.
    await runAction(
      () => {
        if (uid == null) throw new Error('No signed-in user');
        return profiles.setDiscoverable(uid, value);
      },
      { key: 'discoverable' },
    );
  };

  return (
    <BarPage
      testID="people.page"
      bar={{
        title: l10n.peopleTitle,
        parent: '/profile',
        backTestID: 'people.back',
        actions: <AppBarAction testID="people.menu" icon="more-vert" label={l10n.connectionsMenu} onPress={() => void openMenu()} />,
      }}
    >
      {!discoverable ? (
        <View testID="people.hidden" style={styles.banner}>
          <Text style={[t.bodySmall, styles.center]}>{l10n.peopleHidden}</Text>
        </View>
      ) : null}
      <View style={styles.fill}>
        <AsyncValueView
          value={people.query}
          layout="cards"
          onRetry={reload}
          data={(paged) =>
            paged.items.length === 0 ? (
              <EmptyView testID="people.empty" icon="person-search-outline-rounded" title={l10n.peopleEmpty} />
            ) : (
              <AuroraRefresh onRefresh={async () => reload()} topOffset={0}>
                <NotifyingFlatList
                  testID="people.list"
                  data={paged.items as PersonSuggestion[]}
                  keyExtractor={(s) => s.profile.uid}
                  renderItem={({ item }) => <SuggestionCard suggestion={item} />}
                  ListFooterComponent={<PagedFooter paged={paged} onLoadMore={() => void people.notifier.loadMore()} />}
                  onEndReached={() => {
                    if (canLoadMore(paged)) void people.notifier.loadMore();
                  }}
                  onEndReachedThreshold={0.5}
                  contentContainerStyle={styles.list}
                  alwaysBounceVertical
                  style={styles.fill}
                />
              </AuroraRefresh>
            )
          }
        />
      </View>
    </BarPage>
  );
}

function SuggestionCard({ suggestion }: { suggestion: PersonSuggestion }) {
  const l10n = useL10n();
  const { profile, sharedInterestIds, sharedCommunityCount } = suggestion;
  const name = personName(profile);
  return (
    <KalvorCard
      testID={`people.${profile.uid}`}
      padding={16}
      holdsControls
      onTap={() => void showPersonSheet(profile, { sharedInterestIds })}
    >
      <View style={styles.person}>
        <KalvorAvatar name={name} photoUrl={profile.photoUrl} size={52} square={false} />
        <View style={styles.texts}>
          <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
            {name}
          </Text>
          <HandleLine username={profile.username} style={t.bodySmall} />
          {profile.bio ? (
            <Text style={[t.bodySmall, styles.start]} numberOfLines={2} ellipsizeMode="tail">
              {profile.bio}
            </Text>
          ) : null}
        </View>
      </View>
      {sharedInterestIds.length > 0 || sharedCommunityCount > 0 ? (
        <View testID={`people.shared.${profile.uid}`} style={styles.shared}>
          {sharedInterestIds.length > 0 ? (
            <Text style={[t.labelSmall, styles.accent]}>{l10n.personSharedInterests(sharedInterestIds.length)}</Text>
          ) : null}
          {sharedCommunityCount > 0 ? (
            <Text style={[t.labelSmall, styles.accent]}>{l10n.peopleSharedCommunities(sharedCommunityCount)}</Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.button}>
        <ConnectionButton profile={profile} closeSheet={false} />
      </View>
    </KalvorCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { alignSelf: 'stretch', backgroundColor: AppColors.withOpacity('warning', 0.14), paddingHorizontal: 16, paddingVertical: 10 },
  center: { textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  start: { alignSelf: 'flex-start' },
  shared: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 12 },
  accent: { color: AppColors.primarySoft },
  button: { marginTop: 12 },
  menu: { paddingVertical: 8 },
});
