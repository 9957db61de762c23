// Endless compositor animations started from script. A CSS animation fires an animationiteration event
// on every loop, and React listens for those at its root, so each loop of each CSS animation would wake
// the main thread for a frame; an animation started with element.animate() fires no such events.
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
    return () => animation.cancel();
    // Keyframes and timing are module constants of each widget, so this runs once per activation.
  }, [ref, keyframes, timing, active]);
}
