import { describe, expect, it } from 'vitest';
import { arrowDirection, isFreshKeyDown, keyCommand } from './key-map';

describe('keys as commands', () => {
  it.each([
    ['ContextMenu', 'menu'],
    ['m', 'menu'],
    ['M', 'menu'],
    ['Enter', 'select'],
    ['Select', 'select'],
    ['PageUp', 'zoomIn'],
    ['PageDown', 'zoomOut'],
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['Escape', 'back'],
    ['Backspace', 'back'],
    ['BrowserBack', 'back'],
    ['GoBack', 'back'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['a', null],
    ['Tab', null],
    ['toString', null],
    ['', null],
  ])('maps %j to %j', (key, command) => {
    expect(keyCommand(key)).toBe(command);
  });

  it.each([
    [{ type: 'keydown', key: 'ArrowUp' }, true],
    [{ type: 'keydown', key: 'ArrowUp', repeat: false }, true],
    [{ type: 'keydown', key: 'ArrowUp', repeat: true }, false],
    [{ type: 'keyup', key: 'ArrowUp' }, false],
    [{ type: 'keypress', key: 'Enter' }, false],
  ])('counts %j as a fresh key-down: %s', (event, fresh) => {
    expect(isFreshKeyDown(event)).toBe(fresh);
  });

  it('names only the four arrows as directions', () => {
    expect(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp'].map(arrowDirection)).toEqual([
      'up',
      'down',
      'left',
      'right',
      null,
    ]);
  });
});
