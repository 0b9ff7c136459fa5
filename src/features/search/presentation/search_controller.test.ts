// The unified search controller with fake timers and searches the test settles by hand: when it
// searches, what it sends, which results land, and the history it keeps.
import { createAppContainer, override } from '#/core/container/container';
import { createMemoryStore } from '#/core/container/key_value_store';
import { sharedPreferencesProvider } from '#/core/container/providers';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import type { SearchRepository } from '#/features/communities/domain/search_repository';
import { discussionsRepositoryProvider } from '#/features/communities/presentation/discussions_providers';
import { searchRepositoryProvider } from '#/features/communities/presentation/search_providers';
import { CommunitySummary } from '#/features/communities/domain/community';
import { Post } from '#/features/communities/domain/discussion';
import { Interest, InterestCatalog } from '#/features/interests/domain/interest';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { PrefsSearchHistoryStore } from '#/features/search/data/search_data';
import type { SearchFilter, SearchStatus } from '#/features/search/domain/search';
import { deferred } from '#/test/deferred';

import { searchControllerProvider, type SearchSources, UnifiedSearchController } from './search_controller';

const me = 'me';
/**
 * Profiles count as completed unless a test says otherwise, because the controller leaves
 * uncompleted ones out of its results.
 */
const person = (uid: string, profileCompleted = true) => new UserProfile({ uid, username: uid, profileCompleted });
const community = (id: string) => new CommunitySummary({ id, name: id });
const post = (id: string) =>
  new Post({
    id,
    communityId: 'c',
    body: id,
    createdAt: new Date(0),
    authorId: 'a',
    author: undefined,
    communityName: 'c',
    commentCount: 0,
  });
/**
 * Two of the English names contain "co" and one does not, and the odd one stands between them, so
 * a test can check both the match and the order.
 */
const catalog = new InterestCatalog(
  [],
  [
    new Interest('coffee', 'القهوة', 'Coffee', 'food', 2),
    new Interest('chess', 'الشطرنج', 'Chess', 'games', 1),
    new Interest('cooking', 'الطبخ', 'Cooking', 'food', 3),
  ],
);

type Kind = 'people' | 'communities' | 'posts';
/**
 * One entry for each repository search, with the handles to settle it. A run with the filter "all"
 * adds three, in the order people, communities, posts, so the first run holds indexes 0 to 2 and a
 * second one starts at 3. The tests below pick calls by these positions.
 */
interface Call {
  kind: Kind;
  term: string;
  limit: number;
  resolve: (rows: unknown[]) => void;
  reject: (e: unknown) => void;
}

