// The kept first frame in real Chromium: what a copy keeps and leaves out, when it may be shown, and
// that stored markup cannot run anything.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatClock, getShamsiDateString } from '../../core/format/persian';
import { orbCanvasData, paintOrb } from '../../features/backdrop/orb-paint';
import { ORBS } from '../../features/backdrop/orbs';
import {
  dropFirstFrame,
  FIRST_FRAME_MAX_MS,
  FIRST_FRAME_STORE_KEY,
  type FrameContext,
  forgetFirstFrame,
  saveFirstFrame,
  showFirstFrame,
} from './first-frame';

const ORB_COLOR = 0xfffbbf24;

/**
 * A context over a plain Map, which the tests also get as data, to look at what was kept or to
 * plant a text of their own. A missing key gives null, as in Storage, and overrides come last so
 * that they win. The size is only stated, not taken from the real window.
 */
function memoryContext(overrides: Partial<FrameContext> = {}): FrameContext & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    store: {
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => void data.set(key, value),
      removeItem: (key) => void data.delete(key),
    },
    styleKey: 'http://tv.test/assets/style-1.css',
    width: 1920,
    height: 1080,
    ...overrides,
  };
}

/** A small board: a clock, a price under way of a flash, a photo still loading, an orb canvas, and what a live board marks. */
function liveBoard(): HTMLElement {
  const board = document.createElement('div');
  board.className = 'zk-board';
  board.tabIndex = -1;
  board.dataset.testid = 'board-screen';
  // The flashing digits stand twice in the tail, once as the price and once as the overlay, so the
  // text reads correctly only when the overlay is left out. The old date and 09:00:00 make it
  // plain whether a copy's clock was set anew.
  board.innerHTML = `
    <header class="zk-header" data-testid="board-header">
      <div class="zk-clock"><div class="zk-clock__time">۰۹:۰۰:۰۰</div><div class="zk-clock__date">old</div></div>
    </header>
    <div class="zk-price" data-testid="price"><span data-testid="price-head">۱۲,</span><span class="zk-price__tail">۳۴۵<span class="zk-price__flash">۳۴۵</span></span></div>
    <div class="zk-slider__layer"><img class="zk-slider__photo" alt=""><span class="zk-slider__spinner"></span></div>
    <button type="button" tabindex="0">eco</button>`;
  const canvas = document.createElement('canvas');
  canvas.className = 'zk-orbs__orb';
  canvas.width = 20;
  canvas.height = 20;
  canvas.style.cssText = 'width: 20px; height: 20px';
  // Attributes survive in markup where pixels do not, so they are what a gradient can later be
  // made from.
  for (const [name, value] of Object.entries(orbCanvasData(0, ORB_COLOR))) canvas.setAttribute(name, value);
  paintOrb(canvas, ORBS[0], ORB_COLOR);
  board.append(canvas);
  // The board has to be in the document to have layout and computed styles.
  document.body.append(board);
  return board;
}

/** The copy's orb, drawn as a gradient box of the canvas's size. */
function expectOrbAsGradient(copy: HTMLElement): void {
  expect(copy.querySelector('canvas')).toBeNull();
  const orb = getComputedStyle(copy.querySelector('.zk-orbs__orb')!);
  // The 20px is the canvas's inline width, so a replacement that lost its size fails as surely as
  // one without a gradient.
  expect([orb.width, orb.backgroundImage.startsWith('radial-gradient(circle closest-side')]).toEqual([
    '20px',
    true,
  ]);
}

const shownCopy = () => document.querySelector<HTMLElement>('[data-zarnika-first-frame]');

afterEach(() => {
  // Runs before the real timers come back: the copy's timers may be fake ones, and the fake clear
  // functions are needed to end them.
  dropFirstFrame();
  for (const board of Array.from(document.querySelectorAll('.zk-board'))) board.remove();
  vi.useRealTimers();
});

