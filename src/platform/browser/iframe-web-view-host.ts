// WebViewHost for a browser: the web view is an <iframe> in a layer under the app's root, so the app's
// cover, toast, menus and dialogs draw above it.
//
// What an iframe can and cannot do, against a native web view:
// - The user agent of an iframe cannot be set: its requests carry the browser's own User-Agent, and
//   config.userAgent is not applied.
// - It never takes the keyboard focus: the board keeps the keys. It is out of the tab order and inert
//   where the browser knows the attribute; should it get the focus anyway (a script in the page, an
//   older engine), the focus goes back to what the app had focused before.
// - A page starts loading as soon as it is asked for, hidden or shown, as a native web view's does, so a
//   later switch to web mode finds it ready. The iframe joins the document only then: inserting one
//   builds a whole frame with its empty first document.
// - Page started is reported when the page starts loading; progress 70 when the new document
//   reaches readyState "interactive"; finished on the load event. Resource errors are the error
//   events of elements in the page. All of this needs a same-origin page, as the stand-in serves it;
//   a cross-origin page only reports started and finished.
// - Scripts run only in a same-origin page; otherwise they are logged and dropped. The script text is
//   always the app's own.
// - A transparent layer above the iframe catches the long press. It also keeps pointer input from the
//   page, which a price board does not need.
import { argb } from '../../core/theme/board-theme';
import type { Log, WebView, WebViewCallbacks, WebViewConfig, WebViewHost } from '../platform';

export interface IframeWebViewHostOptions {
  log: Log;
  /** Hold time of a long press. */
  longPressMs?: number;
  /** How often a loading document's readyState is looked at. */
  pollMs?: number;
}

const LONG_PRESS_SLOP_PX = 12;
const ALLOWED_SCHEMES = ['http:', 'https:', 'blob:'];

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function fill(el: HTMLElement): void {
  const s = el.style;
  s.position = 'absolute';
  // Four sides rather than `inset`, which older engines lack.
  s.top = '0';
  s.right = '0';
  s.bottom = '0';
  s.left = '0';
}

export class IframeWebViewHost implements WebViewHost {
  constructor(
    private readonly container: HTMLElement,
    private readonly options: IframeWebViewHostOptions,
  ) {}

  create(config: WebViewConfig, callbacks: WebViewCallbacks): IframeWebView {
    return new IframeWebView(this.container, config, callbacks, this.options);
  }
}

export class IframeWebView implements WebView {
  readonly frame: HTMLIFrameElement;
  readonly pressLayer: HTMLDivElement;
  private readonly box: HTMLDivElement;
  private readonly doc: Document;
  private readonly log: Log;
  private readonly longPressMs: number;
  private readonly pollMs: number;
  private disposed = false;
  private url: string | null = null;
  /** True from a load request until its load event. */
  private loading = false;
  private progressReported = false;
  /** The document that was there when the load began; a different one is the new page. */
  private previousDoc: Document | null = null;
  private watchedWindow: Window | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressStart: { id: number; x: number; y: number } | null = null;
  private lastAppFocus: HTMLElement | null = null;