function setup(options: { catalog?: InterestCatalog | undefined; history?: string[] } = {}) {
  const calls: Call[] = [];
  // The call is recorded before the promise is returned, so a test can count what was sent while
  // nothing has been answered. The cast to never lets one helper stand for three functions with
  // different row types.
  const open = (kind: Kind) => (term: string, limit: number) => {
    const d = deferred<unknown[]>();
    calls.push({ kind, term, limit, resolve: d.resolve, reject: d.reject });
    return d.promise as never;
  };
  const sources: SearchSources = {
    searchPeople: open('people'),
    searchCommunities: open('communities'),
    searchPosts: open('posts'),
    // The "in" check tells an option left out, which gives the default catalogue, from an explicit
    // undefined, which stands for a catalogue not loaded yet. A plain fallback with ?? would merge
    // the two.
    catalog: () => ('catalog' in options ? options.catalog : catalog),
  };
  // The history has to be seeded before the controller is built, since its very first state
  // already shows the stored entries.
  const prefs = createMemoryStore(options.history ? { [`search.history.v1.${me}`]: JSON.stringify(options.history) } : {});
  const history = new PrefsSearchHistoryStore(prefs, me);
  const controller = new UnifiedSearchController(sources, history, me);
  /** Settles every open call of one run with rows named after the run. */
  const answer = async (name: string, from = 0, to = calls.length) => {
    // The upper bound defaults to the number of calls at the moment of answering. Settling a
    // promise twice has no effect, so a range may include calls that were answered before.
    for (const c of calls.slice(from, to)) {
      c.resolve(c.kind === 'people' ? [person(`${name}-p`)] : c.kind === 'communities' ? [community(`${name}-c`)] : [post(`${name}-x`)]);
    }
    await flush();
  };
  return { controller, calls, answer, prefs, history };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a 400 ms
 * debounce that is waiting does not fire.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const ids = (c: UnifiedSearchController) => ({
  people: c.state.people.map((p) => p.uid),
  communities: c.state.communities.map((x) => x.id),
  posts: c.state.posts.map((x) => x.id),
  interests: c.state.interests.map((x) => x.id),
});

// Installed before each test builds its controller, so the debounce timer is created on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  // The status depends on the normalised text, not on the typed length: ' بُ ' has four characters
  // but only one letter, so it is too short. The query keeps spaces and diacritics as typed,
  // except that a text which normalises to nothing leaves an empty query.
  it.each<[string, string, SearchStatus, string]>([
    ['nothing', '', 'idle', ''],
    ['spaces and punctuation only', '  ؟!… ', 'idle', ''],
    ['one letter', 'a', 'tooShort', 'a'],
    ['one letter with diacritics and spaces', ' بُ ', 'tooShort', ' بُ '],
    ['two letters', 'ab', 'loading', 'ab'],
  ])('%s gives the status %s and keeps the text as typed', async (_label, raw, status, query) => {
    const { controller, calls } = setup();
    controller.onQueryChanged(raw);
    expect([controller.state.status, controller.state.query]).toEqual([status, query]);
    await wait(1000);
    // 1000 ms is well past the debounce, so an idle or too short text would have shown a call by
    // now. The status was already 'loading' right after typing, before anything was sent.
    expect(calls.length > 0).toBe(status === 'loading');
  });

  it('searches once, 400 ms after the last keystroke, with the normalised text', async () => {
    const { controller, calls } = setup();
    for (const text of ['ab', 'abc', 'ABCD ']) {
      controller.onQueryChanged(text);
      // Each keystroke restarts the wait. 1197 ms pass in total here, but never 400 after the same
      // keystroke, so nothing is sent until the one extra millisecond below.
      await wait(399);
    }
    expect(calls).toHaveLength(0);
    await wait(1);
    expect(calls.map((c) => [c.kind, c.term, c.limit])).toEqual([
      ['people', 'abcd', 20],
      ['communities', 'abcd', 20],
      ['posts', 'abcd', 20],
    ]);
  });

  it('sends the first 30 normalised characters but matches interests with the whole query', async () => {
    // 39 characters: 38 times c and one h. The repositories get the first 30, all c. The interest
    // "long" contains the whole query, while "short" is just 30 times c and would match only if
    // the shortened term were used for interests as well.
    const long = `${'c'.repeat(38)}h`;
    const { controller, calls, answer } = setup({
      catalog: new InterestCatalog([], [new Interest('long', 'ط', `x${long}`, 'c', 1), new Interest('short', 'ق', 'c'.repeat(30), 'c', 2)]),
    });
    void controller.submit(`  ${long.toUpperCase()}  `);
    await flush();
    expect(calls.map((c) => c.term)).toEqual(Array(3).fill('c'.repeat(30)));
    await answer('x');
    expect(ids(controller).interests).toEqual(['long']);
  });

  it('after results, a text with the same normalised form keeps them and sends nothing', async () => {
    const { controller, calls, answer } = setup();
    controller.onQueryChanged('Chess');
    await wait(400);
    await answer('one');
    // All three normalise to "chess", the text of the finished search. The status must stay 'done'
    // without passing through 'loading', and the three calls counted below are still those of the
    // first run.
    for (const same of ['chess ', 'CHESS', ' chess!']) {
      controller.onQueryChanged(same);
      expect([controller.state.status, controller.state.query]).toEqual(['done', same]);
    }
    await wait(1000);
    expect(calls).toHaveLength(3);
    expect(ids(controller).people).toEqual(['one-p']);
  });
});

