// What a press of the remote asks for, whichever way it came: a key event (key-map.ts) or a call from
// the native host. The board acts on these in one place.
import type { HostKey } from '../../platform/platform';

export type Command = 'menu' | 'select' | 'back' | 'zoomIn' | 'zoomOut' | 'left' | 'right' | 'up' | 'down';

export type Direction = 'up' | 'down' | 'left' | 'right';

/** The direction of a move command; null for the others. */
export function moveDirection(command: Command | null): Direction | null {
  return command === 'up' || command === 'down' || command === 'left' || command === 'right' ? command : null;
}

// The keys the host sends as calls while no menu or dialog is open (all others reach the page as key
// events): the menu key, which a web view never sees, and up and down, which the host keeps from the
// page so that a held key zooms one step per press.
const HOST_KEYS: Readonly<Record<HostKey, Command>> = Object.freeze({
  menu: 'menu',
  dpadUp: 'up',
  dpadDown: 'down',
});

/** The command of a key the host sends as a call. */
export function hostKeyCommand(key: HostKey): Command {
  return HOST_KEYS[key];
}
