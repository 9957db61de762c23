// Base of every screen controller: immutable state snapshots for useSyncExternalStore, and a life that
// follows the subscription. The first subscriber starts the controller's timers and work, the last one
// to leave stops them, and a later subscriber starts them again: React's StrictMode mounts a screen,
// unmounts it and mounts it again, and the controller only restarts. dispose() ends it for good.
import { TimerSlots } from './timer-slot';

export abstract class ScreenController<S extends object> {
  private readonly listeners = new Set<() => void>();
  /** The controller's own timers, cleared whenever it stops. */
  protected readonly timers = new TimerSlots();
  private running = false;
  private disposed = false;

  protected constructor(private state: S) {}

  /** False once the controller has been disposed. */
  get isAlive(): boolean {
    return !this.disposed;
  }

  /** Between the first subscriber's arrival and the last one's leaving; async completions check it. */
  protected get isRunning(): boolean {
    return this.running;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.running && !this.disposed) {
      this.running = true;
      this.onStart();
    }
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.stop();
    };
  };

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private stop(): void {
    if (!this.running) return;
    this.running = false;
    this.timers.clear();
    this.onStop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.onDispose();
    this.listeners.clear();
  }

  /** Starts the timers and the work; runs again on every restart. */
  protected onStart(): void {}

  /** Stops what onStart started and releases what the screen holds; the state stays. */
  protected onStop(): void {}

  /** Releases what the controller holds for good. */
  protected onDispose(): void {}
}
