import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from './screen-controller';

/** A controller that counts its starts and stops and ticks once a second while it runs. */
class Ticking extends ScreenController<{ ticks: number }> {
  readonly life: string[] = [];
  private readonly tick = this.timers.slot();
  constructor() {
    super({ ticks: 0 });
  }
  protected override onStart(): void {
    this.life.push('start');
    this.tick.every(1000, () => this.setState({ ticks: this.getState().ticks + 1 }));
  }
  protected override onStop(): void {
    this.life.push('stop');
  }
  protected override onDispose(): void {
    this.life.push('dispose');
  }
  get isStarted(): boolean {
    return this.isRunning;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenController', () => {
  it('runs from its first subscriber to the last one leaving, its timers with it', () => {
    const c = new Ticking();
    vi.advanceTimersByTime(5000);
    expect([c.life, c.getState().ticks]).toEqual([[], 0]);
    const seen: number[] = [];
    const first = c.subscribe(() => seen.push(c.getState().ticks));
    const second = c.subscribe(() => {});
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1, 2]);
    first();
    first();
    expect(c.isStarted).toBe(true);
    second();
    expect([c.life, c.isStarted, vi.getTimerCount()]).toEqual([['start', 'stop'], false, 0]);
    expect(c.getState().ticks).toBe(2);
  });

  it('starts again after a stop, keeping its state: a double mount is one more start', () => {
    const c = new Ticking();
    c.subscribe(() => {})();
    const unsubscribe = c.subscribe(() => {});
    vi.advanceTimersByTime(1000);
    expect(c.life).toEqual(['start', 'stop', 'start']);
    expect(c.getState().ticks).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    unsubscribe();
    c.subscribe(() => {});
    vi.advanceTimersByTime(1000);
    expect(c.getState().ticks).toBe(2);
    c.dispose();
  });

  it('once disposed, stays stopped: no start, no state change, no listener called', () => {
    const c = new Ticking();
    let calls = 0;
    c.subscribe(() => calls++);
    c.dispose();
    c.dispose();
    expect([c.life, c.isAlive, vi.getTimerCount()]).toEqual([['start', 'stop', 'dispose'], false, 0]);
    c.subscribe(() => calls++);
    vi.advanceTimersByTime(5000);
    expect([c.life.length, c.isStarted, calls, c.getState().ticks]).toEqual([3, false, 0, 0]);
  });
});