describe('which kinds run', () => {
  // Interests are matched in the loaded catalogue, so that filter sends no call and still ends as
  // 'done'. The submitted word carries a shadda that the catalogue name lacks, so the match also
  // relies on diacritics being dropped.
  it.each<[SearchFilter, Kind[], string[]]>([
    ['all', ['people', 'communities', 'posts'], ['chess']],
    ['people', ['people'], []],
    ['communities', ['communities'], []],
    ['posts', ['posts'], []],
    ['interests', [], ['chess']],
  ])('with %s', async (filter, kinds, interests) => {
    const { controller, calls, answer } = setup();
    controller.setFilter(filter);
    void controller.submit('الشّطرنج');
    await flush();
    expect(calls.map((c) => c.kind)).toEqual(kinds);
    await answer('r');
    expect(controller.state.status).toBe('done');
    const got = ids(controller);
    expect(got.interests).toEqual(interests);
    expect(got.people).toEqual(kinds.includes('people') ? ['r-p'] : []);
    expect(got.posts).toEqual(kinds.includes('posts') ? ['r-x'] : []);
  });

  it('matches interests in catalogue order by either name, and finds none while the catalogue is not loaded', async () => {
    const loaded = setup();
    loaded.controller.setFilter('interests');
    // Awaiting the submit directly works only because this filter opens no repository call; with
    // any other one the promises would stay open until the test answered them.
    await loaded.controller.submit('co');
    expect(ids(loaded.controller).interests).toEqual(['coffee', 'cooking']);

    const missing = setup({ catalog: undefined });
    missing.controller.setFilter('interests');
    await missing.controller.submit('co');
    // An absent catalogue counts as a finished search without results, not as a failure.
    expect([missing.controller.state.status, missing.controller.state.hasResults]).toEqual(['done', false]);
  });

  it('never lists the signed-in user or a profile marked not completed', async () => {
    const { controller, calls } = setup();
    controller.setFilter('people');
    void controller.submit('pe');
    await flush();
    // One row for each rule: the signed-in user's own id, a profile that is not completed, and one
    // that may be shown.
    calls[0]?.resolve([person(me), person('draft', false), person('other')]);
    await flush();
    expect(ids(controller).people).toEqual(['other']);
  });
});

describe('late results', () => {
  // Each runs a search, does something while it is out, then lets it answer.
  it.each<[string, (c: UnifiedSearchController) => void | Promise<void>, SearchStatus]>([
    ['the text became empty', (c) => c.onQueryChanged(''), 'idle'],
    ['the text became one letter', (c) => c.onQueryChanged('c'), 'tooShort'],
    ['a newer search started', (c) => void c.submit('other'), 'loading'],
    ['the controller was disposed', (c) => c.dispose(), 'loading'],
  ])('are dropped when %s', async (_label, meanwhile, status) => {
    const { controller, answer } = setup();
    void controller.submit('chess');
    await flush();
    await meanwhile(controller);
    // Only the three calls of the first run are answered. In the case of the newer search its own
    // calls stay open, which is why 'loading' is expected there. After dispose the state simply
    // stays as it was, 'loading' included.
    await answer('late', 0, 3);
    expect(controller.state.status).toBe(status);
    expect(ids(controller).people).toEqual([]);
  });

  it('of a run still out land under a newer text until its own search starts', async () => {
    const { controller, calls, answer } = setup();
    controller.onQueryChanged('ab');
    await wait(400);
    // Typing a longer text only schedules its search and leaves the running one valid, unlike an
    // empty or one-letter text, which drops it. So for up to 400 ms the results of "ab" may stand
    // under the query "abc".
    controller.onQueryChanged('abc');
    await answer('ab');
    expect([controller.state.status, controller.state.query, ids(controller).people]).toEqual(['done', 'abc', ['ab-p']]);
    await wait(400);
    // Once the debounce fires, the new run takes over: the status goes back to 'loading', and the
    // calls from index 3 on are its own.
    expect(controller.state.status).toBe('loading');
    expect(calls.slice(3).map((c) => c.term)).toEqual(['abc', 'abc', 'abc']);
    await answer('abc', 3);
    expect(ids(controller).people).toEqual(['abc-p']);
  });

  it('of an older run never replace what a newer run found', async () => {
    const { controller, answer } = setup();
    void controller.submit('ab');
    await flush();
    void controller.submit('abc');
    await flush();
    await answer('abc', 3);
    expect(ids(controller).people).toEqual(['abc-p']);
    // The newer run was answered first. This range covers all six calls, but the last three are
    // already settled, so only the older run's answers are new, and they must change nothing.
    await answer('ab', 0);
    expect([controller.state.query, ids(controller).people]).toEqual(['abc', ['abc-p']]);
  });
});

