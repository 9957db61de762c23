// The settings menu in real Chromium: what it shows for the board state it is given, its size on the
// overlay stage, and the remote's way through its buttons.
import '../../app/fonts.css';
import '../../app/app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OVERLAY_WIDTH } from '../../ui/stage/FittedStage';
import { SettingsMenu, type SettingsMenuProps } from './SettingsMenu';

/** The computed form of an opaque ARGB colour, worked out here rather than by the code under test. */
const rgb = (color: number) => `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
/**
 * Colours are compared as the strings getComputedStyle returns for opaque values. Here 0xf5, 0x9e
 * and 0x0b give "rgb(245, 158, 11)", and the alpha byte is dropped. Amber marks the selected
 * native chip, blue the selected web chip, grey whichever is not selected.
 */
const AMBER = rgb(0xfff59e0b);
const BLUE = rgb(0xff3b82f6);
const GREY = rgb(0xff475569);

/**
 * Adds each ASCII digit to U+06F0, the Persian zero, so "7" becomes U+06F7. Dots stay as they are:
 * "2.0.0" keeps its shape with three Persian digits.
 */
const fa = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * Ties the press table to the component: an expected entry has to begin with a prop name that is
 * left after the value props are taken out.
 */
type Callback = Exclude<
  keyof SettingsMenuProps,
  'isOffline' | 'isWebMode' | 'zoomLevel' | 'installedVersionName' | 'availableUpdate'
>;

/** The menu on screen with its fonts, after its opening animation. */
async function opened(q: (id: string) => HTMLElement): Promise<void> {
  // The panel is polled for because mount does not wait for it to appear. The non-null type of q
  // is only a promise to the compiler; at run time it gives null until the element exists.
  await expect.poll(() => q('settings-menu')).not.toBeNull();
  await document.fonts.ready;
  // Only animations on the panel element itself are listed, not those of its descendants. With
  // none running, the list is empty and this resolves at once.
  await Promise.all(
    q('settings-menu')
      .getAnimations()
      .map((a) => a.finished),
  );
}

/**
 * Renders the menu online, native, at zoom 1 and with no update. The overrides are spread last, so
 * a test names just the props it cares about.
 */
function mount(overrides: Partial<SettingsMenuProps> = {}) {
  const calls: string[] = [];
  // Logs the name alone and drops any arguments, such as the click event a button passes to its
  // handler.
  const record = (name: string) => () => calls.push(name);
  const props: SettingsMenuProps = {
    isOffline: false,
    isWebMode: false,
    zoomLevel: 1,
    installedVersionName: '2.0.0',
    availableUpdate: null,
    onClose: record('onClose'),
    // The argument goes into the entry, so the two chips can be told apart: "onSelectMode false"
    // for native, "onSelectMode true" for web.
    onSelectMode: (web) => calls.push(`onSelectMode ${web}`),
    onZoomOut: record('onZoomOut'),
    onResetZoom: record('onResetZoom'),
    onZoomIn: record('onZoomIn'),
    onUpdate: record('onUpdate'),
    onRefresh: record('onRefresh'),
    onExit: record('onExit'),
    ...overrides,
  };
  // The right-to-left wrapper matters to the arrow tests: the first button of a row stands at its
  // right end.
  render(
    <div
      className="zarnika-app"
      dir="rtl"
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 }}
    >
      <SettingsMenu {...props} />
    </div>,
  );
  // Looks the element up afresh on each call, so a test does not hold on to a node from before a
  // later render.
  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  return { calls, q };
}

beforeAll(async () => {
  await page.viewport(1280, 720);
  // Loads the heavy weight up front, so that text is not first laid out in a fallback font and
  // resized later.
  await document.fonts.load('900 16px Vazirmatn');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SettingsMenu', () => {
  it.each([
    // isOffline, isWebMode, zoom, update
    [false, false, 1, null],
    [true, true, 0.7, { latestVersion: '2.1.0' }],
    [false, true, 1.35, { latestVersion: '10.0.3' }],
  ] as const)(
    'shows error %s, web mode %s, zoom %f, update %j as the board has them',
    async (isOffline, isWebMode, zoom, update) => {
      const { q } = mount({
        isOffline,
        isWebMode,
        zoomLevel: zoom,
        availableUpdate: update,
        installedVersionName: '2.0.0',
      });
      await expect.poll(() => q('settings-menu')).not.toBeNull();
      const status = q('menu-status');
      expect(status.textContent).toBe(isOffline ? 'آفلاین' : 'برخط');
      expect(getComputedStyle(status).color).toBe(rgb(isOffline ? 0xffff5252 : 0xff10b981));
      expect(q('menu-version').textContent).toBe(`نسخه ${fa('2.0.0')}`);

      const native = q('menu-mode-native');
      const web = q('menu-mode-web');
      expect(native.getAttribute('aria-pressed')).toBe(String(!isWebMode));
      expect(web.getAttribute('aria-pressed')).toBe(String(isWebMode));
      expect(getComputedStyle(native).borderTopColor).toBe(isWebMode ? GREY : AMBER);
      expect(getComputedStyle(web).borderTopColor).toBe(isWebMode ? BLUE : GREY);
      // The computed form of a transparent background: the chip that is not selected has no fill.
      expect(getComputedStyle(isWebMode ? native : web).backgroundColor).toBe('rgba(0, 0, 0, 0)');

      // The zoom factor is shown as a whole percentage, so 0.7 gives 70 and 1.35 gives 135, in
      // Persian digits and followed by U+066A, the Arabic percent sign.
      expect(q('menu-zoom-percent').textContent).toBe(`${fa(String(Math.round(zoom * 100)))}\u066a`);

      const box = q('menu-update-box');
      const button = q('menu-update-button');
      if (update === null) {
        expect(box.dataset.ready).toBe('false');
        expect(box.textContent).toContain('بروزرسانی آنلاین (OTA)');
        expect(box.textContent).toContain(`نسخه شما: ${fa('2.0.0')}`);
        expect(button.textContent).toBe('بررسی');
        expect(getComputedStyle(button).backgroundColor).toBe(rgb(0xff38bdf8));
      } else {
        expect(box.dataset.ready).toBe('true');
        expect(box.textContent).toContain('نسخه جدید آماده نصب است');
        expect(box.textContent).toContain(`نسخه ${fa(update.latestVersion)}`);
        expect(button.textContent).toBe('نصب آپدیت');
        expect(getComputedStyle(button).backgroundColor).toBe(rgb(0xff10b981));
      }
    },
  );

  it('fits in 680 × 420 overlay units with every entry inside, and opens on its first entry', async () => {
    const { q } = mount({ availableUpdate: { latestVersion: '2.1.0' } });
    // Measured once the opening animation has run.
    await opened(q);
    const panel = q('settings-menu').getBoundingClientRect();
    // Bounding rectangles are in viewport pixels, after the stage's scaling. Dividing by this
    // ratio turns them back into overlay units, so the limits hold whatever the viewport width.
    const scale = window.innerWidth / OVERLAY_WIDTH;
    expect(panel.width / scale).toBeCloseTo(680, 0);
    expect(panel.height / scale).toBeLessThanOrEqual(420);
    // Takes in the buttons and also the containers whose test id ends in "-box": mode, zoom,
    // update and actions.
    for (const el of q('settings-menu').querySelectorAll('button, [data-testid$="-box"]')) {
      const r = el.getBoundingClientRect();
      expect(r.left >= panel.left && r.right <= panel.right && r.bottom <= panel.bottom, el.outerHTML).toBe(
        true,
      );
    }
    // Its first entry in reading order takes the focus, not the close button at the header's end.
    expect(document.activeElement).toBe(q('menu-mode-native'));
  });

  it.each([
    ['menu-close', 'onClose'],
    ['menu-mode-native', 'onSelectMode false'],
    ['menu-mode-web', 'onSelectMode true'],
    ['menu-zoom-out', 'onZoomOut'],
    ['menu-zoom-percent', 'onResetZoom'],
    ['menu-zoom-in', 'onZoomIn'],
    ['menu-update-button', 'onUpdate'],
    ['menu-refresh', 'onRefresh'],
    ['menu-exit', 'onExit'],
  ] satisfies [string, `${Callback}${string}`][])('pressing %s calls %s', async (id, expected) => {
    const { q, calls } = mount();
    await expect.poll(() => q('settings-menu')).not.toBeNull();
    q(id).click();
    // Comparing the whole list also proves that the press ran no second callback.
    expect(calls).toEqual([expected]);
  });

  it('walks its buttons with the arrows, presses with select, and closes on the back key', async () => {
    const { q, calls } = mount();
    await expect.poll(() => q('settings-menu')).not.toBeNull();
    // The focus must have landed before the first arrow is sent, since the moves below are counted
    // from this chip.
    await expect.poll(() => document.activeElement).toBe(q('menu-mode-native'));
    // The first arrow moves on from the first entry: left to the web chip, down to the zoom box.
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(q('menu-mode-web'));
    await userEvent.keyboard('{ArrowDown}');
    // Either of the row's buttons will do here; the test sets its own starting point before it
    // checks exact moves.
    expect(q('menu-zoom-box')!.contains(document.activeElement)).toBe(true);
    // Along the zoom row, right to left, and up to the mode chip above it.
    q('menu-zoom-percent').focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(q('menu-zoom-out'));
    // Two steps from the right end: zoom out, the percentage, then zoom in.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement).toBe(q('menu-zoom-in'));
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(q('menu-zoom-percent'));
    await userEvent.keyboard('{Enter}');
    expect(calls).toEqual(['onResetZoom']);
    await userEvent.keyboard('{ArrowUp}');
    // The percentage is the middle button, so either chip above is a fair landing place.
    expect([q('menu-mode-native'), q('menu-mode-web')]).toContain(document.activeElement);
    await userEvent.keyboard('{Escape}');
    expect(calls).toEqual(['onResetZoom', 'onClose']);
  });

  it('closes on a tap outside, not on a tap inside', async () => {
    const { q, calls } = mount();
    // Tapped where the box holds no chip, once the opening scale no longer moves it.
    await opened(q);
    await userEvent.click(q('menu-mode-box'), { position: { x: 8, y: 8 } });
    expect(calls).toEqual([]);
    // The corner of the barrier, clear of the panel. The single entry expected next shows that the
    // earlier tap inside added nothing.
    await userEvent.click(q('settings-menu-barrier'), { position: { x: 5, y: 5 } });
    expect(calls).toEqual(['onClose']);
  });
});
