import { QueryObserver } from '@tanstack/react-query';
import { AuthFailure, networkFailure, ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { bootstrapNotConfigured } from './bootstrap_result';
import { createAppContainer, override, provider, queryProvider } from './container';
import { followCurrentUid } from '#/core/container/user_scope';
import { createMemoryStore } from './key_value_store';
import { bootstrapResultProvider, sharedPreferencesProvider, supabaseClientProvider } from './providers';
import { rootRetryDelay } from './query_client';

describe('root retry rule', () => {
  it.each([
    ['network', 0, networkFailure, 500],
    ['network', 1, networkFailure, 1000],
    ['network', 2, networkFailure, 2000],
    ['network', 3, networkFailure, null],
    ['server', 0, new ServerFailure('group-full'), null],
    ['auth', 0, new AuthFailure('tooManyRequests'), null],
    ['unknown', 0, new UnknownFailure(new Error('Supabase is not configured')), null],
    ['not configured', 0, new Error('Supabase is not configured'), null],
  ])('%s failure after %i retries: %p', (_kind, n, error, delay) => {
    expect(rootRetryDelay(n, error)).toBe(delay);
  });
});

describe('app container', () => {
  it('fails on the start-up providers without their overrides', () => {
    const c = createAppContainer();
    expect(() => c.read(bootstrapResultProvider)).toThrow('Override bootstrapResultProvider in main()');
    expect(() => c.read(sharedPreferencesProvider)).toThrow('Override sharedPreferencesProvider in main()');
  });

  it('fails the client and everything built on it when not configured', () => {
    const c = createAppContainer({ overrides: [override(bootstrapResultProvider, bootstrapNotConfigured)] });
    const repo = provider('someRepository', (read) => ({ client: read(supabaseClientProvider) }));
    expect(() => c.read(supabaseClientProvider)).toThrow('Supabase is not configured');
    expect(() => c.read(repo)).toThrow('Supabase is not configured');
  });

  it('builds a provider once, on first read, and shares it', () => {
    const build = jest.fn(() => ({}));
    const repo = provider('chatRepository', build);
    const c = createAppContainer();
    expect(build).not.toHaveBeenCalled();
    expect(c.read(repo)).toBe(c.read(repo));
    expect(build).toHaveBeenCalledTimes(1);
    // Another container (a test's) has its own.
    expect(createAppContainer().read(repo)).not.toBe(c.read(repo));
  });

  it('gives overrides precedence and does not dispose them', () => {
    const dispose = jest.fn();
    const store = createMemoryStore({ a: '1' });
    const p = provider('thing', () => 'built', dispose);
    const c = createAppContainer({ overrides: [override(sharedPreferencesProvider, store)] });
    expect(c.read(sharedPreferencesProvider).getString('a')).toBe('1');
    c.read(p);
    c.dispose();
    expect(dispose).toHaveBeenCalledWith('built');
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('query providers', () => {
  const containers: ReturnType<typeof createAppContainer>[] = [];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    containers.splice(0).forEach((c) => c.dispose());
    jest.useRealTimers();
  });

  async function settle(fetch: () => Promise<unknown>) {
    const c = createAppContainer();
    const q = queryProvider('thing', (_read, id: string) => fetch().then(() => id));
    const observer = new QueryObserver(c.queryClient, q.options(c, 'x'));
    const unsubscribe = observer.subscribe(() => {});
    await jest.advanceTimersByTimeAsync(10_000);
    const result = observer.getCurrentResult();
    unsubscribe();
    containers.push(c);
    return { c, q, result };
  }

  it('retries a NetworkFailure three times, then the fourth failure stands', async () => {
    const fetch = jest.fn(() => Promise.reject(networkFailure));
    const { result } = await settle(fetch);
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(result.error).toBe(networkFailure);
  });

  it('does not retry other failures and wraps foreign errors', async () => {
    const fetch = jest.fn(() => Promise.reject(new Error('Supabase is not configured')));
    const { result } = await settle(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.error).toBeInstanceOf(UnknownFailure);
  });

  it('is keyed by name and arguments', async () => {
    const { c, q, result } = await settle(() => Promise.resolve());
    expect(result.data).toBe('x');
    expect(c.queryClient.getQueryData(q.key('x'))).toBe('x');
    expect(q.key('x')).toEqual(['thing', 'x']);
  });
});

describe('followCurrentUid', () => {
  it('removes the queries of the previous user only', () => {
    const c = createAppContainer();
    c.queryClient.setQueryData(['myProfile', 'u1'], 1);
    c.queryClient.setQueryData(['chat', { peer: 'u9', owner: 'u1' }], 2);
    c.queryClient.setQueryData(['interestCatalog'], 3);
    c.queryClient.setQueryData(['myProfile', 'u2'], 4);
    followCurrentUid(c, 'u1');
    expect(c.queryClient.getQueryData(['myProfile', 'u1'])).toBe(1);
    followCurrentUid(c, null);
    expect(c.queryClient.getQueryData(['myProfile', 'u1'])).toBeUndefined();
    expect(c.queryClient.getQueryData(['chat', { peer: 'u9', owner: 'u1' }])).toBeUndefined();
    expect(c.queryClient.getQueryData(['interestCatalog'])).toBe(3);
    expect(c.queryClient.getQueryData(['myProfile', 'u2'])).toBe(4);
    c.dispose();
  });
});
