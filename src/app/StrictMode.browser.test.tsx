// The app's two screens under React's StrictMode, which mounts each of them, unmounts it and mounts it
// again: against the stand-in over loopback, the pairing screen registers one session, shows its code
// and hands over once the code is confirmed; the board then shows the shop's prices, answers keys and
// host calls, runs one refresh cycle, and leaves no timer and no web view once unmounted. Timers are
// faked, so that they can be counted and the cycle moved on.
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { BoardModel } from '../core/model/board-model';
import { PairingScreen } from '../features/pairing/PairingScreen';
import type { PairingApi } from '../features/pairing/pairing-controller';
import { FetchHttpClient } from '../platform/browser/fetch-http-client';
import {
  MemoryFiles,
  MemoryLog,
  MemoryNativeHost,
  MemorySecretStore,
  MemorySettingsStore,
  type MemoryWebView,
  MemoryWebViewHost,
} from '../platform/memory/memory-platform';
import { BoardScreen } from '../screens/board/BoardScreen';
import type { BoardApi } from '../screens/board/board-controller';
import { ApiService } from '../services/api-service';
import { type ScreenFactories, ZarnikaTvApp } from './ZarnikaTvApp';

const SHOP = 'demo-gold';

/** The real API client against the stand-in, counting the calls that start a cycle. */
function countingApi() {
  const { primaryUrl, fallbackUrl } = inject('standIn');
  const api = new ApiService({
    primaryBaseUrl: primaryUrl,
    fallbackBaseUrl: fallbackUrl,
    settings: new MemorySettingsStore(),
    secrets: new MemorySecretStore(),
    http: new FetchHttpClient(new MemoryFiles(), { sendUserAgent: false }),
    log: new MemoryLog(),
    now: () => Date.now(),
    userAgent: 'ZarnikaTV-Test/2.0',
  });
  const calls = { sessions: 0, snapshots: 0 };
  const fetched: BoardModel[] = [];
  const counting: PairingApi & BoardApi = {
    createPairingSession: () => {
      calls.sessions++;
      return api.createPairingSession();
    },
    checkPairingStatus: (sessionCode) => api.checkPairingStatus(sessionCode),
    savePairing: (username, deviceToken) => api.savePairing(username, deviceToken),
    fetchSnapshot: async (username) => {
      calls.snapshots++;
      const model = await api.fetchSnapshot(username);
      if (model !== null) fetched.push(model);
      return model;
    },
    readCachedSnapshot: () => api.readCachedSnapshot(),
    unpair: () => api.unpair(),
  };
  return { api: counting, calls, fetched, primaryUrl };
}

async function confirm(primaryUrl: string, code: string): Promise<void> {
  const res = await fetch(`${primaryUrl}/__control/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, username: SHOP }),
  });
  expect(res.status).toBe(200);
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const stageWidth = () => document.querySelector('[data-zarnika-stage]')!.getBoundingClientRect().width;

beforeAll(async () => {
  await page.viewport(1920, 1080);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the app under StrictMode', () => {
  it('pairs, hands over to the board and runs it, each screen started once more and stopped cleanly', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { api, calls, fetched, primaryUrl } = countingApi();
    const host = new MemoryNativeHost();
    const log = new MemoryLog();
    const webViews = new MemoryWebViewHost();
    const screens: ScreenFactories = {
      pairing: (onPaired) => <PairingScreen api={api} log={log} onPaired={onPaired} />,
      board: (username, onUnpaired) => (
        <BoardScreen
          username={username}
          api={api}
          settings={new MemorySettingsStore()}
          host={host}
          systemUi={{ exitApp: async () => false }}
          log={log}
          now={() => Date.now()}
          onUnpaired={onUnpaired}
          webViews={webViews}
          primaryBaseUrl={primaryUrl}
        />
      ),
    };
    // The window-filling box the app root gets from the page in the real app.
    const root = document.createElement('div');
    root.style.cssText = 'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh;';
    document.body.append(root);
    const screen = await render(
      <StrictMode>
        <ZarnikaTvApp isPaired={false} username={null} screens={screens} />
      </StrictMode>,
      { container: root },
    );

    // The pairing screen: one session, its code shown, polled until confirmed.
    await expect.poll(() => q('activation-code')?.textContent ?? '').toMatch(/^\d{6}$/);
    expect(calls.sessions).toBe(1);
    await confirm(primaryUrl, q('activation-code')!.textContent!);
    vi.advanceTimersByTime(3000);

    // The board of the paired shop: its prices from one fetch, and one web view, made once the board is
    // on screen (after StrictMode's second mount, so none is made to be thrown away).
    await expect.poll(() => fetched.length).toBe(1);
    await expect
      .poll(() => document.querySelectorAll('[data-testid="price-card"]').length)
      .toBeGreaterThan(0);
    for (const price of document.querySelectorAll('[data-testid="price"]'))
      expect(price.textContent).not.toBe('');
    expect(q('board-header')?.textContent).toContain(fetched[0].shopName);
    expect(calls).toEqual({ sessions: 1, snapshots: 1 });
    await expect.poll(() => webViews.created.length).toBe(1);
    expect(webViews.created.map((v) => (v as MemoryWebView).disposed)).toEqual([false]);

    // One refresh cycle: the snapshot's interval brings one fetch, not two.
    const interval = fetched[0].refreshIntervalSeconds * 1000;
    vi.advanceTimersByTime(interval);
    await expect.poll(() => fetched.length).toBe(2);
    // (A poll moves faked timers on by its own steps, a few milliseconds each.)
    vi.advanceTimersByTime(interval - 1000);
    expect(calls.snapshots).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(calls.snapshots).toBe(3);
    await expect.poll(() => fetched.length).toBe(3);

    // The keys and the host's calls reach the one board.
    const width = stageWidth();
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => stageWidth() / width).toBeCloseTo(1.05, 2);
    host.pressKey('dpadUp');
    await expect.poll(() => stageWidth() / width).toBeCloseTo(1.1, 2);
    await userEvent.keyboard('m');
    await expect.poll(() => q('settings-menu')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('settings-menu')).toBeNull();

    await screen.unmount();
    root.remove();
    expect(vi.getTimerCount()).toBe(0);
    expect(webViews.created.every((v) => (v as MemoryWebView).disposed)).toBe(true);
    vi.advanceTimersByTime(10 * interval);
    expect(calls.snapshots).toBe(3);
  });
});
