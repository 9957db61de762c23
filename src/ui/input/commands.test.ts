import { describe, expect, it } from 'vitest';
import { hostKeyCommand, moveDirection } from './commands';

describe('commands', () => {
  it('a host key is the command of the same key press: menu, and up and down, which zoom the board', () => {
    expect((['menu', 'dpadUp', 'dpadDown'] as const).map(hostKeyCommand)).toEqual(['menu', 'up', 'down']);
  });

  it('names a direction for the four moves only', () => {
    expect(
      ['up', 'down', 'left', 'right', 'zoomIn', 'select', null].map((c) => moveDirection(c as never)),
    ).toEqual(['up', 'down', 'left', 'right', null, null, null]);
  });
});
