// Work that a widget does outside React (a clock tick, a timer, a writer that draws into the page)
// fails the widget the way a render error would: the nearest error boundary catches it and the widget
// alone gives way to its fallback. Thrown from a tick instead, it would escape into the board's clock
// and stop every listener after it.
import { useCallback, useMemo, useState } from 'react';
import type { TickSource } from './loop-animation';

/** A function that hands an error to the component's nearest error boundary (at its next render). */
export function useFailToBoundary(): (error: unknown) => void {
  const [, setFailure] = useState<null>(null);
  return useCallback((error: unknown) => {
    setFailure(() => {
      throw error;
    });
  }, []);
}

/** `run`, with whatever it throws handed to `fail` rather than to its caller. */
export function guarded<A extends unknown[]>(
  fail: (error: unknown) => void,
  run: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      run(...args);
    } catch (error) {
      fail(error);
    }
  };
}

/** The tick source with every listener guarded; the same object while `ticks` and `fail` stay. */
export function useGuardedTicks(
  ticks: TickSource | undefined,
  fail: (error: unknown) => void,
): TickSource | undefined {
  return useMemo(
    () =>
      ticks === undefined ? undefined : { subscribe: (listener) => ticks.subscribe(guarded(fail, listener)) },
    [ticks, fail],
  );
}
