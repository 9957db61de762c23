import { describe, expect, it } from 'vitest';
import { DialogSlot } from './dialog-slot';
import { DialogStack } from './dialog-stack';

function stack() {
  const host: boolean[] = [];
  const dialogs = new DialogStack<'menu' | 'exit'>({
    host: { setDialogState: (open) => host.push(open) },
    onChange: () => {},
    returnFocus: () => {},
  });
  const kinds = () => dialogs.open.map((d) => d.kind);
  return { dialogs, host, kinds };
}

describe('DialogSlot', () => {
  it('opens its dialog once at a time, whichever path closed it before', () => {
    const { dialogs, kinds } = stack();
    const menu = new DialogSlot(dialogs, 'menu');
    const closed: string[] = [];
    expect(menu.open({ onClose: () => closed.push('first') })).toBe(true);
    expect(menu.open()).toBe(false);
    expect(kinds()).toEqual(['menu']);
    // Closed by the stack (the back action), not through the slot.
    dialogs.back();
    expect(menu.isOpen).toBe(false);
    expect(closed).toEqual(['first']);
    expect(menu.open()).toBe(true);
    menu.close();
    menu.close();
    expect(kinds()).toEqual([]);
  });

  it('closes only its own dialog', () => {
    const { dialogs, kinds, host } = stack();
    const menu = new DialogSlot(dialogs, 'menu');
    const exit = new DialogSlot(dialogs, 'exit');
    menu.open();
    exit.open();
    menu.close();
    expect(kinds()).toEqual(['exit']);
    expect([menu.isOpen, exit.isOpen]).toEqual([false, true]);
    exit.close();
    expect(host).toEqual([true, false]);
  });
});
