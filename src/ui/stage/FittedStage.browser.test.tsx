// Where the stages land on screen in real Chromium, for several window shapes and zoom factors.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { argb } from '../../core/theme/board-theme';
import { FittedStage, OverlayStage } from './FittedStage';
import { BURN_IN_LOOP, BURN_IN_STEP_MS } from './stage-fit';

const LETTERBOX = 0xff112233;
const CONTENT = 0xffc81e1e;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function expectRect(actual: Rect, expected: Rect) {
  for (const k of ['left', 'top', 'width', 'height'] as const)
    expect(actual[k], k).toBeCloseTo(expected[k], 2);
}

/** The colour on screen at a point of the test frame, from a real screenshot. */
async function pixelsAt(points: [number, number][]): Promise<number[][]> {
  const base64 = await page.screenshot({ save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // The runner may show the frame scaled; map CSS pixels of the frame to pixels of the shot.
  const sx = bitmap.width / window.innerWidth;
  const sy = bitmap.height / window.innerHeight;
  return points.map(([x, y]) => [
    ...ctx.getImageData(Math.floor(x * sx), Math.floor(y * sy), 1, 1).data.slice(0, 3),
  ]);
}

const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

afterAll(async () => {
  await page.viewport(1280, 720);
});

describe('FittedStage', () => {
  // Expected rectangles worked out by hand: scale = min(w/1920, h/1080) × zoom, centred in the window.
  it.each<[string, number, number, number, Rect, [number, number] | null]>([
    ['16:9', 1280, 720, 1, { left: 0, top: 0, width: 1280, height: 720 }, null],
    ['16:9 zoomed in', 1280, 720, 1.2, { left: -128, top: -72, width: 1536, height: 864 }, null],
    ['16:9 zoomed out', 1280, 720, 0.7, { left: 192, top: 108, width: 896, height: 504 }, [96, 360]],
    ['4:3', 1024, 768, 1, { left: 0, top: 96, width: 1024, height: 576 }, [512, 48]],
    ['4:3 zoomed in', 1024, 768, 1.2, { left: -102.4, top: 38.4, width: 1228.8, height: 691.2 }, [512, 19]],
    ['21:9', 2560, 1080, 1, { left: 320, top: 0, width: 1920, height: 1080 }, [160, 540]],
    ['21:9 zoomed out', 2560, 1080, 0.7, { left: 608, top: 162, width: 1344, height: 756 }, [1280, 81]],
  ])('%s window %ix%i at zoom %s', async (_label, w, h, zoom, expected, letterboxPoint) => {
    await page.viewport(w, h);
    const screen = await render(
      <FittedStage background={argb(LETTERBOX)} zoom={zoom}>
        <div data-testid="content" style={{ width: '100%', height: '100%', background: argb(CONTENT) }} />
      </FittedStage>,
    );
    const stage = screen.container.querySelector('[data-zarnika-stage]')!;
    const host = screen.container.querySelector('[data-zarnika-stage-host]')!;
    await expect.poll(() => window.innerWidth).toBe(w);
    expectRect(rectOf(host), { left: 0, top: 0, width: w, height: h });
    expectRect(rectOf(stage), expected);
    // Centred: equal margins on opposite sides.
    const r = rectOf(stage);
    expect(r.left + r.width / 2).toBeCloseTo(w / 2, 2);
    expect(r.top + r.height / 2).toBeCloseTo(h / 2, 2);
    expect(getComputedStyle(host).overflow).toBe('hidden');
    expect(getComputedStyle(stage).overflow).toBe('hidden');

    const points: [number, number][] = [[w / 2, h / 2]];
    if (letterboxPoint) points.push(letterboxPoint);
    const colours = await pixelsAt(points);
    expect(colours[0]).toEqual(rgb(CONTENT));
    if (letterboxPoint) expect(colours[1]).toEqual(rgb(LETTERBOX));
  });

  it('follows the window when it is resized, and stops listening once unmounted', async () => {
    await page.viewport(1280, 720);
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    try {
      const screen = await render(<FittedStage background={argb(LETTERBOX)} />);
      const stage = screen.container.querySelector('[data-zarnika-stage]') as HTMLElement;
      await page.viewport(1024, 768);
      await expect.poll(() => rectOf(stage).top).toBeCloseTo(96, 2);
      await page.viewport(2560, 1080);
      await expect.poll(() => rectOf(stage).left).toBeCloseTo(320, 2);
      await screen.unmount();
      const resizeListeners = (spy: typeof added) =>
        spy.mock.calls.filter(([type]) => type === 'resize').map((c) => c[1]);
      expect(resizeListeners(added)).toHaveLength(1);
      expect(resizeListeners(removed)).toEqual(resizeListeners(added));
    } finally {
      added.mockRestore();
      removed.mockRestore();
    }
  });

  it('changes its zoom without a remount', async () => {
    await page.viewport(1920, 1080);
    const content = <div style={{ width: '100%', height: '100%' }} />;
    const screen = await render(<FittedStage background={argb(LETTERBOX)}>{content}</FittedStage>);
    const stage = screen.container.querySelector('[data-zarnika-stage]')!;
    await screen.rerender(
      <FittedStage background={argb(LETTERBOX)} zoom={1.35}>
        {content}
      </FittedStage>,
    );
    expect(screen.container.querySelector('[data-zarnika-stage]')).toBe(stage);
    expectRect(rectOf(stage), { left: -336, top: -189, width: 2592, height: 1458 });
  });
});

describe('FittedStage burn-in care', () => {
  it('shifts the whole stage by its loop, one step every 3 minutes, and arms nothing more', async () => {
    await page.viewport(1280, 720);
    const start = Date.UTC(2026, 0, 1, 10, 0, 0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
    try {
      // At the loop's second place, one second before the third.
      vi.setSystemTime(start - (start % BURN_IN_STEP_MS) + 2 * BURN_IN_STEP_MS - 1000);
      const screen = await render(
        <FittedStage background={argb(LETTERBOX)} burnInCare>
          <div style={{ width: '100%', height: '100%' }} />
        </FittedStage>,
      );
      const stage = screen.container.querySelector('[data-zarnika-stage]')!;
      const at = (i: number) => BURN_IN_LOOP[i % BURN_IN_LOOP.length];
      // React renders a timer's update in a task of its own, which the fake timers leave alone.
      const rendered = () => new Promise((resolve) => requestAnimationFrame(resolve));
      expectRect(rectOf(stage), { left: at(1).x, top: at(1).y, width: 1280, height: 720 });
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(999);
      expect(rectOf(stage).left).toBeCloseTo(at(1).x, 2);
      await vi.advanceTimersByTimeAsync(1);
      await rendered();
      expectRect(rectOf(stage), { left: at(2).x, top: at(2).y, width: 1280, height: 720 });
      await vi.advanceTimersByTimeAsync(BURN_IN_STEP_MS);
      await rendered();
      expectRect(rectOf(stage), { left: at(3).x, top: at(3).y, width: 1280, height: 720 });
      expect(vi.getTimerCount()).toBe(1);
      await screen.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('OverlayStage', () => {
  it.each<[number, number, Rect]>([
    [1280, 720, { left: 0, top: 0, width: 1280, height: 720 }],
    [1024, 768, { left: 0, top: 96, width: 1024, height: 576 }],
    [2560, 1080, { left: 320, top: 0, width: 1920, height: 1080 }],
  ])('fits 960×540 to a %ix%i window', async (w, h, expected) => {
    await page.viewport(w, h);
    const screen = await render(
      <OverlayStage>
        <div style={{ position: 'absolute', left: 480, top: 270, width: 10, height: 10 }} data-testid="dot" />
      </OverlayStage>,
    );
    await expect.poll(() => window.innerWidth).toBe(w);
    const overlay = screen.container.querySelector('[data-zarnika-overlay]')!;
    expectRect(rectOf(overlay), expected);
    // One logical unit of the overlay is scale × 2 canvas units of a 1080p window.
    const dot = rectOf(screen.getByTestId('dot').element());
    expect(dot.width).toBeCloseTo((10 * expected.width) / 960, 2);
  });

  it('lets pointer input through except where a child asks for it', async () => {
    await page.viewport(1280, 720);
    const clicks: string[] = [];
    await render(
      <div style={{ position: 'fixed', top: 0, left: 0, width: '100%', height: '100%' }}>
        <button type="button" style={{ width: '100%', height: '100%' }} onClick={() => clicks.push('below')}>
          below
        </button>
        <OverlayStage>
          <button
            type="button"
            style={{ position: 'absolute', left: 0, top: 0, width: 100, height: 100, pointerEvents: 'auto' }}
            onClick={() => clicks.push('menu')}
          >
            menu
          </button>
        </OverlayStage>
      </div>,
    );
    expect((document.elementFromPoint(640, 600) as HTMLElement).textContent).toBe('below');
    expect((document.elementFromPoint(50, 50) as HTMLElement).textContent).toBe('menu');
  });
});
