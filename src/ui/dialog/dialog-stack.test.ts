import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialog-stack';

type Kind = 'menu' | 'exit' | 'update';

function makeStack() {
  const host: boolean[] = [];
  const changes: string[][] = [];
  let focusReturns = 0;
  const stack = new DialogStack<Kind>({
    host: { setDialogState: (isOpen) => host.push(isOpen) },
    onChange: (open) => changes.push(open.map((d) => d.kind)),
    returnFocus: () => focusReturns++,
  });
  return { stack, host, changes, focusReturns: () => focusReturns };
}

describe('DialogStack', () => {
  it('tells the host only when the count leaves and reaches zero, and returns the focus at the end', () => {
    const { stack, host, focusReturns } = makeStack();
    const menu = stack.openDialog('menu');
    const exit = stack.openDialog('exit');
    expect(stack.count).toBe(2);
    expect(host).toEqual([true]);
    menu.close();
    expect(stack.isOpen).toBe(true);
    expect(host).toEqual([true]);
    expect(focusReturns()).toBe(0);
    exit.close();
    exit.close();
    expect(stack.isOpen).toBe(false);
    expect(host).toEqual([true, false]);
    expect(focusReturns()).toBe(1);
    expect(menu.isOpen).toBe(false);
  });

  it.each([
    ['opens the next before closing', 'before'],
    ['opens the next from the close handler', 'handler'],
  ])('keeps the host and the focus steady when the menu %s', (_name, how) => {
    const { stack, host, focusReturns, changes } = makeStack();
    const menu = stack.openDialog('menu', {
      onClose: how === 'handler' ? () => stack.openDialog('exit') : undefined,
    });
    if (how === 'before') stack.openDialog('exit');
    menu.close();
    expect(stack.open.map((d) => d.kind)).toEqual(['exit']);
    expect(host).toEqual([true]);
    expect(focusReturns()).toBe(0);
    expect(changes[changes.length - 1]).toEqual(['exit']);
  });

  it('runs each close handler once, whatever closes the dialog', () => {
    const { stack } = makeStack();
    let closed = 0;
    const handle = stack.openDialog('exit', { onClose: () => closed++ });
    stack.back();
    handle.close();
    expect(closed).toBe(1);
  });

  it('lets the back action close only a dismissible topmost dialog, and spends it either way', () => {
    const { stack, host } = makeStack();
    expect(stack.back()).toBe(false);
    stack.openDialog('exit');
    const update = stack.openDialog('update', { dismissible: false });
    expect(stack.back()).toBe(true);
    expect(stack.topmost?.id).toBe(update.id);
    update.close();
    expect(stack.topmost?.kind).toBe('exit');
    expect(stack.back()).toBe(true);
    expect(stack.isOpen).toBe(false);
    expect(host).toEqual([true, false]);
  });

  it('tells the host that nothing is open when the board goes with a dialog open, and opens nothing after', () => {
    const { stack, host, focusReturns } = makeStack();
    stack.openDialog('menu');
    stack.dispose();
    expect(host).toEqual([true, false]);
    const late = stack.openDialog('exit');
    expect(late.isOpen).toBe(false);
    expect(stack.isOpen).toBe(false);
    expect(host).toEqual([true, false]);
    expect(focusReturns()).toBe(0);
  });
});
