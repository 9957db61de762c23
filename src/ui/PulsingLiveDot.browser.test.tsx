import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PulsingLiveDot } from './PulsingLiveDot';

function parts(container: HTMLElement) {
  const root = container.querySelector<HTMLElement>('.zk-live-dot')!;
  const ring = root.querySelector<HTMLElement>('.zk-live-dot__ring')!;
  const core = root.querySelector<HTMLElement>('.zk-live-dot__core')!;
  return { root, ring, core, pulse: ring.getAnimations()[0] };
}

describe('PulsingLiveDot', () => {
  it.each([
    { size: 6, css: 'rgb(245, 158, 11)' },
    { size: 8, css: 'rgb(255, 255, 255)' },
  ])(
    'reserves 2.2 × $size and centres a still dot of $size in it, in the colour around it',
    async ({ size, css }) => {
      const { container } = await render(
        <div style={{ color: css }}>
          <PulsingLiveDot size={size} />
        </div>,
      );
      const { root, ring, core } = parts(container);
      const square = root.getBoundingClientRect();
      const dot = core.getBoundingClientRect();
      // Layout rounds to 1/64 unit.
      expect(square.width).toBeCloseTo(2.2 * size, 1);
      expect(square.height).toBeCloseTo(2.2 * size, 1);
      expect(dot.width).toBeCloseTo(size, 1);
      expect(dot.left - square.left).toBeCloseTo(0.6 * size, 1);
      expect(dot.top - square.top).toBeCloseTo(0.6 * size, 1);
      expect(getComputedStyle(core).backgroundColor).toBe(css);
      expect(getComputedStyle(ring).backgroundColor).toBe(css);
      expect(core.getAnimations()).toHaveLength(0);
    },
  );

  it('swells the ring from the dot at 80% to 2.4 times it, fading out, every 1600 ms on ease-out', async () => {
    const { container } = await render(<PulsingLiveDot size={10} />);
    const { ring, pulse } = parts(container);
    expect(pulse.effect?.getTiming()).toMatchObject({
      duration: 1600,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
      iterations: Number.POSITIVE_INFINITY,
    });
    // Script-started, so no animation event wakes the page on every loop.
    expect(pulse).not.toBeInstanceOf(CSSAnimation);

    pulse.pause();
    const at = (ms: number) => {
      pulse.currentTime = ms;
      return { width: ring.getBoundingClientRect().width, opacity: Number(getComputedStyle(ring).opacity) };
    };
    expect(at(0)).toEqual({ width: 10, opacity: 0.8 });
    const late = at(1599);
    expect(late.width).toBeCloseTo(24, 0);
    expect(late.opacity).toBeLessThan(0.01);
    // Ease-out: at a quarter of the cycle the ring is well ahead of a linear growth (0.25).
    expect(at(400).width).toBeGreaterThan(10 + 14 * 0.33);
    expect(at(1600)).toEqual({ width: 10, opacity: 0.8 });
  });

  it('a new colour or size does not restart the pulse', async () => {
    const screen = await render(
      <div style={{ color: 'rgb(245, 158, 11)' }}>
        <PulsingLiveDot size={6} />
      </div>,
    );
    const before = parts(screen.container);
    before.pulse.currentTime = 900;
    await screen.rerender(
      <div style={{ color: 'rgb(255, 255, 255)' }}>
        <PulsingLiveDot size={8} />
      </div>,
    );
    const after = parts(screen.container);
    expect(after.pulse).toBe(before.pulse);
    expect(Number(after.pulse.currentTime)).toBeGreaterThan(899.9);
    expect(getComputedStyle(after.core).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
