// The footer on the 1920-wide canvas in real Chromium: what it shows, how it reads right to left, the
// eco chip's two looks in dark and light themes, and the chips that the remote presses. Set
// VITE_WIDGET_SHOTS=1 to also keep screenshots (in the ignored __screenshots__ folder beside this file).
import '../../app/fonts.css';
import '../../app/app.css';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DARK_BOARD_SNAPSHOT } from '../../../fixtures/snapshots';
import { BoardModel } from '../../core/model/board-model';
import { argb, BoardThemeData, withOpacity } from '../../core/theme/board-theme';
import { themeProperties, themeTone } from '../../core/theme/theme-properties';
import { FocusMover } from '../../ui/focus/focus-mover';
import { BoardFooter, footerTexts, footerUpdateTime } from './BoardFooter';

/**
 * Env values arrive as strings, so any non-empty value turns the screenshots on, "0" included.
 */
const keepShots = Boolean(import.meta.env.VITE_WIDGET_SHOTS);
/**
 * Fixed local time: months count from 0, so 11 is December. The one-digit minute and second show
 * up padded, as 14:03:05, in the empty update-time case below.
 */
const clock = { now: () => new Date(2026, 11, 19, 14, 3, 5) };
const model = BoardModel.fromJson(DARK_BOARD_SNAPSHOT, 'https://primary.test');
/**
 * Colours are numbers with alpha in the top byte, then red, green and blue; the leading ff makes
 * both tints opaque until withOpacity thins them.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

interface Pressed {
  eco: number;
  exit: number;
  web: number;
}

/**
 * Mounts one footer in a themed frame 1920 wide. The fields override the snapshot's update time
 * and city. A FocusMover is passed only by the tests that move the focus; without it the frame
 * gets no ref and is a plain box.
 */
async function renderFooter(
  themeKey: string,
  isEcoMode: boolean,
  fields: Partial<{ updatedAt: string; cityDisplayName: string }> = {},
  focus?: FocusMover,
) {
  const theme = BoardThemeData.fromKey(themeKey);
  // A fresh set of counters for each render. The callbacks below change this same object, so a
  // test that holds it sees later presses without asking again.
  const pressed: Pressed = { eco: 0, exit: 0, web: 0 };
  const screen = await render(
    // The frame stands in for the board's key listener, the home of its focus.
    <div
      ref={focus?.homeRef}
      tabIndex={-1}
      data-testid="footer-frame"
      data-tone={themeTone(theme)}
      style={{
        ...themeProperties(theme),
        boxSizing: 'border-box',
        width: 1920,
        padding: '30px 36px',
        display: 'flex',
        flexDirection: 'column',
        background: argb(theme.background),
      }}
    >
      <BoardFooter
        model={{ updatedAt: model.updatedAt, cityDisplayName: model.cityDisplayName, ...fields }}
        isEcoMode={isEcoMode}
        clockNotifier={clock}
        onToggleEco={() => pressed.eco++}
        onExit={() => pressed.exit++}
        onWebMode={() => pressed.web++}
        serviceDomain="zarnika.ir"
      />
    </div>,
  );
  // Searches this render's container only, and anew on each call, so it gives the element as it is
  // now, or null when it is not drawn.
  const q = (id: string) => screen.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { screen, pressed, q, theme };
}

