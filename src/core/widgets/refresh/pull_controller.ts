// Follows one list's pull: turns touches and list notifications into the veil's state and
// runs the refresh. Plain class so the gesture callbacks stay free of React state.
import {
  initialRefreshState,
  onPhase,
  onPullNote,
  type Effects,
  type PullNote,
  type RefreshState,
  type RefreshStatus,
} from './aurora_refresh_state';

export interface PullSink {
  haptic(): void;
  /** The veil's progress shown now. */
  show(progress: number): void;
  /** Shrink the veil from `from` to nothing; call `done` when it has. */
  settle(from: number): void;
  view(v: { visible: boolean; armed: boolean; status: RefreshStatus | null }): void;
  reducedMotion(): boolean;
}

const slop = 8;

export class PullController {
  state: RefreshState = initialRefreshState;
  viewport = 0;
  private atTop = true;
  private panning = false;
  private lastY = 0;
  private start: { x: number; y: number } | null = null;
  private disposed = false;

  constructor(
    private sink: PullSink,
    private refresh: () => Promise<unknown>,
  ) {}

  bind(sink: PullSink, refresh: () => Promise<unknown>) {
    this.sink = sink;
    this.refresh = refresh;
  }

  setViewport(height: number) {
    this.viewport = height;
  }

  dispose() {
    this.disposed = true;
  }

  get busy() {
    return this.state.status === 'snap' || this.state.status === 'refresh';
  }

  private apply([next, fx]: [RefreshState, Effects]) {
    this.state = next;
    if (fx.haptic) this.sink.haptic();
    if (fx.settle) {
      this.state = { ...next, progress: 0 };
      this.sink.settle(next.releaseFrom);
      this.sink.view({ visible: true, armed: false, status: next.status });
      return;
    }
    this.sink.show(next.progress);
    this.publish();
  }

  publish() {
    const s = this.state;
    this.sink.view({ visible: s.progress > 0 || this.busy, armed: s.progress >= 1, status: s.status });
  }

  note(n: PullNote) {
    this.apply(onPullNote(this.state, n));
  }

  phase(status: RefreshStatus | null) {
    this.apply(onPhase(this.state, status, this.sink.reducedMotion()));
  }

  /** From the list: where it stands, and the end of a scroll outside a pull. */
  listScrolled(offset: number, viewport: number, ended: boolean) {
    if (viewport) this.viewport = viewport;
    this.atTop = offset <= 0;
    if (ended && !this.panning) this.note({ kind: 'end', viewport: this.viewport });
  }

  /** A finger moved: whether this becomes a pull. */
  touchMoved(x: number, y: number): 'activate' | 'fail' | null {
    if (!this.start) {
      this.start = { x, y };
      return null;
    }
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (!this.atTop || Math.abs(dx) > Math.abs(dy) + 4 || dy < -slop) return 'fail';
    return dy > slop ? 'activate' : null;
  }

  touchesEnded() {
    this.start = null;
  }

  began() {
    this.panning = true;
    this.lastY = 0;
    if (!this.busy) this.phase('drag');
  }

  moved(translationY: number) {
    const dy = translationY - this.lastY;
    this.lastY = translationY;
    if (dy > 0) this.note({ kind: 'overscroll', overscroll: -dy, dragging: true, viewport: this.viewport });
    else if (dy < 0) this.note({ kind: 'update', delta: -dy, dragging: true, viewport: this.viewport });
    const s = this.state;
    if (s.status === 'drag' && s.progress >= 1) this.phase('armed');
    else if (s.status === 'armed' && s.progress < 1) this.phase('drag');
  }

  /** The finger lifted: refresh when armed, otherwise let the veil shrink away. */
  async released(): Promise<void> {
    this.panning = false;
    this.start = null;
    if (this.busy) return;
    if (this.state.progress < 1) {
      this.phase('canceled');
      return;
    }
    this.phase('snap');
    this.phase('refresh');
    try {
      await this.refresh();
    } finally {
      if (!this.disposed) this.phase('done');
    }
  }

  finalized() {
    this.panning = false;
    this.start = null;
  }
}
