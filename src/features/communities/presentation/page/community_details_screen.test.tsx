// The community page over a fake repository: what each viewer is shown and asks for, the request
// flow, deleting (the page closes before anything reloads) and the moderators' member controls.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';

import { override } from '#/core/container/container';
import { keyMentionsUser } from '#/core/container/query_client';
import { followCurrentUid } from '#/core/container/user_scope';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary, type CommunityRole, type CommunityVisibility, type JoinPolicy } from '#/features/communities/domain/community';
import { CommunityBan, CommunityDetails, CommunityMember, JoinRequest } from '#/features/communities/domain/community_details';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import { Post } from '#/features/communities/domain/discussion';
import { discussionsRepositoryProvider } from '#/features/communities/presentation/discussions_providers';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { mockRouter, refocus } from '#/test/focus_router';
import { renderApp, testContainer } from '#/test/render_app';

import {
  communitiesRepositoryProvider,
  communityBansProvider,
  communityCategoriesProvider,
  communityDetailsProvider,
  communityJoinRequestsProvider,
  communityMembersProvider,
} from '../communities_providers';
import { CommunityDetailsScreen } from './community_details_screen';

/**
 * Expected texts are taken from the Arabic table, so the text assertions hold as long as renderApp
 * draws the app in Arabic.
 */
const ar = lookupAppLocalizations('ar');

// Jest hoists these mocks above the imports, so a factory cannot use an imported binding and loads
// what it needs through jest.requireActual.
jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule);
// The signed-in uid is fixed to 'me', which is also a row in the members list below, so the page
// can recognise the viewer's own row.
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
// With no catalog data the info tab resolves no interests and leaves that section out.
jest.mock('#/features/interests/presentation/interest_providers', () => ({ useInterestCatalog: () => ({ data: undefined }) }));

const person = (uid: string, displayName: string) => new UserProfile({ uid, displayName, username: uid });
/**
 * One owner, two admins (one of them the viewer) and one plain member whose person is absent. The
 * viewer's powers on the page come from the record's myRole, not from the 'admin' written in this
 * list, so the same list serves tests that open the page in other roles.
 */
const members = [
  new CommunityMember('owner1', 'owner', undefined, person('owner1', 'Olga')),
  new CommunityMember('admin1', 'admin', undefined, person('admin1', 'Adam')),
  new CommunityMember('me', 'admin', undefined, person('me', 'Me')),
  new CommunityMember('m1', 'member', undefined, undefined),
];

/**
 * An undefined role stands for someone outside the community. With 'private' it gives the
 * locked-out viewer; with the default 'public' it gives an outsider who can still read.
 */
function record(role: CommunityRole | undefined, visibility: CommunityVisibility = 'public', joinPolicy: JoinPolicy = 'open') {
  return new CommunityDetails({
    summary: new CommunitySummary({ id: 'c', name: 'Astro', handle: 'astro', visibility, memberCount: 4 }),
    ownerId: 'owner1',
    myRole: role,
    joinPolicy,
  });
}

// The overlay store is shared by all tests of the module. Without the reset, top() could pick up a
// sheet or a feedback text left by the test before; clearing the mocks likewise sets
// mockRouter.back's count to zero.
beforeEach(() => {
  jest.clearAllMocks();
  overlayStore.reset();
});

/**
 * Posts run from newest to oldest, and the order continues across pages: postsOf(0, 20) is dated
 * from minute 100 down to 81, and postsOf(20, 3) goes on from 80 to 78. Pages made by separate
 * calls therefore join without overlapping ids or times.
 */
const postsOf = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Post({
        id: `p${from + i}`,
        communityId: 'c',
        body: `Post ${from + i}`,
        createdAt: new Date(2026, 0, 1, 0, 100 - from - i),
        authorId: 'owner1',
      }),
  );

