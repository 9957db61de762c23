// What every WebViewHost must do regardless of what it can show: accept the controller's commands in
// any order, and go quiet for good once disposed.
import { describe, expect, it } from 'vitest';
import type { WebViewCallbacks, WebViewConfig, WebViewHost } from '../platform';

export const boardWebViewConfig: WebViewConfig = {
  backgroundColor: 0xff020617,
  userAgent:
    'Mozilla/5.0 (Linux; Android 10; SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 ZarnikaTV/2.0',
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
};

/** Callbacks that record every call as one line. */
export function recordingCallbacks(): WebViewCallbacks & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onPageStarted: (url) => calls.push(`started ${url}`),
    onProgress: (p) => calls.push(`progress ${p}`),
    onPageFinished: (url) => calls.push(`finished ${url}`),
    onResourceError: (d) => calls.push(`error ${d}`),
    onLongPress: () => calls.push('longpress'),
  };
}

export interface WebViewHostUnderTest {
  host: WebViewHost;
  /** A page address the host can load. */
  pageUrl: string;
  /** Lets the host's own event loop run (a real page may take a moment). */
  settle(): Promise<void>;
}

export function webViewHostContract(name: string, make: () => Promise<WebViewHostUnderTest>) {
  describe(`WebViewHost contract: ${name}`, () => {
    it('takes every command, before and after a load, without throwing', async () => {
      const { host, pageUrl, settle } = await make();
      const view = host.create(boardWebViewConfig, recordingCallbacks());
      expect(() => {
        view.runJavaScript('void 0;');
        view.reload();
        view.setVisible(false);
        view.loadUrl(pageUrl);
        view.setVisible(true);
        view.runJavaScript('void 0;');
        view.reload();
      }).not.toThrow();
      await settle();
      view.dispose();
    });

    it('reports nothing once disposed, and a second dispose is harmless', async () => {
      const { host, pageUrl, settle } = await make();
      const callbacks = recordingCallbacks();
      const view = host.create(boardWebViewConfig, callbacks);
      view.loadUrl(pageUrl);
      view.dispose();
      view.dispose();
      view.loadUrl(pageUrl);
      view.reload();
      view.runJavaScript('void 0;');
      await settle();
      expect(callbacks.calls).toEqual([]);
    });
  });
}
