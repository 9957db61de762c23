/*
 * Drives a WebBoardSession with an in-memory web view and a fake clock, calling the page callbacks
 * by hand where a real view would report loading. What the session does to the view is read from
 * the view's recorded commands and its visible and disposed flags; what it tells the board is read
 * from its current state. The cover's limits are checked to the millisecond by advancing the
 * clock, so the timers have to be faked before a session arms one. Most tests end with stop, which
 * clears the session's timers and disposes its view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog, type MemoryWebView, MemoryWebViewHost } from '../../platform/memory/memory-platform';
import type { WebView, WebViewHost } from '../../platform/platform';
import { boardWebViewConfig, WebBoardSession, webTuningScript } from './web-board-session';

/**
 * Builds a session that has not started, so view() has nothing to return until start has run. A
 * host passed in options replaces the memory host for the session, but the returned webViews and
 * view still refer to the memory one.
 */
function makeSession(options: { username?: string; webViews?: WebViewHost } = {}) {
  const webViews = new MemoryWebViewHost();
  const log = new MemoryLog();
  let longPresses = 0;
  const session = new WebBoardSession({
    username: options.username ?? ' shop ',
    webViews: options.webViews ?? webViews,
    primaryBaseUrl: 'https://primary.test',
    log,
    onLongPress: () => longPresses++,
    onChange: () => {},
  });
  const view = (i = 0) => webViews.created[i] as MemoryWebView;
  return { session, webViews, view, log, longPresses: () => longPresses };
}

/**
 * Written out in full instead of imported from the session, so a changed script fails the test.
 * The order is in, out, reset, and the "js " prefix is how the memory view records a script.
 */