describe('the filter', () => {
  it('moves only the chip while idle or too short', async () => {
    const { controller, calls } = setup();
    controller.setFilter('people');
    controller.onQueryChanged('a');
    // The chip moves, but a one-letter text is still too short for any filter, so even after a
    // second no call exists.
    controller.setFilter('posts');
    await wait(1000);
    expect([controller.state.filter, controller.state.status, calls.length]).toEqual(['posts', 'tooShort', 0]);
  });

  it('is taken by a pending debounce when it fires', async () => {
    const { controller, calls } = setup();
    controller.onQueryChanged('chess');
    // The filter is read when the timer fires, not when the text was typed. Changing it sends
    // nothing at once, and the single search that follows asks for communities only.
    controller.setFilter('communities');
    expect(calls).toHaveLength(0);
    await wait(400);
    expect(calls.map((c) => c.kind)).toEqual(['communities']);
  });

  it('does not restart a running search, whose results then show under the new chip', async () => {
    const { controller, calls, answer } = setup();
    void controller.submit('chess');
    await flush();
    controller.setFilter('people');
    // Still the three calls of the first run. Its communities remain in the state although the
    // chip now says people.
    expect(calls).toHaveLength(3);
    await answer('all');
    expect([controller.state.filter, controller.state.status, ids(controller).communities]).toEqual(['people', 'done', ['all-c']]);
    // The last search was made for another chip, so the same text searches anew.
    controller.onQueryChanged('chess ');
    expect(controller.state.status).toBe('loading');
  });

  it.each<[string, 'done' | 'error']>([
    ['results', 'done'],
    ['a failure', 'error'],
  ])('searches again at once after %s', async (_label, status) => {
    const { controller, calls, answer } = setup();
    void controller.submit('chess');
    await flush();
    if (status === 'done') await answer('one');
    else {
      // One rejected call is enough to turn the whole run into an error; the other two are still
      // open at that point.
      calls[0]?.reject(new Error('down'));
      await flush();
    }
    expect(controller.state.status).toBe(status);
    controller.setFilter('people');
    expect(controller.state.status).toBe('loading');
    // Checked without letting any time pass: with a finished or failed search behind it, a filter
    // change skips the debounce and calls the repository right away, for the new kind alone.
    expect(calls.slice(3).map((c) => [c.kind, c.term])).toEqual([['people', 'chess']]);
  });
});

describe('failures', () => {
  it('keep the query and the previous lists, and a retry searches the unchanged query', async () => {
    const { controller, calls, answer } = setup();
    void controller.submit('chess');
    await flush();
    await answer('one');
    controller.onQueryChanged('tea');
    await wait(400);
    const failure = new Error('offline');
    // Index 4 is the communities call of the second run: 0 to 2 belong to "chess" and 3 to 5 to
    // "tea". The people found for "chess" must outlive this failure.
    calls[4]?.reject(failure);
    await flush();
    expect([controller.state.status, controller.state.error, controller.state.query, ids(controller).people]).toEqual([
      'error',
      failure,
      'tea',
      ['one-p'],
    ]);
    // A failed search is no completed one: the same text is searched again.
    controller.onQueryChanged('tea ');
    expect(controller.state.status).toBe('loading');
    void controller.submit('tea');
    await flush();
    // Calls from index 6 on belong to the retry. The clock has not moved since "tea " was typed,
    // so they come from the submit and not from a debounce.
    expect(calls.slice(6).map((c) => c.term)).toEqual(['tea', 'tea', 'tea']);
  });
});