  constructor(
    container: HTMLElement,
    config: WebViewConfig,
    private readonly callbacks: WebViewCallbacks,
    options: IframeWebViewHostOptions,
  ) {
    this.doc = container.ownerDocument;
    this.log = options.log;
    this.longPressMs = options.longPressMs ?? 500;
    this.pollMs = options.pollMs ?? 50;

    this.box = this.doc.createElement('div');
    fill(this.box);
    this.box.style.overflow = 'hidden';

    this.frame = this.doc.createElement('iframe');
    fill(this.frame);
    this.frame.style.width = '100%';
    this.frame.style.height = '100%';
    this.frame.style.border = '0';
    this.frame.style.display = 'block';
    this.frame.style.backgroundColor = argb(config.backgroundColor);
    this.frame.tabIndex = -1;
    this.frame.setAttribute('inert', '');
    this.frame.setAttribute('aria-hidden', 'true');
    this.frame.title = '';
    if (!config.mediaPlaybackRequiresUserGesture) this.frame.allow = 'autoplay';
    // Without scripts the page keeps its origin (so progress and errors still work) but runs nothing.
    if (!config.javaScriptEnabled) this.frame.setAttribute('sandbox', 'allow-same-origin');

    this.pressLayer = this.doc.createElement('div');
    fill(this.pressLayer);
    const ps = this.pressLayer.style;
    ps.background = 'transparent';
    ps.touchAction = 'none';
    ps.userSelect = 'none';
    ps.setProperty('-webkit-touch-callout', 'none');

    this.box.append(this.pressLayer);
    container.append(this.box);

    const active = this.doc.activeElement;
    if (active instanceof HTMLElement && active !== this.doc.body) this.lastAppFocus = active;
    this.frame.addEventListener('focus', this.returnFocus);
    this.doc.addEventListener('focusin', this.onAppFocus, true);
    this.doc.defaultView?.addEventListener('blur', this.onWindowBlur);
    this.pressLayer.addEventListener('pointerdown', this.onPointerDown);
    this.pressLayer.addEventListener('pointermove', this.onPointerMove);
    this.pressLayer.addEventListener('pointerup', this.cancelPress);
    this.pressLayer.addEventListener('pointercancel', this.cancelPress);
    this.pressLayer.addEventListener('contextmenu', this.onContextMenu);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    let href: string;
    try {
      const parsed = new URL(url, this.doc.baseURI);
      if (!ALLOWED_SCHEMES.includes(parsed.protocol))
        throw new Error(`scheme ${parsed.protocol} not allowed`);
      href = parsed.href;
    } catch (e) {
      this.log.debug(`[ZarnikaTV] Web view refused address: ${describe(e)}`);
      return;
    }
    this.url = href;
    this.navigate(href);
  }

  /** Puts the iframe under the press layer the first time it has something to show. */
  private attachFrame(): void {
    if (this.frame.isConnected) return;
    this.box.prepend(this.frame);
    // After the insertion, whose empty first document may fire a load event of its own.
    this.frame.addEventListener('load', this.onLoad);
  }

  private navigate(href: string): void {
    this.attachFrame();
    this.beginLoad();
    this.frame.src = href;
  }

  reload(): void {
    if (this.disposed || this.url === null) return;
    this.beginLoad();
    const win = this.sameOriginWindow();
    if (win) win.location.reload();
    else this.frame.src = this.url;
  }

  runJavaScript(script: string): void {
    if (this.disposed) return;
    const win = this.sameOriginWindow();
    if (!win) {
      this.log.debug('[ZarnikaTV] Web view script skipped: the page is not same-origin');
      return;
    }
    try {
      // A script element runs the text in the page's global scope. Pages with a nonce-based script
      // policy (the web board has one) forbid eval, so the element carries the nonce of a script the
      // page already runs; the text is always the app's own, never anything from the server.
      const doc = win.document;
      const element = doc.createElement('script');
      const trusted = doc.querySelector<HTMLScriptElement>('script[nonce]');
      if (trusted?.nonce) element.nonce = trusted.nonce;
      element.textContent = script;
      // An inline script's exception is reported to the page's window while it is appended.
      let failure: unknown = null;
      const onError = (event: ErrorEvent) => {
        failure = event.error ?? event.message;
        event.preventDefault();
      };
      win.addEventListener('error', onError);
      try {
        (doc.head ?? doc.documentElement).appendChild(element);
      } finally {
        win.removeEventListener('error', onError);
        element.remove();
      }
      if (failure !== null) throw failure;
    } catch (e) {
      this.log.debug(`[ZarnikaTV] Web view script failed: ${describe(e)}`);
    }
  }

  setVisible(visible: boolean): void {
    if (this.disposed) return;
    // Out of the layout rather than invisible: a hidden iframe still forces the app above it onto a
    // compositor layer of its own, and its document stays loaded either way.
    this.box.style.display = visible ? '' : 'none';
    if (!visible) {
      this.cancelPress();
      return;
    }
    this.attachFrame();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPolling();
    this.cancelPress();
    this.detachPageWindow();
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.removeEventListener('focus', this.returnFocus);
    this.doc.removeEventListener('focusin', this.onAppFocus, true);
    this.doc.defaultView?.removeEventListener('blur', this.onWindowBlur);
    this.box.remove();
  }