const zoomKeys = [
  "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
  "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '-' }));",
  "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));",
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the web board view', () => {
  it('makes one view at start, hidden, and loads the shop as one encoded path segment', () => {
    // The slash in the name must become %2F and the outer spaces %20; left raw, "/../" would move
    // the path.
    const { session, webViews, view } = makeSession({ username: ' شاپ/../x ' });
    session.start(false);
    // The second start finds a view and returns early, so there is still one view and one load
    // command.
    session.start(false);
    expect(webViews.created).toHaveLength(1);
    expect(view().config).toEqual(boardWebViewConfig);
    expect(view().config.userAgent).toContain('ZarnikaTV/2.0');
    expect(view().commands).toEqual([
      `load https://primary.test/${encodeURIComponent(' شاپ/../x ')}?tv=1&app=1`,
    ]);
    expect(view().visible).toBe(false);
    expect(session.current).toEqual({ isWebLoading: true, hasWebView: true });
    session.stop();
    expect(view().disposed).toBe(true);
    expect(session.current.hasWebView).toBe(false);
  });

  // Percent-encoding leaves dots as they are, so building the address throws for these names. By
  // then the view has been made, which is why it exists with an empty command list.
  it.each(['.', '..'])('loads nothing for the name %j and says so', (name) => {
    const { session, view, log } = makeSession({ username: name });
    session.start(false);
    expect(view().commands).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('[ZarnikaTV] Web board not loaded'))).toBe(true);
    session.stop();
  });

  it('without a host makes nothing, and a host that fails is logged', () => {
    // Built directly because makeSession falls back to the memory host when none is given.
    const none = new WebBoardSession({
      username: 'shop',
      log: new MemoryLog(),
      onLongPress: () => {},
      onChange: () => {},
    });
    none.start(true);
    expect(none.current).toEqual({ isWebLoading: true, hasWebView: false });
    const failing: WebViewHost = {
      // The session catches this, logs it and keeps no view, so the board goes on without one.
      create(): WebView {
        throw new Error('no renderer');
      },
    };
    const { session, log } = makeSession({ webViews: failing });
    session.start(true);
    expect(session.current.hasWebView).toBe(false);
    expect(log.lines).toContain('[ZarnikaTV] Web view could not be made: Error: no renderer');
  });

  it('lifts the cover on 70 %, on finish (then tunes the page), on an error, or 4 s after a start', async () => {
    const { session, view, log } = makeSession();
    session.start(false);
    const page = view().callbacks;
    expect(session.current.isWebLoading).toBe(true);
    // 69 is just under the threshold and 70 meets it, which pins the comparison as "at least 70".
    page.onProgress(69);
    expect(session.current.isWebLoading).toBe(true);
    page.onProgress(70);
    expect(session.current.isWebLoading).toBe(false);

    // A new page start raises the cover again, so the finish and the error below each have a cover
    // to lift. The clock stands still through these steps, so no timer can have lifted it.
    page.onPageStarted('u');
    expect(session.current.isWebLoading).toBe(true);
    page.onPageFinished('u');
    expect(session.current.isWebLoading).toBe(false);
    expect(view().commands[view().commands.length - 1]).toBe(`js ${webTuningScript}`);

    page.onPageStarted('u');
    page.onResourceError('net::ERR_FAILED');
    expect(session.current.isWebLoading).toBe(false);
    expect(log.lines).toContain('[ZarnikaTV] Web resource error: net::ERR_FAILED');

    page.onPageStarted('u');
    await vi.advanceTimersByTimeAsync(3000);
    // A reload restarts the page's 4 s: the earlier start's timer does not cut this cover short.
    page.onPageStarted('u');
    // 6999 ms after the first start and 3999 ms after the second. The first start's limit would
    // have ended at 4000 ms, so a cover still up shows that the second start replaced it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(session.current.isWebLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.current.isWebLoading).toBe(false);
    session.stop();
  });

  it('switched on, shows the view and lifts the cover 3.5 s later; switched off, hides it', async () => {
    const { session, view } = makeSession();
    session.start(false);
    session.switchTo(true);
    expect(view().visible).toBe(true);
    // No page start has been reported, so the switch's own 3500 ms limit is the one timer that can
    // lift the cover here.
    await vi.advanceTimersByTimeAsync(3499);
    expect(session.current.isWebLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.current.isWebLoading).toBe(false);
    // Arms the page's 4 s limit, which switching off must leave running while it clears the
    // switch's limit.
    view().callbacks.onPageStarted('u');
    session.switchTo(false);
    expect(view().visible).toBe(false);
    session.switchTo(true);
    session.switchTo(false);
    // Only the page's own limit is left.
    expect(vi.getTimerCount()).toBe(1);
    session.stop();
  });

  it('sends the zoom keys into the page only while it shows', () => {
    const { session, view } = makeSession();
    session.start(true);
    // Skips the load command already recorded, so the comparison below covers zoom scripts alone.
    const loads = view().commands.length;
    session.forwardZoom('in');
    session.forwardZoom('out');
    session.forwardZoom('reset');
    session.setShown(false);
    // Sent while hidden, this key is dropped: four calls leave three scripts.
    session.forwardZoom('in');
    expect(view().commands.slice(loads)).toEqual(zoomKeys);
    session.stop();
  });

  it('hands a long press on the page on, and reloads the page on request', () => {
    const { session, view, longPresses } = makeSession();
    session.start(false);
    view().callbacks.onLongPress();
    session.reload();
    expect(longPresses()).toBe(1);
    expect(view().commands.slice(-1)).toEqual(['reload']);
    session.stop();
  });

  it('ignores the page of a view that has gone, and makes a new one on the next start', async () => {
    const { session, view, webViews, longPresses } = makeSession();
    session.start(false);
    const page = view().callbacks;
    page.onProgress(100);
    session.stop();
    // Every state change builds a new object, so the identity check below fails on any late
    // update, even one with equal values.
    const state = session.current;
    page.onPageStarted('u');
    page.onPageFinished('u');
    page.onLongPress();
    expect(session.current).toBe(state);
    expect(longPresses()).toBe(0);
    // A page start that got through would have armed the 4 s limit, and a timer would be left
    // here.
    expect(vi.getTimerCount()).toBe(0);

    session.start(true);
    expect(webViews.created).toHaveLength(2);
    expect(view(1).visible).toBe(true);
    expect(session.current).toEqual({ isWebLoading: true, hasWebView: true });
    // The old view's callback compares its own view with the session's present one, so its 100 %
    // cannot lift the cover of the second view.
    page.onProgress(100);
    expect(session.current.isWebLoading).toBe(true);
    session.stop();
  });
});
