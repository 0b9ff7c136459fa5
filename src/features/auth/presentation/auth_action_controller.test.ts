import { createAppContainer, override } from '#/core/container/container';
import type { AuthRepository } from '../domain/auth_repository';
import { authControllerOf, AuthActionController, signInControllerProvider, watchAuthController } from './auth_action_controller';
import { authRepositoryProvider } from './auth_providers';

jest.mock('#/core/container/backend_client', () => ({ backendClient: () => ({}) }));

const repo = { name: 'repo' } as unknown as AuthRepository;

function gate() {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('AuthActionController', () => {
  it('runs one action at a time with the repository; a second run while busy is refused and not run', async () => {
    const c = new AuthActionController(() => repo);
    const g = gate();
    const seen: unknown[] = [];
    const first = c.run(async (r) => {
      seen.push(r);
      await g.promise;
    });
    expect(c.state).toEqual({ status: 'running' });
    const second = jest.fn(async () => {});
    await expect(c.run(second)).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    g.fail(new Error('boom'));
    await expect(first).resolves.toBe(false);
    expect(seen).toEqual([repo]);
    expect(c.state).toMatchObject({ status: 'failed', error: new Error('boom') });
  });

  it('drops a failure as soon as the next run starts, and ends idle after a success', async () => {
    const c = new AuthActionController(() => repo);
    await c.run(() => Promise.reject(new Error('first')));
    const g = gate();
    const next = c.run(() => g.promise);
    expect(c.state).toEqual({ status: 'running' });
    g.open();
    await expect(next).resolves.toBe(true);
    expect(c.state).toEqual({ status: 'idle' });
  });

  it('lets an action outlive its controller without storing the outcome', async () => {
    const c = new AuthActionController(() => repo);
    const g = gate();
    const pending = c.run(() => g.promise);
    c.dispose();
    g.fail(new Error('late'));
    await expect(pending).resolves.toBe(false);
    expect(c.state).toEqual({ status: 'running' });
  });
});

describe('controller providers', () => {
  it('share one controller while watched and start from idle after the last watcher left', async () => {
    const container = createAppContainer({ overrides: [override(authRepositoryProvider, repo)] });
    const releaseA = watchAuthController(container, signInControllerProvider);
    const releaseB = watchAuthController(container, signInControllerProvider);
    const a = authControllerOf(container, signInControllerProvider);
    await a.run(() => Promise.reject(new Error('shown')));
    releaseA();
    await Promise.resolve();
    expect(authControllerOf(container, signInControllerProvider)).toBe(a);
    releaseB();
    await Promise.resolve();
    const c = authControllerOf(container, signInControllerProvider);
    expect(c).not.toBe(a);
    expect(c.state).toEqual({ status: 'idle' });
  });
});
