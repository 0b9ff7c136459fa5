// DiscoverScreen: the first tab, where every completed sign-in lands. A greeting that leads to the
// recommendation deck, the own interests, and what the backend picks for the user: communities,
// people, the latest discussions and the most active communities, each section loading and failing
// on its own. The app bar carries the notification and request badges, search and the own avatar.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer, useQueryProvider } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { useReloadOnFocus } from '#/core/navigation/refresh_on_focus';
import { AdSlot } from '#/core/services/ads/ad_slot';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAuroraScrollFade } from '#/core/widgets/aurora/kalvor_aurora_scroll_fade';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { navBarClearance } from '#/core/widgets/layout/nav_bar_clearance';
import { KalvorLogo } from '#/core/widgets/logo/kalvor_logo';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingScrollView } from '#/core/widgets/scroll/scroll_notifications';
import { KalvorSkeleton } from '#/core/widgets/skeleton/kalvor_skeleton';
import { useAsyncState, type QueryLike } from '#/core/widgets/state/async_state';
import { CountBadge } from '#/core/widgets/state/count_badge';
import { useCurrentUid } from '#/features/auth';
import { CommunityCard, latestPostsProvider, PostCard } from '#/features/communities';
import { useInterestCatalog } from '#/features/interests';
import { myProfileProvider } from '#/features/profile';
import { useL10n } from '#/l10n/l10n_context';

import { discoverConnectionsSeam, discoverNotificationsSeam } from '../seams';
import {
  activeCommunitiesProvider,
  refreshDiscover,
  suggestedCommunitiesProvider,
  suggestedPeopleProvider,
  useActiveCommunities,
  useMyInterestIds,
  useSuggestedCommunities,
  useSuggestedPeople,
} from './discover_providers';

const t = AppTypography.textTheme;
/**
 * Used for the bar's own row and for the space the list leaves under it. The two must agree, or
 * the greeting would slide beneath the bar or leave a gap.
 */
const appBarHeight = 56;
/**
 * Takes the place of a count hook when a seam has none set. It calls no hooks itself, so using it
 * breaks no rule of hooks.
 */
const noCount = () => 0;

// ------------------------------------------------------------------ sections

function SectionHeader({ title, action }: { title: string; action?: { label: string; onPress: () => void; testID: string } }) {
  return (
    <View style={styles.header}>
      <Text style={[t.titleMedium, styles.flex]} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <KalvorButton
          testID={action.testID}
          label={action.label}
          onPressed={action.onPress}
          variant="text"
          loading={false}
          expand={false}
        />
      ) : null}
    </View>
  );
}

/**
 * `inScrollable` is set because the skeleton always sits inside the page's scroll view here.
 */
function SectionLoading() {
  return <KalvorSkeleton layout="cards" count={2} inScrollable />;
}

function SectionEmpty({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} style={styles.empty}>
      <Text style={t.bodyMedium}>{text}</Text>
    </View>
  );
}

/**
 * Takes whatever was thrown: AppFailure.from turns it into a failure with a message in the user's
 * language. The retry button's testID is built from the row's, so 'discover.people.error' gives
 * 'discover.people.error.retry'.
 */
function SectionError({ error, onRetry, testID }: { error: unknown; onRetry: () => void; testID: string }) {
  const l10n = useL10n();
  return (
    <View testID={testID} style={styles.error}>
      <KalvorIcon name="error-outline-rounded" size={22} color={AppColors.error} />
      <Text style={[t.bodySmall, styles.flex]}>{AppFailure.from(error).localizedMessage(l10n)}</Text>
      <KalvorButton
        testID={`${testID}.retry`}
        label={l10n.stateTryAgain}
        onPressed={onRetry}
        variant="text"
        loading={false}
        expand={false}
      />
    </View>
  );
}

