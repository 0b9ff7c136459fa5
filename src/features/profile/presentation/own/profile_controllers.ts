// The two writes a user starts from a form and waits for: completing the profile in the setup
// wizard and saving the own interests. Each runs one call at a time, keeps its outcome (done or
// the failure) for its screen, answers with a boolean and never throws. A controller lives while
// a view watches it and is disposed with the last one; nothing is applied after that.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AppContainer, useAppContainer } from '#/core/container/providers';
import type { ProfileRepository } from '../../domain/profile_repository';
import type { ProfileSetupInput } from '../../domain/profile_setup_input';
import { profileRepositoryProvider } from '../profile_providers';

export type WriteState =
  { readonly status: 'done' } | { readonly status: 'running' } | { readonly status: 'failed'; readonly error: unknown };

const done: WriteState = Object.freeze({ status: 'done' });
const running: WriteState = Object.freeze({ status: 'running' });

abstract class WriteController {
  readonly store: StoreApi<WriteState> = createStore<WriteState>(() => done);
  private alive = true;

  constructor(protected readonly repository: () => ProfileRepository) {}

  get state(): WriteState {
    return this.store.getState();
  }

  get disposed(): boolean {
    return !this.alive;
  }

  /** False at once while a run is under way; the check and the change to running do not wait in between. */
  protected async run(work: () => Promise<void>): Promise<boolean> {
    if (!this.alive || this.state.status === 'running') return false;
    this.store.setState(running, true);
    let outcome: WriteState;
    try {
      await work();
      outcome = done;
    } catch (error) {
      outcome = Object.freeze({ status: 'failed', error });
    }
    if (this.alive) this.store.setState(outcome, true);
    return outcome.status === 'done';
  }

  dispose(): void {
    this.alive = false;
  }
}

export class ProfileSetupController extends WriteController {
  /** The last image uploaded and its URL: a retry with the same picture does not store it again. */
  private uploaded: { bytes: Uint8Array; uid: string; url: string } | null = null;

  /** Uploads the photo (once per picked image), then sets the profile up. True on success. */
  submit(photo: Uint8Array | null, input: ProfileSetupInput, uid: string): Promise<boolean> {
    return this.run(async () => {
      const repository = this.repository();
      let withPhoto = input;
      if (photo) {
        const known = this.uploaded;
        let url: string;
        if (known && known.bytes === photo && known.uid === uid) {
          url = known.url;
        } else {
          url = await repository.uploadAvatar(uid, photo);
          this.uploaded = { bytes: photo, uid, url };
        }
        withPhoto = input.withPhotoUrl(url);
      }
      await repository.setupProfile(withPhoto);
    });
  }
}

export class InterestsEditController extends WriteController {
  /** Saves the own interests in the given order. True on success. */
  save(uid: string, interestIds: readonly string[]): Promise<boolean> {
    return this.run(() => this.repository().updateInterests(uid, interestIds));
  }
}

export interface ControllerProvider<C extends WriteController> {
  readonly name: string;
  readonly build: (repository: () => ProfileRepository) => C;
}

export const profileSetupControllerProvider: ControllerProvider<ProfileSetupController> = Object.freeze({
  name: 'profileSetupController',
  build: (repository: () => ProfileRepository) => new ProfileSetupController(repository),
});

export const interestsEditControllerProvider: ControllerProvider<InterestsEditController> = Object.freeze({
  name: 'interestsEditController',
  build: (repository: () => ProfileRepository) => new InterestsEditController(repository),
});

interface Entry {
  controller: WriteController;
  watchers: number;
}

const registries = new WeakMap<AppContainer, Map<ControllerProvider<WriteController>, Entry>>();

function entriesOf(container: AppContainer) {
  let map = registries.get(container);
  if (!map) {
    map = new Map();
    registries.set(container, map);
  }
  return map;
}

/** The provider's controller in this container, made on first use. */
export function controllerOf<C extends WriteController>(container: AppContainer, p: ControllerProvider<C>): C {
  const entries = entriesOf(container);
  const key = p as unknown as ControllerProvider<WriteController>;
  let entry = entries.get(key);
  if (!entry) {
    entry = { controller: p.build(() => container.read(profileRepositoryProvider)), watchers: 0 };
    entries.set(key, entry);
  }
  return entry.controller as C;
}

/**
 * Counts a watcher; the returned function stops watching. When the last watcher has stopped (and
 * none came back within the same turn, as a remount does), the controller is disposed and the
 * next use gets a new one.
 */
export function watchController(container: AppContainer, p: ControllerProvider<WriteController>): () => void {
  controllerOf(container, p);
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

export interface WatchedController<C extends WriteController> {
  readonly controller: C;
  /** The state of the last render. */
  readonly state: WriteState;
  /** The state now (after an await). */
  current(): WriteState;
}

/** Watches a controller for a screen: its state, re-rendered on every change. */
export function useWriteController<C extends WriteController>(p: ControllerProvider<C>): WatchedController<C> {
  const container = useAppContainer();
  const controller = controllerOf(container, p);
  useEffect(() => watchController(container, p as unknown as ControllerProvider<WriteController>), [container, p]);
  const state = useSyncExternalStore(
    (l) => controller.store.subscribe(l),
    () => controller.state,
    () => controller.state,
  );
  const current = useCallback(() => controller.state, [controller]);
  return { controller, state, current };
}
