/*
 * Renders the price card in a real browser and judges it by the text, computed styles, animations
 * and timers it leaves on the page. A price flash comes from comparing the row on show with the
 * next one, so the flash tests render once with a first row and then rerender the same card with
 * another. The helpers build that row and card, then read the price back as text, highlighted tail
 * and colours. Where timers are faked, just setTimeout and clearTimeout are replaced, so fades and
 * React keep running on the page's own time and a test has to move a fade by its currentTime.
 */
import '../../app/fonts.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PriceRow, type PriceRowInit } from '../../core/model/board-model';
import { BoardThemeData } from '../../core/theme/board-theme';
import { imageOnCanvas } from '../../test-support/pixels';
import { ThemeScope } from '../../test-support/theme-scope';
import { Ticks } from '../../test-support/ticks';
import { PriceCard, type PriceCardProps } from './PriceCard';

/**
 * The card's memo compares themes by identity. Sharing one object per theme across rerenders means
 * a changed look comes from passing the other theme, not from a fresh copy of the same one.
 */
const onyx = BoardThemeData.fromKey('imperial-onyx');
const pearl = BoardThemeData.fromKey('imperial-pearl');

// The badge's arrows: the drawings of the icon set that the board's other icons come from.
// Points of the 56 px mask bitmaps, and whether each trend's drawing covers them: an arrow's tip and
// shaft, its left arm above or below the middle, and a flat line left of the middle.
const MASK_POINTS = [
  [28, 12],
  [28, 44],
  [20, 20],
  [20, 36],
  [20, 28],
] as const;
/**
 * Each covers list follows the order of MASK_POINTS. Both arrows cover the two points at x 28, so
 * the third and fourth entries are what tell up from down; the flat line covers just the fifth.
 */
const UP_ARROW = { color: onyx.upColor, covers: [true, true, true, false, false] };
const DOWN_ARROW = { color: onyx.downColor, covers: [true, true, false, true, false] };
const FLAT_LINE = { color: onyx.flatPillText, covers: [false, false, false, false, true] };

/** Which of the mask points the image of a CSS `url(...)` covers (alpha over one half). */
async function maskCover(cssUrl: string): Promise<boolean[]> {
  // The computed value has to be a quoted url. With "none" the match is null, and reading its
  // group throws, which fails the test instead of reporting an empty drawing.
  const ctx = await imageOnCanvas(/^url\("(.*)"\)$/.exec(cssUrl)![1]);
  return MASK_POINTS.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3] > 128);
}