describe('the history', () => {
  it('grows on submit and when a result is opened, newest first; a one-letter submit does nothing', async () => {
    const { controller, calls, answer } = setup({ history: ['old'] });
    expect(controller.state.history).toEqual(['old']);
    await controller.submit('x');
    expect([calls.length, controller.state.history]).toEqual([0, ['old']]);
    // The promise is held so that the open calls can be answered before it is awaited.
    const submitted = controller.submit('  chess ');
    await flush();
    await answer('r');
    await submitted;
    expect(controller.state.history).toEqual(['chess', 'old']);
    // Recording does not wait for a search: the debounce for this text has not fired. The entry
    // keeps its capital letter, since the history stores the text trimmed but not normalised.
    controller.onQueryChanged('Tea time');
    await controller.recordCurrentQuery();
    expect(controller.state.history).toEqual(['Tea time', 'chess', 'old']);
  });

  it('removes and clears, keeping the current failure', async () => {
    const { controller, calls, prefs } = setup({ history: ['a1', 'b2', 'a1x'] });
    void controller.submit('chess');
    await flush();
    const failure = new Error('down');
    calls[0]?.reject(failure);
    await flush();
    // A failed submit is remembered too: the retry is one tap away.
    await controller.removeHistory('a1');
    // Removal compares whole entries, so 'a1x' stays. SearchState.copyWith drops the error unless
    // it is passed along, so a history change has to hand the current failure over for it to
    // remain visible.
    expect([controller.state.history, controller.state.error]).toEqual([['chess', 'b2', 'a1x'], failure]);
    await controller.clearHistory();
    expect([controller.state.history, controller.state.error, prefs.getString(`search.history.v1.${me}`)]).toEqual([[], failure, null]);
  });

  it('a failed write reaches the caller and the state keeps its history', async () => {
    const { controller, history } = setup({ history: ['kept'] });
    // The spy sits on the very store object the controller holds. The new entry must not be left
    // in the state when its write fails, or the screen would show a history that is not stored.
    jest.spyOn(history, 'add').mockRejectedValue(new Error('disk full'));
    controller.onQueryChanged('chess');
    await expect(controller.recordCurrentQuery()).rejects.toThrow('disk full');
    expect(controller.state.history).toEqual(['kept']);
  });
});

describe('searchControllerProvider', () => {
  it('gives another signed-in user a fresh controller with their own history; a search still out never lands', async () => {
    const people = deferred<UserProfile[]>();
    const prefs = createMemoryStore({ 'search.history.v1.ann': '["ann searched"]' });
    const container = createAppContainer({
      overrides: [
        override(sharedPreferencesProvider, prefs),
        override(searchRepositoryProvider, {
          searchPeople: () => people.promise,
          searchCommunities: async () => [],
        } as unknown as SearchRepository),
        override(discussionsRepositoryProvider, { search: async () => [] } as unknown as DiscussionsRepository),
      ],
    });
    const ann = searchControllerProvider(container, 'ann');
    // The same user id gives the same controller, so the state survives repeated reads.
    expect(searchControllerProvider(container, 'ann')).toBe(ann);
    expect(ann.state.history).toEqual(['ann searched']);
    void ann.submit('chess');
    await flush();

    const ben = searchControllerProvider(container, 'ben');
    expect(ben).not.toBe(ann);
    expect([ben.state.status, ben.state.history]).toEqual(['idle', []]);
    people.resolve([person('late')]);
    await flush();
    // Asking for ben has retired ann's controller: the late rows reach neither state, and ann's
    // stays at 'loading' just as after a dispose.
    expect([ann.state.status, ann.state.people, ben.state.people]).toEqual(['loading', [], []]);
    container.dispose();
  });
});
