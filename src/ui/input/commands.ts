// What a press of the remote asks for, whichever way it came: a key event (key-map.ts) or a call from
// the native host. The board acts on these in one place.

export type Command = 'menu' | 'select' | 'back' | 'zoomIn' | 'zoomOut' | 'left' | 'right' | 'up' | 'down';

export type Direction = 'up' | 'down' | 'left' | 'right';

/** The direction of a move command; null for the others. */
export function moveDirection(command: Command | null): Direction | null {
  return command === 'up' || command === 'down' || command === 'left' || command === 'right' ? command : null;
}

// The keys the host sends as calls while no menu or dialog is open (all others reach the page as key
// events): the menu key, which a web view never sees, and up and down, which the host keeps from the
// page so that a held key zooms one step per press.
const HOST_CALLS: Readonly<Record<string, Command>> = Object.freeze({
  onMenuPressed: 'menu',
  onDpadUp: 'up',
  onDpadDown: 'down',
});

/** The command of a host call; null for calls the board does not know. */
export function hostCallCommand(method: string): Command | null {
  return Object.prototype.hasOwnProperty.call(HOST_CALLS, method) ? HOST_CALLS[method] : null;
}
