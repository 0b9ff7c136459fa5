// The one host of feedback bars, dialogs and sheets, mounted at the root by <OverlayHost>.
// Screens talk to it through showFeedback / showConfirmDialog / showKalvorBottomSheet, which
// work from anywhere (a notifier, an action) and answer with promises.
import type { ReactNode } from 'react';

export type FeedbackKind = 'info' | 'success' | 'error';
export const feedbackKinds: readonly FeedbackKind[] = ['info', 'success', 'error'];

/** How long a feedback bar stays. */
export const feedbackLifetimeMs = 4000;

export interface FeedbackEntry {
  readonly id: number;
  readonly text: string;
  readonly kind: FeedbackKind;
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  destructive?: boolean;
}

/** What a sheet's content gets: `close(value)` ends the sheet with that value. */
export interface SheetHandle<T> {
  close(value?: T): void;
}

export type SheetBuilder<T> = (sheet: SheetHandle<T>) => ReactNode;

export type OverlayEntry =
  | { readonly id: number; readonly type: 'confirm'; readonly options: ConfirmDialogOptions }
  | { readonly id: number; readonly type: 'sheet'; readonly builder: SheetBuilder<unknown>; readonly handle: SheetHandle<unknown> }
  | { readonly id: number; readonly type: 'dialog'; readonly builder: SheetBuilder<unknown>; readonly handle: SheetHandle<unknown> };

export interface OverlaySnapshot {
  readonly feedback: FeedbackEntry | null;
  /** Bottom to top. */
  readonly overlays: readonly OverlayEntry[];
}

export class OverlayStore {
  private snapshot: OverlaySnapshot = { feedback: null, overlays: [] };
  private readonly listeners = new Set<() => void>();
  private readonly settle = new Map<number, (value: unknown) => void>();
  private nextId = 1;
  private feedbackTimer: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  private update(next: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** Replaces the bar showing (if any) at once; the new one leaves by itself after 4 s. */
  showFeedback(text: string, kind: FeedbackKind = 'info'): void {
    if (this.feedbackTimer != null) clearTimeout(this.feedbackTimer);
    const entry: FeedbackEntry = { id: this.nextId++, text, kind };
    this.feedbackTimer = setTimeout(() => this.hideFeedback(entry.id), feedbackLifetimeMs);
    this.update({ feedback: entry });
  }

  hideFeedback(id?: number): void {
    const current = this.snapshot.feedback;
    if (current == null || (id != null && current.id !== id)) return;
    if (this.feedbackTimer != null) clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
    this.update({ feedback: null });
  }

  private push<T>(make: (id: number) => OverlayEntry): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      this.settle.set(id, resolve as (value: unknown) => void);
      this.update({ overlays: [...this.snapshot.overlays, make(id)] });
    });
  }

  /** True only when the confirm button was pressed; any dismissal is false. */
  showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
    return this.push<unknown>((id) => ({ id, type: 'confirm', options })).then((v) => v === true);
  }

  /** The value the content closed the sheet with, or undefined when it was dismissed. */
  showSheet<T>(builder: SheetBuilder<T>): Promise<T | undefined> {
    return this.push<T | undefined>((id) => ({
      id,
      type: 'sheet',
      builder: builder as SheetBuilder<unknown>,
      handle: { close: (value?: unknown) => this.close(id, value) },
    }));
  }

  /** A dialog of the caller's own content: the value it closed with, or undefined when dismissed. */
  showDialog<T>(builder: SheetBuilder<T>): Promise<T | undefined> {
    return this.push<T | undefined>((id) => ({
      id,
      type: 'dialog',
      builder: builder as SheetBuilder<unknown>,
      handle: { close: (value?: unknown) => this.close(id, value) },
    }));
  }

  /** Ends an overlay with a value (a second close of the same overlay does nothing). */
  close(id: number, value?: unknown): void {
    const resolve = this.settle.get(id);
    if (resolve == null) return;
    this.settle.delete(id);
    this.update({ overlays: this.snapshot.overlays.filter((o) => o.id !== id) });
    resolve(value);
  }

  /** The back gesture: dismisses the top overlay; false when there is none. */
  dismissTop(): boolean {
    const top = this.snapshot.overlays[this.snapshot.overlays.length - 1];
    if (top == null) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** Dismisses everything (tests, sign-out). */
  reset(): void {
    for (const o of [...this.snapshot.overlays]) this.close(o.id, undefined);
    this.hideFeedback();
  }
}

/** The app's one host. */
export const overlayStore = new OverlayStore();

export function showFeedback(text: string, kind: FeedbackKind = 'info'): void {
  overlayStore.showFeedback(text, kind);
}

export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return overlayStore.showConfirmDialog(options);
}

export function showKalvorBottomSheet<T>(builder: SheetBuilder<T>): Promise<T | undefined> {
  return overlayStore.showSheet(builder);
}

/** A centred dialog around the content `builder` draws (its surface included). */
export function showKalvorDialog<T>(builder: SheetBuilder<T>): Promise<T | undefined> {
  return overlayStore.showDialog(builder);
}
