// The board's daily fresh start: once a day at 04:00 on the box's clock, when the shop is closed, the
// app starts afresh, so nothing that a run of weeks might gather (memory, timers, a stuck connection)
// lasts longer than a day. The clock is looked at once a minute rather than trusted with a day-long
// timer: a box sets its clock after it boots, and a long timer would not follow.
import { TimerSlot } from '../../ui/timer-slot';

export const RESTART_HOUR = 4;
const CHECK_EVERY_MS = 60_000;
/** A step of the clock larger than this is the clock being set, not time passing: no restart for it. */
const MAX_CHECK_GAP_MS = 5 * 60_000;

/** The first moment at the restart hour, local time, after `from`. */
export function nextRestartAfter(from: number): number {
  const d = new Date(from);
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), RESTART_HOUR, 0, 0, 0).getTime();
  if (at > from) return at;
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, RESTART_HOUR, 0, 0, 0);
  return next.getTime();
}

/** Whether the clock, going from `from` to `to` as time passes, reaches the restart hour. */
export function reachesRestartHour(from: number, to: number): boolean {
  if (!(to >= from) || to - from > MAX_CHECK_GAP_MS) return false;
  return to >= nextRestartAfter(from);
}

export interface DailyRestartDeps {
  now(): number;
  /** The restart hour has come. */
  onDue(): void;
}

export class DailyRestart {
  private readonly check = new TimerSlot();
  private lastCheck = 0;

  constructor(private readonly deps: DailyRestartDeps) {}

  start(): void {
    this.lastCheck = this.deps.now();
    this.check.every(CHECK_EVERY_MS, () => {
      const now = this.deps.now();
      const due = reachesRestartHour(this.lastCheck, now);
      this.lastCheck = now;
      if (due) this.deps.onDue();
    });
  }

  stop(): void {
    this.check.clear();
  }
}
