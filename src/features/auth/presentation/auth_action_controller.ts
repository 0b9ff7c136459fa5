// One account action at a time for one screen or control, with its state (idle, running, failed)
// for the screen to show. One controller per action provider and container, kept while a view
// watches it and disposed when the last one stops.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AppContainer, useAppContainer } from '#/core/container/providers';
import type { AuthRepository } from '../domain/auth_repository';
import { authRepositoryProvider } from './auth_providers';

export type AuthActionState =
  { readonly status: 'idle' } | { readonly status: 'running' } | { readonly status: 'failed'; readonly error: unknown };

const idle: AuthActionState = Object.freeze({ status: 'idle' });
const running: AuthActionState = Object.freeze({ status: 'running' });

export type AuthAction = (repository: AuthRepository) => Promise<unknown>;

export class AuthActionController {
  readonly store: StoreApi<AuthActionState> = createStore<AuthActionState>(() => idle);
  private alive = true;

  constructor(private readonly repository: () => AuthRepository) {}

  get state(): AuthActionState {
    return this.store.getState();
  }

  /** True when the action ran and completed; false when it failed or another one was running. */
  async run(action: AuthAction): Promise<boolean> {
    // The check and the change to running happen without waiting in between.
    if (this.state.status === 'running') return false;
    this.store.setState(running, true);
    let outcome: AuthActionState;
    try {
      await action(this.repository());
      outcome = idle;
    } catch (error) {
      outcome = Object.freeze({ status: 'failed', error });
    }
    if (this.alive) this.store.setState(outcome, true);
    return outcome.status === 'idle';
  }

  dispose(): void {
    this.alive = false;
  }
}

export interface AuthActionProvider {
  readonly name: string;
}

const controllers = new WeakMap<AppContainer, Map<AuthActionProvider, { controller: AuthActionController; watchers: number }>>();

function entriesOf(container: AppContainer) {
  let map = controllers.get(container);
  if (!map) {
    map = new Map();
    controllers.set(container, map);
  }
  return map;
}

/** The controller of a provider in this container, made on first use. */
export function authControllerOf(container: AppContainer, p: AuthActionProvider): AuthActionController {
  const entries = entriesOf(container);
  let entry = entries.get(p);
  if (!entry) {
    entry = { controller: new AuthActionController(() => container.read(authRepositoryProvider)), watchers: 0 };
    entries.set(p, entry);
  }
  return entry.controller;
}

/**
 * Counts a watcher of the provider's controller; the returned function stops watching. When the
 * last watcher has stopped (and none came back within the same turn, as a remount does), the
 * controller is disposed and the next use starts from idle.
 */
export function watchAuthController(container: AppContainer, p: AuthActionProvider): () => void {
  authControllerOf(container, p);
  const entries = entriesOf(container);
  const entry = entries.get(p)!;
  entry.watchers += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.watchers -= 1;
    queueMicrotask(() => {
      if (entry.watchers === 0 && entries.get(p) === entry) {
        entries.delete(p);
        entry.controller.dispose();
      }
    });
  };
}

function action(name: string): AuthActionProvider {
  return Object.freeze({ name });
}

export const signInControllerProvider = action('signInController');
export const signUpControllerProvider = action('signUpController');
export const googleSignInControllerProvider = action('googleSignInController');
export const appleSignInControllerProvider = action('appleSignInController');
export const verifyEmailControllerProvider = action('verifyEmailController');
export const signOutControllerProvider = action('signOutController');
export const resetPasswordControllerProvider = action('resetPasswordController');
export const newPasswordControllerProvider = action('newPasswordController');

/** Watches a controller: its state, and `run`. The controller lives while some view watches it. */
export interface WatchedAuthAction {
  /** The state of the last render. */
  readonly state: AuthActionState;
  /** The state now (after an await). */
  current(): AuthActionState;
  run(action: AuthAction): Promise<boolean>;
}

export function useAuthAction(p: AuthActionProvider): WatchedAuthAction {
  const container = useAppContainer();
  const controller = authControllerOf(container, p);
  useEffect(() => watchAuthController(container, p), [container, p]);
  const state = useSyncExternalStore(
    (l) => controller.store.subscribe(l),
    () => controller.state,
    () => controller.state,
  );
  const run = useCallback((a: AuthAction) => controller.run(a), [controller]);
  const current = useCallback(() => controller.state, [controller]);
  return { state, run, current };
}