/** A CSS colour as the browser computes it, to compare with what an element shows. */
function computed(color: string): string {
  // The probe has to be in the document while it is read, as a detached element has no computed
  // colour. The result is live too, so its text is taken before the probe goes.
  const probe = document.createElement('div');
  probe.style.color = color;
  document.body.appendChild(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/**
 * Throws on a missing element, so a layout check cannot pass or fail for the wrong reason when a
 * test id is not found.
 */
const rect = (el: Element | null) => {
  if (!el) throw new Error('missing element');
  return el.getBoundingClientRect();
};

// Layout is measured in pixels, so the viewport must hold the whole 1920 frame and the font must
// be there first; text measured in a fallback font would have other widths.
beforeAll(async () => {
  await page.viewport(1920, 1080);
  await document.fonts.load('700 15px Vazirmatn');
});

describe('footer update time', () => {
  // The zone is cut off, not applied: "+03:30" and "Z" both end as 14:32, since the date, a space
  // and hh:mm fill the 16 characters. Text shorter than that stays whole, each "T" becomes a space
  // (hence the leading one in " ۱ ۲"), and only empty text falls back to the clock, with seconds.
  it.each([
    ['2025-01-05T14:32:10+03:30', '۲۰۲۵-۰۱-۰۵ ۱۴:۳۲'],
    ['2025-01-05T14:32:10Z', '۲۰۲۵-۰۱-۰۵ ۱۴:۳۲'],
    ['14:32', '۱۴:۳۲'],
    ['T1T2', ' ۱ ۲'],
    ['', '۱۴:۰۳:۰۵'],
  ])('shows %j as %j', async (updatedAt, shown) => {
    expect(footerUpdateTime(updatedAt, clock.now())).toBe(shown);
    const { q } = await renderFooter('gold-royal', false, { updatedAt });
    // The same answer must reach the chip. Its dot is an empty span, so the chip's text is the
    // time alone, leading space included.
    expect(q('footer-update-time')?.textContent).toBe(shown);
  });
});

describe('board footer', () => {
  it('reads right to left: setup hint, city, slogan, then the chips and the update time', async () => {
    const { q, screen } = await renderFooter('gold-royal', false);
    const footer = q('board-footer');
    // With 0 digits toBeCloseTo allows less than half a pixel of difference.
    expect(rect(footer).height).toBeCloseTo(54, 0);
    expect(q('footer-domain')?.textContent).toBe('zarnika.ir');
    expect(q('footer-city')?.textContent).toBe(footerTexts.cityPrefix + model.cityDisplayName);
    // The two lists share the eco chip, so together they form one chain from the domain at the
    // right to the update time at the left.
    const order = ['footer-domain', 'footer-city', 'footer-slogan', 'footer-chip-eco'];
    const chips = ['footer-chip-eco', 'footer-chip-exit', 'footer-chip-web', 'footer-update-time'];
    for (const list of [order, chips]) {
      // Right to left means that each element ends, at its right edge, no further right than the
      // left edge of the one before it. Touching is allowed, overlapping is not.
      for (let i = 1; i < list.length; i++)
        expect(rect(q(list[i])).right).toBeLessThanOrEqual(rect(q(list[i - 1])).left);
    }
    // The setup hint and the credit have no test id of their own, so they are looked up in the
    // whole text.
    expect(screen.container.textContent).toContain(footerTexts.setup);
    expect(screen.container.textContent).toContain(footerTexts.credit);
  });

  // An empty city drops both its text and the gap before it. The two flexible spaces around the
  // slogan then share what is left, which centres the slogan between the setup pill and the chips,
  // not on the bar as a whole.
  it('centres the slogan in the freed width when there is no city', async () => {
    const { q } = await renderFooter('gold-royal', false, { cityDisplayName: '' });
    expect(q('footer-city')).toBeNull();
    const spaces = Array.from(q('board-footer')!.querySelectorAll('.zk-footer__flex')).map(
      (el) => rect(el).width,
    );
    expect(spaces).toHaveLength(2);
    // Without this lower bound two collapsed spaces of zero width would also count as equal.
    expect(spaces[0]).toBeGreaterThan(100);
    expect(Math.abs(spaces[0] - spaces[1])).toBeLessThan(1);
  });

  it.each(BoardThemeData.all.map((t) => [t.key, t.isDark] as const))(
    'fits one line in %s with a long city name, eco on',
    async (key) => {
      const { q } = await renderFooter(key, true, { cityDisplayName: 'اصفهان (خمینی\u200cشهر)' });
      const footer = q('board-footer')!;
      // Content too wide for the bar would make scrollWidth larger than clientWidth.
      expect(footer.scrollWidth).toBeLessThanOrEqual(footer.clientWidth);
      for (const el of Array.from(footer.querySelectorAll('.zk-footer__chip, .zk-footer__pill'))) {
        expect(rect(el).height).toBeLessThan(rect(footer).height);
        // In a right-to-left bar the overflow runs out at the left, so that is the edge to check.
        expect(rect(el).left).toBeGreaterThanOrEqual(rect(footer).left);
      }
    },
  );

  // Each theme comes with the tint its idle chips are mixed from: white on the dark theme, black
  // on the light one.
  it.each([
    ['gold-royal', WHITE],
    ['light-modern', BLACK],
  ])('in %s changes only the eco chip when eco mode is on', async (key, tint) => {
    const off = await renderFooter(key, false);
    // Joins the four values into plain text. A computed style is live and would not outlast the
    // unmount below, but this text can still be compared with the second render.
    const styleOf = (id: string) => {
      const s = getComputedStyle(off.q(id)!);
      return [s.backgroundColor, s.borderTopColor, s.color, s.boxShadow].join(' | ');
    };
    const offLooks = ['footer-chip-exit', 'footer-chip-web', 'footer-update-time'].map(styleOf);
    const ecoOff = getComputedStyle(off.q('footer-chip-eco')!);
    // Both sides pass through the browser's own colour output, so notation and alpha rounding
    // agree: 6% of the tint for the fill, 12% for the border.
    expect(ecoOff.backgroundColor).toBe(computed(withOpacity(tint, 0.06)));
    expect(ecoOff.borderTopColor).toBe(computed(withOpacity(tint, 0.12)));
    expect(ecoOff.color).toBe(computed(argb(off.theme.textSecondary)));
    expect(ecoOff.boxShadow).toBe('none');
    expect(styleOf('footer-chip-exit')).toBe(styleOf('footer-chip-eco'));
    // The checks on ecoOff must come before this, as it reads from an element that is removed
    // here.
    await off.screen.unmount();

    const on = await renderFooter(key, true);
    const eco = getComputedStyle(on.q('footer-chip-eco')!);
    // The lit chip's colours are the same fixed greens for both themes, unlike the idle look,
    // which follows the tint.
    expect(eco.backgroundColor).toBe(computed(withOpacity(0xff10b981, 0.2)));
    expect(eco.borderTopColor).toBe(computed(withOpacity(0xff10b981, 0.6)));
    expect(eco.color).toBe(computed(argb(0xff34d399)));
    expect(eco.boxShadow).toContain('10px');
    // Read again here because styleOf is tied to the first render. The ids and the four values
    // keep the same order, or the comparison with offLooks would fail.
    const onLooks = ['footer-chip-exit', 'footer-chip-web', 'footer-update-time'].map((id) => {
      const s = getComputedStyle(on.q(id)!);
      return [s.backgroundColor, s.borderTopColor, s.color, s.boxShadow].join(' | ');
    });
    expect(onLooks).toEqual(offLooks);
    expect(on.q('board-footer')?.dataset.eco).toBe('on');
  });

  it('presses each chip once, by a tap and by select while it has the focus', async () => {
    const focus = new FocusMover();
    const { q, pressed } = await renderFooter('gold-royal', false, {}, focus);
    // The mouse press has its default stopped, which keeps the focus away, yet the click still
    // arrives and counts once.
    await userEvent.click(q('footer-chip-exit')!);
    expect(pressed).toEqual({ eco: 0, exit: 1, web: 0 });
    // A tap does not take the focus.
    expect(document.activeElement).not.toBe(q('footer-chip-exit'));
    // With no chip focused, the first move enters at the eco chip, stop 0.
    focus.move('left');
    expect(document.activeElement).toBe(q('footer-chip-eco'));
    expect(focus.focusedStop).toBe(0);
    // Enter on a button would by itself also cause a click. The chip's key handler prevents that,
    // so eco goes from 0 to 1 and not to 2.
    await userEvent.keyboard('{Enter}');
    expect(pressed).toEqual({ eco: 1, exit: 1, web: 0 });
    focus.move('left');
    focus.move('left');
    expect(document.activeElement).toBe(q('footer-chip-web'));
    expect(focus.focusedStop).toBe(2);
    // The focus moves at once, but this attribute comes from React state and may be drawn a little
    // later, so it is polled.
    await expect.poll(() => q('footer-chip-web')?.dataset.focused).toBe('true');
    await userEvent.keyboard('{Enter}');
    expect(pressed).toEqual({ eco: 1, exit: 1, web: 1 });
    // The update-time chip is not a stop: past the web chip the focus leaves the chips.
    focus.move('left');
    // No stop is left, and the focus is back on the frame, which can hold it because of its
    // tabIndex of -1.
    expect(focus.focusedStop).toBeNull();
    expect(document.activeElement).toBe(q('footer-frame'));
    focus.dispose();
  });

  it('lets the left and right keys walk its chips right to left and leave them at either end', async () => {
    const focus = new FocusMover();
    await renderFooter('gold-royal', false, {}, focus);
    // Presses the keys one by one and notes the focused test id after each, so entry n of the
    // result belongs to key n.
    const walk = (keys: ('left' | 'right')[]) =>
      keys.map((key) => {
        focus.move(key);
        return document.activeElement?.getAttribute('data-testid');
      });
    // Right enters at eco, and a second right leaves to the frame. Three lefts then walk eco,
    // exit, web; right steps back to exit, left returns to web, and one more left leaves at the
    // other end.
    expect(walk(['right', 'right', 'left', 'left', 'left', 'right', 'left', 'left'])).toEqual([
      'footer-chip-eco',
      'footer-frame',
      'footer-chip-eco',
      'footer-chip-exit',
      'footer-chip-web',
      'footer-chip-exit',
      'footer-chip-web',
      'footer-frame',
    ]);
    focus.dispose();
  });

  it('keeps screenshots of dark and light themes, eco on and off', async () => {
    for (const key of ['gold-royal', 'imperial-onyx', 'light-modern', 'imperial-pearl']) {
      // Four themes, each with eco off and on, make eight renders. Without the flag the test still
      // checks that each of them draws a footer.
      for (const eco of [false, true]) {
        const { screen, q } = await renderFooter(key, eco);
        expect(q('board-footer')).not.toBeNull();
        if (keepShots) {
          // The shot takes the frame rather than the footer, so the theme's background and the
          // padding around the bar are in the picture.
          await page.screenshot({
            path: `__screenshots__/footer/${key}-eco-${eco ? 'on' : 'off'}.png`,
            element: q('footer-frame')!,
          });
        }
        // Removed before the next round, so only one footer stands on the page at a time.
        await screen.unmount();
      }
    }
  });
});