/** The computed form of an opaque ARGB colour, worked out here rather than by the code under test. */
function rgb(color: number): string {
  // The top byte, alpha, is dropped, so 0xff10b981 gives rgb(16, 185, 129). Translucent colours
  // can't be expressed this way, which is why the expected borders and shadows below are written
  // out as rgba strings.
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

/**
 * Flash colours are fixed numbers rather than theme fields: a flash begun on the dark theme is
 * expected to keep this same colour after a switch to the light one.
 */
const FLASH_UP = rgb(0xff10b981);
const FLASH_DOWN = rgb(0xfff43f5e);

/**
 * Every call makes a new object, as a refresh of the board does, so the card must compare fields
 * rather than identity. The overrides are spread last and win over the defaults, a null included.
 */
function row(init: Partial<PriceRowInit> = {}): PriceRow {
  return new PriceRow({
    key: 'usd',
    label: 'دلار آمریکا',
    value: '2450000',
    unit: 'تومان',
    direction: 1,
    changePercent: '0.5',
    changeValue: '1500',
    isStale: false,
    ...init,
  });
}

/**
 * The scope gets the same theme as the card because the shell takes its colours from the scope's
 * custom properties. No frame queue is passed in, so a new row is written during the layout effect
 * and can be read as soon as the rerender has been awaited. Without ticks the flash falls back on
 * its own timer.
 */
function card(props: Partial<PriceCardProps> = {}) {
  return (
    <ThemeScope theme={props.theme ?? onyx} style={{ width: 400, height: 260 }}>
      <PriceCard row={row()} theme={onyx} isFeatured={false} isLarge isEcoMode={false} {...props} />
    </ThemeScope>
  );
}

function q(container: HTMLElement, testId: string): HTMLElement | null {
  return container.querySelector(`[data-testid="${testId}"]`);
}

/**
 * Reads the price from its child nodes: a text node gives its whole text, an element just its
 * first child's. For 2450000 to 2460000 that joins "۲,۴" and "۶۰,۰۰۰" into the full price, with
 * the tail counted once.
 */
function shown(container: HTMLElement) {
  const price = q(container, 'price')!;
  const flash = q(container, 'price-flash');
  // The head uses || and not ?? because a flash over the whole price leaves an empty string in
  // front of the tail, and that has to read as null, as in the step from 999 to 1000.
  return {
    // What a reader sees: the overlay repeats the tail, so it is left out of the text.
    text: [...price.childNodes]
      .map((n) => (n instanceof HTMLElement ? (n.firstChild?.textContent ?? '') : (n.textContent ?? '')))
      .join(''),
    base: getComputedStyle(price).color,
    // The base-coloured text before the highlighted tail; none where the whole price is highlighted.
    head: flash ? price.firstChild?.textContent || null : null,
    tail: flash?.textContent ?? null,
    flashColor: flash ? getComputedStyle(flash).color : null,
  };
}

// Runs after a failed test too, so faked timers can't leak into the next test and stall whatever
// waits on setTimeout there.
afterEach(() => {
  vi.useRealTimers();
});

/** Pauses the flash's fade; the returned function sets how far it has played and reads the opacity. */
function pausedFlash(container: HTMLElement): (ms: number) => number {
  // There must be a flash under way: without the overlay this throws.
  const overlay = q(container, 'price-flash')!;
  const [fade] = overlay.getAnimations();
  fade.pause();
  // On a paused animation the time stays where it is put, and reading the computed style applies
  // it at once, so the opacity needs no wait for a frame.
  return (ms) => {
    fade.currentTime = ms;
    return Number(getComputedStyle(overlay).opacity);
  };
}

/** Lets React render what a timer callback changed (its scheduler is not on the faked timers). */
async function reactSettled(): Promise<void> {
  // requestAnimationFrame is left out of the faked functions, so these frames pass in real time
  // even while setTimeout stands still. They are awaited one after another, which gives React
  // three chances to commit.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('PriceCard price flash', () => {
  // The tail runs from the first character that differs between the two formatted prices to the
  // end. "۲,۴۵۰,۰۰۰" and "۲,۴۶۰,۰۰۰" share "۲,۴"; 999 and 1000 share nothing, so the whole price
  // lights up; 12 to 123 adds one digit and highlights that digit alone.
  it.each([
    { from: '2450000', to: '2460000', text: '۲,۴۶۰,۰۰۰', head: '۲,۴', tail: '۶۰,۰۰۰', color: FLASH_UP },
    { from: '2450000', to: '2440000', text: '۲,۴۴۰,۰۰۰', head: '۲,۴', tail: '۴۰,۰۰۰', color: FLASH_DOWN },
    { from: '999', to: '1000', text: '۱,۰۰۰', head: null, tail: '۱,۰۰۰', color: FLASH_UP },
    { from: '12', to: '123', text: '۱۲۳', head: '۱۲', tail: '۳', color: FLASH_UP },
  ])('$from to $to highlights $tail', async ({ from, to, text, head, tail, color }) => {
    const screen = await render(card({ row: row({ value: from }) }));
    expect(shown(screen.container).tail).toBeNull();

    await screen.rerender(card({ row: row({ value: to }) }));
    const now = shown(screen.container);
    // The base colour stays the accent during the flash: the highlight lies over the price and
    // does not recolour it.
    expect(now).toEqual({ text, base: rgb(onyx.accent), head, tail, flashColor: color });
    const [fade] = q(screen.container, 'price-flash')!.getAnimations();
    expect(fade.effect!.getTiming()).toMatchObject({ duration: 2300, easing: 'linear', fill: 'forwards' });
    // Started with a start time, not waiting for the compositor to report one.
    expect(fade.pending).toBe(false);
  });

  // The two value strings differ, so the memo lets the second row through. It is the price
  // comparison behind it that must find nothing changed.
  it('never flashes on the first build, nor when only the separators change', async () => {
    const screen = await render(card({ row: row({ value: '2,450,000' }) }));
    expect(shown(screen.container)).toMatchObject({ text: '۲,۴۵۰,۰۰۰', tail: null });
    await screen.rerender(card({ row: row({ value: '2450000' }) }));
    expect(shown(screen.container)).toMatchObject({ text: '۲,۴۵۰,۰۰۰', tail: null });
  });

  it('fades the highlight into the base colour over the last 13% of the flash', async () => {
    const screen = await render(card({ row: row({ value: '100' }) }));
    await screen.rerender(card({ row: row({ value: '105' }) }));
    const opacityAt = pausedFlash(screen.container);
    // Opacity holds at 1 until 87% of the flash, 2001 ms, then falls evenly to 0 at 2300 ms. The
    // point 0.935 is halfway between 0.87 and 1, hence 0.5; at 2299 ms one of the last 299 ms
    // remains, about 0.003.
    expect(opacityAt(0)).toBe(1);
    expect(opacityAt(2300 * 0.86)).toBe(1);
    expect(opacityAt(2300 * 0.935)).toBeCloseTo(0.5, 2);
    expect(opacityAt(2299)).toBeLessThan(0.01);
  });

  it('ends the flash by its own timer after 2300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(card({ row: row({ value: '2450000' }) }));
    await screen.rerender(card({ row: row({ value: '2450500' }) }));
    expect(shown(screen.container).tail).toBe('۵۰۰');
    // Taken while the overlay is still on the page, since its animations can't be looked up
    // through it once the flash has ended and it is gone.
    const [fade] = q(screen.container, 'price-flash')!.getAnimations();

    // One millisecond short of the end the tail must still be there; the next step lands exactly
    // on 2300.
    vi.advanceTimersByTime(2299);
    await reactSettled();
    expect(shown(screen.container).tail).toBe('۵۰۰');
    vi.advanceTimersByTime(1);
    await reactSettled();
    expect(shown(screen.container)).toMatchObject({ text: '۲,۴۵۰,۵۰۰', tail: null, base: rgb(onyx.accent) });
    expect(vi.getTimerCount()).toBe(0);
    // A fade left holding its end value would keep the removed overlay alive.
    expect(fade.playState).toBe('idle');
  });

  it('with the board clock, ends the flash on its first tick after 2300 ms, the fade holding 0 till then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ticks = new Ticks();
    const screen = await render(card({ row: row({ value: '2450000' }), ticks }));
    await screen.rerender(card({ row: row({ value: '2450500' }), ticks }));
    // With a clock handed in, the card must not start a timer of its own, or two things would
    // compete to end the flash.
    expect(vi.getTimerCount()).toBe(0);
    const [fade] = q(screen.container, 'price-flash')!.getAnimations();
    const opacityAt = pausedFlash(screen.container);
    expect(opacityAt(2300 * 0.86)).toBe(1);
    expect(opacityAt(2300 * 0.935)).toBeCloseTo(0.5, 2);
    // The forwards fill keeps the overlay invisible at and beyond the end, so a tick that comes
    // late, here at 3500 ms, shows no highlight flaring up again.
    expect(opacityAt(2300)).toBe(0);
    expect(opacityAt(3500)).toBe(0);

    // No timer advances here; the fade's time is all that moves between the two ticks. The card
    // therefore has to decide by the fade's own currentTime: 2299 is too early, 2300 ends it. Both
    // checks follow the tick without a wait, so the change must be on the page when the tick
    // returns.
    opacityAt(2299);
    ticks.tick();
    expect(shown(screen.container).tail).toBe('۵۰۰');
    opacityAt(2300);
    ticks.tick();
    expect(shown(screen.container)).toMatchObject({ text: '۲,۴۵۰,۵۰۰', tail: null });
    expect(fade.playState).toBe('idle');
    await screen.unmount();
    // Removing the card must also take it off the clock, which outlives it and would otherwise
    // keep calling a card that is gone.
    expect(ticks.listeners.size).toBe(0);
  });

  it('a change during a flash starts it again for the full 2300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(card({ row: row({ value: '2450000' }) }));
    await screen.rerender(card({ row: row({ value: '2450500' }) }));
    vi.advanceTimersByTime(1000);
    // The fade runs on the page's own time: brought to where the faked timers are.
    const [first] = q(screen.container, 'price-flash')!.getAnimations();
    first.currentTime = 1000;
    // The comparison is with 2450500, the price on show in mid-flash, not with the one before it.
    // Hence the tail "۴۰۰" and the colour for a fall, although 2450400 is still above the first
    // price.
    await screen.rerender(card({ row: row({ value: '2450400' }) }));
    expect(shown(screen.container)).toMatchObject({ tail: '۴۰۰', flashColor: FLASH_DOWN });
    // The fade played again from its start.
    const [again] = q(screen.container, 'price-flash')!.getAnimations();
    expect(again.playState).toBe('running');
    // A fade carried on would stand at 1000 ms or more. The limit of 500 leaves room for the real
    // time spent since the restart.
    expect(Number(again.currentTime)).toBeLessThan(500);

    // 2300 ms after the first change: the first flash's timer is gone.
    vi.advanceTimersByTime(1300);
    await reactSettled();
    expect(shown(screen.container).tail).toBe('۴۰۰');
    // The second change came at 1000 ms, so its flash ends at 3300. The clock stood at 2300 and
    // this brings it to 3299, one short.
    vi.advanceTimersByTime(999);
    await reactSettled();
    expect(shown(screen.container).tail).toBe('۴۰۰');
    vi.advanceTimersByTime(1);
    await reactSettled();
    expect(shown(screen.container).tail).toBeNull();
  });

  it('cancels the end-of-flash timer when the card is removed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(card({ row: row({ value: '100' }) }));
    await screen.rerender(card({ row: row({ value: '200' }) }));
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    // Unmounting disposes the writer, and that must clear the pending timer so it can't fire on
    // removed elements.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Cards are keyed by their place in the grid, so another currency can arrive in the same card.
  // "۱۱۲,۳۵۰" and "۱۳۱,۲۰۰" share just the first digit, and the larger number counts as a rise
  // even though the rows are unrelated.
  it('compares with the row it showed, whatever row it is handed now', async () => {
    const screen = await render(card({ row: row({ key: 'usd', value: '112350' }) }));
    await screen.rerender(card({ row: row({ key: 'eur', label: 'یورو', value: '131200' }) }));
    expect(shown(screen.container)).toMatchObject({
      text: '۱۳۱,۲۰۰',
      head: '۱',
      tail: '۳۱,۲۰۰',
      flashColor: FLASH_UP,
    });
  });

  it('a flash under way goes on where it was when the theme or the decimals change', async () => {
    const screen = await render(card({ row: row({ key: 'usd', value: '100' }) }));
    await screen.rerender(card({ row: row({ key: 'usd', value: '105' }) }));
    const [first] = q(screen.container, 'price-flash')!.getAnimations();
    first.pause();
    first.currentTime = 1200;
    await screen.rerender(card({ row: row({ key: 'usd', value: '105' }), theme: pearl }));
    // The new key shows two decimals, so the same price becomes "۱۰۵/۰۰". The highlight keeps its
    // starting place and grows to "۵/۰۰".
    await screen.rerender(card({ row: row({ key: 'ounce', value: '105' }), theme: pearl }));
    expect(shown(screen.container)).toMatchObject({ text: '۱۰۵/۰۰', tail: '۵/۰۰', flashColor: FLASH_UP });
    // Running on from 1200 ms, not started again from 0.
    const [now] = q(screen.container, 'price-flash')!.getAnimations();
    // The bound sits a little under 1200 to allow for rounding when the time is carried over. The
    // fade is looked up afresh above, so the check holds whether or not the same animation object
    // was kept.
    expect(Number(now.currentTime)).toBeGreaterThan(1199.9);
    expect(Number(now.currentTime)).toBeLessThan(2300);
  });

  // The shown text goes from "۱۳" to "۱۲/۵۰" while the value stays 12.5. A flash needs a change of
  // price, not just a change in how it is drawn.
  it('reformats a price whose key changed without flashing', async () => {
    const screen = await render(card({ row: row({ key: 'usd', value: '12.5' }) }));
    expect(shown(screen.container).text).toBe('۱۳');
    await screen.rerender(card({ row: row({ key: 'ounce', value: '12.5' }) }));
    expect(shown(screen.container)).toMatchObject({ text: '۱۲/۵۰', tail: null });
  });
});

