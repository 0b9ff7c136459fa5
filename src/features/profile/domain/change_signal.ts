// In-app broadcast of changed user ids. An announcement reaches only the listeners present when it
// is made, and arrives after the announcing call has returned; nothing is kept for later listeners.

export class ChangeSignal {
  private readonly listeners = new Set<(uid: string) => void>();

  announce(uid: string): void {
    const present = [...this.listeners];
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const listener of present) listener(uid);
    });
  }

  listen(listener: (uid: string) => void): () => void {
    // Wrapped so the same function can listen twice and stop each time on its own.
    const entry = (uid: string) => listener(uid);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
