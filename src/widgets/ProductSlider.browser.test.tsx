import '../app/fonts.css';
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import appIcon from '../assets/images/icon-512x512.png';
import { ProductItem, type ProductItemInit } from '../models/board-model';
import { Ticks } from '../test-fixtures/ticks';
import { BoardThemeData } from '../theme/board-theme';
import { ProductSlider, type ProductSliderProps } from './ProductSlider';

const onyx = BoardThemeData.fromKey('imperial-onyx');
const pearl = BoardThemeData.fromKey('imperial-pearl');

// A real image served by the test server under an address that does not name the app's icon (the
// hyphen is percent-encoded), so the slider loads it as a product photo. The query keeps each address
// a request of its own.
let run = 0;
function photoAddress(name: string): string {
  return `${location.origin}/src/assets/images/icon%2D512x512.png?photo=${name}-${run}`;
}

// Nothing listens on port 1 of the loopback interface: the load fails at once.
const BROKEN_PHOTO = 'http://127.0.0.1:1/missing.jpg';

function item(title: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ title, imageUrls: [photoAddress(title)], ...init });
}

function slider(props: Partial<ProductSliderProps> = {}) {
  return (
    <div dir="rtl" style={{ width: 640, height: 700, background: 'rgba(30, 30, 30, 1)' }}>
      <ProductSlider
        products={[item('A'), item('B'), item('C')]}
        intervalSeconds={3}
        theme={onyx}
        goldPrice={0}
        isEcoMode={false}
        {...props}
      />
    </div>
  );
}

function q(root: ParentNode, testId: string): HTMLElement | null {
  return root.querySelector(`[data-testid="${testId}"]`);
}

function all(root: ParentNode, testId: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
}

/** What the slider shows: the title on show and the fill of each progress segment, in product order. */
function shown(root: ParentNode) {
  return {
    title: q(root, 'slider-title')?.textContent ?? null,
    fills: all(root, 'slider-segment').map((s) => s.dataset.fill),
  };
}

/** The one animation running on an element. */
function running(element: Element): Animation {
  const animations = element.getAnimations();
  expect(animations).toHaveLength(1);
  return animations[0];
}

/** Contents are placed from the slider's outer edge through its frame, which a screen rounds to whole pixels. */
const FRAME_ROUNDING = 0.5;

/** One property through an animation's keyframes. */
function frames(animation: Animation, property: string): unknown[] {
  return (animation.effect as KeyframeEffect).getKeyframes().map((k) => k[property]);
}

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Moves the fake clock and lets React commit what the timers changed. */
async function advance(ms: number): Promise<void> {
  // The render helper switches the act environment off after each of its own calls.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

function requested(fragment: string): boolean {
  return performance
    .getEntriesByType('resource')
    .some((e) => e.name.indexOf(fragment) !== -1 && e.name.indexOf(`-${run}`) !== -1);
}

beforeEach(() => {
  run++;
});

afterEach(() => {
  vi.useRealTimers();
});

function useSlideClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** The slide clock, and the monotonic clock that a slide on the board's ticks is timed by. */
function useTickedSlideClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
}

/** A board clock on the fake timers: it ticks each second, and also whenever the test says. */
function beatingTicks(): Ticks {
  const ticks = new Ticks();
  setInterval(() => ticks.tick(), 1000);
  return ticks;
}

/** A tick told by the test, with what it changes committed. */
async function tickNow(ticks: Ticks): Promise<void> {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => ticks.tick());
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

