// The shop's web board as the board runs it: one web view, made once the board has drawn its first
// screen and loading the shop's page whatever the mode, shown only in web mode; the cover over it while
// a page loads, lifted at 70 %, at the finish, on an error, or at the latest 4 s after a page start
// (3.5 s after a switch to web mode); the style rule it gets after every page; and the zoom keys sent
// into it, which zooms itself.
import { config } from '../../config';
import { errorText } from '../../core/error-text';
import type { Log, WebView, WebViewConfig, WebViewHost } from '../../platform/platform';
import { pathSegment } from '../../services/http';
import { TimerSlots } from '../../ui/timer-slot';

/** The web board's view: scripts on, the dark background, media without a gesture, the TV's agent. */
export const boardWebViewConfig: WebViewConfig = {
  backgroundColor: 0xff020617,
  userAgent:
    'Mozilla/5.0 (Linux; Android 10; SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 ZarnikaTV/2.0',
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
};

const TUNING_ID = 'zarnika-app-tuning';
const TUNING_RULE = '#tv-stage-canvas { transform-style: flat !important; }';

/**
 * Run after every finished page: adds the style rule once per document. Plain ES5 with the id and the
 * rule as JSON literals, since old TV web views run it.
 */
export const webTuningScript =
  `(function(){if(document.getElementById(${JSON.stringify(TUNING_ID)}))return;` +
  `var s=document.createElement('style');s.id=${JSON.stringify(TUNING_ID)};` +
  `s.textContent=${JSON.stringify(TUNING_RULE)};(document.head||document.documentElement).appendChild(s);})();`;

/** A zoom key: zoom in, zoom out, or back to the page's own size. */
export type WebZoomKey = 'in' | 'out' | 'reset';

/** Key events sent into the web board, which zooms itself. */
export const webZoomScripts: Readonly<Record<WebZoomKey, string>> = {
  in: "window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
  out: "window.dispatchEvent(new KeyboardEvent('keydown', { key: '-' }));",
  reset: "window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));",
};

/**
 * The shop's web board: the primary base URL, the user name as one percent-encoded path segment (as
 * in the snapshot address, so a name cannot move the path), and the TV's query. Throws for "." and
 * "..", which no encoding keeps from moving the path.
 */
export function webBoardAddress(primaryBaseUrl: string, username: string): string {
  return `${primaryBaseUrl}/${pathSegment(username)}?tv=1&app=1`;
}

export interface WebBoardState {
  /** The page has not finished loading: the cover is up. */
  readonly isWebLoading: boolean;
  /** A web view exists to show; without one the web mode shows only its cover. */
  readonly hasWebView: boolean;
}

export const initialWebBoardState: WebBoardState = { isWebLoading: true, hasWebView: false };

export interface WebBoardSessionDeps {
  username: string;
  /** Makes the view; without one there is none. */
  webViews?: WebViewHost;
  /** Base of the page's address; the built-in one by default. */
  primaryBaseUrl?: string;
  log: Log;
  /** A press held on the page. */
  onLongPress(): void;
  onChange(state: WebBoardState): void;
}

const WEB_RESOURCE_ERROR = '[ZarnikaTV] Web resource error: ';
const COVER_AFTER_PAGE_START_MS = 4000;
const COVER_AFTER_SWITCH_MS = 3500;
const COVER_LIFTED_AT_PERCENT = 70;

export class WebBoardSession {
  private state = initialWebBoardState;
  private view: WebView | null = null;
  /** Whether the view shows; the zoom keys reach it only then. */
  private shown = false;
  private readonly timers = new TimerSlots();
  /** One cover limit per page: an earlier start's timer must not cut a reload's cover short. */
  private readonly pageCover = this.timers.slot();
  private readonly switchCover = this.timers.slot();

  constructor(private readonly deps: WebBoardSessionDeps) {}

  get current(): WebBoardState {
    return this.state;
  }

  /** Makes the view, shown or hidden, and starts loading the shop's page. */
  start(shown: boolean): void {
    const host = this.deps.webViews;
    this.shown = shown;
    if (host === undefined || this.view !== null) return;
    let view: WebView;
    try {
      // Callbacks of a view that has since gone change nothing.
      const current = () => this.view === view;
      view = host.create(boardWebViewConfig, {
        onPageStarted: () => current() && this.pageStarted(),
        onProgress: (percent) => current() && percent >= COVER_LIFTED_AT_PERCENT && this.liftCover(),
        onPageFinished: () => current() && this.pageFinished(),
        onResourceError: (description) => current() && this.resourceError(description),
        onLongPress: () => current() && this.deps.onLongPress(),
      });
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web view could not be made: ${errorText(e)}`);
      return;
    }
    this.view = view;
    this.set({ isWebLoading: true, hasWebView: true });
    view.setVisible(shown);
    let address: string;
    try {
      address = webBoardAddress(this.deps.primaryBaseUrl ?? config.primaryBaseUrl, this.deps.username);
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web board not loaded: ${errorText(e)}`);
      return;
    }
    view.loadUrl(address);
  }

  /** Lets the view go; a start makes a new one. */
  stop(): void {
    this.timers.clear();
    const view = this.view;
    if (view === null) return;
    this.view = null;
    this.set({ hasWebView: false });
    try {
      view.dispose();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web view dispose error: ${String(e)}`);
    }
  }

  /** Shows or hides the view, as the saved mode says. */
  setShown(on: boolean): void {
    this.shown = on;
    this.view?.setVisible(on);
  }

  /** A switch of the mode: the view shows or hides, and switched on, its cover stays 3.5 s at most. */
  switchTo(on: boolean): void {
    this.setShown(on);
    if (on) this.switchCover.after(COVER_AFTER_SWITCH_MS, () => this.liftCover());
    else this.switchCover.clear();
  }

  reload(): void {
    this.view?.reload();
  }

  /** Sends a zoom key into the page while it shows. */
  forwardZoom(key: WebZoomKey): void {
    if (this.shown) this.run(webZoomScripts[key]);
  }

  private pageStarted(): void {
    this.set({ isWebLoading: true });
    this.pageCover.after(COVER_AFTER_PAGE_START_MS, () => this.liftCover());
  }

  private pageFinished(): void {
    this.liftCover();
    this.run(webTuningScript);
  }

  private resourceError(description: string): void {
    this.deps.log.debug(WEB_RESOURCE_ERROR + description);
    this.liftCover();
  }

  private liftCover(): void {
    if (this.state.isWebLoading) this.set({ isWebLoading: false });
  }

  private run(script: string): void {
    try {
      this.view?.runJavaScript(script);
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web script error: ${String(e)}`);
    }
  }

  private set(patch: Partial<WebBoardState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }
}
