// CommunityDetailsScreen: one community's page. The header scrolls away under a pinned tab bar, and
// the page is one list, so the wheel, the keyboard and a swipe all move the same scroll; each tab
// gives the rows that follow the tab bar.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { goBack } from '#/core/navigation/back';
import { useReloadOnFocus } from '#/core/navigation/refresh_on_focus';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { KalvorTabBar } from '#/core/widgets/controls/kalvor_tab_bar';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { useScrollNotifier } from '#/core/widgets/scroll/scroll_notifications';
import { showFeedback, showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { showTextPromptSheet } from '#/core/widgets/feedback/text_prompt';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { AppBarAction, KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { KeyboardAvoidingPage } from '#/core/widgets/layout/keyboard_avoiding';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { joinMessageMax, joinMessageProblem, type JoinResult } from '#/features/communities/domain/community';
import type { CommunityDetails, CommunityMember } from '#/features/communities/domain/community_details';
import { useInterestCatalog } from '#/features/interests';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { communityChatSeam, reportCommunitySeam } from '../../seams';
import {
  useCommunityActions,
  useCommunityBans,
  useCommunityCategories,
  useCommunityDetails,
  useCommunityJoinRequests,
  useCommunityMembers,
} from '../communities_providers';
import { CommunityCover } from '#/core/widgets/surfaces/community_cover';
import { formatDate } from '#/core/utils/date_format';
import { useDiscussionActions } from '../discussions_providers';
import { longListProps } from '#/core/widgets/scroll/long_list';
import { renderPageRow, useDiscussionRows, type PageRow } from './community_discussions';
import { AdminRows, JoinRequestsSection, LockedNotice, MemberRow, RemovedPeopleSection, SheetRow } from './community_members';
import { isModerator, membershipButtonOf, menuEntriesOf, type CommunityMenuEntry } from './community_page_rules';

/**
 * These keys tie the tab bar to the row building in CommunityPage, where the last else branch
 * stands for 'info'. A new key would land in that branch until it gets one of its own.
 */
type TabKey = 'discussions' | 'members' | 'info';

/**
 * Gives async code a way to ask, after an await, whether its component is still there. A ref is
 * used because a closure would keep the old value of a state variable. The effect sets true again
 * on mount, since Strict Mode in development runs the cleanup once and then the effect again.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The bar and background for the states that have no record yet. Callers pass an empty title
 * because the community's name is not known, while the back control stays available through the
 * parent route.
 */
function Frame({ title, children }: { title: string; children?: ReactElement }) {
  return (
    <View style={styles.page}>
      <KalvorAppBar title={title} parent="/communities" />
      {children}
    </View>
  );
}

/**
 * The hooks run before the early returns below, as React requires the same hooks in each render.
 * CommunityPage mounts once a record exists, so it can take its details as given and keep its own
 * tab state.
 */
export function CommunityDetailsScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const query = useCommunityDetails(id);
  const state = useAsyncState(query);
  // Back on the page (from a post, a profile), it shows what changed meanwhile: the record, its
  // members and requests, the feed.
  const actions = useCommunityActions();
  // The feed has its own providers, so it needs a reload of its own next to the record's.
  const discussions = useDiscussionActions();
  // Both reloads start side by side and neither is awaited; the queries behind the page deliver
  // the new data when it arrives.
  useReloadOnFocus(() => {
    void actions.reloadPage(id);
    void discussions.reloadFeed(id);
  });
  if (state.kind === 'loading') {
    return (
      <Frame title="">
        <LoadingView layout="profile" />
      </Frame>
    );
  }
  // Whatever was thrown is turned into an AppFailure for the view, and the retry refetches the
  // same query, so a success moves this screen on to the page.
  if (state.kind === 'error') {
    return (
      <Frame title="">
        <ErrorView error={AppFailure.from(state.error)} onRetry={() => void query.refetch()} />
      </Frame>
    );
  }
  // A load that succeeds with no record is not an error: it means there is no such community to
  // show, so there is an empty view and no retry button.
  if (state.value == null) {
    return (
      <Frame title="">
        <EmptyView icon="groups-outline-rounded" title={l10n.communityNotFound} testID="community.notFound" />
      </Frame>
    );
  }
  return <CommunityPage details={state.value} />;
}

// ------------------------------------------------------------------ actions of the page

function useMembershipActions(details: CommunityDetails) {
  const l10n = useL10n();
  const router = useRouter();
  const actions = useCommunityActions();
  // Joining, leaving and cancelling a request run under the one key 'membership', as they all
  // change the same relation; deleting has its own key.
  const runAction = useRunAction();
  // Sheets and requests are awaited below, and the user may leave the page in the meantime. This
  // is checked before acting on the result.
  const mounted = useMounted();
  const id = details.summary.id;

  // Shared by the plain join and the request with a message. The feedback is shown here and not
  // through runAction's success option, because the text depends on the answer.
  const join = async (message?: string) => {
    // runAction reports whether the action succeeded, not what it returned, so the answer is
    // carried out through this variable.
    let answer: JoinResult | undefined;
    const ok = await runAction(
      async () => {
        answer = await actions.join(id, message);
      },
      { key: 'membership' },
    );
    // The success text follows the join's answer, known only once the join is done.
    if (ok && mounted.current) showFeedback(answer === 'requested' ? l10n.communityJoinRequested : l10n.communityJoined, 'success');
  };

  // The names edit, leave and delete match the menu's entries, since CommunityPage calls
  // membership[entry]() directly. Renaming one here breaks that lookup.
  return {
    edit: () => router.push(Routes.communityEdit(id)),
    // Leaving asks for confirmation first, through the confirm options; cancelling a request and
    // joining go ahead at once.
    leave: () =>
      void runAction(() => actions.leave(id), {
        key: 'membership',
        confirmTitle: l10n.communityLeaveTitle,
        confirmLabel: l10n.communityLeave,
        destructive: true,
        success: l10n.communityLeft,
      }),
    cancelRequest: () => void runAction(() => actions.cancelRequest(id), { key: 'membership' }),
    join: () => void join(),
    // Asks for an optional message and then joins with it. The sheet yields undefined when
    // dismissed and a string when sent, which may be empty, and the two lead to different
    // outcomes.
    requestJoin: async () => {
      const message = await showTextPromptSheet({
        title: l10n.communityRequestToJoin,
        fieldKey: 'community.requestMessage',
        hint: l10n.communityRequestMessageHint,
        submitKey: 'community.requestSend',
        submitLabel: l10n.communitySendRequest,
        maxLength: joinMessageMax,
        // Null lets the text through; a string keeps the sheet open with that reason. It is the
        // text used for the server's own refusal, so the user reads the same words whichever side
        // finds the problem.
        validator: (text) => (joinMessageProblem(text) === undefined ? null : l10n.failureServer['join-message-invalid']),
      });
      // A dismissed sheet means no request at all, and so does a page that was closed while the
      // sheet was open.
      if (message === undefined || !mounted.current) return;
      // An empty text becomes no message: '' calls join(undefined), while 'hello' calls
      // join('hello').
      await join(message === '' ? undefined : message);
    },
    // Confirmation comes first, then the deletion, which takes a callback for closing the page.
    // The callback checks that the page is still mounted, so a user who has already gone back is
    // not sent back a second time.
    delete: () =>
      void runAction(
        // The page closes before the lists reload, so it never shows the deleted record as missing.
        () => actions.delete(id, () => mounted.current && goBack(router, '/communities')),
        {
          key: 'delete',
          confirmTitle: l10n.communityDelete,
          confirmMessage: l10n.communityDeleteMessage,
          confirmLabel: l10n.communityDeleteConfirm,
          destructive: true,
          success: l10n.communityDeleted,
        },
      ),
  };
}

/**
 * There is no default case on purpose of type checking: with strict null checks, a new menu entry
 * without a label here fails to compile because the function could end without a string.
 */
function menuLabel(entry: CommunityMenuEntry, l10n: AppLocalizations): string {
  switch (entry) {
    case 'edit':
      return l10n.communityEdit;
    case 'delete':
      return l10n.communityDelete;
    case 'leave':
      return l10n.communityLeave;
    case 'report':
      return l10n.communityReport;
  }
}

/** The menu's entries the viewer gets; reporting waits for its feature. */
export function shownMenuEntries(details: CommunityDetails): CommunityMenuEntry[] {
  // Which entries a viewer gets depends on the role; 'report' is then dropped unless a handler is
  // registered in the seam. The result can be empty, in which case the page shows no menu button.
  return menuEntriesOf(details.myRole).filter((e) => e !== 'report' || reportCommunitySeam.open != null);
}

// ------------------------------------------------------------------ the page

function CommunityPage({ details }: { details: CommunityDetails }) {
  const l10n = useL10n();
  // The seams are plain functions outside React and cannot use hooks, so the container is fetched
  // here and passed to them.
  const container = useAppContainer();
  const uid = useCurrentUid();
  const mounted = useMounted();
  const membership = useMembershipActions(details);
  const { summary, myRole } = details;
  const id = summary.id;
  // An undefined role means the viewer is outside the community, including one whose request is
  // still pending. This decides on the chat button and is passed on to the feed.
  const member = myRole !== undefined;
  const moderator = isModerator(myRole);
  // The one gate for content: it switches the members and posts queries, and chooses between rows
  // and the locked notice on both tabs.
  const canView = details.canViewContent;

  // The array order is the order on screen. The const keys keep their literal types, so onSelect
  // hands setTab a TabKey and not just a string.
  const tabs = useMemo(
    () => [
      { key: 'discussions' as const, label: l10n.communityTabDiscussions, testID: 'community.tab.discussions' },
      { key: 'members' as const, label: l10n.communityTabMembers, testID: 'community.tab.members' },
      { key: 'info' as const, label: l10n.communityTabInfo, testID: 'community.tab.info' },
    ],
    [l10n],
  );
  // The tab lives in this component, so a reload that keeps the page mounted leaves the viewer on
  // the same tab.
  const [tab, setTab] = useState<TabKey>('discussions');

  // A viewer locked out of a private community never asks for its members; only moderators ask
  // for its join requests, and for the people removed once the Members tab is open.
  const members = useCommunityMembers(id, canView);
  // Hooks cannot be called conditionally, so each query is called in each render and takes a flag
  // that says whether it may ask.
  const requests = useCommunityJoinRequests(id, moderator);
  // This flag follows the open tab as well as the role: for a moderator it is false on
  // Discussions, turns true on Members and false again on leaving it.
  const removed = useCommunityBans(id, moderator && tab === 'members');
  const membersState = useAsyncState(members);
  // The same rule for the posts: none are asked for by a viewer locked out.
  const discussions = useDiscussionRows(id, { enabled: canView, member, moderator });
  // The info tab picks the admins from this list. While members are loading, failed or withheld it
  // is empty, and the admins section is then left out instead of showing a state of its own.
  const loadedMembers: readonly CommunityMember[] = canView && membersState.kind === 'data' ? membersState.value : [];

  // Computed once per render and used twice, for the sheet's rows and to decide whether the menu
  // button appears, so the button cannot open an empty sheet.
  const entries = shownMenuEntries(details);
  // The sheet closes with the chosen entry and the action starts after that, so a confirm dialog
  // for leaving or deleting opens once the sheet has been closed and not from inside it.
  const openMenu = async () => {
    const entry = await showKalvorBottomSheet<CommunityMenuEntry>((sheet) => (
      <View style={styles.sheet}>
        {entries.map((e) => (
          <SheetRow
            key={e}
            testID={e === 'report' ? 'community.report' : `community.menu.${e}`}
            label={menuLabel(e, l10n)}
            destructive={e === 'delete' || e === 'leave'}
            onPress={() => sheet.close(e)}
          />
        ))}
      </View>
    ));
    // Undefined means the sheet was dismissed. The page may also have gone away while it was open,
    // and then nothing should start.
    if (entry === undefined || !mounted.current) return;
    // Reporting goes to the seam. Once it is ruled out, the remaining entries are exactly names
    // that the membership object has, which lets the lookup type-check.
    if (entry === 'report') void reportCommunitySeam.open?.(container, id);
    else membership[entry]();
  };

  // The rows after the tab bar, rebuilt in each render. A row is a key and a render function, so
  // posts, notices and whole sections can share one list, and an off-screen row costs no more than
  // its closure.
  const rows: PageRow[] = [];
  // The feed brings its own rows, which include the composer for members and a footer at the end.
  if (tab === 'discussions') {
    if (!canView) rows.push({ key: 'locked', render: () => <LockedNotice text={l10n.communityLocked} /> });
    else rows.push(...discussions.rows);
  } else if (tab === 'members') {
    // The lock is tested before the query's state, because a query that is switched off has no
    // answer and could otherwise look like one that is still loading.
    if (!canView) rows.push({ key: 'locked', render: () => <LockedNotice text={l10n.communityLocked} /> });
    else if (membersState.kind === 'loading') rows.push({ key: 'loading', render: () => <LoadingView layout="list" inScrollable /> });
    else if (membersState.kind === 'error') {
      rows.push({
        key: 'error',
        render: () => (
          <ErrorView offlineVariant="compact" error={AppFailure.from(membersState.error)} onRetry={() => void members.refetch()} />
        ),
      });
    } else {
      // One list row per member, keyed by user id, so a long membership is virtualised and a
      // reload keeps each row's identity. The prefix keeps these keys apart from 'removed'.
      for (const m of membersState.value) {
        rows.push({
          key: `member.${m.userId}`,
          render: () => <MemberRow communityId={id} member={m} viewer={{ id: uid, role: myRole }} />,
        });
      }
      // The section of removed people follows the last member. It is reached when the members have
      // loaded, so a failed members query shows its own error and not this section.
      if (moderator) {
        rows.push({
          key: 'removed',
          render: () => <RemovedPeopleSection communityId={id} query={removed} onRetry={() => void removed.refetch()} />,
        });
      }
    }
  } else {
    // Join requests wait for a moderator's answer, so they stand above the description. The
    // section receives the query itself and deals with its loading and error states.
    if (moderator) {
      rows.push({
        key: 'requests',
        render: () => <JoinRequestsSection communityId={id} query={requests} onRetry={() => void requests.refetch()} />,
      });
    }
    // The whole info tab is a single row, as its content is short and has no need of virtualising.
    rows.push({ key: 'info', render: () => <InfoSections details={details} admins={loadedMembers} /> });
  }

  // The feed's composer stays above the keyboard: the page shrinks by what the keyboard covers,
  // and the list keeps the focused field in view.
  return (
    <KeyboardAvoidingPage style={styles.page} testID="community.screen">
      <KalvorAppBar
        title={summary.name}
        parent="/communities"
        actions={
          <>
            {member && communityChatSeam.open != null ? (
              <AppBarAction
                icon="forum-outline-rounded"
                label={l10n.communityChat}
                testID="community.chat"
                onPress={() => void communityChatSeam.open?.(container, id)}
              />
            ) : null}
            {entries.length > 0 ? (
              <AppBarAction icon="more-vert" label={l10n.communityMenu} testID="community.menu" onPress={() => void openMenu()} />
            ) : null}
          </>
        }
      />
      <AuroraRefresh onRefresh={discussions.refresh} topOffset={0}>
        <PageList
          rows={rows}
          header={<Header details={details} membership={membership} />}
          tabBar={<KalvorTabBar tabs={tabs} selected={tab} onSelect={setTab} />}
          // Only the feed is pulled to refresh, and only it pages in at the end.
          feed={tab === 'discussions' && canView}
          onEndReached={discussions.loadMore}
        />
      </AuroraRefresh>
    </KeyboardAvoidingPage>
  );
}

interface PageListProps {
  rows: readonly PageRow[];
  header: ReactElement;
  tabBar: ReactElement;
  /**
   * True while the open tab is a readable feed. It switches both the scroll notifier and loading
   * at the end, so on the other tabs neither is attached.
   */
  feed: boolean;
  onEndReached: () => void;
}

/**
 * Puts the header, the tab bar and the rows in one FlatList. The tab bar is the string 'tabs' at
 * the front of the data: it has to be an item, since a sticky index points at a child of the list.
 * Keep it first, and keep the header present, or the pinned child is a different one.
 */
function PageList({ rows, header, tabBar, feed, onEndReached }: PageListProps) {
  // These handlers let the surrounding AuroraRefresh follow the list's scroll. They are spread
  // when feed is true; spreading null adds nothing, so on the other tabs a pull does not refresh.
  const notifier = useScrollNotifier();
  return (
    <FlatList<PageRow | 'tabs'>
      testID="community.page"
      {...(feed ? notifier : null)}
      data={['tabs', ...rows]}
      keyExtractor={(row) => (row === 'tabs' ? 'tabs' : row.key)}
      renderItem={({ item }) => (item === 'tabs' ? <View style={styles.tabs}>{tabBar}</View> : renderPageRow({ item }))}
      ListHeaderComponent={header}
      // The header is the list's first child, the tab bar its second.
      stickyHeaderIndices={[1]}
      ListFooterComponent={<BottomInset />}
      onEndReached={feed ? onEndReached : undefined}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      {...longListProps<PageRow | 'tabs'>()}
      style={styles.list}
    />
  );
}

/**
 * Room after the last row: 24 plus the device's bottom inset, so an inset of 34 gives 58 and no
 * inset gives 24.
 */
function BottomInset() {
  return <View style={{ height: useSafeAreaInsets().bottom + 24 }} />;
}

// ------------------------------------------------------------------ header

function Header({ details, membership }: { details: CommunityDetails; membership: ReturnType<typeof useMembershipActions> }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const { summary } = details;
  // Drives both the icon and the word beside it, so visibility is not told by the icon alone.
  const isPrivate = summary.visibility === 'private';
  return (
    <View>
      <View style={styles.cover}>
        <CommunityCover url={summary.coverUrl} testID="community.cover" />
      </View>
      <View style={styles.photoFrame}>
        <KalvorAvatar name={summary.name} photoUrl={summary.photoUrl} size={76} square />
      </View>
      <View style={styles.headerBody}>
        <Text style={[t.headlineSmall, styles.start]} accessibilityRole="header">
          {summary.name}
        </Text>
        <Text style={[t.bodyMedium, styles.muted, styles.ltr]}>{`@${summary.handle}`}</Text>
        <View style={styles.countLine}>
          <Text style={[t.bodyMedium, styles.muted]} testID="community.memberCount">
            {l10n.communityMemberCount(summary.memberCount)}
          </Text>
          <Text style={[t.bodyMedium, styles.muted]} aria-hidden>
            ·
          </Text>
          <KalvorIcon name={isPrivate ? 'lock-outline-rounded' : 'public'} size={16} color={AppColors.textMuted} />
          <Text style={[t.bodyMedium, styles.muted]}>{isPrivate ? l10n.communityPrivate : l10n.communityPublic}</Text>
        </View>
        {summary.description !== '' ? (
          <Text style={[t.bodyMedium, styles.description, styles.start]} numberOfLines={3}>
            {summary.description}
          </Text>
        ) : null}
        <MembershipButton details={details} membership={membership} />
      </View>
    </View>
  );
}

/**
 * Shows the one membership control that fits the viewer. The rules file picks the case from the
 * record, and the buttons call the same membership object as the menu, so leaving from here or
 * from the menu asks the same confirmation.
 */
function MembershipButton({ details, membership }: { details: CommunityDetails; membership: ReturnType<typeof useMembershipActions> }) {
  const l10n = useL10n();
  // Shared look of the variants. Loading stays false, so progress of a running action is not shown
  // on the button.
  const common = { loading: false, expand: true, style: styles.membership } as const;
  switch (membershipButtonOf(details)) {
    case 'edit':
      return (
        <KalvorButton {...common} label={l10n.communityEdit} icon="edit-outline-rounded" variant="secondary" onPressed={membership.edit} />
      );
    case 'leave':
      return (
        <KalvorButton
          {...common}
          label={l10n.communityLeave}
          icon="logout-rounded"
          variant="secondary"
          testID="community.leave"
          onPressed={membership.leave}
        />
      );
    // One button says both that the request was sent and that pressing cancels it. There is no
    // confirmation, so one press withdraws the request.
    case 'cancelRequest':
      return (
        <KalvorButton
          {...common}
          label={[l10n.communityRequestSent, ' · ', l10n.communityCancelRequest].join('')}
          variant="secondary"
          testID="community.cancelRequest"
          onPressed={membership.cancelRequest}
        />
      );
    // A null handler leaves the button without an action: it tells the viewer why there is no way
    // to join from here.
    case 'inviteOnly':
      return <KalvorButton {...common} label={l10n.communityInviteOnly} variant="primary" onPressed={null} />;
    // The handler is async, so its promise is dropped explicitly; the result reaches the user
    // through the feedback in join.
    case 'requestJoin':
      return (
        <KalvorButton
          {...common}
          label={l10n.communityRequestToJoin}
          variant="primary"
          testID="community.requestJoin"
          onPressed={() => void membership.requestJoin()}
        />
      );
    // Joins at once with no message. The feedback still follows the server's answer, so it can say
    // that a request was sent instead.
    case 'join':
      return <KalvorButton {...common} label={l10n.communityJoin} variant="primary" testID="community.join" onPressed={membership.join} />;
  }
}

// ------------------------------------------------------------------ info tab

function Section({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.section}>
      <Text style={[AppTypography.textTheme.titleMedium, styles.sectionTitle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Builds the info tab from the record plus two lookups, categories and interests. Those are
 * extras: while either is loading, or if it failed, its section is missing and the rest is shown.
 */
function InfoSections({ details, admins }: { details: CommunityDetails; admins: readonly CommunityMember[] }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const { summary } = details;
  const categories = useCommunityCategories();
  const catalog = useInterestCatalog();
  // Undefined while the categories load, when the record has no category, or when its id is not in
  // the list. The section is left out in all three cases.
  const category = categories.data?.find((c) => c.id === summary.categoryId);
  // Interests are stored as ids and need the catalog to become names; without it the list is empty
  // and no heading is drawn.
  const interests = catalog.data?.resolve(summary.interestIds) ?? [];
  // One locale serves the date, the category's name and the choice between an interest's Arabic
  // and English name, where languages other than 'ar' get the English one.
  const lang = l10n.localeName;
  // Shows month and year without the day. A record without a creation date gives null, and the
  // line is dropped.
  const created =
    details.createdAt !== undefined
      ? l10n.communityCreatedPrefix + formatDate(details.createdAt, lang, { year: 'numeric', month: 'long' })
      : null;
  // The list passed in holds all the members, so this checks for at least one who is not a plain
  // member; the owner counts. Without it an empty members list would leave a heading with nothing
  // under it.
  const hasAdmins = admins.some((m) => m.role !== 'member');
  // The rules section is drawn even when there are no rules, with a line saying so, while other
  // sections disappear when empty. Rules are numbered from 1 by position, so the first prints as
  // '1. ' and its title. The admins are checked against canViewContent again here, so they stay
  // hidden from a locked-out viewer whatever list is passed in.
  return (
    <View testID="community.info">
      <Section title={l10n.communityAbout}>
        {summary.description !== '' ? <Text style={[t.bodyLarge, styles.pad, styles.start]}>{summary.description}</Text> : null}
        {created ? <Text style={[t.bodySmall, styles.muted, styles.pad, styles.created]}>{created}</Text> : null}
      </Section>
      {category ? (
        <Section title={l10n.communityCategory}>
          <Text style={[t.bodyMedium, styles.pad]}>{category.name(lang)}</Text>
        </Section>
      ) : null}
      {interests.length > 0 ? (
        <Section title={l10n.communityInterests}>
          <View style={[styles.chips, styles.pad]}>
            {interests.map((i, n) => (
              <KalvorChip key={`${i.id}.${n}`} label={lang === 'ar' ? i.nameAr : i.nameEn} />
            ))}
          </View>
        </Section>
      ) : null}
      <Section title={l10n.communityRules} testID="community.rules">
        {details.rules.length === 0 ? (
          <Text style={[t.bodyMedium, styles.muted, styles.pad]}>{l10n.communityNoRules}</Text>
        ) : (
          details.rules.map((rule, i) => (
            <View key={i} style={[styles.pad, styles.rule]}>
              <Text style={[t.titleSmall, styles.start]}>{`${i + 1}. ${rule.title}`}</Text>
              {rule.body !== '' ? <Text style={[t.bodyMedium, styles.muted, styles.start]}>{rule.body}</Text> : null}
            </View>
          ))
        )}
      </Section>
      {details.canViewContent && hasAdmins ? (
        <Section title={l10n.communityAdmins} testID="community.admins">
          <AdminRows members={admins} />
        </Section>
      ) : null}
    </View>
  );
}

/**
 * Several values depend on each other. The frame's top margin of -38 is half of the 76 avatar,
 * which lifts it over the cover, and its corner radius is 0.28 × 76 + 3 = 24.28, the last 3 being
 * the padding around the photo; change them together with the avatar's size. The cover is 3:1, so
 * 390 wide gives 130 high. The tab bar needs its opaque background, or rows would show through
 * while they scroll beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  tabs: { backgroundColor: AppColors.background },
  sheet: { paddingVertical: 8 },
  cover: { width: '100%', aspectRatio: 3, overflow: 'hidden' },
  photoFrame: {
    alignSelf: 'flex-start',
    marginStart: 20,
    marginTop: -38,
    padding: 3,
    borderRadius: 0.28 * 76 + 3,
    backgroundColor: AppColors.background,
  },
  headerBody: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 4 },
  muted: { color: AppColors.textMuted },
  // A line of Latin text in a right-to-left page still starts at the page's start edge.
  start: { alignSelf: 'flex-start' },
  ltr: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  countLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  description: { marginTop: 4 },
  membership: { marginTop: 12 },
  section: { paddingVertical: 8 },
  sectionTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  pad: { paddingHorizontal: 16 },
  created: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rule: { paddingVertical: 6, gap: 2 },
});
