// The focus mover in real Chromium, on plain right-to-left markup: the screen's stops, the dialogs'
// scopes above it, the hand-over between them, and focus that a removed element takes with it.
import { afterEach, describe, expect, it } from 'vitest';
import { FocusMover } from './focus-mover';

/** Markup put on the page, for the test to take apart again. */
function mount(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.dir = 'rtl';
  holder.innerHTML = html;
  document.body.appendChild(holder);
  return holder;
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const activeId = () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName;
/** Lets a removal's consequences (a microtask) run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ROW = 'style="display: flex; gap: 8px"';

/** A screen like the board: its key listener, a retry button the arrows skip, and three chips. */
function screenMarkup(): string {
  return `<div data-testid="home" tabindex="-1">
    <button data-testid="retry">retry</button>
    <div ${ROW}>
      <button data-testid="eco" data-focus-stop>eco</button>
      <button data-testid="exit" data-focus-stop>exit</button>
      <button data-testid="web" data-focus-stop>web</button>
      <span>14:03</span>
    </div>
  </div>`;
}

/**
 * A dialog 400 wide: a row of four quarters (a at the right, b, a disabled one, c at the left; a hidden
 * one takes no room) and, below b, one more. `first` names its first action, if any.
 */
function dialogMarkup(name: string, first: string | null): string {
  const stop = (id: string, extra = '', style = 'flex: 1') =>
    `<button data-testid="${name}-${id}" style="${style}; height: 30px" ${first === id ? 'data-first-action' : ''} ${extra}>${id}</button>`;
  return `<div data-testid="${name}" tabindex="-1" style="width: 400px">
    <div style="display: flex">${stop('a')}${stop('b')}${stop('off', 'disabled')}${stop('hidden', 'hidden')}${stop('c')}</div>
    <div style="display: flex"><span style="width: 100px"></span>${stop('under', '', 'width: 100px')}</div>
  </div>`;
}

let mover: FocusMover;
let holders: HTMLElement[] = [];

function screen(): HTMLElement {
  const holder = mount(screenMarkup());
  holders.push(holder);
  mover = new FocusMover();
  mover.homeRef(byId('home'));
  return byId('home');
}

function dialog(name: string, first: string | null = 'a') {
  const holder = mount(dialogMarkup(name, first));
  holders.push(holder);
  const scope = mover.openScope(byId(name));
  return {
    scope,
    /** Closes it as a view unmounting does: the scope first, then its elements. */
    close() {
      scope.close();
      holder.remove();
    },
  };
}

/** Every time the element takes the focus. */
function focusCount(el: HTMLElement): () => number {
  let count = 0;
  el.addEventListener('focus', () => count++);
  return () => count;
}

afterEach(() => {
  mover.dispose();
  for (const holder of holders) holder.remove();
  holders = [];
});

describe("the screen's stops", () => {
  it('walks them right to left by their place on the screen, and goes home past either end', () => {
    const home = screen();
    mover.focusHome();
    expect(document.activeElement).toBe(home);
    const walk = (keys: ('left' | 'right' | 'up')[]) =>
      keys.map((key) => {
        mover.move(key);
        return [activeId(), mover.focusedStop];
      });
    // In from home by either key at the first, the rightmost; the retry button is no stop.
    expect(walk(['right', 'right', 'left', 'left', 'left', 'left', 'left', 'up'])).toEqual([
      ['eco', 0],
      ['home', null],
      ['eco', 0],
      ['exit', 1],
      ['web', 2],
      ['home', null],
      ['eco', 0],
      ['home', null],
    ]);
  });

  it('knows no stop focused outside them, and does nothing without stops or once disposed', () => {
    screen();
    byId('retry').focus();
    expect(mover.focusedStop).toBeNull();
    for (const id of ['eco', 'exit', 'web']) byId(id).remove();
    mover.move('left');
    expect(activeId()).toBe('retry');
    mover.dispose();
    mover.focusHome();
    expect(activeId()).toBe('retry');
  });
});

describe('a dialog scope', () => {
  it('opens on its first action, or holds the focus on its home without one', () => {
    screen();
    dialog('menu');
    expect(activeId()).toBe('menu-a');
    const { scope } = dialog('unpair', 'b');
    expect(activeId()).toBe('unpair-b');
    // An arrow from its home goes to the first stop in reading order.
    byId('unpair').focus();
    scope.move('down');
    expect(activeId()).toBe('unpair-a');
    dialog('checking', null);
    expect(activeId()).toBe('checking');
  });

  it('moves by screen geometry among its shown, enabled buttons and never out of itself', () => {
    screen();
    const { scope } = dialog('menu');
    const walk = (keys: ('left' | 'right' | 'up' | 'down')[]) =>
      keys.map((key) => {
        scope.move(key);
        return activeId();
      });
    expect(walk(['left', 'left', 'left', 'down', 'down', 'up', 'right', 'right', 'up'])).toEqual([
      'menu-b',
      'menu-c',
      'menu-c',
      'menu-under',
      'menu-under',
      'menu-b',
      'menu-a',
      'menu-a',
      'menu-a',
    ]);
  });

  it('walks its stops in reading order with Tab, round from either end', () => {
    screen();
    const { scope } = dialog('menu');
    const order = ([1, 1, 1, 1, -1, -1] as const).map((step) => {
      scope.cycle(step);
      return activeId();
    });
    expect(order).toEqual(['menu-b', 'menu-c', 'menu-under', 'menu-a', 'menu-under', 'menu-c']);
  });
});

describe('hand-over and lost focus', () => {
  it.each([
    ['the menu goes before the next opens', true],
    ['the next opens before the menu goes', false],
  ])(
    'hands a closing menu to the next dialog without the screen in between, when %s',
    async (_n, menuFirst) => {
      const home = screen();
      const homeFocus = focusCount(home);
      const menu = dialog('menu');
      byId('menu-c').focus();
      if (menuFirst) {
        menu.close();
        dialog('unpair');
      } else {
        dialog('unpair');
        menu.close();
      }
      await settled();
      expect(activeId()).toBe('unpair-a');
      expect(homeFocus()).toBe(0);
    },
  );

  it("gives the focus a removed element took to the top scope's home", async () => {
    const home = screen();
    // A chip that goes with the native board.
    byId('web').focus();
    byId('web').remove();
    await settled();
    expect(document.activeElement).toBe(home);

    // A dialog's pressed button that goes (the download that starts): its home, not the next button.
    const update = dialog('update');
    byId('update-a').remove();
    await settled();
    expect(activeId()).toBe('update');

    // A dialog that closes with the focus in it, over another: the one below.
    const upper = dialog('unpair');
    expect(activeId()).toBe('unpair-a');
    upper.close();
    await settled();
    expect(activeId()).toBe('update');

    // The last one: the screen.
    byId('update-b').focus();
    update.close();
    await settled();
    expect(document.activeElement).toBe(home);
  });

  it('leaves a plain blur alone, and watches nothing once disposed', async () => {
    screen();
    byId('eco').focus();
    byId('eco').blur();
    await settled();
    expect(document.activeElement).toBe(document.body);
    byId('exit').focus();
    mover.dispose();
    byId('exit').remove();
    await settled();
    expect(document.activeElement).toBe(document.body);
  });
});
