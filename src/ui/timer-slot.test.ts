import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerSlots } from './timer-slot';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TimerSlot', () => {
  it('holds one timer: arming it again cancels the one it held', () => {
    const slot = new TimerSlots().slot();
    const runs: string[] = [];
    slot.after(1000, () => runs.push('first'));
    slot.after(500, () => runs.push('second'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual(['second']);
    expect(slot.isSet).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is empty while its timer runs, so the timer may arm it again', () => {
    const slot = new TimerSlots().slot();
    let runs = 0;
    const arm = () =>
      slot.after(100, () => {
        runs++;
        if (runs < 3) arm();
      });
    arm();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(3);
    expect(slot.isSet).toBe(false);
  });

  it('repeats until cleared, and a one-off timer can take the place of a repeating one', () => {
    const slot = new TimerSlots().slot();
    const runs: string[] = [];
    slot.every(100, () => runs.push('tick'));
    vi.advanceTimersByTime(350);
    expect(runs).toEqual(['tick', 'tick', 'tick']);
    slot.after(100, () => runs.push('once'));
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['tick', 'tick', 'tick', 'once']);
    slot.every(100, () => runs.push('again'));
    slot.clear();
    slot.clear();
    vi.advanceTimersByTime(1000);
    expect(runs).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TimerSlots', () => {
  it('counts the armed slots and clears them all at once', () => {
    const timers = new TimerSlots();
    const [a, b, c] = [timers.slot(), timers.slot(), timers.slot()];
    let runs = 0;
    a.after(100, () => runs++);
    b.every(100, () => runs++);
    expect(timers.armed).toBe(2);
    timers.clear();
    expect(timers.armed).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(0);
    // The slots work on after a clear.
    c.after(100, () => runs++);
    vi.advanceTimersByTime(100);
    expect(runs).toBe(1);
  });
});
