// The web-mode layout in real Chromium: the loading cover, the clear layer over the web view, the
// tuning script in a real document, and the board screen switching between its two layouts with the
// web view shown and hidden, the long press and the keys still working.
import '../../app/fonts.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DARK_BOARD_SNAPSHOT } from '../../../fixtures/snapshots';
import { ZarnikaTvApp } from '../../app/ZarnikaTvApp';
import { BoardModel } from '../../core/model/board-model';
import {
  MemoryLog,
  MemorySettingsStore,
  type MemoryWebView,
  MemoryWebViewHost,
} from '../../platform/memory/memory-platform';
import { BoardScreen } from '../../screens/board/BoardScreen';
import { removeWindowHosts, windowHost } from '../../test-support/page-boxes';
import { WebBoard } from './WebBoard';
import { webTuningScript } from './web-board-session';

/**
 * Masks each channel out of an 0xAARRGGBB number and drops the top alpha byte: 0xff020617 becomes
 * rgb(2, 6, 23), the form in which the browser reports an opaque computed colour.
 */
const rgb = (color: number) => `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
/**
 * Looks the element up afresh on every call and gives null when it is absent, so a poll can wait
 * for it to appear or to go.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

afterEach(removeWindowHosts);

// A fixed window size gives the layouts known room and makes 640, 360, where the long press lands,
// its centre.
beforeAll(async () => {
  await page.viewport(1280, 720);
});

describe('WebBoard', () => {
  // The name has a space at both ends. textContent returns the raw string without collapsing white
  // space, so a trimmed name would fail the comparison.
  it('covers the page while it loads, with the name exactly as given', async () => {
    render(<WebBoard isWebLoading username=" demo-gold " hasWebView />, { container: windowHost() });
    await expect.poll(() => q('web-cover')).not.toBeNull();
    const cover = q('web-cover')!;
    expect(getComputedStyle(cover).backgroundColor).toBe(rgb(0xff020617));
    expect(cover.textContent).toBe('در حال بارگذاری تابلوی زنده وب زرنیکا ( demo-gold )...');
    // The spinner's stroke is read as a computed style, so the stylesheet has to be loaded and
    // applied: 0xfff59e0b is rgb(245, 158, 11).
    expect(getComputedStyle(cover.querySelector('svg circle')!).stroke).toBe(rgb(0xfff59e0b));
    // Over the whole window.
    const box = cover.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
  });

  it.each([
    [true, 'rgba(0, 0, 0, 0)'],
    [false, rgb(0xff020617)],
  ])('with a web view %s and the page loaded, shows no cover and a clear layer (%s)', async (has, bg) => {
    render(<WebBoard isWebLoading={false} username="x" hasWebView={has} />, { container: windowHost() });
    await expect.poll(() => q('web-board')).not.toBeNull();
    // The board element was polled for first, so a null here means the cover was left out, not
    // that nothing has rendered yet.
    expect(q('web-cover')).toBeNull();
    expect(getComputedStyle(q('web-board')!).backgroundColor).toBe(bg);
  });

  it('the tuning script adds its rule to a document once, however often it runs', async () => {
    const frame = document.createElement('iframe');
    frame.srcdoc = '<!doctype html><html><head></head><body><div id="tv-stage-canvas"></div></body></html>';
    document.body.append(frame);
    // Until the load event the frame may still hold its initial blank document, and a rule added
    // there would be lost when the srcdoc replaces it.
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    const win = frame.contentWindow as Window & { Function: FunctionConstructor };
    // A function built by the frame's own Function constructor resolves the bare name document to
    // the frame's document; the test page's constructor would put the rule into the test page. The
    // first run adds the style, and the second and third find its id and return.
    for (let i = 0; i < 3; i++) new win.Function(webTuningScript)();
    const doc = frame.contentDocument!;
    const styles = doc.querySelectorAll('style#zarnika-app-tuning');
    expect(styles).toHaveLength(1);
    expect(styles[0].parentElement).toBe(doc.head);
    expect(styles[0].textContent).toBe('#tv-stage-canvas { transform-style: flat !important; }');
    expect(win.getComputedStyle(doc.getElementById('tv-stage-canvas')!).transformStyle).toBe('flat');
    frame.remove();
  });
});

describe('BoardScreen in web mode', () => {
  // Renders the whole board on in-memory services and returns once its web view exists and the
  // screen has focus. The mode is saved before rendering so that the screen finds it at startup.
  // The view is expected in both modes, since the session makes it hidden when the board opens in
  // native mode.
  async function renderBoard(web: boolean) {
    const settings = new MemorySettingsStore();
    if (web) await settings.setBool('tv_webview_mode', true);
    const webViews = new MemoryWebViewHost();
    const model = BoardModel.fromJson(DARK_BOARD_SNAPSHOT, location.origin);
    let fetches = 0;
    render(
      <ZarnikaTvApp
        home={
          <BoardScreen
            username="demo-gold"
            api={{
              fetchSnapshot: async () => {
                // Counts snapshot requests, so a test can tell that leaving web mode asked for a
                // new one.
                fetches++;
                return model;
              },
              unpair: async () => {},
            }}
            settings={settings}
            host={{ setDialogState: () => {}, setKeyHandler: () => {}, onNetworkAvailable: () => () => {} }}
            systemUi={{ exitApp: async () => false }}
            log={new MemoryLog()}
            now={() => Date.now()}
            onUnpaired={() => {}}
            webViews={webViews}
            primaryBaseUrl="https://primary.test"
          />
        }
      />,
      { container: windowHost() },
    );
    await expect.poll(() => webViews.created.length).toBe(1);
    const view = webViews.created[0] as MemoryWebView;
    const root = q('board-screen')!;
    // Keyboard input goes to the focused element, so a key sent before the screen has focus would
    // miss its listener.
    await expect.poll(() => document.activeElement).toBe(root);
    // The count is handed out as a function because a plain number would stay at its value at
    // return time.
    return { view, root, fetches: () => fetches };
  }

  it('opens in web mode when it was left there: the view shows, the cover until the page is in', async () => {
    const { view, root } = await renderBoard(true);
    await expect.poll(() => root.dataset.mode).toBe('web');
    expect(view.visible).toBe(true);
    // Comparing the whole list shows that one load was issued and no script has run before the
    // page finishes.
    expect(view.commands).toEqual(['load https://primary.test/demo-gold?tv=1&app=1']);
    expect(root.querySelector('[data-zarnika-stage]')).toBeNull();
    expect(q('web-cover')).not.toBeNull();
    // The test plays the page's part by calling the callbacks itself: the start keeps the cover up
    // and arms its 4 s limit, and the finish lifts it well before that.
    view.callbacks.onPageStarted('u');
    view.callbacks.onPageFinished('u');
    await expect.poll(() => q('web-cover')).toBeNull();
    // Nothing of the app hides the page but what draws above it on purpose.
    expect(getComputedStyle(root).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // Both layers have to be transparent, because the web view lies under the app and one opaque
    // background would hide it.
    expect(getComputedStyle(q('web-board')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('zooms with the arrows and shows the toast above the page; Escape goes back and fetches', async () => {
    const { view, root, fetches } = await renderBoard(true);
    await expect.poll(() => root.dataset.mode).toBe('web');
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => q('feedback-toast')).not.toBeNull();
    // The arrow reaches the page as a synthetic '+' key event; the list also holds the initial
    // load, hence the check for containment.
    expect(view.commands).toContain("js window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));");
    // Taken just before Escape, so earlier fetches do not count and the return to the native board
    // has to add exactly one.
    const before = fetches();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => root.dataset.mode).toBe('native');
    expect(view.visible).toBe(false);
    await expect.poll(() => fetches()).toBe(before + 1);
    await expect.poll(() => q('board-footer')).not.toBeNull();
    // The same Escape must not also open the exit dialog: it is used up by leaving web mode.
    expect(q('exit-dialog')).toBeNull();
  });

  it('opens the settings menu on a long press over the web board', async () => {
    const { root } = await renderBoard(true);
    await expect.poll(() => root.dataset.mode).toBe('web');
    // The event has to bubble, since WebBoard has no pointer handlers of its own and the press is
    // picked up by an element around it.
    const at = { clientX: 640, clientY: 360, bubbles: true, pointerType: 'touch', isPrimary: true };
    q('web-board')!.dispatchEvent(new PointerEvent('pointerdown', at));
    // The press is held in real time, so the poll gets 2 s for the hold to elapse and the menu to
    // render. The pointer goes up only afterwards, which keeps the press unbroken.
    await expect.poll(() => q('settings-menu'), { timeout: 2000 }).not.toBeNull();
    q('web-board')!.dispatchEvent(new PointerEvent('pointerup', at));
    expect(q('menu-mode-web')?.getAttribute('aria-pressed')).toBe('true');
  });

  it("switches from the footer's web chip and back from the menu's native chip", async () => {
    const { view, root } = await renderBoard(false);
    await expect.poll(() => q('footer-chip-web')).not.toBeNull();
    // The view already exists in native mode but stays hidden, so the switch below has only to
    // show it.
    expect(view.visible).toBe(false);
    q('footer-chip-web')!.click();
    await expect.poll(() => root.dataset.mode).toBe('web');
    expect(view.visible).toBe(true);
    await userEvent.keyboard('m');
    await expect.poll(() => q('menu-mode-native')).not.toBeNull();
    q('menu-mode-native')!.click();
    await expect.poll(() => root.dataset.mode).toBe('native');
    expect(q('settings-menu')).toBeNull();
    // Closing the menu must give focus back to the screen, or the next key would not reach the
    // board.
    await expect.poll(() => document.activeElement).toBe(root);
  });
});
