// The web's loop clock without Reanimated: the value runs from v to v + 1 again and again on
// animation frames while it runs and anyone listens, stops where it stands and resumes from there.
// It offers what the web scene canvas reads of a shared value: `value` and frame listeners.
import { useEffect, useState } from 'react';

export interface WebClock {
  readonly value: number;
  /** Stops the clock at `value` (it runs on from there when it runs again). */
  set(value: number): void;
  addListener(id: number, listener: (value: number) => void): void;
  removeListener(id: number): void;
}

class LoopClock implements WebClock {
  private base: number;
  private startedAt: number | null = null;
  private frame = 0;
  private readonly listeners = new Map<number, (value: number) => void>();
  private durationMs: number;

  constructor(durationMs: number, initial: number) {
    this.durationMs = durationMs;
    this.base = initial;
  }

  get value(): number {
    return this.startedAt == null ? this.base : this.base + (performance.now() - this.startedAt) / this.durationMs;
  }

  set(value: number): void {
    this.base = value;
    if (this.startedAt != null) this.startedAt = performance.now();
    for (const l of [...this.listeners.values()]) l(value);
  }

  setDuration(ms: number): void {
    if (ms === this.durationMs) return;
    // The position stays where it is; only the pace changes.
    this.base = this.value;
    if (this.startedAt != null) this.startedAt = performance.now();
    this.durationMs = ms;
  }

  run(running: boolean): void {
    if (running === (this.startedAt != null)) return;
    if (running) {
      this.base %= 1;
      this.startedAt = performance.now();
    } else {
      this.base = this.value;
      this.startedAt = null;
    }
    this.schedule();
  }

  addListener(id: number, listener: (value: number) => void): void {
    this.listeners.set(id, listener);
    this.schedule();
  }

  removeListener(id: number): void {
    this.listeners.delete(id);
  }

  private schedule(): void {
    if (this.frame !== 0 || this.startedAt == null || this.listeners.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.startedAt == null) return;
      const v = this.value;
      for (const l of [...this.listeners.values()]) l(v);
      this.schedule();
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.startedAt = null;
    this.listeners.clear();
  }
}

export function useWebLoopClock(durationMs: number, running: boolean, initial = 0): WebClock {
  const [clock] = useState(() => new LoopClock(durationMs, initial));
  useEffect(() => {
    clock.setDuration(durationMs);
    clock.run(running);
  }, [clock, durationMs, running]);
  useEffect(() => () => clock.dispose(), [clock]);
  return clock;
}