/** `feed`: the pages the posts come in, one per call, then none. */
/** `overlays`: the overlay host draws sheets and dialogs (else the test answers them directly). */
async function show(details: CommunityDetails, feed: Post[][] = [postsOf(0, 7)], overlays = false) {
  // The details fake gives back the same record however often it is asked, so a reload shows up in
  // the call count and not on screen. join answers 'requested', which decides the success text the
  // page shows.
  const repository = {
    details: jest.fn(async () => details),
    members: jest.fn(async () => members),
    joinRequests: jest.fn(async () => [new JoinRequest('r1', 'hello', undefined, person('r1', 'Rita'))]),
    categories: jest.fn(async () => []),
    mine: jest.fn(async () => []),
    join: jest.fn(async () => 'requested'),
    delete: jest.fn(async () => undefined),
    respondToJoinRequest: jest.fn(async () => undefined),
    bans: jest.fn(async () => []),
    unban: jest.fn(async () => undefined),
  };
  // The fake consumes its pages with shift, so it works on a copy and leaves the caller's array
  // whole. Once they run out it answers with an empty page.
  const pages = [...feed];
  const discussions = { communityPosts: jest.fn(async () => pages.shift() ?? []) };
  const container = testContainer({
    overrides: [
      override(communitiesRepositoryProvider, repository as unknown as CommunitiesRepository),
      override(discussionsRepositoryProvider, discussions as unknown as DiscussionsRepository),
    ],
  });
  // Categories are put in the cache beforehand, so the info tab has an answer for them from its
  // first render.
  container.queryClient.setQueryData(communityCategoriesProvider.key(), []);
  renderApp(<CommunityDetailsScreen id="c" />, { container, overlays });
  // The page list exists only after the record has loaded, so waiting for it means each test
  // starts past the loading state.
  await screen.findByTestId('community.page');
  // The feed's first page and the query library's batched notices settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // The spies are handed back for call counts, and the container for the test that looks into the
  // query cache.
  return { ...repository, communityPosts: discussions.communityPosts, container };
}

/**
 * The newest overlay is the last in the list. The assertion of non-null means a test must have
 * opened one before calling this.
 */
const top = () => overlayStore.getSnapshot().overlays.at(-1)!;
/**
 * Closing with a value is how a test answers a sheet or dialog: the code awaiting it receives that
 * value. The async act lets that code run on before the next assertion.
 */
const closeTop = (value?: unknown) => act(async () => overlayStore.close(top().id, value));
/**
 * The press switches the tab; the second, empty act lets the queries switched on by the new tab
 * deliver their results.
 */
const tab = async (name: 'members' | 'info') => {
  await act(async () => fireEvent.press(screen.getByTestId(`community.tab.${name}`)));
  await act(async () => {});
};

