// Base of every screen controller: immutable state snapshots for useSyncExternalStore, and timers that
// are owned by the controller, skipped once it is disposed, and all cancelled by dispose().

type Timer = ReturnType<typeof setTimeout>;

export abstract class ScreenController<S extends object> {
  private readonly listeners = new Set<() => void>();
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private disposed = false;

  protected constructor(private state: S) {}

  /** False once the screen has gone; async completions check it before touching anything. */
  get isAlive(): boolean {
    return !this.disposed;
  }

  /** Timers still armed; zero after dispose(). */
  get liveTimerCount(): number {
    return this.timeouts.size + this.intervals.size;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  protected startTimeout(fn: () => void, ms: number): Timer {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  protected startInterval(fn: () => void, ms: number): Timer {
    const handle = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  protected cancelTimer(handle: Timer | null | undefined): void {
    if (handle === null || handle === undefined) return;
    if (this.timeouts.delete(handle)) clearTimeout(handle);
    if (this.intervals.delete(handle)) clearInterval(handle);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.onDispose();
    this.listeners.clear();
  }

  /** Releases what a subclass holds beyond its timers. */
  protected onDispose(): void {}
}
