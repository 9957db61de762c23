// The board's first frame at start-up: a copy of the board as it was last drawn, put on screen while
// the app loads and dropped as soon as the app draws a screen of its own. A weak TV box takes seconds to
// evaluate the app and build the live board; the copy is plain markup under the same stylesheet, drawn
// in one frame. It lies beneath the app's root, so nothing that the app draws (a dialog, a toast, its
// first screen) is ever hidden by it. The copy is inert: no test ids, no focus, no pointer events; only
// its clock runs, and its orbs are kept as gradients.
import { formatClock } from '../../core/format/persian';
import { drawOrbsAsGradients } from '../../features/backdrop/orb-paint';
import { dateLine, writeText } from '../../ui/clock/clock-text';

/** Where the browser's local storage keeps the copy. */
export const FIRST_FRAME_STORE_KEY = 'zarnika.firstFrame';
const CLOCK_TICK_MS = 1000;
/**
 * Far longer than the app takes to draw a screen of its own (it draws the kept snapshot without waiting
 * for a server): a copy still up by then stands for an app that failed to start, and a board that looks
 * alive must not hide that.
 */
export const FIRST_FRAME_MAX_MS = 30_000;
const MOMENTS = '.zk-price__flash, .zk-slider__spinner';
/** What could run or load in kept markup, taken out before it is shown. */
const RUNNABLE = 'script, iframe, object, embed';
/** Attributes named on…, in any case. */
const HANDLER_ATTRIBUTES =
  "descendant-or-self::*/@*[starts-with(translate(name(), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'), 'on')]";

/** What a copy must match to draw as it did: the same stylesheets and the same window size. */
export interface FrameContext {
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The page's stylesheet addresses; empty where styles come from scripts (the dev server). */
  styleKey: string;
  width: number;
  height: number;
}

interface SavedFrame {
  styleKey: string;
  width: number;
  height: number;
  html: string;
}

interface ShownFrame {
  holder: HTMLElement;
  clock: ReturnType<typeof setInterval>;
  limit: ReturnType<typeof setTimeout>;
}

let shown: ShownFrame | null = null;

/** The running page's context; null where storage is out of reach. */
export function pageContext(): FrameContext | null {
  try {
    const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    return {
      store: window.localStorage,
      styleKey: links.map((link) => link.href).join(' '),
      width: window.innerWidth,
      height: window.innerHeight,
    };
  } catch {
    return null;
  }
}

function readSaved(context: FrameContext): SavedFrame | null {
  let raw: string | null;
  try {
    raw = context.store.getItem(FIRST_FRAME_STORE_KEY);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const saved = JSON.parse(raw) as Partial<SavedFrame> | null;
    if (
      saved === null ||
      typeof saved.html !== 'string' ||
      typeof saved.styleKey !== 'string' ||
      typeof saved.width !== 'number' ||
      typeof saved.height !== 'number'
    )
      return null;
    return saved as SavedFrame;
  } catch {
    return null;
  }
}

/**
 * Keeps a copy of the board element as it is drawn now; `prepare` may change the copy first (the board
 * marks its prices as old there). Nothing is kept where the styles come from scripts: the copy would
 * draw unstyled before they run.
 */
export function saveFirstFrame(
  board: HTMLElement,
  context: FrameContext | null = pageContext(),
  prepare?: (copy: HTMLElement) => void,
): void {
  if (context === null || context.styleKey === '') return;
  const copy = board.cloneNode(true) as HTMLElement;
  prepare?.(copy);
  // Moments, not the board: a price flash under way, a photo's loading ring (the photo is in the
  // browser's cache by the next start).
  for (const moment of Array.from(copy.querySelectorAll(MOMENTS))) moment.remove();
  // A photo drawn from its kept copy has a page address of this run, gone by the next start.
  for (const image of Array.from(copy.querySelectorAll('img[src^="blob:"]'))) image.removeAttribute('src');
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    element.removeAttribute('data-testid');
    element.removeAttribute('tabindex');
  }
  // Canvases keep no pixels in markup. Drawn as gradients here, once, not at each start.
  drawOrbsAsGradients(copy);
  const saved: SavedFrame = {
    styleKey: context.styleKey,
    width: context.width,
    height: context.height,
    html: copy.outerHTML,
  };
  try {
    context.store.setItem(FIRST_FRAME_STORE_KEY, JSON.stringify(saved));
  } catch {
    // A full store keeps no copy; the board starts as it would without one.
    forgetFirstFrame(context);
  }
}

/**
 * The kept markup as elements, parsed where nothing runs or loads, with anything that could run
 * taken out: the store is outside input like any other.
 */
function inertCopy(html: string): Element | null {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const board = parsed.body.firstElementChild;
  if (board === null || board.matches(RUNNABLE)) return null;
  for (const element of Array.from(board.querySelectorAll(RUNNABLE))) element.remove();
  // The event handler attributes, found by the engine: a loop over every attribute of every element
  // costs a weak box a tenth of a second at each start.
  const handlers = parsed.evaluate(
    HANDLER_ATTRIBUTES,
    board,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  for (let i = 0; i < handlers.snapshotLength; i++) {
    const attribute = handlers.snapshotItem(i) as Attr;
    attribute.ownerElement?.removeAttributeNode(attribute);
  }
  return document.adoptNode(board);
}

/** Brings the copy's clock to the real time; the date line is worked out again only on a new day. */
function clockWriter(holder: HTMLElement): () => void {
  const time = holder.querySelector('.zk-clock__time');
  const date = holder.querySelector('.zk-clock__date');
  const dateOf = dateLine();
  return () => {
    const moment = new Date();
    if (time) writeText(time, formatClock(moment));
    if (date) writeText(date, dateOf(moment));
  };
}

/** Puts the kept copy on screen beneath the app, when there is one that draws as it did. */
export function showFirstFrame(context: FrameContext | null = pageContext()): boolean {
  if (shown !== null || context === null || context.styleKey === '') return shown !== null;
  const saved = readSaved(context);
  if (
    saved === null ||
    saved.styleKey !== context.styleKey ||
    saved.width !== context.width ||
    saved.height !== context.height
  )
    return false;
  const board = inertCopy(saved.html);
  if (board === null) return false;
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.dataset.zarnikaFirstFrame = '';
  // At the app root's level and before it: the root and all it draws come above, the web view's layer
  // stays below.
  holder.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;pointer-events:none';
  holder.appendChild(board);
  // A copy kept by an earlier build may still hold canvases.
  drawOrbsAsGradients(board);
  const showTime = clockWriter(holder);
  showTime();
  const root = document.getElementById('root');
  if (root !== null && root.parentNode === document.body) document.body.insertBefore(holder, root);
  else document.body.appendChild(holder);
  shown = {
    holder,
    clock: setInterval(showTime, CLOCK_TICK_MS),
    limit: setTimeout(dropFirstFrame, FIRST_FRAME_MAX_MS),
  };
  return true;
}

/** Takes the copy off screen; the kept one stays for the next start. */
export function dropFirstFrame(): void {
  if (shown === null) return;
  clearInterval(shown.clock);
  clearTimeout(shown.limit);
  shown.holder.remove();
  shown = null;
}

/** Takes the copy off screen and forgets it: the next start draws no board before the app. */
export function forgetFirstFrame(context: FrameContext | null = pageContext()): void {
  dropFirstFrame();
  try {
    context?.store.removeItem(FIRST_FRAME_STORE_KEY);
  } catch {
    // Nothing to forget where the store is out of reach.
  }
}