describe('CommunityDetailsScreen', () => {
  it('a viewer locked out of a private community never asks for its posts, members or requests', async () => {
    // Private with no role: the one combination in this suite that locks the viewer out.
    const repository = await show(record(undefined, 'private', 'request'));
    expect(screen.getByTestId('community.locked')).toBeTruthy();
    // Both tabs are visited because some queries depend on the open tab; the call counts at the
    // end would prove little if the page had stayed on Discussions.
    await tab('info');
    expect(screen.queryByTestId('community.admins')).toBeNull();
    expect(screen.queryByTestId('community.joinRequests')).toBeNull();
    await tab('members');
    expect(screen.getByTestId('community.locked')).toBeTruthy();
    // Hiding the rows is not enough: the queries themselves must stay off, so the spies are
    // checked as well as the screen.
    expect(repository.members).not.toHaveBeenCalled();
    expect(repository.joinRequests).not.toHaveBeenCalled();
    expect(repository.communityPosts).not.toHaveBeenCalled();
  });

  it('opens on Discussions, the first tab, and pages the feed in when the page reaches its end, not on other tabs', async () => {
    // The first page is full at 20 posts and the second holds 3, which marks the end of the feed.
    const repository = await show(record('member'), [postsOf(0, 20), postsOf(20, 3)]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.testID)).toEqual(['community.tab.discussions', 'community.tab.members', 'community.tab.info']);
    // Role and selected state are read through accessibility, so this also keeps the tabs
    // announced properly to screen readers.
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('community.tab.discussions');
    expect(screen.getByTestId('post.input')).toBeTruthy();
    expect(repository.communityPosts).toHaveBeenCalledTimes(1);
    // Only the end of the page's scroll asks for the next page.
    await act(async () => fireEvent(screen.getByTestId('community.page'), 'onEndReached', { distanceFromEnd: 0 }));
    // The next page arrives through promises and batched query notices, so a short real wait is
    // needed before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(repository.communityPosts).toHaveBeenCalledTimes(2);
    // The cursor is the last post already held: posts p0 to p19 are loaded, so the second call
    // passes p19 and the page size of 20.
    expect(repository.communityPosts.mock.calls[1]).toEqual(['c', expect.objectContaining({ id: 'p19' }), 20]);
    // The page's rows (it draws only the first few): all 23 posts once, in order, then the footer.
    const keys = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as ({ key: string } | 'tabs')[]).map((r) => (r === 'tabs' ? r : r.key));
    expect(keys().filter((k) => k.startsWith('post.'))).toEqual(postsOf(0, 23).map((p) => `post.${p.id}`));
    expect(keys().at(-1)).toBe('feed.footer');
    // A page of three ended the feed: the end asks for nothing more, nor does it on another tab.
    await act(async () => fireEvent(screen.getByTestId('community.page'), 'onEndReached', { distanceFromEnd: 0 }));
    await tab('members');
    // On the Members tab the list gets no end handler, so the same event must leave the feed's
    // count at two.
    await act(async () => fireEvent(screen.getByTestId('community.page'), 'onEndReached', { distanceFromEnd: 0 }));
    expect(repository.communityPosts).toHaveBeenCalledTimes(2);
  });

  it('a request with an empty message sends none; a dismissed sheet sends nothing', async () => {
    const repository = await show(record(undefined, 'private', 'request'));
    await act(async () => fireEvent.press(screen.getByTestId('community.requestJoin')));
    // Closing with undefined is a dismissal, which is kept apart from the empty text sent further
    // down.
    await closeTop(undefined);
    expect(repository.join).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('community.requestJoin')));
    await closeTop('');
    // An empty message reaches the repository as undefined, not as '', so the request is sent
    // without a message.
    expect(repository.join).toHaveBeenCalledWith('c', undefined);
    // The fake join answered 'requested', so the text is the one for a pending request and not the
    // one for having joined.
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.communityJoinRequested, kind: 'success' });
  });

  it('a request message the server would refuse keeps the sheet open with the reason; put right, it is sent', async () => {
    // The sheet is drawn here because the validator runs inside it; answering it through the store
    // would skip the check under test.
    const repository = await show(record(undefined, 'private', 'request'), undefined, true);
    await act(async () => fireEvent.press(screen.getByTestId('community.requestJoin')));
    // Three kinds of refused text: nothing but zero-width spaces, a right-to-left override inside
    // a sentence, and a control character at the end. Each attempt uses the same open sheet, which
    // shows that a refusal does not close it.
    for (const message of ['\u200b\u200b', 'أحب \u202eالنجوم', 'مرحبا\u0007']) {
      fireEvent.changeText(await screen.findByTestId('community.requestMessage'), message);
      await act(async () => fireEvent.press(screen.getByTestId('community.requestSend')));
      expect(screen.getByTestId('community.requestMessage.error').props.children).toBe(ar.failureServer['join-message-invalid']);
    }
    expect(repository.join).not.toHaveBeenCalled();
    // The surrounding spaces are part of the case: the message is expected at the repository
    // without them.
    fireEvent.changeText(screen.getByTestId('community.requestMessage'), ' أحب النجوم ');
    await act(async () => fireEvent.press(screen.getByTestId('community.requestSend')));
    expect(repository.join).toHaveBeenCalledWith('c', 'أحب النجوم');
  });

  it('an outsider of a public community reads the posts without a composer and sees the admins', async () => {
    const repository = await show(record(undefined));
    // The default feed holds seven posts, p0 to p6, so 'Post 6' being present shows the whole
    // first page was drawn.
    expect(screen.getByText('Post 6')).toBeTruthy();
    expect(screen.queryByTestId('post.input')).toBeNull();
    await tab('info');
    expect(screen.getByTestId('admin.owner1')).toBeTruthy();
    expect(screen.getByTestId('admin.admin1')).toBeTruthy();
    // The plain member is in the loaded list but must not be shown among the admins.
    expect(screen.queryByTestId('admin.m1')).toBeNull();
    expect(repository.joinRequests).not.toHaveBeenCalled();
  });

  it('the owner deletes: the page closes before the record would reload', async () => {
    const repository = await show(record('owner'));
    expect(screen.getByText(ar.communityEdit)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('community.menu')));
    // The owner's menu offers neither reporting nor leaving, so deleting is reached without them.
    expect(screen.queryByTestId('community.report')).toBeNull();
    expect(screen.queryByTestId('community.menu.leave')).toBeNull();
    // The sheet is drawn by the overlay host, which this test does not mount: answer it directly.
    await closeTop('delete');
    // Choosing 'delete' in the menu does not delete yet: it opens a confirm dialog, and the
    // repository is called after that is answered with true.
    expect(top()).toMatchObject({ type: 'confirm', options: { title: ar.communityDelete, destructive: true } });
    await closeTop(true);
    expect(repository.delete).toHaveBeenCalledWith('c');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The single call is the one from opening the page. A second would mean the deleted record had
    // been asked for again while its page was still there.
    expect(repository.details).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('community.notFound')).toBeNull();
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.communityDeleted });
  });

  it('an admin gets a menu only on plain members, and answers join requests', async () => {
    const repository = await show(record('admin'));
    expect(screen.getByTestId('post.input')).toBeTruthy();
    await tab('members');
    expect(screen.getByTestId('member.owner1')).toBeTruthy();
    // An admin has no menu on the owner, on another admin or on their own row; the one plain
    // member, m1, has it.
    expect(screen.queryByTestId('member.menu.owner1')).toBeNull();
    expect(screen.queryByTestId('member.menu.admin1')).toBeNull();
    expect(screen.queryByTestId('member.menu.me')).toBeNull();
    expect(screen.getByTestId('member.menu.m1')).toBeTruthy();
    // A member without a person record stands as "Member".
    expect(screen.getAllByText(ar.communityMember).length).toBeGreaterThan(0);
    await tab('info');
    // The info tab carries the join requests for a moderator; the true in the call below stands
    // for approval.
    await act(async () => fireEvent.press(screen.getByTestId('joinRequest.approve.r1')));
    expect(repository.respondToJoinRequest).toHaveBeenCalledWith('c', 'r1', true);
  });

  it('the owner sees the people removed once the Members tab opens, and lets one back after confirming', async () => {
    const removed = [new CommunityBan('b1', new Date(2026, 0, 2), person('b1', 'بدر'))];
    const repository = await show(record('owner'));
    // The list of one person is answered once, after which the fake falls back to its empty
    // default. That is what makes the reload after the unban come back without b1.
    (repository.bans as jest.Mock).mockResolvedValueOnce(removed);
    // Being the owner is not enough to ask for this list; the Members tab has to be open too.
    expect(repository.bans).not.toHaveBeenCalled();
    await tab('members');
    expect(repository.bans).toHaveBeenCalledWith('c');
    await screen.findByTestId('community.removed');
    expect(screen.getByText(ar.communityRemovedPeople)).toBeTruthy();
    expect(screen.getByTestId('removed.b1')).toBeTruthy();
    // Cancelled: nothing is sent.
    await act(async () => fireEvent.press(screen.getByTestId('removed.letBack.b1')));
    expect(top()).toMatchObject({
      type: 'confirm',
      options: { title: ar.communityLetBackTitle('بدر'), confirmLabel: ar.communityLetBack, destructive: false },
    });
    // Answering false takes the cancel path, so the second press below starts from an unchanged
    // list and has to confirm again.
    await closeTop(false);
    expect(repository.unban).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('removed.letBack.b1')));
    await closeTop(true);
    expect(repository.unban).toHaveBeenCalledWith('c', 'b1');
    // The list of the removed reloads without them, and the section goes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByTestId('removed.b1')).toBeNull();
    expect(screen.queryByTestId('community.removed')).toBeNull();
  });

  it('a plain member neither sees nor asks for the people removed', async () => {
    const repository = await show(record('member'));
    await tab('members');
    // The wait gives an unwanted request time to show itself; without it the negative checks could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId('member.owner1')).toBeTruthy();
    expect(repository.bans).not.toHaveBeenCalled();
    expect(screen.queryByTestId('community.removed')).toBeNull();
  });

  it('coming back into focus loads the record, its members and the feed again, keeping the page on screen', async () => {
    const repository = await show(record('member'));
    await tab('members');
    // Counts are in the order record, members, feed, so [1, 1, 1] is one load of each and [2, 2,
    // 2] is one reload of each.
    const calls = () => [repository.details, repository.members, repository.communityPosts].map((f) => f.mock.calls.length);
    expect(calls()).toEqual([1, 1, 1]);
    await refocus();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(calls()).toEqual([2, 2, 2]);
    // The rows are still there after the reload, so the page was not swapped for its loading state
    // for good.
    expect(screen.getByTestId('member.owner1')).toBeTruthy();
  });

  it("what the page shows is the signed-in user's: another account signing in drops the record, members, requests and removed", async () => {
    const { container } = await show(record('owner'));
    // The bans query is switched on by this tab; without opening it one of the four families would
    // hold no data and the count below would fail.
    await tab('members');
    const families = [communityDetailsProvider, communityMembersProvider, communityJoinRequestsProvider, communityBansProvider];
    // Collects the cache entries under each family's key prefix that hold data, which leaves out
    // queries that were registered but never answered.
    const held = () =>
      families.flatMap((f) => container.queryClient.getQueryCache().findAll({ queryKey: f.all })).filter((q) => q.state.data !== undefined);
    expect(held()).toHaveLength(families.length);
    // Two calls in a row make the change of account: first 'me', then a different uid.
    act(() => {
      followCurrentUid(container, 'me');
      followCurrentUid(container, 'someone-else');
    });
    // Entries may exist for the new account, since the page is still mounted. What must be gone is
    // data whose key does not mention that account.
    expect(held().filter((q) => !keyMentionsUser(q.queryKey, 'someone-else'))).toEqual([]);
  });

  it('on Android the page gives up to the keyboard what it covers, so the feed composer stays above it', async () => {
    // Platform.OS is global to the test module, so the old value is kept and put back in the
    // finally block even when an assertion throws.
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      await show(record('member'));
      const page = screen.getByTestId('community.screen');
      // A test renderer lays nothing out, so the page's frame is supplied by hand: 900 high,
      // starting at the top.
      await act(async () => fireEvent(page, 'layout', { persist() {}, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } }));
      const emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      // The keyboard's top edge is at 620 on a page that ends at 900, so it covers 900 - 620 =
      // 280, the padding expected below.
      await act(async () => emitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 620, width: 400, height: 280 } }));
      expect(page).toHaveStyle({ paddingBottom: 280 });
    } finally {
      Platform.OS = os;
    }
  });
});

