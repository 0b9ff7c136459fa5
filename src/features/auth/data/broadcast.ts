// Broadcast channels of the auth repository: every listener present gets each value; what is added
// while nobody listens is lost, except on a channel that holds it for its first listener.
import type { StreamListener, ValueStream } from '#/core/data/value_stream';

export class Broadcast<T> implements ValueStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;
  private held: T[] | null;

  /** `holdForFirstListener`: values added before anyone ever listened reach the first listener. */
  constructor(holdForFirstListener = false) {
    this.held = holdForFirstListener ? [] : null;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.held && this.listeners.size === 0) {
      this.held.push(value);
      return;
    }
    for (const listener of [...this.listeners]) listener.next(value);
  }

  listen(listener: StreamListener<T>): () => void {
    if (this.closed) return () => {};
    // Wrapped so one listener object may listen twice and stop each time on its own.
    const entry: StreamListener<T> = { next: (v) => listener.next(v), error: (e) => listener.error(e) };
    this.listeners.add(entry);
    const held = this.held;
    this.held = null;
    if (held) for (const value of held) entry.next(value);
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): void {
    this.closed = true;
    this.held = null;
    this.listeners.clear();
  }
}

/**
 * A stream that gives `current()` to each new listener at once, then every value of `changes`
 * that differs (by `same`) from the last one that listener was given.
 */
export function currentThenChanges<T>(current: () => T, changes: ValueStream<T>, same: (a: T, b: T) => boolean): ValueStream<T> {
  return {
    listen: (listener: StreamListener<T>) => {
      let last = current();
      listener.next(last);
      return changes.listen({
        next: (value) => {
          if (same(last, value)) return;
          last = value;
          listener.next(value);
        },
        error: (e) => listener.error(e),
      });
    },
  };
}
