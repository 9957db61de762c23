// Compositor animations started from script. A CSS animation fires animationstart, animationiteration
// and animationend events, and React listens for those at its root, so each of them wakes the main
// thread of a TV box for a task; an animation started with element.animate() fires no such events.
import { type RefObject, useEffect } from 'react';

export interface LoopTiming {
  duration: number;
  easing: string;
}

/** Runs the keyframes for ever on the element while `active`; cancelled on unmount or when inactive. */
export function useLoopAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[],
  timing: LoopTiming,
  active = true,
): void {
  useEffect(() => {
    const element = ref.current;
    if (!active || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(keyframes, { ...timing, iterations: Number.POSITIVE_INFINITY });
    startNow(animation, element);
    return () => animation.cancel();
    // Keyframes and timing are module constants of each widget, so this runs once per activation.
  }, [ref, keyframes, timing, active]);
}

/**
 * Gives a new animation its start time at once. Left pending, it waits for the compositor to report
 * its start, and that report costs the main thread a frame of its own, with a style recalc of every
 * element animated; a start time of the frame being built needs no report.
 */
export function startNow(animation: Animation, element: Element): void {
  const now = element.ownerDocument.timeline?.currentTime;
  if (typeof now === 'number') animation.startTime = now;
}

/** Something that ticks while the board is on show: the board's clock. */
export interface TickSource {
  subscribe(listener: () => void): () => void;
}