describe('the page before its record', () => {
  // Unlike show, this does not wait for the page, because in these cases the page list may not
  // appear at all. The caller decides how details settles.
  function open(details: () => Promise<CommunityDetails | undefined>) {
    const repository = { details: jest.fn(details), members: jest.fn(async () => []), categories: jest.fn(async () => []) };
    const discussions = { communityPosts: async () => [] };
    const container = testContainer({
      overrides: [
        override(communitiesRepositoryProvider, repository as unknown as CommunitiesRepository),
        override(discussionsRepositoryProvider, discussions as unknown as DiscussionsRepository),
      ],
    });
    renderApp(<CommunityDetailsScreen id="c" />, { container });
    return repository;
  }

  // The loading case uses a promise that does not settle, so it has no text to wait for and passes
  // null. The failed and missing cases wait for their message before looking at the bar.
  it.each<[string, () => Promise<CommunityDetails | undefined>, string | null]>([
    ['loading', () => new Promise(() => {}), null],
    ['failed', async () => Promise.reject(new Error('x')), ar.stateErrorTitle],
    ['missing', async () => undefined, ar.communityNotFound],
  ])('%s: a bar with its back control and no empty heading', async (_name, details, text) => {
    open(details);
    if (text != null) await screen.findByText(text);
    expect(screen.getByRole('button', { name: ar.commonBack })).toBeTruthy();
    // The bar has an empty title in these states; a header role on it would have a screen reader
    // announce a heading with no words.
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('the failure retries', async () => {
    // The flag is read at each call, so flipping it before the press makes the retry succeed where
    // the first load failed.
    let fail = true;
    const repository = open(async () => {
      if (fail) throw new Error('x');
      return record('member');
    });
    await screen.findByText(ar.stateTryAgain);
    fail = false;
    await act(async () => fireEvent.press(screen.getByText(ar.stateTryAgain)));
    await screen.findByTestId('community.page');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // One failed load and one retry. A third call would mean something other than the button had
    // asked again.
    expect(repository.details).toHaveBeenCalledTimes(2);
  });
});
