// A timer slot holds at most one timer: arming it cancels the timer it held, and clearing it cancels
// that one, so an owner keeps no handle of its own and nulls none by hand. An owner makes its slots from
// one TimerSlots and clears them all at once when it stops.

type Handle = ReturnType<typeof setTimeout>;

export class TimerSlot {
  private handle: Handle | null = null;
  private repeats = false;

  /** Whether a timer is armed. */
  get isSet(): boolean {
    return this.handle !== null;
  }

  /** Runs `fn` once, `ms` from now, in place of the timer the slot held. */
  after(ms: number, fn: () => void): void {
    this.clear();
    const handle = setTimeout(() => {
      if (this.handle !== handle) return;
      // Empty while `fn` runs, so that `fn` may arm the slot again.
      this.handle = null;
      fn();
    }, ms);
    this.handle = handle;
  }

  /** Runs `fn` every `ms`, in place of the timer the slot held. */
  every(ms: number, fn: () => void): void {
    this.clear();
    this.handle = setInterval(fn, ms);
    this.repeats = true;
  }

  clear(): void {
    if (this.handle === null) return;
    if (this.repeats) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
    this.repeats = false;
  }
}

/** The timer slots of one owner, cleared together. */
export class TimerSlots {
  private readonly slots: TimerSlot[] = [];

  slot(): TimerSlot {
    const slot = new TimerSlot();
    this.slots.push(slot);
    return slot;
  }

  /** How many of the slots have a timer armed. */
  get armed(): number {
    return this.slots.filter((s) => s.isSet).length;
  }

  clear(): void {
    for (const slot of this.slots) slot.clear();
  }
}
