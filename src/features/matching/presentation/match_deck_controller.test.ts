// The deck controller over a repository of the test's own: removal before anything is sent, one
// decision per person, no rollback, and reloads.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { NetworkFailure } from '#/core/errors/app_failure';
import { Compatibility, MatchCandidate, type MatchAction, type MatchingRepository } from '#/features/matching/domain/matching';
import { UserProfile } from '#/features/profile/domain/user_profile';

import { MatchDeckController } from './matching_providers';

const person = (uid: string) => new MatchCandidate(new UserProfile({ uid }), Compatibility.empty);

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

class FakeRepository implements Pick<MatchingRepository, 'recommendations' | 'feedback'> {
  batches: (() => Promise<MatchCandidate[]>)[] = [];
  sent: [string, MatchAction][] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(false);
  recommendations(): Promise<MatchCandidate[]> {
    const next = this.batches.shift();
    return next ? next() : Promise.resolve([]);
  }
  feedback(userId: string, action: MatchAction): Promise<boolean> {
    this.sent.push([userId, action]);
    return this.answer();
  }
}

function setUp(...batches: (() => Promise<MatchCandidate[]>)[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const repo = new FakeRepository();
  repo.batches = batches;
  const deck = new MatchDeckController(client, ['matchDeck', 'me'], () => repo as unknown as MatchingRepository);
  const observer = new QueryObserver(client, deck.queryOptions());
  const unsubscribe = observer.subscribe(() => {});
  const uids = () => deck.candidates?.map((c) => c.profile.uid);
  const settled = async () => {
    for (let i = 0; i < 10 && observer.getCurrentResult().fetchStatus !== 'idle'; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { client, repo, deck, observer, uids, settled, done: () => (unsubscribe(), client.clear()) };
}

const batch =
  (...uids: string[]) =>
  () =>
    Promise.resolve(uids.map(person));

describe('MatchDeckController.decide', () => {
  it('removes the person in the same turn, every copy of them, before the answer comes', async () => {
    const t = setUp(batch('a', 'b', 'a', 'c'));
    await t.settled();
    const answer = new Deferred<boolean>();
    t.repo.answer = () => answer.promise;
    const result = t.deck.decide(person('a'), 'like');
    expect(t.uids()).toEqual(['b', 'c']);
    answer.resolve(true);
    expect(await result).toBe(true);
    expect(t.repo.sent).toEqual([['a', 'like']]);
    t.done();
  });

  it('decides each person once: a second like or skip on them sends nothing', async () => {
    const t = setUp(batch('a', 'b'));
    await t.settled();
    const first = t.deck.decide(person('a'), 'like');
    expect(await t.deck.decide(person('a'), 'skip')).toBe(false);
    await first;
    expect(t.repo.sent).toEqual([['a', 'like']]);
    expect(t.uids()).toEqual(['b']);
    t.done();
  });

  it('deciding the last candidate leaves an empty list, not loading', async () => {
    const t = setUp(batch('a'));
    await t.settled();
    await t.deck.decide(person('a'), 'skip');
    expect(t.uids()).toEqual([]);
    expect(t.observer.getCurrentResult().status).toBe('success');
    t.done();
  });

  it('while the deck failed, a decision leaves an empty list', async () => {
    const t = setUp(() => Promise.reject(new NetworkFailure()));
    await t.settled();
    expect(t.observer.getCurrentResult().status).toBe('error');
    await t.deck.decide(person('x'), 'like');
    expect(t.uids()).toEqual([]);
    t.done();
  });

  it('a failed like reaches the caller and the card stays removed, also after a reload', async () => {
    const t = setUp(batch('a', 'b'), batch('a', 'c'));
    await t.settled();
    t.repo.answer = () => Promise.reject(new NetworkFailure());
    await expect(t.deck.decide(person('a'), 'like')).rejects.toBeInstanceOf(NetworkFailure);
    expect(t.uids()).toEqual(['b']);
    await t.deck.reload();
    expect(t.uids()).toEqual(['c']);
    t.done();
  });
});

describe('MatchDeckController.reload', () => {
  it('drops the list while loading, then holds the new batch or the failure', async () => {
    const next = new Deferred<MatchCandidate[]>();
    const t = setUp(
      batch('a'),
      () => next.promise,
      () => Promise.reject(new NetworkFailure()),
    );
    await t.settled();
    const reloading = t.deck.reload();
    expect(t.uids()).toBeUndefined();
    expect(t.observer.getCurrentResult().status).toBe('pending');
    next.resolve([person('b')]);
    await reloading;
    expect(t.uids()).toEqual(['b']);
    await t.deck.reload();
    expect(t.observer.getCurrentResult().status).toBe('error');
    t.done();
  });
});
