// Where a fixed-size stage goes in a host box: scaled uniformly to the largest size that fits, then by
// the zoom factor, and centred; and the slow shift that keeps a board's edges from burning into a TV.

export interface StageFit {
  scale: number;
  /** Offset of the stage's top-left corner in the host, after scaling. */
  x: number;
  y: number;
}

export function fitStage(
  hostWidth: number,
  hostHeight: number,
  width: number,
  height: number,
  zoom = 1,
): StageFit {
  const fit = Math.max(0, Math.min(hostWidth / width, hostHeight / height));
  const scale = fit * (Number.isFinite(zoom) && zoom > 0 ? zoom : 1);
  return { scale, x: (hostWidth - width * scale) / 2, y: (hostHeight - height * scale) / 2 };
}

/** A shift of the stage in the host's pixels. */
export interface StageShift {
  x: number;
  y: number;
}

export const NO_SHIFT: StageShift = Object.freeze({ x: 0, y: 0 });

/** How long the stage stays at each place of its loop. */
export const BURN_IN_STEP_MS = 3 * 60 * 1000;

/**
 * The loop of places, whole pixels within 2 of the centre (so at most 4 apart), a pixel or a diagonal
 * pixel from one to the next: no edge of the board stays on the same pixels for longer than a step,
 * and no step is a jump a viewer would see.
 */
export const BURN_IN_LOOP: readonly StageShift[] = Object.freeze(
  (
    [
      [0, 0],
      [1, 0],
      [2, 0],
      [1, 1],
      [0, 1],
      [0, 2],
      [-1, 1],
      [-1, 0],
      [-2, 0],
      [-1, -1],
      [0, -1],
      [0, -2],
      [1, -1],
    ] as const
  ).map(([x, y]) => Object.freeze({ x, y })),
);

/**
 * The place of the loop at a moment: a function of the clock alone, so two engines (or a reloaded page)
 * at the same time stand at the same place.
 */
export function burnInShift(now: number): StageShift {
  if (!Number.isFinite(now)) return NO_SHIFT;
  const step = Math.floor(now / BURN_IN_STEP_MS);
  const n = BURN_IN_LOOP.length;
  return BURN_IN_LOOP[((step % n) + n) % n];
}

/** Time from `now` until the loop's next step. */
export function untilNextShift(now: number): number {
  if (!Number.isFinite(now)) return BURN_IN_STEP_MS;
  const into = ((now % BURN_IN_STEP_MS) + BURN_IN_STEP_MS) % BURN_IN_STEP_MS;
  return BURN_IN_STEP_MS - into;
}

/** The one CSS transform that places the stage; its transform origin is the top-left corner. */
export function stageTransform(fit: StageFit, shift: StageShift = NO_SHIFT): string {
  return `translate(${fit.x + shift.x}px, ${fit.y + shift.y}px) scale(${fit.scale})`;
}
