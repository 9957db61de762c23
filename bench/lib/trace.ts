// Traces of the whole browser (DevTools protocol `Tracing`) and what the bench reads in them: one
// renderer's main-thread tasks, where a request was sent from, and what a task spent its time on.
import type { Browser } from 'playwright';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds, on one clock for every process of the browser. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'blink.user_timing',
  '__metadata',
];

/** Everything the browser traced while `during` ran. */
export async function recordTrace(browser: Browser, during: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => {
      for (const event of e.value) events.push(event as unknown as TraceEvent);
    });
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    });
    try {
      await during();
    } finally {
      await cdp.send('Tracing.end');
      await complete;
    }
    return events;
  } finally {
    await cdp.detach();
  }
}

/** A main-thread task: a top-level `RunTask` and the complete events inside it. */
export interface Task {
  startUs: number;
  durUs: number;
  events: TraceEvent[];
}

export interface Thread {
  pid: number;
  tid: number;
}

/** The requests a frame sent for addresses containing `urlPart`, and so the thread of that frame. */
export function requestsOf(events: readonly TraceEvent[], frameId: string, urlPart: string): TraceEvent[] {
  return events.filter(
    (e) =>
      e.name === 'ResourceSendRequest' &&
      e.args?.data?.frame === frameId &&
      String(e.args.data.url ?? '').includes(urlPart),
  );
}

/** The page's own marks (`performance.mark`) named `name`, on its renderer. */
export function marksOf(events: readonly TraceEvent[], pid: number, name: string): TraceEvent[] {
  return events.filter((e) => e.pid === pid && e.name === name && e.cat.includes('blink.user_timing'));
}

/** The top-level tasks of a thread, with the complete events that each holds, in time order. */
export function tasksOf(events: readonly TraceEvent[], thread: Thread): Task[] {
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Today's engines and 84 both write `RunTask` (the timeline's own) around each task.
  const tasks: Task[] = [];
  let current: Task | null = null;
  for (const event of own) {
    const end = current ? current.startUs + current.durUs : -1;
    if (current && event.ts < end) {
      current.events.push(event);
    } else if (event.name === 'RunTask') {
      current = { startUs: event.ts, durUs: event.dur ?? 0, events: [] };
      tasks.push(current);
    }
  }
  return tasks;
}

/** Tasks that run at least partly within [fromUs, toUs]. */
export function tasksWithin(tasks: readonly Task[], fromUs: number, toUs: number): Task[] {
  return tasks.filter((t) => t.startUs < toUs && t.startUs + t.durUs > fromUs);
}

const PHASES: [string, RegExp][] = [
  ['gc', /GC|^V8\.GC|BlinkGC|ThreadState|Sweep|Scavenge|Mark/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|StyleRecalc)/],
  ['layout', /^Layout$|^LocalFrameView::UpdateLayout/],
  ['pre-paint', /^PrePaint/],
  ['paint', /^(Paint|PaintImage|PaintSetup|Decode|ImageDecode|Rasterize)/],
  ['layers', /^(Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|UpdateLayers)/],
  ['parse', /^(ParseHTML|ParseAuthorStyleSheet|v8\.parse|v8\.compile)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|ScheduledAction|XHR)/,
  ],
];

function phaseOf(name: string): string {
  for (const [phase, pattern] of PHASES) if (pattern.test(name)) return phase;
  return 'other';
}

/** Each event's time less that of the events inside it, and the time of the task's outermost events. */
function selfTimes(task: Task): { self: Map<TraceEvent, number>; outerUs: number } {
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  let outerUs = 0;
  for (const event of task.events) {
    while (stack.length > 0 && event.ts >= stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0))
      stack.pop();
    const parent = stack[stack.length - 1];
    self.set(event, event.dur ?? 0);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (event.dur ?? 0));
    else outerUs += event.dur ?? 0;
    stack.push(event);
  }
  return { self, outerUs };
}

/** What ran first in a task that says what it is: a timer, an event, a function, a frame. */
function taskKind(task: Task): string {
  for (const event of task.events) {
    const data = event.args?.data ?? {};
    if (event.name === 'EventDispatch') return `event ${String(data.type ?? '?')}`;
    if (event.name === 'TimerFire') return 'timer';
    if (event.name === 'FireAnimationFrame') return 'animation frame callback';
    if (event.name === 'FunctionCall') {
      const where =
        String(data.url ?? '')
          .split('/')
          .pop() ?? '';
      return `function ${String(data.functionName || '(anonymous)')}${where ? ` (${where})` : ''}`;
    }
    if (event.name === 'UpdateLayoutTree' || event.name === 'PrePaint' || event.name === 'Paint')
      return 'frame';
    if (event.name === 'ParseHTML') return 'parse';
    if (/GC/.test(event.name)) return 'collection';
  }
  return 'other';
}

/** A task in a line: its kind, its length, and its time by phase, largest first. */
export function describeTask(task: Task): string {
  const byPhase = new Map<string, number>();
  const { self, outerUs } = selfTimes(task);
  for (const [event, us] of self)
    byPhase.set(phaseOf(event.name), (byPhase.get(phaseOf(event.name)) ?? 0) + us);
  // What the task ran outside any traced event is its own.
  byPhase.set('other', (byPhase.get('other') ?? 0) + Math.max(0, task.durUs - outerUs));
  const phases = [...byPhase.entries()]
    .filter(([, us]) => us >= 500)
    .sort((a, b) => b[1] - a[1])
    .map(([phase, us]) => `${phase} ${(us / 1000).toFixed(0)}`)
    .join(', ');
  return `${taskKind(task)}, ${(task.durUs / 1000).toFixed(1)} ms: ${phases}`;
}