describe('PriceCard look', () => {
  it.each([
    {
      name: 'featured by the grid',
      props: { isFeatured: true, row: row({ key: 'gold18' }) },
      border: rgb(onyx.featuredBorder),
      borderWidth: 2,
      price: rgb(onyx.featuredText),
      label: rgb(onyx.featuredText),
      glow: 'rgba(245, 158, 11, 0.35)',
    },
    {
      name: 'featured by its key in a lower band',
      props: { isFeatured: false, isLarge: false, row: row({ key: 'gold18' }) },
      border: rgb(onyx.featuredBorder),
      borderWidth: 2,
      price: rgb(onyx.featuredText),
      label: rgb(onyx.featuredText),
      glow: 'rgba(245, 158, 11, 0.35)',
    },
    {
      name: 'ordinary',
      props: { isFeatured: false },
      border: 'rgba(251, 191, 36, 0.4)',
      borderWidth: 1.2,
      price: rgb(onyx.accent),
      label: rgb(onyx.textPrimary),
      glow: 'rgba(0, 0, 0, 0.35)',
    },
    {
      name: 'ordinary on a light theme',
      props: { isFeatured: false, theme: pearl },
      border: 'rgba(217, 119, 6, 0.35)',
      borderWidth: 1.2,
      price: rgb(0xff0f172a),
      label: rgb(pearl.textPrimary),
      glow: 'rgba(0, 0, 0, 0.06)',
    },
  ])('$name card', async ({ props, border, borderWidth, price, label, glow }) => {
    const { container } = await render(card(props));
    const frame = getComputedStyle(q(container, 'price-card')!);
    expect(frame.borderTopColor).toBe(border);
    // Zero digits allow a difference under 0.5, because browsers snap border widths to whole
    // device pixels and 1.2 may read back as 1. A width of 1 still can't pass for the featured 2.
    expect(Number.parseFloat(frame.borderTopWidth)).toBeCloseTo(borderWidth, 0);
    expect(frame.borderRadius).toBe('26px');
    expect(frame.boxShadow).toContain(glow);
    expect(frame.boxShadow).toContain('0px 6px');
    expect(getComputedStyle(q(container, 'price')!).color).toBe(price);
    expect(getComputedStyle(container.querySelector('.zk-card__label')!).color).toBe(label);
  });

  it.each([
    { isLarge: true, price: '58px', label: '22px', padding: '16px 20px' },
    { isLarge: false, price: '38px', label: '17px', padding: '12px 16px' },
  ])('large $isLarge uses its sizes', async ({ isLarge, price, label, padding }) => {
    const { container } = await render(card({ isLarge }));
    // Computed font size ignores transforms, so this reads the size from the style sheet even if
    // the fitted line has been scaled down.
    expect(getComputedStyle(q(container, 'price')!).fontSize).toBe(price);
    expect(getComputedStyle(container.querySelector('.zk-card__label')!).fontSize).toBe(label);
    expect(getComputedStyle(container.querySelector('.zk-card__content')!).padding).toBe(padding);
  });

  it.each([
    { isEcoMode: false, filter: 'blur(12px)' },
    { isEcoMode: true, filter: 'none' },
  ])('eco mode $isEcoMode: backdrop filter $filter', async ({ isEcoMode, filter }) => {
    const { container } = await render(card({ isEcoMode, isFeatured: true, row: row({ key: 'gold18' }) }));
    expect(getComputedStyle(q(container, 'price-card')!).backdropFilter).toBe(filter);
  });

  it('a card featured at its creation pulses its sparkle and sweeps its streak every 6 s', async () => {
    // The key alone makes this card featured, as isFeatured stays false. The cycle is decided by
    // state set at the first render, so the key has to be there from the start.
    const { container } = await render(card({ row: row({ key: 'gold18' }) }));
    const sparkle = q(container, 'sparkle')!;
    // Comparing the whole list also proves that exactly one animation runs on the element.
    expect(sparkle.getAnimations().map((a) => a.effect?.getTiming().duration)).toEqual([1000]);
    expect(getComputedStyle(sparkle).color).toBe(rgb(0xfff59e0b));
    const shimmer = q(container, 'shimmer')!;
    expect(shimmer.getAnimations().map((a) => a.effect?.getTiming())).toEqual([
      expect.objectContaining({ duration: 6000, iterations: Number.POSITIVE_INFINITY }),
    ]);
  });

  it('a card that becomes featured later shows a still sparkle and no streak', async () => {
    const screen = await render(card({ row: row({ key: 'usd' }) }));
    expect(q(screen.container, 'sparkle')).toBeNull();
    // The card remains the same instance, so its state still says it was not featured at creation.
    // The new key brings the sparkle in, but neither its pulse nor the streak.
    await screen.rerender(card({ row: row({ key: 'gold18' }) }));
    expect(q(screen.container, 'sparkle')!.getAnimations()).toHaveLength(0);
    expect(q(screen.container, 'shimmer')).toBeNull();
  });

  // The sign of direction decides, whatever its size or the percentage says: 3 with -2 is up, -1
  // with 2 is down.
  it.each([
    { direction: 1, changePercent: '0', trend: 'up', text: rgb(onyx.upPillText), icon: UP_ARROW },
    { direction: 3, changePercent: '-2', trend: 'up', text: rgb(onyx.upPillText), icon: UP_ARROW },
    { direction: -1, changePercent: '2', trend: 'down', text: rgb(onyx.downPillText), icon: DOWN_ARROW },
    { direction: 0, changePercent: '1', trend: 'flat', text: rgb(onyx.flatPillText), icon: FLAT_LINE },
  ])(
    'direction $direction picks the $trend colours',
    async ({ direction, changePercent, trend, text, icon }) => {
      const { container } = await render(card({ row: row({ direction, changePercent }) }));
      const pill = q(container, 'change-pill')!;
      expect(pill.dataset.trend).toBe(trend);
      expect(getComputedStyle(pill).color).toBe(text);
      const badge = container.querySelector('.zk-trend')!;
      expect(badge.getAttribute('data-trend')).toBe(trend);
      const shown = getComputedStyle(badge.querySelector('.zk-trend__icon')!);
      // The icon is a mask over a background colour, so its visible colour is the background and
      // its shape comes from the mask image.
      expect(shown.backgroundColor).toBe(rgb(icon.color));
      // Each trend's own arrow, drawn at four times the badge's 14 px (engines before Chromium 120 know
      // only the prefixed property).
      expect(await maskCover(shown.maskImage || shown.webkitMaskImage)).toEqual(icon.covers);
    },
  );

  it('follows each new row in its pill, badge and buy price', async () => {
    const screen = await render(card({ row: row({ direction: 1, buyPrice: null }) }));
    // Kept in a variable so the theme change below passes the very same row. Its price equals the
    // first row's, so no flash is due; the buy price appears for the first time, so the shell must
    // add that line before the writer can fill it.
    const next = row({ direction: -1, changePercent: '-1', changeValue: '-250', buyPrice: '2420000' });
    await screen.rerender(card({ row: next }));
    const { container } = screen;
    const pill = q(container, 'change-pill')!;
    expect([pill.dataset.trend, pill.textContent, getComputedStyle(pill).color]).toEqual([
      'down',
      '-۱/۰۰% | -۲۵۰',
      rgb(onyx.downPillText),
    ]);
    expect(container.querySelector('.zk-trend')!.getAttribute('data-trend')).toBe('down');
    expect(container.querySelector('.zk-card__buy')!.textContent).toBe('خرید: ۲,۴۲۰,۰۰۰');
    // A new theme repaints what the row set, without a new flash.
    await screen.rerender(card({ row: next, theme: pearl }));
    // Reads the element found before the theme change, so the pill must have been repainted in
    // place rather than replaced.
    expect(getComputedStyle(pill).color).toBe(rgb(pearl.downPillText));
    expect(shown(container).tail).toBeNull();
  });

  it('the change pill reads left to right: percent, then the signed change', async () => {
    const { container } = await render(
      card({ row: row({ key: 'ounce', changePercent: '-0.5%', changeValue: '-12.4', direction: -1 }) }),
    );
    const pill = q(container, 'change-pill')!;
    // This text is in logical order and looks the same however the line is laid out, so the screen
    // order is measured separately below. The percent sign already in the input must not be
    // doubled.
    expect(pill.textContent).toBe('-۰/۵۰% | -۱۲/۴۰');
    // Where each character lands on screen, inside a right-to-left card.
    const node = pill.firstChild!;
    // A range around a single character gives that character's own box; the offsets count
    // characters because the range is set on the text node and not on the pill.
    const leftOf = (index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    const text = node.textContent!;
    expect(leftOf(0)).toBeLessThan(leftOf(text.indexOf('%')));
    expect(leftOf(text.indexOf('%'))).toBeLessThan(leftOf(text.indexOf('|')));
    expect(leftOf(text.indexOf('|'))).toBeLessThan(leftOf(text.length - 1));
  });

  it.each([
    { isStale: false, text: 'لحظه\u200cای', color: rgb(onyx.livePillText), dot: rgb(onyx.upColor) },
    { isStale: true, text: 'قدیمی', color: rgb(onyx.stalePillText), dot: rgb(onyx.accent) },
  ])('status pill when stale is $isStale', async ({ isStale, text, color, dot }) => {
    // isLive is not passed and defaults to true, so the row's own staleness alone picks the pill.
    const { container } = await render(card({ row: row({ isStale }) }));
    const pill = q(container, 'status-pill')!;
    expect(pill.textContent).toBe(text);
    expect(getComputedStyle(pill).color).toBe(color);
    expect(getComputedStyle(pill.querySelector('.zk-pill__dot')!).backgroundColor).toBe(dot);
  });

  it.each([
    { buyPrice: '2420000', line: 'خرید: ۲,۴۲۰,۰۰۰' },
    { buyPrice: '   ', line: null },
    { buyPrice: null, line: null },
  ])('buy price $buyPrice', async ({ buyPrice, line }) => {
    const { container } = await render(card({ row: row({ buyPrice }) }));
    // A missing line becomes null here. A buy price of spaces counts as none, so the label isn't
    // left standing without a number.
    expect(container.querySelector('.zk-card__buy')?.textContent ?? null).toBe(line);
  });

  it('scales a long price down to fit the card, never wrapping it', async () => {
    // Loaded beforehand so that the price is measured in its real font, not in a fallback of
    // another width.
    await document.fonts.load('900 58px Vazirmatn');
    const { container } = await render(
      <ThemeScope theme={onyx} style={{ width: 220, height: 240 }}>
        <PriceCard row={row({ value: '123456789012' })} theme={onyx} isFeatured={false} isLarge isEcoMode />
      </ThemeScope>,
    );
    const frame = q(container, 'price-card')!.getBoundingClientRect();
    const price = q(container, 'price')!;
    // Polled because the scale arrives with the resize observer's report, after the render. The
    // room is 220 less the large card's padding of 20 on each side, and the measured rectangle
    // includes the scaling.
    await expect.poll(() => price.getBoundingClientRect().width).toBeLessThanOrEqual(220 - 40);
    const box = price.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(frame.left);
    expect(box.right).toBeLessThanOrEqual(frame.right);
    // One line: the height of one line of 58 at line height 1.05, scaled like the width.
    expect(box.height).toBeLessThan(58 * 1.05);
  });
});
