import { useState, useSyncExternalStore } from 'react';
import type { ScreenController } from './screen-controller';

/**
 * Creates the screen's controller once and subscribes to its state. The subscription is what runs the
 * controller: it starts with the mount and stops with the unmount, so StrictMode's second mount only
 * restarts it. A creation has no side effect, since StrictMode makes one more to throw away.
 */
export function useController<S extends object, C extends ScreenController<S>>(create: () => C): [C, S] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return [controller, state];
}
