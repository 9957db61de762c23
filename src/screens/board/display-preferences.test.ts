/*
 * Drives DisplayPreferences against in-memory settings and a memory log, with fake timers in place
 * of real waiting. A test fills the store, starts the preferences, lets the pending reads settle,
 * and then compares the state shown, the value stored and the toast text. Much of it is about
 * order: what is visible at once, what waits for a write, and what a late read or a stop may still
 * change. Where a call is not awaited, the state between the call and the end of its write is the
 * point of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog, MemorySettingsStore } from '../../platform/memory/memory-platform';
import { boardStoreKeys, DisplayPreferences, type ZoomStep } from './display-preferences';

/**
 * Compares with undefined rather than testing for truth, so that a saved false or NaN really
 * reaches the store and differs from nothing being saved.
 */
async function savedStore(saved: { zoom?: number; eco?: boolean; web?: boolean } = {}) {
  const settings = new MemorySettingsStore();
  if (saved.zoom !== undefined) await settings.setDouble(boardStoreKeys.zoom, saved.zoom);
  if (saved.eco !== undefined) await settings.setBool(boardStoreKeys.ecoMode, saved.eco);
  if (saved.web !== undefined) await settings.setBool(boardStoreKeys.webMode, saved.web);
  return settings;
}

/**
 * The count of restored web modes is handed out as a function, since a plain number would be
 * copied at 0 before anything had been read. State changes are ignored here because the tests read
 * the current state directly.
 */
function makePreferences(settings = new MemorySettingsStore()) {
  const log = new MemoryLog();
  let restored = 0;
  const prefs = new DisplayPreferences({
    settings,
    log,
    onChange: () => {},
    onWebModeRestored: () => restored++,
  });
  return { prefs, settings, log, restoredCount: () => restored };
}

/**
 * The values must be in the store before start, which reads them once; the flush then lets those
 * reads be applied.
 */
async function started(saved: Parameters<typeof savedStore>[0] = {}) {
  const made = makePreferences(await savedStore(saved));
  made.prefs.start();
  await flush();
  return made;
}

/**
 * Advancing by 0 ms leaves the fake clock where it is but lets waiting promise callbacks run,
 * which is how store reads and writes finish here.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The escapes make visible what an editor hides or confuses: U+200C is the zero-width non-joiner
 * inside the word, U+066A the Arabic percent sign.
 */
const zoomInText = (digits: string) => `بزرگ\u200cنمایی: ${digits}\u066a`;
const zoomOutText = (digits: string) => `کوچک\u200cنمایی: ${digits}\u066a`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the saved display values', () => {
  it('restores the saved mode, zoom and eco flag, applied unchanged; nothing saved gives the defaults', async () => {
    const { prefs, restoredCount } = await started({ web: true, zoom: 1.234, eco: true });
    expect(prefs.current).toMatchObject({ isWebMode: true, zoomLevel: 1.234, isEcoMode: true });
    expect(restoredCount()).toBe(1);

    const empty = await started();
    expect(empty.prefs.current).toMatchObject({ isWebMode: false, zoomLevel: 1.0, isEcoMode: false });
    expect(empty.restoredCount()).toBe(0);
  });

  it('keeps a change that comes before the saved values have been read', async () => {
    const settings = await savedStore({ zoom: 1.2, eco: false, web: true });
    const { prefs, restoredCount } = makePreferences(settings);
    prefs.start();
    // The reads have begun, but their results are applied only after an await. These three calls
    // run first and mark their preferences as changed, which makes the restores leave them alone.
    void prefs.zoom('in');
    void prefs.toggleEco();
    void prefs.setWebMode(false);
    await flush();
    // The press stepped from the initial 1.0 and stored its result; the late read does not undo it.
    expect(prefs.current).toMatchObject({ zoomLevel: 1.05, isEcoMode: true, isWebMode: false });
    // The saved mode was true, but the mode had been changed by then, so the restore ends before
    // its callback.
    expect(restoredCount()).toBe(0);
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(1.05);
    expect(await settings.getBool(boardStoreKeys.ecoMode)).toBe(true);
    expect(await settings.getBool(boardStoreKeys.webMode)).toBe(false);
  });

  it('reads the saved values once, however often it starts', async () => {
    const settings = await savedStore({ zoom: 1.2 });
    // The spy counts and still calls through, so the saved 1.2 arrives as usual.
    const reads = vi.spyOn(settings, 'getDouble');
    const { prefs } = makePreferences(settings);
    prefs.start();
    prefs.stop();
    prefs.start();
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(prefs.current.zoomLevel).toBe(1.2);
  });

  it('logs a store that fails and goes on with the defaults and the values shown', async () => {
    const settings = new MemorySettingsStore();
    // One failing read and one failing write. The read yields null and so the default zoom; the
    // eco flag was changed before its write, so it stays on although nothing was stored.
    const broken = () => Promise.reject(new Error('store gone'));
    settings.getDouble = broken;
    settings.setBool = broken;
    const { prefs, log } = makePreferences(settings);
    prefs.start();
    await flush();
    await prefs.toggleEco();
    expect(prefs.current).toMatchObject({ zoomLevel: 1.0, isEcoMode: true });
    // Cuts each line at its first colon, leaving the message without the error's own text. The
    // order matters too: the read fails at the start, the write at the toggle.
    expect(log.lines.filter((l) => l.includes('store gone')).map((l) => l.split(':')[0])).toEqual([
      '[ZarnikaTV] Settings read error',
      '[ZarnikaTV] Settings write error',
    ]);
  });
});

