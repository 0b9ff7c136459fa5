// One account action at a time for one screen or control, with its state (idle, running, failed)
// for the screen to show. One controller per action provider and container, kept while a view
// watches it and disposed when the last one stops.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AppContainer, useAppContainer } from '#/app/providers';
import type { AuthRepository } from '../domain/auth_repository';
import { authRepositoryProvider } from './auth_providers';

export type AuthActionState =
  | { readonly status: 'idle' }
  | { readonly status: 'running' }
  | { readonly status: 'failed'; readonly error: unknown };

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

/** The live controller of a provider, made when first watched. */
export function acquireAuthController(container: AppContainer, p: AuthActionProvider): [AuthActionController, () => void] {
  const entries = entriesOf(container);
  let entry = entries.get(p);
  if (!entry) {
    entry = { controller: new AuthActionController(() => container.read(authRepositoryProvider)), watchers: 0 };
    entries.set(p, entry);
  }
  const held = entry;
  held.watchers += 1;
  let released = false;
  return [
    held.controller,
    () => {
      if (released) return;
      released = true;
      held.watchers -= 1;
      if (held.watchers === 0 && entries.get(p) === held) {
        entries.delete(p);
        held.controller.dispose();
      }
    },
  ];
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
export function useAuthAction(p: AuthActionProvider): { state: AuthActionState; run: (a: AuthAction) => Promise<boolean> } {
  const container = useAppContainer();
  const [controller, setController] = useState<AuthActionController | null>(null);
  useEffect(() => {
    const [c, release] = acquireAuthController(container, p);
    setController(c);
    return release;
  }, [container, p]);
  const state = useSyncExternalStore(
    (l) => controller?.store.subscribe(l) ?? (() => {}),
    () => controller?.state ?? idle,
    () => controller?.state ?? idle,
  );
  const run = useCallback((a: AuthAction) => (controller ? controller.run(a) : Promise.resolve(false)), [controller]);
  return { state, run };
}