/** One section's three states; `list` lays out the items once there are some. */
function Section<T>({
  value,
  name,
  height,
  emptyText,
  onRetry,
  list,
}: {
  /**
   * The whole query state and not only its items, since the section decides from it between
   * loading, error and content.
   */
  value: QueryLike<readonly T[]>;
  /**
   * The base of every testID here: 'people' gives 'discover.people', with '.loading', '.error' or
   * '.empty' added for the other states.
   */
  name: string;
  /** The box of a horizontal section; none for one that grows with its items. */
  height?: number;
  emptyText: string;
  /**
   * Should reload this section's query alone, so that a retry leaves the others as they are.
   */
  onRetry: () => void;
  /**
   * Called only with at least one item, so a layout needs no empty case of its own.
   */
  list: (items: readonly T[]) => ReactNode;
}) {
  // A section with items keeps them while it reloads, but a reload that fails replaces them with
  // the error row. The tests of this screen rely on both.
  const state = useAsyncState(value);
  if (state.kind === 'loading') {
    // The skeleton gets the same fixed height as the finished strip, so what lies below does not
    // move when the items arrive. The empty and error rows take their own height.
    return (
      <View testID={`discover.${name}.loading`} style={height != null ? { height } : null}>
        <SectionLoading />
      </View>
    );
  }
  if (state.kind === 'error') return <SectionError testID={`discover.${name}.error`} error={state.error} onRetry={onRetry} />;
  // Checked after loading and error, so the empty text is shown only for a read that has really
  // answered with nothing, or that had no user or interests to ask for.
  if (state.value.length === 0) return <SectionEmpty testID={`discover.${name}.empty`} text={emptyText} />;
  return (
    <View testID={`discover.${name}`} style={height != null ? { height } : null}>
      {list(state.value)}
    </View>
  );
}

/**
 * One strip for communities and people alike. `keyOf` must give a different key for each item, as
 * FlatList uses it to tell the cells apart when the list changes.
 */
function HorizontalList<T>({ items, keyOf, item }: { items: readonly T[]; keyOf: (item: T) => string; item: (item: T) => ReactNode }) {
  return (
    <FlatList
      horizontal
      // A phone's width shows two or three cards: the rest follow the first frame.
      initialNumToRender={3}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item: one }) => <>{item(one)}</>}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    />
  );
}

/**
 * A view of its own because FlatList draws separators only between items; the space before the
 * first and after the last comes from the strip's padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

// ------------------------------------------------------------------ app bar

function BarButton({
  icon,
  label,
  onPress,
  count,
  testID,
}: {
  icon: KalvorIconName;
  label: string;
  onPress: () => void;
  /**
   * Left out for a button that never counts anything, such as search. Zero is different: it still
   * means a counted button.
   */
  count?: number;
  testID: string;
}) {
  const button = <KalvorIconButton testID={testID} icon={icon} label={label} onPressed={onPress} color={AppColors.textPrimary} />;
  // The test is for null and not for a falsy value, so a count of 0 is still wrapped and the
  // button keeps its place in the tree when the count moves between 0 and 1.
  return count == null ? (
    button
  ) : (
    <CountBadge count={count} testID={`${testID}.badge`}>
      {button}
    </CountBadge>
  );
}

/**
 * Placed after the scroll view and positioned absolutely, so it is drawn over the list. `top` is
 * the safe area inset alone; the bar adds it as padding above its 56-high row.
 */
function AppBar({ top }: { top: number }) {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  const profile = useQueryProvider(myProfileProvider, uid).data;
  // Each seam is set once, before any view shows, so the hooks called here stay the same.
  const useUnread = discoverNotificationsSeam.useUnreadCount ?? noCount;
  // Kept unresolved, unlike the hook above, because its absence also hides the connections button:
  // without the connections part there is no request list to open.
  const useRequests = discoverConnectionsSeam.useIncomingRequestsCount;
  const unread = useUnread();
  // Called on every render whether or not the button shows, since React needs the same hooks in
  // the same order each time.
  const requests = (useRequests ?? noCount)();
  // Falls back from display name to username to an empty string, which also covers a profile that
  // has not loaded. With an empty name, the avatar button is labelled with the word for the
  // profile instead.
  const name = profile?.displayName ?? profile?.username ?? '';
  return (
    <View style={[styles.appBar, { paddingTop: top }]}>
      <View style={styles.brand}>
        <KalvorLogo size={28} glow={false} />
        <Text style={t.titleLarge} accessibilityRole="header">
          {l10n.discoverTitle}
        </Text>
      </View>
      {discoverNotificationsSeam.listReady ? (
        <BarButton
          testID="discover.notifications"
          icon="notifications-outline-rounded"
          label={l10n.discoverNotifications}
          count={unread}
          onPress={() => router.push('/notifications')}
        />
      ) : null}
      {useRequests != null ? (
        <BarButton
          testID="discover.connections"
          icon="group-outline-rounded"
          label={l10n.discoverConnectionRequests}
          count={requests}
          onPress={() => router.push('/connections')}
        />
      ) : null}
      <BarButton testID="discover.search" icon="search-rounded" label={l10n.discoverSearch} onPress={() => router.navigate('/search')} />
      <Pressable
        testID="discover.profile"
        onPress={() => router.navigate('/profile')}
        accessibilityRole="button"
        // The initials drawn in it (under a photo too) are part of its name, as a screen reader user who sees them would say it.
        accessibilityLabel={`${name || l10n.navProfile} ${KalvorAvatar.initialsOf(name)}`.trim()}
        hitSlop={8}
        style={styles.avatar}
      >
        <KalvorAvatar name={name} photoUrl={profile?.photoUrl} size={32} square={false} />
      </Pressable>
    </View>
  );
}