describe('first frame', () => {
  it('keeps an inert copy of the board and shows it beneath the app with a running clock', () => {
    // Only the clock and the timers are faked; other sources of time, such as animation frames,
    // stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 20, 10, 41, 5));
    const context = memoryContext();
    saveFirstFrame(liveBoard(), context);
    // With the live board gone, what is found from here on belongs to the copy.
    document.querySelector('.zk-board')?.remove();
    // The orb is kept as a gradient: markup keeps no pixels.
    expect(context.data.get(FIRST_FRAME_STORE_KEY)).not.toContain('<canvas');

    // The app's root, as the page has it: the copy goes beneath it, at its level and before it.
    const root = document.createElement('div');
    root.id = 'root';
    root.style.cssText = 'position: relative; z-index: 1; width: 100px; height: 100px';
    const drawn = document.createElement('button');
    drawn.style.cssText = 'width: 100px; height: 100px';
    root.append(drawn);
    document.body.append(root);
    expect(showFirstFrame(context)).toBe(true);
    const copy = shownCopy()!;
    // Root and copy share z-index 1, and at equal levels the later element in the document is
    // painted on top, so standing just before the root is what puts the copy beneath it.
    expect([copy.parentElement, copy.nextElementSibling]).toEqual([document.body, root]);
    expect(getComputedStyle(copy)).toMatchObject({ position: 'fixed', pointerEvents: 'none', zIndex: '1' });
    // What the app draws is seen, not the copy (taken for a target here, to see which lies on top).
    copy.style.pointerEvents = 'auto';
    const at = drawn.getBoundingClientRect();
    // 50 px in from each edge is the middle of the 100 px button.
    expect(document.elementFromPoint(at.left + 50, at.top + 50)).toBe(drawn);
    copy.style.pointerEvents = 'none';
    root.remove();
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    // Nothing a test, a key or a flash would find.
    expect(
      copy.querySelectorAll('[data-testid], [tabindex], .zk-price__flash, .zk-slider__spinner'),
    ).toHaveLength(0);
    expect(copy.querySelector('.zk-slider__photo')).not.toBeNull();
    // The flash overlay repeated the last three digits; with it gone the price reads once.
    expect(copy.querySelector('.zk-price')!.textContent).toBe('۱۲,۳۴۵');
    // The clock shows the time of the start, not of the copy, and goes on.
    const time = copy.querySelector('.zk-clock__time')!;
    // The faked time is 10:41:05, while the saved markup said 09:00:00.
    expect(time.textContent).toBe(formatClock(new Date()));
    expect(copy.querySelector('.zk-clock__date')!.textContent).toBe(getShamsiDateString(new Date()));
    vi.advanceTimersByTime(1000);
    expect(time.textContent).toBe(formatClock(new Date(2026, 11, 20, 10, 41, 6)));
    expectOrbAsGradient(copy);

    dropFirstFrame();
    expect(shownCopy()).toBeNull();
    vi.advanceTimersByTime(5000);
    // Dropping the copy has to end both its ticking clock and the timer that would take it down
    // later.
    expect(vi.getTimerCount()).toBe(0);
    // Dropped, not forgotten: the next start shows it again.
    expect(showFirstFrame(context)).toBe(true);
    // Forgetting goes further than dropping: it takes down the copy on screen and deletes the
    // stored one, so the next attempt finds nothing.
    forgetFirstFrame(context);
    expect(shownCopy()).toBeNull();
    expect(context.data.has(FIRST_FRAME_STORE_KEY)).toBe(false);
    expect(showFirstFrame(context)).toBe(false);
  });

  it('keeps no page address of a photo drawn from its kept copy, which the next start would not have', () => {
    const context = memoryContext();
    const board = liveBoard();
    const photo = board.querySelector('img')!;
    // A blob address lives no longer than the page that made it, so one kept in markup would point
    // at nothing after a restart.
    const kept = URL.createObjectURL(new Blob(['photo'], { type: 'image/png' }));
    photo.src = kept;
    const wallpaper = document.createElement('img');
    // An ordinary address beside it, to show that addresses are not simply stripped from images.
    wallpaper.src = 'http://tv.test/storage/wallpapers/bing-daily.svg';
    board.append(wallpaper);
    saveFirstFrame(board, context);
    URL.revokeObjectURL(kept);
    const html = context.data.get(FIRST_FRAME_STORE_KEY)!;
    expect(html).not.toContain('blob:');
    expect(html).toContain('http://tv.test/storage/wallpapers/bing-daily.svg');
  });

  it('draws the orbs of a copy kept with their canvases as gradients', () => {
    const context = memoryContext();
    // Stored raw, without saveFirstFrame, so the canvas is still in the markup and the change to a
    // gradient has to happen while showing, from the canvas's attributes.
    const html = liveBoard().outerHTML;
    context.data.set(
      FIRST_FRAME_STORE_KEY,
      JSON.stringify({ styleKey: context.styleKey, width: 1920, height: 1080, html }),
    );
    document.querySelector('.zk-board')?.remove();
    expect(html).toContain('<canvas');
    expect(showFirstFrame(context)).toBe(true);
    expectOrbAsGradient(shownCopy()!);
  });

  it('takes the copy down by itself when the app has drawn nothing of its own in time', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const context = memoryContext();
    saveFirstFrame(liveBoard(), context);
    expect(showFirstFrame(context)).toBe(true);
    // One second before the limit the copy is still up, and the next second takes it down, which
    // pins the limit from both sides.
    vi.advanceTimersByTime(FIRST_FRAME_MAX_MS - 1000);
    expect(shownCopy()).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(shownCopy()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Kept for the next start all the same.
    expect(context.data.has(FIRST_FRAME_STORE_KEY)).toBe(true);
  });

  it.each<[string, Partial<FrameContext>]>([
    ['another stylesheet', { styleKey: 'http://tv.test/assets/style-2.css' }],
    ['another window size', { width: 1280, height: 720 }],
    ['styles from scripts', { styleKey: '' }],
  ])('shows no copy kept under %s', (_name, change) => {
    const kept = memoryContext();
    saveFirstFrame(liveBoard(), kept);
    // The spread keeps the same store object, so the copy is there to be found; what differs is
    // the context it is asked for under.
    expect(showFirstFrame({ ...kept, ...change })).toBe(false);
    expect(shownCopy()).toBeNull();
  });

  it('keeps nothing where the styles come from scripts, and nothing when the store is full', () => {
    const dev = memoryContext({ styleKey: '' });
    saveFirstFrame(liveBoard(), dev);
    expect(dev.data.size).toBe(0);

    const full = memoryContext();
    // The first save succeeds, so there is an older copy to lose when the next one cannot be
    // written.
    saveFirstFrame(liveBoard(), full);
    full.store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    saveFirstFrame(liveBoard(), full);
    // An older copy would no longer be the last board.
    expect(full.data.has(FIRST_FRAME_STORE_KEY)).toBe(false);
  });

  // Three ways for a text to be useless: it does not parse, it parses to an object without html,
  // or it parses to null, on which reading a field would throw. Each must give false rather than
  // an exception.
  it.each([
    ['not JSON', '<div class="zk-board">'],
    [
      'no markup',
      JSON.stringify({ styleKey: 'http://tv.test/assets/style-1.css', width: 1920, height: 1080 }),
    ],
    ['null', 'null'],
  ])('shows nothing for a stored text that is %s', (_name, text) => {
    const context = memoryContext();
    context.data.set(FIRST_FRAME_STORE_KEY, text);
    expect(showFirstFrame(context)).toBe(false);
  });

  it('runs nothing from stored markup', async () => {
    const context = memoryContext();
    const ran = vi.fn();
    // On window, so that inline handlers can reach it by name and the framed script through its
    // parent.
    (window as unknown as { __ran: () => void }).__ran = ran;
    // Different ways for markup to run code: a script element, handlers on HTML and SVG elements,
    // an image whose failed load fires onerror, a frame with its own document, and embedded
    // objects.
    const html =
      '<div class="zk-board" onclick="__ran()"><script>__ran()</script>' +
      '<img src="data:," onerror="__ran()"><iframe srcdoc="<script>parent.__ran()</script>"></iframe>' +
      '<svg><a href="#" onmouseover="__ran()"><text>x</text></a></svg>' +
      '<object data="data:,"></object><embed src="data:,"></div>';
    context.data.set(
      FIRST_FRAME_STORE_KEY,
      JSON.stringify({ styleKey: context.styleKey, width: 1920, height: 1080, html }),
    );

    expect(showFirstFrame(context)).toBe(true);
    const copy = shownCopy()!;
    // A real wait, since image errors and frame loads arrive later; checked at once, the spy would
    // be untouched in any case.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ran).not.toHaveBeenCalled();
    expect(copy.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
    // Looks at the attributes themselves because some handlers need a pointer event, such as the
    // mouseover on the link, which the wait does not bring about.
    const handlers = Array.from(copy.querySelectorAll('*')).flatMap((el) =>
      el.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
  });

  it('shows nothing where the stored board is itself a script', () => {
    const context = memoryContext();
    context.data.set(
      FIRST_FRAME_STORE_KEY,
      JSON.stringify({ styleKey: context.styleKey, width: 1920, height: 1080, html: '<script>1</script>' }),
    );
    // With the script refused no element is left to show, so the answer is false, unlike above,
    // where the board around the removed parts still stands.
    expect(showFirstFrame(context)).toBe(false);
    expect(shownCopy()).toBeNull();
  });
});
