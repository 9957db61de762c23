import '../../app/fonts.css';
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import appIcon from '../../assets/images/icon-512x512.png';
import { ProductItem, type ProductItemInit } from '../../core/model/board-model';
import { argb, BoardThemeData, linearGradientCss, withOpacity } from '../../core/theme/board-theme';
import { ThemeScope } from '../../test-support/theme-scope';
import { Ticks } from '../../test-support/ticks';
import { ProductSlider, type ProductSliderProps } from './ProductSlider';

/** The promotional badges' gradients as designed, by kind. */
const BADGE_GRADIENTS = {
  no_wage: [0xff059669, 0xff0d9488, 0xffd97706],
  best_seller: [0xff7c3aed, 0xff6d28d9, 0xffdb2777],
  default: [0xffe11d48, 0xffbe123c, 0xffb45309],
} as const;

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

/** The slider in the theme's scope, as the board gives it. */
function slider({ theme = onyx, ...props }: Partial<ProductSliderProps> & { theme?: BoardThemeData } = {}) {
  return (
    <ThemeScope theme={theme}>
      <div dir="rtl" style={{ width: 640, height: 700, background: 'rgba(30, 30, 30, 1)' }}>
        <ProductSlider
          products={[item('A'), item('B'), item('C')]}
          intervalSeconds={3}
          goldPrice={0}
          isEcoMode={false}
          {...props}
        />
      </div>
    </ThemeScope>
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

/** Long enough for a loaded test server to answer a photo's first request. */
const REQUEST_WAIT = { timeout: 5000 };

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
  vi.restoreAllMocks();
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

  it.each([0, 400, 600])(
    'with the board clock ticking %i ms into each second, every slide lasts its interval, the first and a restarted one too',
    async (phaseMs) => {
      useTickedSlideClock();
      const ticks = new Ticks();
      setTimeout(() => {
        ticks.tick();
        setInterval(() => ticks.tick(), 1000);
      }, phaseMs);
      const screen = await render(slider({ ticks }));
      const root = screen.container;
      const lasts = async (title: string, ms: number) => {
        await advance(ms - 1);
        expect(shown(root).title).toBe(title);
        await advance(1);
        expect(shown(root).title).not.toBe(title);
      };
      await lasts('A', 3000);
      await lasts('B', 3000);
      // A new interval restarts the slide on show, wherever the clock's second stands.
      await advance(1234);
      await screen.rerender(slider({ ticks, intervalSeconds: 4 }));
      await lasts('C', 4000);
      await lasts('A', 4000);
      await screen.unmount();
      expect(ticks.listeners.size).toBe(0);
    },
  );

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

  it('runs the motion and the bar once after a start, and from the first change on repeats them with the slides', async () => {
    useTickedSlideClock();
    const ticks = beatingTicks();
    const screen = await render(slider({ intervalSeconds: 5, ticks }));
    const root = screen.container;
    const motion = q(root, 'slider-motion')!;
    const runners = all(root, 'slider-runner');
    const scaleOf = (fill: Element) => new DOMMatrix(getComputedStyle(fill).transform).a;
    const shows = (fill: Element) =>
      getComputedStyle(fill).visibility === 'visible' && getComputedStyle(fill).opacity !== '0';
    // How full each segment looks: its own colour, or a running fill laid over it. To a tenth: the
    // animations run on the page's real time meanwhile.
    const bar = () =>
      all(root, 'slider-segment').map((segment) => {
        const left = segment.getBoundingClientRect().left;
        const over = runners.filter((r) => shows(r) && Math.abs(r.getBoundingClientRect().left - left) < 0.5);
        const seen = [
          getComputedStyle(segment).backgroundColor === 'rgb(255, 255, 255)' ? 1 : 0,
          ...over.map(scaleOf),
        ];
        return Math.round(Math.max(...seen) * 10) / 10;
      });

    // From the start: the motion and a running fill over one slide, on the first segment.
    const firstMotion = running(motion);
    expect(firstMotion.effect!.getTiming()).toMatchObject({
      duration: 5000,
      fill: 'forwards',
      iterations: 1,
    });
    expect(frames(firstMotion, 'transform')).toEqual([
      'translate(0px, 0px) scale(1)',
      'translate(-2%, 1.5%) scale(1.08)',
    ]);
    const [firstRun] = runners.flatMap((r) => r.getAnimations());
    expect(frames(firstRun, 'transform')).toEqual(['scaleX(0)', 'scaleX(1)']);
    expect(firstRun.effect!.getTiming()).toMatchObject({ duration: 5000, easing: 'linear' });
    expect(bar()).toEqual([0, 0, 0]);

    // The first change: the motion starts again from scale 1 and repeats each slide; the running
    // fills and the photo layers each take every other slide.
    await advance(5000);
    expect(firstMotion.playState).toBe('idle');
    const cycles = [motion, ...runners, ...all(root, 'slider-layer')].map(running);
    expect(cycles.map((c) => c.effect!.getTiming().iterations)).toEqual(
      Array(5).fill(Number.POSITIVE_INFINITY),
    );
    expect(cycles.map((c) => c.effect!.getTiming().duration)).toEqual([5000, 10000, 10000, 10000, 10000]);
    expect(Number(cycles[0].currentTime)).toBeLessThan(200);
    expect(bar()).toEqual([1, 0, 0]);

    // Every change after it is drawn by the same animations, moved: none is started or let go.
    for (let i = 0; i < 19; i++) {
      await advance(5000);
      // Whatever the running fills do about the change, the segments behind the current one are full.
      const fills = bar();
      const current = shown(root).fills.indexOf('running');
      expect(fills.slice(0, current)).toEqual(Array(current).fill(1));
      expect(fills.slice(current + 1)).toEqual(Array(2 - current).fill(0));
      // On the first slide no segment is full: the fill that stood on the last one shows nowhere.
      if (current === 0) expect(runners.filter(shows)).toHaveLength(1);
    }
    expect([motion, ...runners, ...all(root, 'slider-layer')].map(running)).toEqual(cycles);
    expect(cycles.map((c) => c.playState)).toEqual(Array(5).fill('running'));
    // Halfway through C's slide, the bar reads full, full, half.
    expect(shown(root)).toEqual({ title: 'C', fills: ['full', 'full', 'running'] });
    const onC = runners.find(
      (r) =>
        Math.abs(
          r.getBoundingClientRect().left - all(root, 'slider-segment')[2].getBoundingClientRect().left,
        ) < 0.5,
    )!;
    const run = running(onC);
    run.pause();
    run.currentTime = Math.floor(Number(run.currentTime) / 10000) * 10000 + 2500;
    expect(bar()).toEqual([1, 1, 0.5]);
  });

  it('keeps its cycles through a change held back once, and starts them again when the beat has moved', async () => {
    // The slide timers are fake; the monotonic clock is the test's, so a timer can come late, as it does
    // on a busy main thread.
    useSlideClock();
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const screen = await render(slider({ ticks: new Ticks() }));
    const root = screen.container;
    const animations = () => [q(root, 'slider-motion')!, ...all(root, 'slider-layer')].map(running);
    now = 3000;
    await advance(3000);
    const cycles = animations();
    // A busy moment holds one change back by 400 ms: the photos kept time, nothing starts.
    now = 6400;
    await advance(3000);
    expect(shown(root).title).toBe('C');
    expect(animations()).toEqual(cycles);
    // Off by as much again at the next change: the slides now run on another beat.
    now = 9800;
    await advance(3000);
    expect(shown(root).title).toBe('A');
    const again = animations();
    expect(again.map((a, i) => a === cycles[i])).toEqual([false, false, false]);
    expect(again.map((a) => a.effect!.getTiming().iterations)).toEqual(
      Array(3).fill(Number.POSITIVE_INFINITY),
    );
  });

  it.each([
    { seconds: 1, slideMs: 3000 },
    { seconds: 500, slideMs: 60_000 },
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
  it('cross-fades to the next photo over 700 ms on the ease-in-out curve, the same on either layer', async () => {
    useTickedSlideClock();
    const ticks = beatingTicks();
    const screen = await render(slider({ ticks }));
    const root = screen.container;
    const layers = all(root, 'slider-layer');
    const photos = () => layers.map((l) => l.querySelector('img')?.getAttribute('src') ?? null);
    const phases = () => layers.map((l) => l.dataset.phase);
    expect(photos()).toEqual([photoAddress('A'), null]);
    expect(phases()).toEqual(['steady', 'out']);

    /**
     * How much of the new photo and of the old one is seen `ms` into the fade. Layer 1 lies over
     * layer 0: what shows of the lower one is what the upper one lets through.
     */
    const mix = (fades: Animation[], newOnTop: boolean, ms: number) => {
      for (const [slot, fade] of fades.entries()) {
        fade.pause();
        fade.currentTime = (slot === (newOnTop ? 1 : 0) ? 0 : 3000) + ms;
      }
      const [lower, upper] = layers.map((l) => Number(getComputedStyle(l).opacity));
      const seen = [upper, lower * (1 - upper)];
      const [photoNew, photoOld] = newOnTop ? seen : [seen[1], seen[0]];
      return [photoNew, photoOld].map((v) => Math.round(v * 1000) / 1000);
    };
    const fadeOf = (fades: Animation[], newOnTop: boolean) =>
      [0, 175, 350, 700, 2900].map((ms) => mix(fades, newOnTop, ms));
    // The new photo by the eased share x, the old one by (1 - x)².
    const expected = [
      [0, 1],
      [0.129, 0.758],
      [0.5, 0.25],
      [1, 0],
      [1, 0],
    ];

    await advance(3000);
    expect(photos()).toEqual([photoAddress('A'), photoAddress('B')]);
    expect(phases()).toEqual(['out', 'in']);
    const fades = layers.map(running);
    expect(fadeOf(fades, true)).toEqual(expected);
    for (const fade of fades) fade.play();

    // The next photo goes on the lower layer, in place of the one that faded out, and looks the same.
    await advance(3000);
    expect(photos()).toEqual([photoAddress('C'), photoAddress('B')]);
    expect(phases()).toEqual(['in', 'out']);
    expect(layers.map(running)).toEqual(fades);
    expect(fadeOf(fades, false)).toEqual(expected);
    for (const fade of fades) fade.play();

    // Hundreds of slides later the same two layers hold the photo on show and the one it replaced.
    for (let i = 0; i < 300; i++) await advance(3000);
    expect(all(root, 'slider-layer')).toEqual(layers);
    expect(root.querySelectorAll('img')).toHaveLength(2);
    // The clock's first tick after the fade hides the layer that faded out, which then draws nothing
    // until it comes in again; from then on nothing of the slider listens to the clock.
    const visibility = () =>
      layers.map((l) => `${l.dataset.phase} ${getComputedStyle(l.firstElementChild!).visibility}`);
    expect(visibility()).toEqual(['in visible', 'out visible']);
    await advance(1000);
    expect(visibility()).toEqual(['in visible', 'out hidden']);
    expect(ticks.listeners.size).toBe(0);
    await advance(2000);
    expect(visibility()).toEqual(['out visible', 'in visible']);
    await screen.unmount();
    expect(ticks.listeners.size).toBe(0);
  });

  it('cross-fades once to a new photo within a slide, over the layer still fading out', async () => {
    useTickedSlideClock();
    const ticks = beatingTicks();
    const screen = await render(slider({ ticks }));
    const root = screen.container;
    const layers = all(root, 'slider-layer');
    const photos = () => layers.map((l) => l.querySelector('img')?.getAttribute('src') ?? null);
    await advance(3000);
    // 300 ms into the fade a new list puts D where B was: D takes A's layer, and B starts its
    // fade-out from full opacity above it.
    await advance(300);
    await screen.rerender(slider({ products: [item('A'), item('D'), item('C')], ticks }));
    expect(photos()).toEqual([photoAddress('D'), photoAddress('B')]);
    const [fadeIn, fadeOut] = layers.map(running);
    expect(frames(fadeOut, 'opacity')[0]).toBe('1');
    expect(fadeIn.effect!.getTiming().iterations).toBe(1);
    // The clock's first tick after the fade lets both go; each rests at its own opacity.
    fadeIn.currentTime = 750;
    await advance(1000);
    expect(layers.map((l) => [l.getAnimations().length, getComputedStyle(l).opacity])).toEqual([
      [0, '1'],
      [0, '0'],
    ]);
    // The slide under way keeps its time, and the next change repeats the fades again.
    await advance(1699);
    expect(shown(root).title).toBe('D');
    await advance(1);
    expect(shown(root).title).toBe('C');
    expect(layers.map((l) => running(l).effect!.getTiming().iterations)).toEqual([
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
    ]);
  });

  it('lets a fade under way run on to its end when the interval changes', async () => {
    useTickedSlideClock();
    const ticks = beatingTicks();
    const screen = await render(slider({ ticks }));
    const layers = all(screen.container, 'slider-layer');
    await advance(3000);
    const before = layers.map(running);
    const changedAt = Number(before[1].startTime);
    await screen.rerender(slider({ intervalSeconds: 10, ticks }));
    const after = layers.map(running);
    // Run once from the change's own start, so nothing jumps, and no longer with the old slides' beat.
    expect(after.map((a) => a.effect!.getTiming().iterations)).toEqual([1, 1]);
    for (const fade of after) expect(Number(fade.startTime)).toBeCloseTo(changedAt, 2);
    expect(before.map((a) => a.playState)).toEqual(['idle', 'idle']);
  });

  it('loads the photo on show and only the next slide’s first image ahead', async () => {
    useSlideClock();
    const products = [
      item('A', { imageUrls: [photoAddress('A'), photoAddress('A2')] }),
      item('B', { imageUrls: [photoAddress('B'), photoAddress('B2')] }),
      item('C'),
    ];
    await render(slider({ products }));
    await expect.poll(() => requested('photo=A-') && requested('photo=B-'), REQUEST_WAIT).toBe(true);
    expect([requested('photo=C-'), requested('photo=A2-'), requested('photo=B2-')]).toEqual([
      false,
      false,
      false,
    ]);

    await advance(3000);
    await expect.poll(() => requested('photo=C-'), REQUEST_WAIT).toBe(true);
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

  it("points a layer's image at its next photo, hidden under the loading ring until that photo is in", async () => {
    useSlideClock();
    const screen = await render(slider({ products: [item('A'), item('B')] }));
    const root = screen.container;
    const image = (name: string) =>
      all(root, 'slider-photo').find((img) => img.getAttribute('src') === photoAddress(name)) as
        | HTMLImageElement
        | undefined;
    const visible = (img: HTMLElement) => getComputedStyle(img).visibility === 'visible';
    await expect.poll(() => image('A')?.complete && visible(image('A')!), REQUEST_WAIT).toBe(true);
    await advance(3000);
    expect(shown(root).title).toBe('B');
    await expect.poll(() => image('B')?.complete && visible(image('B')!), REQUEST_WAIT).toBe(true);
    const layerOfA = image('A')!;

    // New products bring another photo for the slide on show: it goes on the layer that held A.
    await screen.rerender(slider({ products: [item('D'), item('E')] }));
    expect(image('E')).toBe(layerOfA);
    expect(visible(layerOfA)).toBe(false);
    expect(all(root, 'slider-spinner')).toHaveLength(1);
    await expect.poll(() => visible(layerOfA), REQUEST_WAIT).toBe(true);
    expect(layerOfA.complete && layerOfA.naturalWidth).toBe(512);
    expect(all(root, 'slider-spinner')).toHaveLength(0);
  });

  it('tries a photo that failed again each time it comes back', async () => {
    useSlideClock();
    const products = [item('A'), item('B', { imageUrls: [BROKEN_PHOTO] })];
    const screen = await render(slider({ products }));
    const root = screen.container;
    const tries: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLImageElement && n.getAttribute('src') === BROKEN_PHOTO) tries.push(n);
    });
    watch.observe(root, { childList: true, subtree: true });
    for (const [title, attempts] of [
      ['B', 1],
      ['A', 1],
      ['B', 2],
    ] as const) {
      await advance(3000);
      expect(shown(root).title).toBe(title);
      await expect.poll(() => tries.length).toBe(attempts);
      if (title === 'B') await expect.poll(() => q(root, 'slider-placeholder')).not.toBeNull();
    }
    watch.disconnect();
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

  it('brings each slide its own badge, chips and price, and drops what the slide before had more of', async () => {
    useSlideClock();
    const products = [
      item('A', { badge: 'no_wage', weightGram: '2.5', profitValue: '10', profitType: 'percent' }),
      item('B', { badge: 'best_seller', weightGram: '3' }),
      item('C', { badge: null }),
    ];
    const screen = await render(slider({ products, goldPrice: 100 }));
    const root = screen.container;
    const slide = () => ({
      badge: q(root, 'slider-badge')!.textContent,
      gradient: getComputedStyle(q(root, 'slider-badge')!).backgroundImage,
      chips: all(root, 'slider-chip').map((c) => c.textContent),
      price: q(root, 'slider-price')?.textContent ?? null,
      waiting: q(root, 'slider-waiting') !== null,
    });
    const gradient = (kind: keyof typeof BADGE_GRADIENTS) => linearGradientCss(BADGE_GRADIENTS[kind]);
    const probe = document.createElement('div');
    root.append(probe);
    const asDrawn = (css: string) => {
      probe.style.backgroundImage = css;
      return getComputedStyle(probe).backgroundImage;
    };
    expect(slide()).toEqual({
      badge: 'بدون اجرت / کم\u200cاجرت',
      gradient: asDrawn(gradient('no_wage')),
      chips: ['وزن:۲.۵ گرم', 'سود:۱۰%'],
      price: '۲۷۵',
      waiting: false,
    });
    await advance(3000);
    expect(slide()).toEqual({
      badge: 'پرفروش\u200cترین ویترین',
      gradient: asDrawn(gradient('best_seller')),
      chips: ['وزن:۳ گرم'],
      price: '۳۰۰',
      waiting: false,
    });
    await advance(3000);
    expect(slide()).toEqual({
      badge: 'پیشنهاد شگفت\u200cانگیز',
      gradient: asDrawn(gradient('default')),
      chips: [],
      price: null,
      waiting: true,
    });
    await advance(3000);
    expect(slide().chips).toEqual(['وزن:۲.۵ گرم', 'سود:۱۰%']);
    expect(slide().price).toBe('۲۷۵');
    expect(slide().waiting).toBe(false);
  });

  it.each([onyx, pearl])(
    'colours the chips, the currency, the waiting chip and the bar in $key',
    async (theme) => {
      const priced = item('A', { weightGram: '2.5', laborFee: '50' });
      const screen = await render(slider({ theme, products: [priced, item('B')], goldPrice: 100 }));
      const root = screen.container;
      const color = (css: string) => {
        const probe = document.createElement('i');
        probe.style.color = css;
        root.append(probe);
        const drawn = getComputedStyle(probe).color;
        probe.remove();
        return drawn;
      };
      const tint = theme.isDark ? 0xffffffff : 0xff000000;
      const fill = theme.isDark ? 0xffffffff : 0xff0f172a;
      const chip = getComputedStyle(q(root, 'slider-chip')!);
      const [label, value] = [...q(root, 'slider-chip')!.children].map((c) => getComputedStyle(c).color);
      const currency = getComputedStyle(root.querySelector('.zk-slider__currency')!).color;
      const runner = getComputedStyle(all(root, 'slider-runner')[0]);
      expect([
        chip.backgroundColor,
        chip.borderTopColor,
        label,
        value,
        currency,
        runner.backgroundColor,
      ]).toEqual([
        color(withOpacity(tint, 0.06)),
        color(withOpacity(tint, 0.12)),
        color(argb(theme.textSecondary)),
        color(argb(theme.accent)),
        color(withOpacity(theme.featuredText, 0.85)),
        color(argb(fill)),
      ]);
      await screen.rerender(slider({ theme, products: [priced, item('B')], goldPrice: 0 }));
      expect(getComputedStyle(q(root, 'slider-waiting')!).backgroundColor).toBe(
        color(withOpacity(theme.accent, 0.2)),
      );
    },
  );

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
