// SystemUi for a browser. A page may only ask: orientation lock, full screen and the wake lock are
// refused in many browsers and contexts (full screen needs a user gesture), and each refusal is
// ignored. A kiosk browser is normally started in full screen already.
import type { SystemUi } from '../platform';

type OrientationWithLock = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The parts of a window this class touches; a test may hand in a stand-in. */
export type SystemUiWindow = Pick<Window, 'close' | 'closed' | 'document' | 'navigator' | 'screen'>;

/** How long a full-screen request is waited for. */
const FULLSCREEN_WAIT_MS = 1000;

export class BrowserSystemUi implements SystemUi {
  private wakeLock: WakeLockSentinel | null = null;
  private wantScreenOn = false;
  private readonly onVisibility = () => {
    // The browser drops a wake lock whenever the page is hidden; take it again on return.
    if (this.wantScreenOn && this.win.document.visibilityState === 'visible') void this.acquireWakeLock();
  };

  constructor(private readonly win: SystemUiWindow = window) {}

  async lockLandscape(): Promise<void> {
    const orientation = this.win.screen?.orientation as OrientationWithLock | undefined;
    try {
      await orientation?.lock?.('landscape');
    } catch {
      // Desktop browsers and pages outside full screen refuse.
    }
  }

  async setImmersiveSticky(): Promise<void> {
    const doc = this.win.document;
    if (doc.fullscreenElement || !doc.fullscreenEnabled) return;
    // Without a user gesture the request is refused with a console warning; where the browser says so
    // up front, do not ask.
    const activation = (this.win.navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    if (activation && !activation.isActive) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Some engines never answer at all (Chromium 84's headless shell, which has no full screen to
      // give): the request is not waited for past a moment.
      await Promise.race([
        doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' }),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, FULLSCREEN_WAIT_MS);
        }),
      ]);
    } catch {
      // Refused without a user gesture.
    } finally {
      clearTimeout(timer);
    }
  }

  async keepScreenOn(on: boolean): Promise<void> {
    this.wantScreenOn = on;
    if (on) {
      this.win.document.addEventListener('visibilitychange', this.onVisibility);
      await this.acquireWakeLock();
    } else {
      this.win.document.removeEventListener('visibilitychange', this.onVisibility);
      const lock = this.wakeLock;
      this.wakeLock = null;
      try {
        await lock?.release();
      } catch {
        // Already released by the browser.
      }
    }
  }

  async exitApp(): Promise<boolean> {
    // Browsers close only windows that a script opened; otherwise close() does nothing.
    try {
      this.win.close();
    } catch {
      return false;
    }
    return this.win.closed;
  }

  private async acquireWakeLock(): Promise<void> {
    if (this.wakeLock && !this.wakeLock.released) return;
    const api = (this.win.navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!api) return;
    try {
      const lock = await api.request('screen');
      if (this.wantScreenOn) this.wakeLock = lock;
      else await lock.release();
    } catch {
      // Refused (hidden page, permissions policy, no secure context).
    }
  }
}
