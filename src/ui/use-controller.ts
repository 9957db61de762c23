import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from './screen-controller';

/**
 * Creates the screen's controller once, subscribes to its state and disposes it on unmount.
 * The app does not use StrictMode: a disposed controller is dead for good, so a double mount would
 * leave the view on a dead controller.
 */
export function useController<S extends object, C extends ScreenController<S>>(create: () => C): [C, S] {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return [controller, state];
}
