import { describe, expect, it } from 'vitest';
import { describeTask, type TraceEvent, tasksOf, tasksWithin } from './trace';

const ev = (name: string, ts: number, dur: number, tid = 1, data?: Record<string, unknown>): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  dur,
  pid: 7,
  tid,
  args: data ? { data } : undefined,
});

// Two tasks on the main thread (tid 1) and one on another thread of the same renderer.
const events: TraceEvent[] = [
  ev('RunTask', 0, 80_000),
  ev('TimerFire', 1_000, 50_000),
  ev('FunctionCall', 2_000, 48_000, 1, { functionName: 'refresh', url: 'http://x/assets/main.js' }),
  ev('MinorGC', 10_000, 8_000),
  ev('UpdateLayoutTree', 55_000, 10_000),
  ev('Layout', 66_000, 12_000),
  ev('RunTask', 100_000, 5_000),
  ev('Paint', 100_500, 2_000),
  ev('RunTask', 0, 500_000, 2),
];

describe('main-thread tasks from a trace', () => {
  const tasks = tasksOf(events, { pid: 7, tid: 1 });

  it("takes one thread's top-level tasks with what ran inside each", () => {
    expect(tasks.map((t) => [t.startUs, t.durUs, t.events.length])).toEqual([
      [0, 80_000, 5],
      [100_000, 5_000, 1],
    ]);
    expect(tasksWithin(tasks, 90_000, 200_000).map((t) => t.startUs)).toEqual([100_000]);
    expect(tasksWithin(tasks, 79_000, 99_000).map((t) => t.startUs)).toEqual([0]);
  });

  it('says what a task is and where its time went, by self time', () => {
    // script: the timer's 2 ms and the function's 40 ms (48 less the collection's 8); 2 ms outside any event.
    expect(describeTask(tasks[0])).toBe('timer, 80.0 ms: script 42, layout 12, style 10, gc 8, other 8');
  });
});
