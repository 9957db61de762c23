// Lets one event of a burst through: the first, then none until `windowMs` have passed since it.
// A clock that went back counts as the window over.

export class BurstGate {
  private lastAt: number | null = null;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether this event goes through; one that does starts a new window. */
  pass(): boolean {
    const now = this.now();
    const last = this.lastAt;
    if (last !== null && now >= last && now - last < this.windowMs) return false;
    this.lastAt = now;
    return true;
  }
}
