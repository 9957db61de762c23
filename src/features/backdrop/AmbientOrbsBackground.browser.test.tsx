import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BoardThemeData } from '../../core/theme/board-theme';
import { AmbientOrbsBackground } from './AmbientOrbsBackground';
import { ORBS, orbCentre } from './orbs';

const W = 960;
const H = 540;

function backdrop(colors: readonly number[]) {
  return (
    <div style={{ position: 'relative', width: W, height: H, overflow: 'hidden' }}>
      <AmbientOrbsBackground colors={colors} />
    </div>
  );
}

function orbs(root: ParentNode): HTMLCanvasElement[] {
  return [...root.querySelectorAll<HTMLCanvasElement>('[data-testid="ambient-orb"]')];
}

/** The motions of an orb and of the point it rests on. */
function motionsOf(orb: HTMLCanvasElement): Animation[] {
  return [...orb.parentElement!.getAnimations(), ...orb.getAnimations()];
}

/** Holds every orb's motion at one moment of the 24-second cycle. */
function holdAt(root: ParentNode, ms: number): void {
  for (const orb of orbs(root)) {
    for (const a of motionsOf(orb)) {
      a.pause();
      a.currentTime = ms;
    }
  }
}

/** The drawn centre and diameter of each orb, relative to the backdrop's box. */
function drawn(root: HTMLElement) {
  const box = root.firstElementChild!.getBoundingClientRect();
  return orbs(root).map((o) => {
    const r = o.getBoundingClientRect();
    return { x: r.left + r.width / 2 - box.left, y: r.top + r.height / 2 - box.top, diameter: r.width };
  });
}

/** Colour and alpha of one pixel of an orb's own small painting, whatever context the canvas holds. */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

function centrePixel(canvas: HTMLCanvasElement): number[] {
  const half = Math.floor(canvas.width / 2);
  return pixel(canvas, half, half);
}

/** Checks a pixel against the expected channels, allowing for the canvas's premultiplied rounding. */
function expectPixel(got: number[], want: number[]): void {
  const worst = Math.max(...got.map((v, c) => Math.abs(v - want[c])));
  expect(worst, `pixel ${got.join(',')} against ${want.join(',')}`).toBeLessThanOrEqual(3);
}

function channels(color: number, alpha: number): number[] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, alpha];
}

describe('AmbientOrbsBackground', () => {
  it('moves the twelve orbs in one 24-second endless linear cycle each, with no CSS animation events', async () => {
    const screen = await render(backdrop(BoardThemeData.fromKey('imperial-onyx').orbColors));
    const list = orbs(screen.container);
    expect(list).toHaveLength(12);
    for (const orb of list) {
      const motions = motionsOf(orb);
      // One animation per swing: up and down on the point the orb rests on, sideways on the orb.
      expect(motions).toHaveLength(2);
      for (const motion of motions) {
        const timing = motion.effect!.getTiming();
        expect([timing.duration, timing.iterations, timing.easing]).toEqual([24_000, Infinity, 'linear']);
        expect(motion.playState).toBe('running');
      }
      expect(getComputedStyle(orb).animationName).toBe('none');
      expect(getComputedStyle(orb.parentElement!).animationName).toBe('none');
    }
  });

  it.each([
    { progress: 0, ms: 0 },
    { progress: 0.5, ms: 12_000 },
    { progress: 0.25, ms: 6000 },
  ])('puts every orb where its path says at progress $progress, at full size', async ({ progress, ms }) => {
    const screen = await render(backdrop([0xfffbbf24]));
    holdAt(screen.container, ms);
    const got = drawn(screen.container);
    ORBS.forEach((o, i) => {
      const want = orbCentre(o, progress, W, H);
      // Within the path's sampling tolerance and a pixel's rounding.
      expect(Math.abs(got[i].x - want.x)).toBeLessThan(0.6);
      expect(Math.abs(got[i].y - want.y)).toBeLessThan(0.6);
      expect(got[i].diameter).toBeCloseTo(2 * o.radius, 3);
    });
  });

  it('puts orb 1 at (0.82 W, 0.12 H + 44) when it starts', async () => {
    const screen = await render(backdrop([0xfffbbf24]));
    holdAt(screen.container, 0);
    const first = drawn(screen.container)[0];
    expect(first.x).toBeCloseTo(0.82 * W, 0);
    expect(first.y).toBeCloseTo(0.12 * H + 44, 0);
  });

  it.each([
    { name: 'one colour for all twelve', colors: [0xff34d399], pick: () => 0 },
    {
      name: 'six colours, orb k taking colour (k − 1) mod 6',
      colors: [0xfffbbf24, 0xfff59e0b, 0xfffef08a, 0xffd97706, 0xfffcd34d, 0xffb45309],
      pick: (k: number) => (k - 1) % 6,
    },
    {
      name: 'three colours reused in turn',
      colors: [0xff4f46e5, 0xff7c3aed, 0xfff59e0b],
      pick: (k: number) => (k - 1) % 3,
    },
  ])('fills with $name, at the orb opacity in the centre', async ({ colors, pick }) => {
    const screen = await render(backdrop(colors));
    orbs(screen.container).forEach((canvas, i) => {
      expectPixel(centrePixel(canvas), channels(colors[pick(i + 1)], Math.round(255 * ORBS[i].opacity)));
    });
  });

  it('fades each orb to nothing at its rim', async () => {
    const screen = await render(backdrop([0xfffbbf24]));
    for (const canvas of orbs(screen.container)) {
      const edge = pixel(canvas, canvas.width - 1, Math.floor(canvas.height / 2))[3];
      const corner = pixel(canvas, 0, 0)[3];
      expect([edge <= 2, corner]).toEqual([true, 0]);
    }
  });

  it('paints nothing for an empty colour list', async () => {
    const screen = await render(backdrop([]));
    expect(screen.container.firstElementChild!.childElementCount).toBe(0);
    expect(document.getAnimations()).toHaveLength(0);
  });

  it('keeps the motion going with new colours and repaints them', async () => {
    const screen = await render(backdrop([0xfffbbf24]));
    const before = orbs(screen.container);
    const animation = before[0].getAnimations()[0];
    animation.currentTime = 5000;

    await screen.rerender(backdrop([0xff10b981]));
    const after = orbs(screen.container);
    expect(after[0]).toBe(before[0]);
    expect(after[0].getAnimations()[0]).toBe(animation);
    expect(Number(animation.currentTime)).toBeGreaterThanOrEqual(5000);
    expectPixel(centrePixel(after[0]), channels(0xff10b981, Math.round(255 * ORBS[0].opacity)));
  });

  it('stops its motions when it is removed', async () => {
    const screen = await render(backdrop([0xfffbbf24]));
    expect(document.getAnimations().length).toBe(24);
    await screen.unmount();
    expect(document.getAnimations()).toHaveLength(0);
  });
});