describe('zoom', () => {
  it('zooms in eleven times from 1.0, stopping at 1.35 after the seventh, and says so each time', async () => {
    const { prefs, settings } = await started();
    const expected: [number, string][] = [
      [1.05, '۱۰۵'],
      [1.1, '۱۱۰'],
      [1.15, '۱۱۵'],
      [1.2, '۱۲۰'],
      [1.25, '۱۲۵'],
      [1.3, '۱۳۰'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
    ];
    // Values are compared exactly, so each step has to land on the clean two-decimal number;
    // rounding errors piling up from adding 0.05 again and again would show here.
    for (const [zoom, digits] of expected) {
      // A press at the limit still counts as done: it returns true and shows its toast, as presses
      // eight to eleven do.
      expect(await prefs.zoom('in')).toBe(true);
      expect(prefs.current.zoomLevel).toBe(zoom);
      expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(zoom);
      expect(prefs.current.feedbackText).toBe(zoomInText(digits));
    }
    // And back down the grid exactly.
    for (const zoom of [1.3, 1.25, 1.2]) {
      await prefs.zoom('out');
      expect(prefs.current.zoomLevel).toBe(zoom);
    }
  });

  it('zooms out from 0.75 to 0.7 and stays there, showing the limit again', async () => {
    const { prefs, settings } = await started({ zoom: 0.75 });
    // The second pass starts at the lower limit, so the step is held at 0.7 and the text appears
    // again.
    for (let i = 0; i < 2; i++) {
      await prefs.zoom('out');
      expect(prefs.current.zoomLevel).toBe(0.7);
      expect(prefs.current.feedbackText).toBe(zoomOutText('۷۰'));
    }
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(0.7);
  });

  // A step adds or takes 0.05, rounds to two decimals and then keeps to 0.7–1.35. From 1.234, in
  // gives 1.284 and so 1.28; from 2.0, out gives 1.95, which is held at 1.35. The result is not
  // pulled onto the 0.05 grid.
  it.each([
    [1.234, 'in', 1.28],
    [1.234, 'out', 1.18],
    [2.0, 'in', 1.35],
    [2.0, 'out', 1.35],
    [0.5, 'in', 0.7],
    [0.5, 'out', 0.7],
    // A broken store entry is not left to poison every later step.
    [Number.NaN, 'in', 1.05],
  ] as const)('shows a stored %f as stored, and a step %s brings it to %f', async (stored, step, after) => {
    const { prefs, settings } = await started({ zoom: stored });
    // toBe compares with Object.is, so the NaN row passes here, where === would not.
    expect(prefs.current.zoomLevel).toBe(stored);
    await prefs.zoom(step as ZoomStep);
    expect(prefs.current.zoomLevel).toBe(after);
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(after);
  });

  it('moves one step per press of a quick burst, before any store write completes', async () => {
    const { prefs } = await started();
    void prefs.zoom('in');
    void prefs.zoom('in');
    void prefs.zoom('in');
    // Read before the flush: each press has already stepped from the result of the one before,
    // 1.05, 1.1, 1.15.
    expect(prefs.current.zoomLevel).toBe(1.15);
    await flush();
    expect(prefs.current.feedbackText).toBe(zoomInText('۱۱۵'));
  });

  it('resets the zoom to 1.0 with its own text', async () => {
    const { prefs, settings } = await started({ zoom: 1.3 });
    await prefs.zoom('reset');
    expect(prefs.current).toMatchObject({ zoomLevel: 1.0, feedbackText: 'مقیاس: ۱۰۰٪' });
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(1.0);
  });
});

describe('eco mode, the mode and the toast', () => {
  it('toggles eco mode twice within 2 s: the second text replaces the first and hides 2 s later', async () => {
    const { prefs, settings } = await started();
    await prefs.toggleEco();
    expect(prefs.current).toMatchObject({ isEcoMode: true, feedbackText: 'حالت سبک فعال شد (روان)' });
    expect(await settings.getBool(boardStoreKeys.ecoMode)).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await prefs.toggleEco();
    expect(prefs.current).toMatchObject({ isEcoMode: false, feedbackText: 'حالت سبک غیرفعال شد' });
    expect(await settings.getBool(boardStoreKeys.ecoMode)).toBe(false);
    // This is 3499 ms after the first toggle. Had its timer survived the second, the toast would
    // have gone at 2000 ms, only 500 ms after the new text came.
    await vi.advanceTimersByTimeAsync(1999);
    expect(prefs.current.feedbackText).toBe('حالت سبک غیرفعال شد');
    await vi.advanceTimersByTimeAsync(1);
    expect(prefs.current.feedbackText).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the mode only once it is stored', async () => {
    const { prefs, settings } = await started();
    const done = prefs.setWebMode(true);
    // Unlike zoom and eco, the mode changes after its write, so right after the call the old one
    // still shows.
    expect(prefs.current.isWebMode).toBe(false);
    expect(await done).toBe(true);
    expect(prefs.current.isWebMode).toBe(true);
    expect(await settings.getBool(boardStoreKeys.webMode)).toBe(true);
  });

  it('stopped, hides the toast, and a write still under way shows no toast and no mode', async () => {
    const { prefs } = await started();
    await prefs.zoom('in');
    expect(prefs.current.feedbackText).not.toBeNull();
    const zoom = prefs.zoom('in');
    const mode = prefs.setWebMode(true);
    // Both writes are pending here. The zoom had already moved to 1.1 and keeps it, while the
    // mode, which is set after its write, never changes.
    prefs.stop();
    expect(prefs.current.feedbackText).toBeNull();
    expect(await zoom).toBe(false);
    expect(await mode).toBe(false);
    expect(prefs.current).toMatchObject({ feedbackText: null, isWebMode: false, zoomLevel: 1.1 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
