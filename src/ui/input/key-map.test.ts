import { describe, expect, it } from 'vitest';
import { arrowDirection, boardKeyAction, isFreshKeyDown } from './key-map';

describe('board keys', () => {
  it.each([
    ['ContextMenu', 'menu'],
    ['m', 'menu'],
    ['M', 'menu'],
    ['Enter', 'select'],
    ['Select', 'select'],
    ['ArrowUp', 'zoomIn'],
    ['PageUp', 'zoomIn'],
    ['ArrowDown', 'zoomOut'],
    ['PageDown', 'zoomOut'],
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
  ])('maps %j to %j', (key, action) => {
    expect(boardKeyAction(key)).toBe(action);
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
