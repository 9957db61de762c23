// WebViewHost over the host plugin: the web board is a native web view placed under the app's own web
// view. Where the app draws nothing, the app's web view is transparent (the shell's background colour),
// and while the board is visible this page's html and body are made transparent too; so the app's
// loading cover, toast, menu and dialogs draw above the board.
//
// The native view has the configuration given here (user agent, JavaScript, autoplay, background), no
// JavaScript bridge to the app, no file access, and loads only http and https pages. It never takes the
// focus, so the remote's keys stay with the app. Its four page callbacks and the long press (watched
// natively, since touches land on the app's web view) come back as "webViewEvent"s. Commands are
// fire and forget; the plugin runs them in the order sent.
import type { Log, WebView, WebViewCallbacks, WebViewConfig, WebViewHost } from '../platform';
import { type ListenerHandle, nativeError, type WebViewEvent, type ZarnikaHostPlugin } from './native-plugin';

type WebViewPlugin = Pick<
  ZarnikaHostPlugin,
  | 'webViewCreate'
  | 'webViewLoadUrl'
  | 'webViewReload'
  | 'webViewRunJavaScript'
  | 'webViewSetVisible'
  | 'webViewDispose'
  | 'addListener'
>;

function describe(e: unknown): string {
  const error = nativeError(e);
  return error.message ? `${error.name}: ${error.message}` : error.name;
}

/** Makes the page transparent while any native web view is visible, and gives the page back after. */
class PageTransparency {
  private readonly visible = new Set<string>();
  private saved: { html: string; body: string } | null = null;

  constructor(private readonly doc: Document | null) {}

  set(id: string, visible: boolean): void {
    if (visible) this.visible.add(id);
    else this.visible.delete(id);
    const doc = this.doc;
    if (!doc?.documentElement || !doc.body) return;
    const html = doc.documentElement.style;
    const body = doc.body.style;
    if (this.visible.size > 0 && !this.saved) {
      this.saved = { html: html.getPropertyValue('background'), body: body.getPropertyValue('background') };
      html.setProperty('background', 'transparent');
      body.setProperty('background', 'transparent');
    } else if (this.visible.size === 0 && this.saved) {
      html.setProperty('background', this.saved.html);
      body.setProperty('background', this.saved.body);
      this.saved = null;
    }
  }
}

export class AndroidWebViewHost implements WebViewHost {
  private seq = 0;
  private readonly views = new Map<string, AndroidWebView>();
  private listening: Promise<ListenerHandle> | null = null;
  private readonly transparency: PageTransparency;

  /** doc: the app's page, made transparent while a web view shows; null where there is none. */
  constructor(
    private readonly plugin: WebViewPlugin,
    private readonly log: Log,
    doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    this.transparency = new PageTransparency(doc);
  }

  create(config: WebViewConfig, callbacks: WebViewCallbacks): AndroidWebView {
    this.listen();
    const id = `webview-${++this.seq}`;
    const view = new AndroidWebView(id, this.plugin, callbacks, this.log, this.transparency, () =>
      this.views.delete(id),
    );
    this.views.set(id, view);
    this.plugin
      .webViewCreate({
        id,
        // Unsigned, as ARGB numbers are written (0xFF020617 and up do not fit a signed 32-bit int).
        backgroundColor: config.backgroundColor >>> 0,
        userAgent: config.userAgent,
        javaScriptEnabled: config.javaScriptEnabled,
        mediaPlaybackRequiresUserGesture: config.mediaPlaybackRequiresUserGesture,
      })
      .catch((e) => this.log.debug(`[ZarnikaTV] Web view could not be created: ${describe(e)}`));
    // Shown from the start, like the other hosts' web views, until the board says otherwise.
    this.transparency.set(id, true);
    return view;
  }

  private listen(): void {
    if (this.listening) return;
    const listening = this.plugin.addListener('webViewEvent', (event) =>
      this.views.get(event.id)?.deliver(event),
    );
    this.listening = listening;
    listening.catch((e) => {
      if (this.listening === listening) this.listening = null;
      this.log.debug(`[ZarnikaTV] Web view events cannot be received: ${describe(e)}`);
    });
  }
}

export class AndroidWebView implements WebView {
  private disposed = false;

  constructor(
    readonly id: string,
    private readonly plugin: WebViewPlugin,
    private readonly callbacks: WebViewCallbacks,
    private readonly log: Log,
    private readonly transparency: PageTransparency,
    private readonly forget: () => void,
  ) {}

  loadUrl(url: string): void {
    if (this.disposed) return;
    let href: string;
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
        throw new Error(`scheme ${parsed.protocol} not allowed`);
      }
      href = parsed.href;
    } catch (e) {
      this.log.debug(`[ZarnikaTV] Web view refused address: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.send('loadUrl', this.plugin.webViewLoadUrl({ id: this.id, url: href }));
  }

  reload(): void {
    if (!this.disposed) this.send('reload', this.plugin.webViewReload({ id: this.id }));
  }

  runJavaScript(script: string): void {
    if (!this.disposed) this.send('runJavaScript', this.plugin.webViewRunJavaScript({ id: this.id, script }));
  }

  setVisible(visible: boolean): void {
    if (this.disposed) return;
    this.send('setVisible', this.plugin.webViewSetVisible({ id: this.id, visible }));
    this.transparency.set(this.id, visible);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.forget();
    this.transparency.set(this.id, false);
    this.send('dispose', this.plugin.webViewDispose({ id: this.id }));
  }

  /** A page event from the native side; nothing is reported once disposed. */
  deliver(event: WebViewEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'started':
        this.callbacks.onPageStarted(event.url ?? '');
        break;
      case 'progress':
        this.callbacks.onProgress(typeof event.percent === 'number' ? event.percent : 0);
        break;
      case 'finished':
        this.callbacks.onPageFinished(event.url ?? '');
        break;
      case 'error':
        this.callbacks.onResourceError(event.description ?? '');
        break;
      case 'longpress':
        this.callbacks.onLongPress();
        break;
    }
  }

  private send(what: string, call: Promise<void>): void {
    call.catch((e) => this.log.debug(`[ZarnikaTV] Web view ${what} failed: ${describe(e)}`));
  }
}