describe('ProductSlider slides', () => {
  it('runs A, B, C, A, each for exactly the interval, with full segments behind the current one', async () => {
    useSlideClock();
    const screen = await render(slider());
    const root = screen.container;
    expect(shown(root)).toEqual({ title: 'A', fills: ['running', 'empty', 'empty'] });

    await advance(2999);
    expect(shown(root).title).toBe('A');
    await advance(1);
    expect(shown(root)).toEqual({ title: 'B', fills: ['full', 'running', 'empty'] });
    await advance(2999);
    expect(shown(root).title).toBe('B');
    await advance(1);
    expect(shown(root)).toEqual({ title: 'C', fills: ['full', 'full', 'running'] });
    await advance(3000);
    expect(shown(root)).toEqual({ title: 'A', fills: ['running', 'empty', 'empty'] });
  });

  it('with the board clock, changes on the tick nearest the slide’s end and keeps no timer', async () => {
    useTickedSlideClock();
    const ticks = new Ticks();
    const screen = await render(slider({ ticks }));
    const root = screen.container;
    expect(vi.getTimerCount()).toBe(0);
    // No tick, no change, however late.
    await advance(4000);
    expect(shown(root).title).toBe('A');
    await tickNow(ticks);
    expect(shown(root)).toEqual({ title: 'B', fills: ['full', 'running', 'empty'] });
    // The next slide runs 3 s from that tick: a tick more than half a second early keeps it.
    await advance(2400);
    await tickNow(ticks);
    expect(shown(root).title).toBe('B');
    await advance(200);
    await tickNow(ticks);
    expect(shown(root).title).toBe('C');
    expect(vi.getTimerCount()).toBe(0);
    await screen.unmount();
    expect(ticks.listeners.size).toBe(0);
  });

  it('lays the segments right to left, first product rightmost, each 44 wide for three products', async () => {
    const screen = await render(slider());
    const segments = all(screen.container, 'slider-segment');
    const rects = segments.map((s) => s.getBoundingClientRect());
    expect(rects.map((r) => r.width)).toEqual([44, 44, 44]);
    expect(rects[0].left).toBeGreaterThan(rects[1].left);
    expect(rects[1].left).toBeGreaterThan(rects[2].left);
    // A margin of 6 on each segment's left.
    expect(rects[0].left - rects[1].right).toBeCloseTo(6, 5);
  });

  it('restarts the bar and the photo motion with every slide, as animations over the interval', async () => {
    useSlideClock();
    const screen = await render(slider({ intervalSeconds: 5 }));
    const root = screen.container;
    const fillOf = () =>
      q(root, 'slider-segment')!.parentElement!.querySelector<HTMLElement>('.zk-slider__fill--running')!;
    const motion = q(root, 'slider-motion')!;
    const firstFill = fillOf();
    const firstMotion = running(motion);
    expect(frames(running(firstFill), 'transform')).toEqual(['scaleX(0)', 'scaleX(1)']);
    expect(running(firstFill).effect!.getTiming()).toMatchObject({ duration: 5000, easing: 'linear' });
    expect(firstMotion.effect!.getTiming()).toMatchObject({ duration: 5000, fill: 'forwards' });
    expect(frames(firstMotion, 'transform')).toEqual([
      'translate(0px, 0px) scale(1)',
      'translate(-2%, 1.5%) scale(1.08)',
    ]);

    await advance(5000);
    const secondFill = fillOf();
    expect(secondFill).not.toBe(firstFill);
    expect(secondFill.parentElement!.dataset.fill).toBe('running');
    // The same element with a new run of the motion: it starts again from scale 1.
    expect(q(root, 'slider-motion')).toBe(motion);
    expect(firstMotion.playState).toBe('idle');
    expect(running(motion)).not.toBe(firstMotion);
    expect(Number(running(motion).currentTime ?? 0)).toBeLessThan(200);
  });

  it.each([
    { seconds: 1, slideMs: 3000 },
    { seconds: 500, slideMs: 120_000 },
  ])('an interval of $seconds s gives slides of $slideMs ms', async ({ seconds, slideMs }) => {
    useSlideClock();
    const screen = await render(slider({ intervalSeconds: seconds }));
    await advance(slideMs - 1);
    expect(shown(screen.container).title).toBe('A');
    await advance(1);
    expect(shown(screen.container).title).toBe('B');
  });

  it('shows one product with no bar, no motion and no slide timer, until a second product arrives', async () => {
    useSlideClock();
    const screen = await render(slider({ products: [item('A')] }));
    const root = screen.container;
    expect(q(root, 'slider-bar')).toBeNull();
    expect(q(root, 'slider-motion')!.getAnimations()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await advance(200_000);
    expect(shown(root).title).toBe('A');

    await screen.rerender(slider({ products: [item('A'), item('B')] }));
    expect(shown(root).fills).toEqual(['running', 'empty']);
    const motion = running(q(root, 'slider-motion')!);
    expect(motion.effect!.getTiming().duration).toBe(3000);
    expect(motion.pending).toBe(false);
    await advance(3000);
    expect(shown(root).title).toBe('B');
  });

  it('keeps the slide under way for new products of the same number and interval', async () => {
    useSlideClock();
    const screen = await render(slider());
    await advance(4000);
    expect(shown(screen.container).title).toBe('B');

    await screen.rerender(slider({ products: [item('X'), item('Y'), item('Z')] }));
    expect(shown(screen.container)).toEqual({ title: 'Y', fills: ['full', 'running', 'empty'] });
    // The change comes when B's slide would have ended, 3 s after it started.
    await advance(1999);
    expect(shown(screen.container).title).toBe('Y');
    await advance(1);
    expect(shown(screen.container).title).toBe('Z');
  });

  it('starts again at the first product, from zero, when a new list has too few products', async () => {
    useSlideClock();
    const screen = await render(slider());
    await advance(6000);
    expect(shown(screen.container).title).toBe('C');
    await advance(1500);

    await screen.rerender(slider({ products: [item('P'), item('Q')] }));
    expect(shown(screen.container)).toEqual({ title: 'P', fills: ['running', 'empty'] });
    await advance(2999);
    expect(shown(screen.container).title).toBe('P');
    await advance(1);
    expect(shown(screen.container).title).toBe('Q');
  });

  it('restarts the current product from zero when the number of products grows', async () => {
    useSlideClock();
    const screen = await render(slider());
    await advance(4500);
    expect(shown(screen.container).title).toBe('B');

    await screen.rerender(slider({ products: [item('A'), item('B'), item('C'), item('D')] }));
    expect(shown(screen.container).fills).toEqual(['full', 'running', 'empty', 'empty']);
    await advance(2999);
    expect(shown(screen.container).title).toBe('B');
    await advance(1);
    expect(shown(screen.container).title).toBe('C');
  });

  it('restarts the current product with the new duration when the interval changes', async () => {
    useSlideClock();
    const screen = await render(slider());
    await advance(3000 + 2000);
    await screen.rerender(slider({ intervalSeconds: 10 }));
    expect(shown(screen.container).title).toBe('B');
    await advance(9999);
    expect(shown(screen.container).title).toBe('B');
    await advance(1);
    expect(shown(screen.container).title).toBe('C');
  });

  it('keeps its timing when effects run twice, as in strict mode', async () => {
    useSlideClock();
    const screen = await render(<StrictMode>{slider()}</StrictMode>);
    expect(vi.getTimerCount()).toBe(1);
    await advance(3000);
    expect(shown(screen.container)).toEqual({ title: 'B', fills: ['full', 'running', 'empty'] });
    await advance(3000);
    expect(shown(screen.container).title).toBe('C');
  });

  it('leaves no timer behind when it is removed', async () => {
    useSlideClock();
    const screen = await render(slider());
    await advance(3000);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ProductSlider photos', () => {
  it('cross-fades to the next photo over 700 ms and releases the old one at the next change', async () => {
    useTickedSlideClock();
    const ticks = beatingTicks();
    const screen = await render(slider({ ticks }));
    const root = screen.container;
    const photos = () => all(root, 'slider-photo').map((img) => img.getAttribute('src'));
    const phases = () => all(root, 'slider-layer').map((l) => l.dataset.phase);
    expect(photos()).toEqual([photoAddress('A')]);

    await advance(3000);
    expect(photos()).toEqual([photoAddress('A'), photoAddress('B')]);
    expect(phases()).toEqual(['out', 'in']);
    const layers = all(root, 'slider-layer');
    const [fadeOut, fadeIn] = layers.map(running);
    // The fade is the first 700 ms of the slide, on the ease-in-out curve, then holds.
    const opacities = (atMs: number) => {
      for (const fade of [fadeOut, fadeIn]) {
        fade.pause();
        fade.currentTime = atMs;
      }
      return layers.map((l) => Math.round(Number(getComputedStyle(l).opacity) * 1000) / 1000);
    };
    expect(opacities(0)).toEqual([1, 0]);
    expect(opacities(175)).toEqual([0.871, 0.129]);
    expect(opacities(350)).toEqual([0.5, 0.5]);
    expect(opacities(700)).toEqual([0, 1]);
    expect(opacities(2900)).toEqual([0, 1]);

    // The clock's first tick after the fade lets both go; each rests at its own opacity.
    opacities(650);
    await tickNow(ticks);
    expect(layers.map((l) => l.getAnimations().length)).toEqual([1, 1]);
    opacities(700);
    await tickNow(ticks);
    expect(layers.map((l) => [l.getAnimations().length, getComputedStyle(l).opacity])).toEqual([
      [0, '0'],
      [0, '1'],
    ]);
    // Only the slider's own listener is left, for its slide's end.
    expect(ticks.listeners.size).toBe(1);

    // The faded photo stays, hidden, until the next change drops it.
    await advance(2999);
    expect(photos()).toEqual([photoAddress('A'), photoAddress('B')]);
    await advance(1);
    expect(photos()).toEqual([photoAddress('B'), photoAddress('C')]);
    expect(phases()).toEqual(['out', 'in']);

    // Hundreds of slides later there are still only the photo on show and the one it replaced, and
    // only the last change's two fades listen to the clock besides the slider itself.
    for (let i = 0; i < 300; i++) await advance(3000);
    expect(all(root, 'slider-photo')).toHaveLength(2);
    expect(root.querySelectorAll('img')).toHaveLength(2);
    expect(ticks.listeners.size).toBe(3);
    await screen.unmount();
    expect(ticks.listeners.size).toBe(0);
  });

  it('drops a photo still fading out under one that starts its fade-out from full opacity', async () => {
    useSlideClock();
    const screen = await render(slider());
    const root = screen.container;
    const photos = () => all(root, 'slider-photo').map((img) => img.getAttribute('src'));
    await advance(3000);
    // 300 ms into the fade a new list puts D where B was: B covers A again as it fades out.
    await advance(300);
    await screen.rerender(slider({ products: [item('A'), item('D'), item('C')] }));
    expect(photos()).toEqual([photoAddress('B'), photoAddress('D')]);
    const [fadeOut] = all(root, 'slider-layer').map(running);
    expect(frames(fadeOut, 'opacity')).toEqual(['1', '0', '0']);
  });

  it('lets a fade under way run on when the interval changes', async () => {
    useSlideClock();
    const screen = await render(slider());
    await advance(3000);
    const before = all(screen.container, 'slider-layer').map(running);
    await advance(300);
    await screen.rerender(slider({ intervalSeconds: 10 }));
    const after = all(screen.container, 'slider-layer').map(running);
    expect(after.map((a, i) => a === before[i])).toEqual([true, true]);
  });

  it('loads the photo on show and only the next slide’s first image ahead', async () => {
    useSlideClock();
    const products = [
      item('A', { imageUrls: [photoAddress('A'), photoAddress('A2')] }),
      item('B', { imageUrls: [photoAddress('B'), photoAddress('B2')] }),
      item('C'),
    ];
    await render(slider({ products }));
    await expect.poll(() => requested('photo=A-') && requested('photo=B-')).toBe(true);
    expect([requested('photo=C-'), requested('photo=A2-'), requested('photo=B2-')]).toEqual([
      false,
      false,
      false,
    ]);

    await advance(3000);
    await expect.poll(() => requested('photo=C-')).toBe(true);
    expect([requested('photo=A2-'), requested('photo=B2-')]).toEqual([false, false]);
  });

  it('draws a loaded photo over the whole slider, with a loading ring until it is in', async () => {
    const screen = await render(slider({ products: [item('A')] }));
    const img = q(screen.container, 'slider-photo') as HTMLImageElement;
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    await expect.poll(() => q(screen.container, 'slider-spinner')).toBeNull();
    const area = q(screen.container, 'product-slider')!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    for (const [edge, want] of [
      [box.left, area.left],
      [box.top, area.top],
      [box.right, area.right],
      [box.bottom, area.bottom],
    ])
      expect(Math.abs(edge - want)).toBeLessThanOrEqual(FRAME_ROUNDING);
  });

  it('shows a photo that loaded before without its loading ring when it comes back', async () => {
    useSlideClock();
    const screen = await render(slider());
    const root = screen.container;
    expect(all(root, 'slider-spinner')).toHaveLength(1);
    await expect.poll(() => all(root, 'slider-spinner')).toHaveLength(0);
    for (const title of ['B', 'C']) {
      await advance(3000);
      expect(shown(root).title).toBe(title);
    }
    // Every ring that appears from here on, however briefly.
    const rings: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) {
            if (n.matches('[data-testid="slider-spinner"]')) rings.push(n);
            rings.push(...all(n, 'slider-spinner'));
          }
      }
    });
    watch.observe(root, { childList: true, subtree: true });
    await advance(3000);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    watch.disconnect();
    expect(shown(root).title).toBe('A');
    expect(all(root, 'slider-layer').map((l) => l.dataset.phase)).toEqual(['out', 'in']);
    expect(rings).toEqual([]);
  });

  it.each([
    { name: 'a photo that fails to load', urls: [BROKEN_PHOTO], requestsPhoto: true },
    { name: 'a product without images', urls: [], requestsPhoto: false },
    { name: 'an empty address', urls: ['   '], requestsPhoto: false },
    { name: 'the app icon on the server', urls: ['/icons/icon-512x512.png'], requestsPhoto: false },
  ])('$name shows the placeholder with the app icon', async ({ urls, requestsPhoto }) => {
    const screen = await render(slider({ products: [item('A', { imageUrls: urls })] }));
    const root = screen.container;
    if (requestsPhoto) expect(q(root, 'slider-photo')).not.toBeNull();
    else expect(q(root, 'slider-photo')).toBeNull();

    await expect.poll(() => q(root, 'slider-placeholder')).not.toBeNull();
    expect(q(root, 'slider-photo')).toBeNull();
    const icon = q(root, 'slider-placeholder')!.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe(appIcon);
    await expect.poll(() => icon.complete && icon.naturalWidth).toBe(512);
  });

  it('shows only the placeholder in its frame when there are no products', async () => {
    useSlideClock();
    const screen = await render(slider({ products: [] }));
    const root = screen.container;
    expect(q(root, 'slider-placeholder')).not.toBeNull();
    expect([q(root, 'slider-caption'), q(root, 'slider-badge'), q(root, 'slider-bar')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { theme: onyx, ground: 'rgb(15, 23, 42)' },
    { theme: pearl, ground: 'rgb(255, 255, 255)' },
  ])('lays the placeholder on its ground in $theme.key', async ({ theme, ground }) => {
    const screen = await render(slider({ theme, products: [item('A', { imageUrls: [] })] }));
    expect(getComputedStyle(q(screen.container, 'slider-placeholder')!).backgroundColor).toBe(ground);
  });
});

describe('ProductSlider look', () => {
  it.each([
    { isEcoMode: false, blur: 'blur(12px)' },
    { isEcoMode: true, blur: 'none' },
  ])('eco mode $isEcoMode: backdrop filter $blur', async ({ isEcoMode, blur }) => {
    const screen = await render(slider({ isEcoMode }));
    const filters = [screen.container, ...screen.container.querySelectorAll('*')]
      .map((el) => getComputedStyle(el).backdropFilter)
      .filter((f) => f !== 'none');
    expect(filters).toEqual(blur === 'none' ? [] : [blur]);
    expect(getComputedStyle(q(screen.container, 'product-slider')!).backdropFilter).toBe(blur);
  });

  it('shows the computed price with its currency, and the waiting chip when there is none', async () => {
    const priced = item('A', { weightGram: '2.5', laborFee: '50', profitValue: '10', profitType: 'percent' });
    const screen = await render(slider({ products: [priced], goldPrice: 100 }));
    expect(q(screen.container, 'slider-price')!.textContent).toBe('۳۳۰');
    expect(q(screen.container, 'slider-waiting')).toBeNull();

    await screen.rerender(slider({ products: [priced], goldPrice: 0 }));
    expect(q(screen.container, 'slider-price')).toBeNull();
    expect(q(screen.container, 'slider-waiting')).not.toBeNull();
  });

  it('shows the chips in order with Persian digits', async () => {
    const p = item('A', { weightGram: '2.5', profitValue: '150000', profitType: 'amount_per_gram' });
    const screen = await render(slider({ products: [p] }));
    const chips = all(screen.container, 'slider-chip').map((c) =>
      [...c.children].map((part) => part.textContent),
    );
    expect(chips).toEqual([
      ['وزن:', '۲.۵ گرم'],
      ['اجرت:', '۱۵۰,۰۰۰ ت/گرم'],
    ]);
  });

  it('renders server text as text', async () => {
    const title = '<img src=x onerror="window.__hit=1">';
    const screen = await render(slider({ products: [item(title)] }));
    expect(q(screen.container, 'slider-title')!.textContent).toBe(title);
    expect(q(screen.container, 'slider-title')!.children).toHaveLength(0);
  });

  it('cuts a long title with an ellipsis on one line', async () => {
    const screen = await render(slider({ products: [item('گردنبند '.repeat(40))] }));
    const title = q(screen.container, 'slider-title')!;
    const style = getComputedStyle(title);
    expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(title.getBoundingClientRect().height).toBeLessThan(40);
  });

  it('places badge, bar and caption as laid out for the slider', async () => {
    const screen = await render(slider());
    const area = q(screen.container, 'product-slider')!.getBoundingClientRect();
    const badge = q(screen.container, 'slider-badge')!.getBoundingClientRect();
    const bar = q(screen.container, 'slider-bar')!.getBoundingClientRect();
    const caption = q(screen.container, 'slider-caption')!.getBoundingClientRect();
    const offsets = [
      [badge.left - area.left, 22],
      [badge.top - area.top, 22],
      [area.right - bar.right, 24],
      [bar.top - area.top, 26],
      [caption.left - area.left, 18],
      [area.right - caption.right, 18],
      [area.bottom - caption.bottom, 18],
    ];
    for (const [offset, want] of offsets) expect(Math.abs(offset - want)).toBeLessThanOrEqual(FRAME_ROUNDING);
    // The frame lies over everything: the photo is clipped inside it.
    expect(getComputedStyle(q(screen.container, 'product-slider')!).borderTopStyle).toBe('solid');
  });
});
