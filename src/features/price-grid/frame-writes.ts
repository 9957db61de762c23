// A refresh that brings fifteen new prices, written into the cards at once, makes one frame lay out,
// layerize and commit fifteen cards and their flashes: one long task, which a key pressed meanwhile
// waits behind. Written a few cards a frame, every frame stays short, and the whole grid is up to date
// a few frames later.

/** Runs cards' writes, at most `perFrame` of them in any one frame, in the order they came. */
export class FrameWrites {
  private readonly waiting = new Map<object, () => void>();
  /** Writes run outside an animation frame since the last one: the coming frame draws them. */
  private outside = 0;
  private frame: number | null = null;

  constructor(private readonly perFrame: number) {}

  /**
   * Runs `write` now if the coming frame has room for it, else in a later frame. A newer write of the
   * same owner takes the place of one still waiting.
   */
  put(owner: object, write: () => void): void {
    if (this.waiting.size === 0 && this.outside < this.perFrame) {
      this.outside += 1;
      this.schedule();
      write();
      return;
    }
    this.waiting.set(owner, write);
    this.schedule();
  }

  /** Forgets the owner's waiting write: its card is going, or writes now itself. */
  drop(owner: object): void {
    this.waiting.delete(owner);
  }

  /** Forgets every waiting write and the frame asked for. */
  clear(): void {
    this.waiting.clear();
    this.outside = 0;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private schedule(): void {
    this.frame ??= requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    // Writes made before this frame are drawn in it: the next ones wait for the frame after.
    if (this.outside > 0) {
      this.outside = 0;
      if (this.waiting.size > 0) this.schedule();
      return;
    }
    let left = this.perFrame;
    for (const [owner, write] of this.waiting) {
      if (left === 0) break;
      left -= 1;
      this.waiting.delete(owner);
      write();
    }
    if (this.waiting.size > 0) this.schedule();
  };
}
