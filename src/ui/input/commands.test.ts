import { describe, expect, it } from 'vitest';
import { hostCallCommand, moveDirection } from './commands';

describe('host calls as commands', () => {
  it.each([
    ['onMenuPressed', 'menu'],
    ['onDpadUp', 'up'],
    ['onDpadDown', 'down'],
    ['onSomethingElse', null],
    ['onmenupressed', null],
    ['toString', null],
    ['', null],
  ])('maps %j to %j', (method, command) => {
    expect(hostCallCommand(method)).toBe(command);
  });

  it('names a direction for the four moves only', () => {
    expect(
      ['up', 'down', 'left', 'right', 'zoomIn', 'select', null].map((c) => moveDirection(c as never)),
    ).toEqual(['up', 'down', 'left', 'right', null, null, null]);
  });
});
