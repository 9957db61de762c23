// A menu's or dialog's side of the focus mover. The screen that shows dialogs provides its mover, so
// that their scopes stack above its own; a dialog shown on its own gets a mover of its own.
import { createContext, type RefObject, useContext, useLayoutEffect, useRef } from 'react';
import { FocusMover, type FocusScope } from './focus-mover';

export const FocusMoverContext = createContext<FocusMover | null>(null);

/**
 * Opens a scope on the element in `home` while `open` (for as long as the component is mounted, by
 * default), on its first action. Returns the open scope, for the component's arrow and Tab keys. A
 * dialog that closes without going away hands focus held inside it down, as one that goes would.
 */
export function useFocusScope(
  home: RefObject<HTMLElement | null>,
  open = true,
): RefObject<FocusScope | null> {
  const shared = useContext(FocusMoverContext);
  const scope = useRef<FocusScope | null>(null);
  // Before the browser paints, and before a key press that follows the one which opened the dialog.
  useLayoutEffect(() => {
    const element = home.current;
    if (element === null || !open) return;
    const mover = shared ?? new FocusMover();
    const opened = mover.openScope(element);
    scope.current = opened;
    return () => {
      scope.current = null;
      opened.close();
      if (mover !== shared) mover.dispose();
      else if (element.contains(element.ownerDocument.activeElement)) mover.focusTopHome();
    };
  }, [home, shared, open]);
  return scope;
}
