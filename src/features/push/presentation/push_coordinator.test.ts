// The coordinator over a fake push source whose every step the test releases in its own order.
import { noPushMessaging, type PushMessaging } from '../domain/push_messaging';
import type { PushMessage } from '../domain/push_message';
import type { PushRepository } from '../domain/push_repository';
import { PushCoordinator } from './push_coordinator';

const chat = '/chat/0f8fad5b-d9cb-469f-a165-70867728950e';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Stream<T> {
  readonly listeners = new Set<(v: T) => void>();
  subscribe = (l: (v: T) => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  emit(v: T) {
    for (const l of [...this.listeners]) l(v);
  }
}

function fakeSource(opts: { permission?: boolean; token?: string | null; initial?: PushMessage | null; failPermission?: boolean } = {}) {
  const refresh = new Stream<string>();
  const opened = new Stream<PushMessage>();
  const foreground = new Stream<PushMessage>();
  const calls: string[] = [];
  const source: PushMessaging = {
    isAvailable: true,
    platform: 'android',
    requestPermission: async () => {
      calls.push('permission');
      if (opts.failPermission) throw new Error('denied by the system');
      return opts.permission ?? true;
    },
    token: async () => {
      calls.push('token');
      return opts.token === undefined ? 'tok-1' : opts.token;
    },
    tokenRefresh: refresh.subscribe,
    deleteToken: async () => {
      calls.push('deleteToken');
    },
    foregroundMessages: foreground.subscribe,
    openedMessages: opened.subscribe,
    initialMessage: async () => {
      calls.push('initial');
      return opts.initial ?? null;
    },
  };
  return { source, refresh, opened, foreground, calls };
}

function setUp(source: PushMessaging | Promise<PushMessaging>, uid: string | null = 'u1') {
  const backend: string[] = [];
  const state = { uid };
  const repository: PushRepository = {
    register: async (token) => {
      backend.push(`register ${token} as ${state.uid}`);
    },
    unregister: async (token) => {
      backend.push(`unregister ${token}`);
    },
    sendTest: async () => {},
    setQuietHours: async () => {},
    newestNotification: async () => null,
  };
  const fallback = new Stream<PushMessage>();
  const coordinator = new PushCoordinator({
    messaging: () => Promise.resolve(source),
    repository: () => repository,
    currentUid: () => state.uid,
    fallbackForeground: (onForeground) => fallback.subscribe(onForeground),
  });
  const routes: string[] = [];
  const shown: PushMessage[] = [];
  const start = () =>
    coordinator.start(
      (m) => shown.push(m),
      (r) => routes.push(r),
    );
  return { coordinator, backend, repository, state, routes, shown, start, fallback };
}

describe('PushCoordinator.start', () => {
  it('registers once and subscribes three times, a second start returning at once while the first waits', async () => {
    const gate = deferred<PushMessaging>();
    const fake = fakeSource();
    const s = setUp(gate.promise);
    const first = s.start();
    await s.start();
    gate.resolve(fake.source);
    await first;
    await s.start();
    expect(s.backend).toEqual(['register tok-1 as u1']);
    expect(s.coordinator.subscriptionCount).toBe(3);
    expect(fake.calls).toEqual(['permission', 'token', 'initial']);
  });

  it.each([
    ['an allowed launch route opens after the permission answer', { initial: { route: chat } }, [chat]],
    ['a launch route not allowed opens nothing', { initial: { route: `${chat}?x=1` } }, []],
    ['a failed permission prompt still leaves the subscriptions', { failPermission: true, initial: { route: chat } }, []],
  ] as const)('%s', async (_, opts, routes) => {
    const fake = fakeSource(opts);
    const s = setUp(fake.source);
    await s.start();
    expect(s.routes).toEqual(routes);
    expect(s.coordinator.subscriptionCount).toBe(3);
  });

  it('with permission refused registers nothing, but a token refresh while signed in does', async () => {
    const fake = fakeSource({ permission: false });
    const s = setUp(fake.source);
    await s.start();
    expect(s.backend).toEqual([]);
    fake.refresh.emit('tok-2');
    await Promise.resolve();
    expect(s.backend).toEqual(['register tok-2 as u1']);
  });

  it('never registers without a current user id', async () => {
    const fake = fakeSource();
    const s = setUp(fake.source, null);
    await s.start();
    fake.refresh.emit('tok-2');
    await Promise.resolve();
    expect(s.backend).toEqual([]);
  });

  it('routes opened messages through the allow-list and hands foreground messages over unchanged', async () => {
    const fake = fakeSource();
    const s = setUp(fake.source);
    await s.start();
    fake.opened.emit({ route: chat });
    fake.opened.emit({ route: '/g/abc' });
    fake.foreground.emit({ title: 'Ann', body: 'Hi', route: '/g/abc' });
    expect(s.routes).toEqual([chat]);
    expect(s.shown).toEqual([{ title: 'Ann', body: 'Hi', route: '/g/abc' }]);
  });

  it('with the inert source asks nothing of it, and feeds the banner from the fallback', async () => {
    const s = setUp(noPushMessaging);
    await s.start();
    s.fallback.emit({ title: 'Ann', route: chat });
    expect(s.shown).toEqual([{ title: 'Ann', route: chat }]);
    await s.coordinator.signedOut();
    s.fallback.emit({ title: 'late' });
    expect(s.shown).toHaveLength(1);
    expect(s.backend).toEqual([]);
  });
});

describe('PushCoordinator.signedOut', () => {
  it('unbinds the token on the server, then deletes it on the device, and drops the subscriptions', async () => {
    const fake = fakeSource();
    const s = setUp(fake.source);
    await s.start();
    await s.coordinator.signedOut();
    expect(s.backend).toEqual(['register tok-1 as u1', 'unregister tok-1']);
    expect(fake.calls.slice(-1)).toEqual(['deleteToken']);
    expect(s.coordinator.isStarted).toBe(false);
    expect(s.coordinator.subscriptionCount).toBe(0);
    fake.foreground.emit({ title: 'after' });
    expect(s.shown).toEqual([]);
  });

  it('during a start that waits for the source ends that start; the next sign-in starts afresh', async () => {
    const gate = deferred<PushMessaging>();
    const fake = fakeSource();
    const s = setUp(gate.promise);
    const first = s.start();
    s.state.uid = null;
    await s.coordinator.signedOut();
    gate.resolve(fake.source);
    await first;
    expect(s.coordinator.subscriptionCount).toBe(0);
    expect(s.backend).toEqual([]);

    s.state.uid = 'u2';
    await s.start();
    expect(s.backend).toEqual(['register tok-1 as u2']);
    expect(s.coordinator.subscriptionCount).toBe(3);
  });

  it('during the permission prompt stops the start before it registers for the next user', async () => {
    const permission = deferred<boolean>();
    const fake = fakeSource();
    fake.source.requestPermission = () => permission.promise;
    const s = setUp(fake.source);
    const first = s.start();
    await Promise.resolve();
    await Promise.resolve();
    await s.coordinator.signedOut();
    s.state.uid = 'u2';
    permission.resolve(true);
    await first;
    expect(s.backend.filter((c) => c.startsWith('register'))).toEqual([]);
  });

  it('a sign-in while the unbinding is on its way registers only after it, never to be unbound by it', async () => {
    const fake = fakeSource();
    const s = setUp(fake.source);
    await s.start();
    const unbound = deferred<void>();
    s.repository.unregister = async (token) => {
      await unbound.promise;
      s.backend.push(`unregister ${token}`);
    };
    s.state.uid = null;
    const leaving = s.coordinator.signedOut();
    s.state.uid = 'u2';
    const next = s.start();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(s.backend).toEqual(['register tok-1 as u1']);
    unbound.resolve();
    await Promise.all([leaving, next]);
    expect(s.backend).toEqual(['register tok-1 as u1', 'unregister tok-1', 'register tok-1 as u2']);
    // The device's token is deleted before the next user's is asked for.
    expect(fake.calls.slice(fake.calls.indexOf('deleteToken'))).toEqual(['deleteToken', 'permission', 'token', 'initial']);
  });

  it('swallows a failed unbinding and a failed deletion', async () => {
    const fake = fakeSource();
    fake.source.deleteToken = async () => {
      throw new Error('offline');
    };
    const s = setUp(fake.source);
    await s.start();
    await expect(s.coordinator.signedOut()).resolves.toBeUndefined();
    expect(s.coordinator.isStarted).toBe(false);
  });

  it('does nothing before a start', async () => {
    const fake = fakeSource();
    const s = setUp(fake.source);
    await s.coordinator.signedOut();
    expect(fake.calls).toEqual([]);
    expect(s.backend).toEqual([]);
  });
});
