import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LaserSweepQrCode } from './LaserSweepQrCode';

function parts(container: HTMLElement) {
  const card = container.querySelector<HTMLElement>('[data-testid="laser-qr"]')!;
  const area = card.querySelector<HTMLElement>('.zk-laser-qr__area')!;
  const line = card.querySelector<HTMLElement>('.zk-laser-qr__line')!;
  return {
    card,
    area,
    line,
    svg: area.querySelector('svg')!,
    sweep: line.getAnimations()[0],
  };
}

describe('LaserSweepQrCode', () => {
  it('is an 88-unit white card around an 80-unit rounded area holding the code', async () => {
    const { container } = await render(<LaserSweepQrCode data="https://zarnika.ir/shop1" />);
    const { card, area, svg } = parts(container);
    const cardBox = card.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    expect([cardBox.width, cardBox.height]).toEqual([88, 88]);
    expect([areaBox.width, areaBox.height]).toEqual([80, 80]);
    expect(areaBox.left - cardBox.left).toBe(4);
    expect(areaBox.top - cardBox.top).toBe(4);
    const cardStyle = getComputedStyle(card);
    expect(cardStyle.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(cardStyle.borderRadius).toBe('16px');
    expect(cardStyle.boxShadow).toBe(
      'rgba(0, 0, 0, 0.2) 0px 4px 14px 0px, rgba(255, 255, 255, 0.6) 0px 0px 0px 1.5px inset',
    );
    expect(getComputedStyle(area).borderRadius).toBe('12px');
    expect(getComputedStyle(area).overflow).toMatch(/^(hidden|clip)$/);
    expect(svg.getBoundingClientRect().width).toBe(80);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('rgba(15, 23, 42, 1)');
  });

  it('sweeps the line from the top to 76 units down in 2600 ms on the ease-in-out curve, for ever', async () => {
    const { container } = await render(<LaserSweepQrCode data="https://zarnika.ir/shop1" />);
    const { area, line, sweep } = parts(container);
    expect(sweep.effect?.getTiming()).toMatchObject({
      duration: 2600,
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      iterations: Number.POSITIVE_INFINITY,
      direction: 'normal',
    });
    expect(sweep).not.toBeInstanceOf(CSSAnimation);
    // The sweep is already under way, so the box is read through its moving transform.
    expect(line.getBoundingClientRect().height).toBeCloseTo(2.5, 3);
    expect(line.getBoundingClientRect().width).toBeCloseTo(80, 3);

    sweep.pause();
    const offsetAt = (ms: number) => {
      sweep.currentTime = ms;
      return line.getBoundingClientRect().top - area.getBoundingClientRect().top;
    };
    expect(offsetAt(0)).toBe(0);
    expect(offsetAt(1300)).toBeCloseTo(38, 1);
    // Slow at the start: the curve lags well behind a linear sweep.
    expect(offsetAt(260)).toBeLessThan(76 * 0.1 * 0.5);
    expect(offsetAt(2599.999)).toBeCloseTo(76, 1);
    // A new cycle starts again at the top.
    expect(offsetAt(2600)).toBe(0);
  });

  it('glows amber through a gradient that fades out at both ends', async () => {
    const { container } = await render(<LaserSweepQrCode data="x" />);
    const style = getComputedStyle(parts(container).line);
    expect(style.backgroundImage).toBe(
      'linear-gradient(to right, rgba(251, 191, 36, 0) 0%, rgb(251, 191, 36) 35%, ' +
        'rgb(245, 158, 11) 65%, rgba(245, 158, 11, 0) 100%)',
    );
    expect(style.boxShadow).toBe('rgba(251, 191, 36, 0.85) 0px 0px 8px 1px');
  });

  it('a new address redraws the code without restarting the sweep', async () => {
    const screen = await render(<LaserSweepQrCode data="https://zarnika.ir/shop1" />);
    const before = parts(screen.container);
    before.sweep.currentTime = 1000;
    const oldPath = before.svg.querySelector('path')!.getAttribute('d');

    await screen.rerender(<LaserSweepQrCode data="https://zarnika.ir/another-shop" />);
    const after = parts(screen.container);
    expect(after.line).toBe(before.line);
    expect(after.sweep).toBe(before.sweep);
    expect(Number(after.sweep.currentTime)).toBeGreaterThan(999.9);
    expect(after.svg.querySelector('path')!.getAttribute('d')).not.toBe(oldPath);
  });

  it('stops the sweep when removed', async () => {
    const screen = await render(<LaserSweepQrCode data="x" />);
    const { sweep } = parts(screen.container);
    expect(sweep.playState).toBe('running');
    await screen.unmount();
    expect(sweep.playState).toBe('idle');
  });
});