  private beginLoad(): void {
    this.loading = true;
    this.progressReported = false;
    this.previousDoc = this.frame.contentDocument;
    this.detachPageWindow();
    const url = this.url!;
    // Delivered after the call returns, as a native view does, so callers are not re-entered.
    queueMicrotask(() => {
      if (!this.disposed) this.callbacks.onPageStarted(url);
    });
    this.stopPolling();
    this.pollTimer = setInterval(this.poll, this.pollMs);
  }

  private readonly poll = (): void => {
    if (this.disposed || !this.loading) return;
    const doc = this.newDocument();
    if (!doc) return;
    this.watchPageWindow(doc.defaultView);
    if (!this.progressReported && doc.readyState !== 'loading') {
      this.progressReported = true;
      this.callbacks.onProgress(70);
    }
  };

  private readonly onLoad = (): void => {
    if (this.disposed || this.url === null) return;
    const url = this.url;
    this.returnFocus();
    if (!this.loading) {
      // The page navigated by itself: no start was reported, but the new document still gets its
      // finished call (and with it the tuning script).
      const doc = this.frame.contentDocument;
      this.watchPageWindow(doc?.defaultView ?? null);
      this.callbacks.onPageFinished(doc?.URL ?? url);
      return;
    }
    this.poll();
    this.loading = false;
    this.stopPolling();
    if (!this.frame.contentDocument && this.isSameOrigin(url)) {
      // A same-origin address whose document we cannot reach is the browser's error page.
      this.callbacks.onResourceError(`page could not be loaded: ${url}`);
    } else if (!this.progressReported) {
      this.progressReported = true;
      this.callbacks.onProgress(70);
    }
    this.callbacks.onProgress(100);
    this.callbacks.onPageFinished(url);
  };

  /** Error events of elements (images, scripts, styles) do not bubble; the capture phase sees them. */
  private readonly onPageError = (e: Event): void => {
    if (this.disposed) return;
    const target = e.target as { tagName?: unknown; src?: unknown; href?: unknown } | null;
    if (!target || typeof target.tagName !== 'string') return; // a script exception, not a resource
    const where = typeof target.src === 'string' && target.src ? target.src : String(target.href ?? '');
    this.callbacks.onResourceError(`${target.tagName.toLowerCase()} failed to load: ${where}`);
  };

  private newDocument(): Document | null {
    const doc = this.frame.contentDocument;
    return doc && doc !== this.previousDoc ? doc : null;
  }

  private watchPageWindow(win: Window | null): void {
    if (!win || win === this.watchedWindow) return;
    this.detachPageWindow();
    win.addEventListener('error', this.onPageError, true);
    this.watchedWindow = win;
  }

  private detachPageWindow(): void {
    try {
      this.watchedWindow?.removeEventListener('error', this.onPageError, true);
    } catch {
      // The window has gone with its document.
    }
    this.watchedWindow = null;
  }

  private sameOriginWindow(): Window | null {
    return this.frame.contentDocument ? this.frame.contentWindow : null;
  }

  private isSameOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.doc.defaultView?.location.origin;
    } catch {
      return false;
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private readonly onAppFocus = (e: FocusEvent): void => {
    const target = e.target;
    if (target !== this.frame && target instanceof HTMLElement) this.lastAppFocus = target;
  };

  private readonly onWindowBlur = (): void => {
    // The app's window loses the focus to the frame before the frame reports it; look once the move is done.
    setTimeout(this.returnFocus, 0);
  };

  private readonly returnFocus = (): void => {
    if (this.disposed || this.doc.activeElement !== this.frame) return;
    const back = this.lastAppFocus;
    if (back?.isConnected) back.focus({ preventScroll: true });
    if (this.doc.activeElement === this.frame) {
      this.frame.blur();
      this.doc.defaultView?.focus();
    }
  };

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.cancelPress();
    this.pressStart = { id: e.pointerId, x: e.clientX, y: e.clientY };
    try {
      this.pressLayer.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; move and up events still arrive on the layer.
    }
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.pressStart = null;
      if (!this.disposed) this.callbacks.onLongPress();
    }, this.longPressMs);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    const start = this.pressStart;
    if (!start || e.pointerId !== start.id) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX) this.cancelPress();
  };

  private readonly cancelPress = (): void => {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressStart = null;
  };

  private readonly onContextMenu = (e: Event): void => {
    // A touch long press would open the browser's menu as well.
    e.preventDefault();
  };
}
