// Per-conversation notifiers: one value per container and conversation, shared by every view of
// that conversation, made on first use and disposed when the last view holding it goes.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { AppContainer } from '#/core/container/providers';
import { useAppContainer } from '#/core/container/providers';

export interface Disposable {
  /** Called when the value is held for the first time (it opens what it needs then). */
  activate?(): void;
  dispose(): void;
}

interface Entry<T> {
  readonly value: T;
  holders: number;
}

export interface ConversationFamily<T extends Disposable> {
  readonly name: string;
  /** The live value of that conversation, made (not yet held) when there is none. */
  get(container: AppContainer, conversationId: string): T;
  /** The live value, if one has been made. */
  peek(container: AppContainer, conversationId: string): T | undefined;
  /** Holds the value until `release`; the last release disposes it. */
  hold(container: AppContainer, conversationId: string): { readonly value: T; release(): void };
  /** Tells `listener` when the value of that conversation is disposed (a new one is made on the next read). */
  subscribe(container: AppContainer, conversationId: string, listener: () => void): () => void;
}

export function conversationFamily<T extends Disposable>(
  name: string,
  make: (container: AppContainer, conversationId: string) => T,
): ConversationFamily<T> {
  const live = new WeakMap<AppContainer, Map<string, Entry<T>>>();
  const watchers = new WeakMap<AppContainer, Map<string, Set<() => void>>>();
  const watchersOf = (container: AppContainer, id: string) => {
    let byId = watchers.get(container);
    if (!byId) watchers.set(container, (byId = new Map()));
    let set = byId.get(id);
    if (!set) byId.set(id, (set = new Set()));
    return set;
  };
  const entriesOf = (container: AppContainer) => {
    let entries = live.get(container);
    if (!entries) live.set(container, (entries = new Map()));
    return entries;
  };
  const entryOf = (container: AppContainer, id: string): Entry<T> => {
    const entries = entriesOf(container);
    let entry = entries.get(id);
    if (!entry) entries.set(id, (entry = { value: make(container, id), holders: 0 }));
    return entry;
  };
  return {
    name,
    get: (container, id) => entryOf(container, id).value,
    peek: (container, id) => live.get(container)?.get(id)?.value,
    hold(container, id) {
      const entry = entryOf(container, id);
      entry.holders += 1;
      if (entry.holders === 1) entry.value.activate?.();
      let held = true;
      return {
        value: entry.value,
        release() {
          if (!held) return;
          held = false;
          entry.holders -= 1;
          if (entry.holders > 0) return;
          const entries = entriesOf(container);
          if (entries.get(id) === entry) entries.delete(id);
          entry.value.dispose();
          for (const l of [...watchersOf(container, id)]) l();
        },
      };
    },
    subscribe(container, id, listener) {
      const set = watchersOf(container, id);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}

/**
 * The value of that conversation, held while the calling view is mounted. A value disposed under
 * the view (a remount in strict mode lets go before it holds again) is replaced by a fresh one.
 */
export function useConversationValue<T extends Disposable>(family: ConversationFamily<T>, conversationId: string): T {
  const container = useAppContainer();
  const subscribe = useCallback(
    (listener: () => void) => family.subscribe(container, conversationId, listener),
    [family, container, conversationId],
  );
  const read = () => family.get(container, conversationId);
  const value = useSyncExternalStore(subscribe, read, read);
  useEffect(() => family.hold(container, conversationId).release, [family, container, conversationId]);
  return value;
}