// ------------------------------------------------------------------ the screen

/**
 * False in the page's first frame, true from the next: what lies below the fold renders once the
 * top has painted, so the first frame does not wait for it.
 */
function useAfterFirstFrame(): boolean {
  // Held in state, so the change to true is what causes the second render.
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before its frame is painted. Setting the state right there
    // would put the extra work back into that frame, so a zero timeout moves it behind the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    // Covers leaving at either stage. Before the frame the timer is still undefined, which
    // clearTimeout accepts; after it, only the timer is left to stop.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/**
 * Calls all its hooks first, then lays the sections into one scroll view under the app bar. Each
 * section gets its own query and a retry for that query, so one failure leaves the rest of the
 * page working.
 */
export function DiscoverScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const profile = useQueryProvider(myProfileProvider, uid).data;
  // The catalog turns ids into names. It loads separately from the settings, so the ids can be
  // known while it is still missing.
  const catalog = useInterestCatalog().data;
  const interestIds = useMyInterestIds();
  // Without the catalog the strip stays hidden and shows no bare ids. When it does show, a null is
  // added after the interests and drawn as the edit chip: two interests give three chips, the last
  // keyed '*edit'. With no interests the edit chip is hidden too.
  const interests = catalog != null ? catalog.resolve(interestIds) : [];
  const people = useSuggestedPeople();
  const communities = useSuggestedCommunities();
  // This read and the next start with the first render although their sections appear later, so
  // the answers may already be there when the lower part is drawn.
  const active = useActiveCommunities();
  const posts = useQueryProvider(latestPostsProvider, uid);
  // Comes from the connections part of the app. While it is unset, the whole people section is
  // left out, header included, but the query hook above still runs so that the order of hooks
  // stays fixed.
  const PersonCard = discoverConnectionsSeam.PersonCard;
  // Holds back the discussions, the ad and the active communities. Everything above them is part
  // of the first frame.
  const belowFold = useAfterFirstFrame();

  // The same function as long as the container is the same, so the pull to refresh and the reload
  // on focus do not get a new callback on each render. Its promise tells the pull when to end.
  const refresh = useCallback(() => refreshDiscover(container), [container]);
  // Back on the tab, what changed meanwhile shows (also the browser's way to refresh, which has no pull on touch).
  useReloadOnFocus(() => void refresh());

  // Builds a retry handler from a provider's `all` key. React Query matches keys by prefix, so
  // this reaches the provider's entries whatever user or interests their keys go on to name, and
  // queries now on screen are read again.
  const invalidate = (queryKey: readonly unknown[]) => () => void container.queryClient.invalidateQueries({ queryKey });
  // The height the bar covers, shared by the list's padding, the refresh offset and the fade. With
  // an inset of 24 the content starts at 80 and the fade is 340 high.
  const top = insets.top + appBarHeight;

  return (
    <View testID="discover.page" style={styles.page}>
      <KalvorAuroraScrollFade height={top + 260}>
        <AuroraRefresh onRefresh={refresh} topOffset={top}>
          <NotifyingScrollView
            testID="discover.list"
            style={styles.flex}
            contentContainerStyle={{ paddingTop: top, paddingBottom: navBarClearance(insets.bottom) }}
            alwaysBounceVertical
          >
            <View style={styles.greeting}>
              <Text testID="discover.greeting" style={[t.headlineSmall, styles.start]}>
                {l10n.discoverGreeting(profile?.displayName ?? '')}
              </Text>
              <Text style={[t.bodyLarge, styles.muted, styles.start]}>{l10n.discoverTagline}</Text>
              <KalvorButton
                testID="discover.cta"
                label={l10n.discoverCta}
                leading={<KalvorIcon name="auto-awesome-rounded" size={18} color={AppColors.textPrimary} />}
                onPressed={() => router.push('/match')}
                variant="primary"
                loading={false}
                expand={false}
                style={styles.start}
              />
            </View>

            {interests.length > 0 ? (
              <View testID="discover.interests" style={styles.interests}>
                <FlatList
                  horizontal
                  data={[...interests.map((i) => ({ id: i.id, label: i.name(l10n.localeName) })), null]}
                  keyExtractor={(item) => item?.id ?? '*edit'}
                  renderItem={({ item }) =>
                    item != null ? (
                      <KalvorChip testID={`discover.interest.${item.id}`} label={item.label} />
                    ) : (
                      <KalvorChip
                        testID="discover.editInterests"
                        icon="tune-rounded"
                        label={l10n.discoverEditInterests}
                        onPressed={() => router.push('/profile/interests')}
                      />
                    )
                  }
                  ItemSeparatorComponent={Gap}
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.strip}
                />
              </View>
            ) : null}

            <SectionHeader title={l10n.discoverCommunitiesForYou} />
            <Section
              name="communities"
              value={communities}
              height={176}
              emptyText={l10n.discoverNoCommunities}
              onRetry={invalidate(suggestedCommunitiesProvider.all)}
              list={(items) => <HorizontalList items={items} keyOf={(c) => c.id} item={(c) => <CommunityCard community={c} compact />} />}
            />

            {PersonCard != null ? (
              <>
                <SectionHeader
                  title={l10n.discoverPeopleForYou}
                  action={{ label: l10n.discoverViewAll, onPress: () => router.push('/people'), testID: 'discover.people.viewAll' }}
                />
                <Section
                  name="people"
                  value={people}
                  height={220}
                  emptyText={l10n.discoverNoPeople}
                  onRetry={invalidate(suggestedPeopleProvider.all)}
                  list={(items) => (
                    <HorizontalList
                      items={items}
                      keyOf={(s) => s.profile.uid}
                      item={(s) => <PersonCard profile={s.profile} sharedInterestIds={s.sharedInterestIds} />}
                    />
                  )}
                />
              </>
            ) : null}

            {belowFold ? (
              <>
                <SectionHeader title={l10n.discoverLatestDiscussions} />
                <Section
                  name="posts"
                  value={posts}
                  emptyText={l10n.discoverNoDiscussions}
                  onRetry={invalidate(latestPostsProvider.all)}
                  list={(items) => (
                    <View style={styles.column}>
                      {items.map((post) => (
                        <PostCard key={post.id} post={post} showCommunity canModerate={false} openOnTap />
                      ))}
                    </View>
                  )}
                />

                <View style={styles.ad}>
                  <AdSlot placement="discoverFeed" />
                </View>

                <SectionHeader title={l10n.discoverActiveCommunities} />
                <Section
                  name="active"
                  value={active}
                  emptyText={l10n.discoverNoCommunities}
                  onRetry={invalidate(activeCommunitiesProvider.all)}
                  list={(items) => (
                    <View style={styles.column}>
                      {items.map((c) => (
                        <CommunityCard key={c.id} community={c} />
                      ))}
                    </View>
                  )}
                />
              </>
            ) : null}
          </NotifyingScrollView>
        </AuroraRefresh>
      </KalvorAuroraScrollFade>
      <AppBar top={insets.top} />
    </View>
  );
}

/**
 * Sides are given as start and end and not as left and right, so the layout mirrors in a
 * right-to-left language such as Arabic. The avatar's box is 44 around a 32 picture, and a hitSlop
 * of 8 on each side widens the touch area to 60. The strip aligns its items to the top, so cards
 * of different heights are not stretched to match.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  muted: { color: AppColors.textMuted },
  appBar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingStart: 16,
    paddingEnd: 8,
  },
  brand: { flex: 1, minHeight: appBarHeight, flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  greeting: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 8 },
  interests: { height: 40, marginBottom: 8 },
  strip: { paddingHorizontal: 16, alignItems: 'flex-start' },
  gap: { width: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, paddingTop: 16, paddingBottom: 8, minHeight: 48 },
  empty: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outline,
  },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, paddingStart: 8 },
  column: { paddingHorizontal: 16, gap: 12 },
  ad: { paddingHorizontal: 16, paddingTop: 16 },
});
