// The browser platform in real Chromium: the shared contracts, then what only a browser can show.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { config } from '../../config';
import { filesContract } from '../contract/files-contract';
import { nativeHostContract } from '../contract/native-host-contract';
import { pageServedPhotos, photoCacheContract } from '../contract/photo-cache-contract';
import { secretStoreContract } from '../contract/secret-store-contract';
import { settingsStoreContract } from '../contract/settings-store-contract';
import { systemUiContract } from '../contract/system-ui-contract';
import {
  boardWebViewConfig,
  recordingCallbacks,
  webViewHostContract,
} from '../contract/web-view-host-contract';
import { MemoryLog } from '../memory/memory-platform';
import { BROWSER_CACHE_DIR, BrowserNativeHost, INSTALL_REQUEST_EVENT } from './browser-native-host';
import { BrowserSystemUi, type SystemUiWindow } from './browser-system-ui';
import { CacheStoragePhotos, pageFetch } from './cache-storage-photos';
import { ConsoleLog } from './console-log';
import { EncryptedSecretStore } from './encrypted-secret-store';
import { type IframeWebView, IframeWebViewHost } from './iframe-web-view-host';
import { LocalStorageSettingsStore } from './local-storage-settings-store';
import { OpfsFiles } from './opfs-files';

// Other test files share this origin's storage: every test keeps to its own prefixes and databases.
let seq = 0;
const unique = (what: string) => `test-${what}-${Date.now()}-${seq++}`;
const prefixesUsed: string[] = [];
const databasesUsed: string[] = [];

function settingsStore(prefix = `${unique('settings')}:`) {
  prefixesUsed.push(prefix);
  return new LocalStorageSettingsStore(() => localStorage, prefix);
}

function secretStore(
  log = new MemoryLog(),
  names = { dbName: unique('keys'), prefix: `${unique('secret')}:` },
) {
  databasesUsed.push(names.dbName);
  prefixesUsed.push(names.prefix);
  return { store: new EncryptedSecretStore({ log, ...names }), log, names };
}

function localStorageEntries(): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out.push([key, localStorage.getItem(key) ?? '']);
  }
  return out;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of every IndexedDB database of this origin. */
async function allIndexedDbRecords(): Promise<unknown[]> {
  const records: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        records.push(...(await request(store.getAll())), ...(await request(store.getAllKeys())));
      }
    } finally {
      db.close();
    }
  }
  return records;
}

afterAll(async () => {
  for (const [key] of localStorageEntries()) {
    if (prefixesUsed.some((p) => key.startsWith(p))) localStorage.removeItem(key);
  }
  for (const name of databasesUsed) await request(indexedDB.deleteDatabase(name)).catch(() => {});
});

describe('ConsoleLog', () => {
  it('writes each line at debug level, no address in it with user info, query or fragment', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      new ConsoleLog().debug('[ZarnikaTV] Web resource error: https://tv:pw@zarnika.ir/a.js?sig=s3cret#x');
      expect(debug.mock.calls).toEqual([['[ZarnikaTV] Web resource error: https://zarnika.ir/a.js']]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('LocalStorageSettingsStore', () => {
  settingsStoreContract('LocalStorageSettingsStore', () => settingsStore());

  it('keeps its keys under its prefix and ignores keys outside it', async () => {
    const prefix = `${unique('ns')}:`;
    const store = settingsStore(prefix);
    await store.setBool('tv_eco_mode', true);
    localStorage.setItem('tv_username', JSON.stringify({ t: 's', v: 'not ours' }));
    try {
      expect(localStorage.getItem(`${prefix}tv_eco_mode`)).not.toBeNull();
      expect(await store.getString('tv_username')).toBeNull();
    } finally {
      localStorage.removeItem('tv_username');
    }
  });

  it('two prefixes do not see each other', async () => {
    const a = settingsStore();
    const b = settingsStore();
    await a.setString('tv_username', 'a');
    expect(await b.getString('tv_username')).toBeNull();
  });

  it('a new store on the same prefix reads what the old one wrote', async () => {
    const prefix = `${unique('persist')}:`;
    await settingsStore(prefix).setDouble('zarnika_zoom_level', 1.15);
    expect(await settingsStore(prefix).getDouble('zarnika_zoom_level')).toBe(1.15);
  });

  it.each([
    ['not JSON', '{{'],
    ['JSON without a type', '"1.2"'],
    ['a number entry without a payload', '{"t":"d","v":""}'],
    ['an entry of an unknown type', '{"t":"x","v":"1"}'],
  ])('reads a damaged entry (%s) as null', async (_label, raw) => {
    const prefix = `${unique('damaged')}:`;
    const store = settingsStore(prefix);
    localStorage.setItem(`${prefix}k`, raw);
    expect([await store.getString('k'), await store.getBool('k'), await store.getDouble('k')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('EncryptedSecretStore', () => {
  secretStoreContract('EncryptedSecretStore', () => secretStore().store);

  it('keeps nothing of the secret readable in localStorage or IndexedDB', async () => {
    const secret = `device-token-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
    const { store } = secretStore();
    await store.set('tv_device_token', secret);
    expect(await store.get('tv_device_token')).toBe(secret);

    const forms = [secret, btoa(secret), encodeURIComponent(secret)];
    const stored = JSON.stringify(localStorageEntries());
    for (const form of forms) expect(stored).not.toContain(form);
    const records = await allIndexedDbRecords();
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      for (const form of forms) expect(JSON.stringify(record) ?? '').not.toContain(form);
    }
  });

  it('its key cannot be exported', async () => {
    const { store, names } = secretStore();
    await store.set('k', 'v');
    const db = await request(indexedDB.open(names.dbName));
    const keys = (await request(
      db.transaction('keys', 'readonly').objectStore('keys').getAll(),
    )) as CryptoKey[];
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('a new store on the same database and prefix opens what the old one sealed', async () => {
    const first = secretStore();
    await first.store.set('tv_device_token', 'tok-1');
    const second = secretStore(new MemoryLog(), first.names);
    expect(await second.store.get('tv_device_token')).toBe('tok-1');
  });

  it('two stores starting at once agree on one key', async () => {
    const names = { dbName: unique('race'), prefix: `${unique('race')}:` };
    const a = secretStore(new MemoryLog(), names).store;
    const b = secretStore(new MemoryLog(), names).store;
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    expect([await b.get('x'), await a.get('y')]).toEqual(['from a', 'from b']);
  });

  it.each([
    ['a flipped ciphertext byte', (e: { iv: string; ct: string }) => ({ ...e, ct: flipFirst(e.ct) })],
    ['a changed IV', (e: { iv: string; ct: string }) => ({ ...e, iv: flipFirst(e.iv) })],
    ['an entry that is not JSON', () => '{{'],
  ])('reads %s as null and logs it without the value', async (_label, damage) => {
    const { store, log, names } = secretStore();
    await store.set('tv_device_token', 'secret-value');
    const key = `${names.prefix}tv_device_token`;
    const damaged = damage(JSON.parse(localStorage.getItem(key)!));
    localStorage.setItem(key, typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    expect(await store.get('tv_device_token')).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toContain('secret-value');
  });

  it('a ciphertext copied under another name does not open', async () => {
    const { store, names } = secretStore();
    await store.set('a', 'for a only');
    localStorage.setItem(`${names.prefix}b`, localStorage.getItem(`${names.prefix}a`)!);
    expect(await store.get('b')).toBeNull();
  });

  it.each([
    ['without crypto.subtle', { subtle: null }],
    ['without IndexedDB', { indexedDB: null }],
  ])('%s keeps nothing, writes one log line and reads null', async (_label, missing) => {
    const log = new MemoryLog();
    const prefix = `${unique('insecure')}:`;
    prefixesUsed.push(prefix);
    const store = new EncryptedSecretStore({ log, prefix, dbName: unique('unused'), ...missing });
    const before = JSON.stringify(localStorageEntries());
    await store.set('tv_device_token', 'clear-token');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toContain('clear-token');
    expect(JSON.stringify(localStorageEntries())).toBe(before);
    expect(await store.get('tv_device_token')).toBeNull();
  });
});

function flipFirst(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  bytes[0] ^= 1;
  return btoa(String.fromCharCode(...bytes));
}

/** Chromium before 86 has no origin private file system: there every OpfsFiles operation rejects. */
const hasOpfs = typeof (navigator.storage as { getDirectory?: unknown }).getDirectory === 'function';

async function removeFromOpfs(name: string): Promise<void> {
  if (!hasOpfs) return;
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => {});
}

async function opfsFile(path: string): Promise<File> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop()!;
  for (const p of parts) dir = await dir.getDirectoryHandle(p);
  return (await dir.getFileHandle(name)).getFile();
}

describe('OpfsFiles', () => {
  const testDirs = new Set<string>();
  afterAll(async () => {
    for (const name of testDirs) await removeFromOpfs(name);
  });

  describe.skipIf(!hasOpfs)('on an engine with OPFS', () => {
    filesContract('OpfsFiles', async () => ({
      files: new OpfsFiles(),
      readBack: async (path) => new Uint8Array(await (await opfsFile(path)).arrayBuffer()),
    }));
  });

  it.runIf(!hasOpfs)('on an engine without OPFS, rejects every operation with a clear error', async () => {
    const files = new OpfsFiles();
    for (const op of [
      files.tempDir(),
      files.exists('/tmp/x'),
      files.size('/tmp/x'),
      files.openWrite('/tmp/x'),
    ]) {
      await expect(op).rejects.toThrow(/Origin Private File System is not available/);
    }
  });

  it.skipIf(!hasOpfs)('maps an absolute path to directories of the private file system', async () => {
    const dir = unique('opfs');
    testDirs.add(dir);
    const files = new OpfsFiles();
    const w = await files.openWrite(`/${dir}/zarnika-cache/x.apk`);
    await w.write(new TextEncoder().encode('PK'));
    await w.close();
    const file = await opfsFile(`/${dir}/zarnika-cache/x.apk`);
    expect(await file.text()).toBe('PK');
  });

  it.each(['relative/x.apk', '/a/../x.apk', '/a/./x.apk', '/', '/a\\b/x.apk'])(
    'rejects the path %s',
    async (path) => {
      const files = new OpfsFiles();
      await expect(files.openWrite(path)).rejects.toThrow(/path/);
      await expect(files.exists(path)).rejects.toThrow(/path/);
    },
  );

  it.skipIf(!hasOpfs)('a directory is not a file', async () => {
    const dir = unique('opfs');
    testDirs.add(dir);
    const files = new OpfsFiles();
    const w = await files.openWrite(`/${dir}/sub/f.bin`);
    await w.close();
    expect(await files.exists(`/${dir}/sub`)).toBe(false);
    await files.delete(`/${dir}/sub`);
    expect(await files.exists(`/${dir}/sub/f.bin`)).toBe(true);
  });

  it.each<[string, (f: OpfsFiles) => Promise<unknown>]>([
    ['tempDir', (f) => f.tempDir()],
    ['exists', (f) => f.exists('/tmp/x')],
    ['delete', (f) => f.delete('/tmp/x')],
    ['size', (f) => f.size('/tmp/x')],
    ['openWrite', (f) => f.openWrite('/tmp/x')],
  ])('without OPFS, %s rejects with a clear error', async (_label, op) => {
    await expect(op(new OpfsFiles(null))).rejects.toThrow(/Origin Private File System is not available/);
  });
});

describe('BrowserNativeHost', () => {
  const hosts: BrowserNativeHost[] = [];
  const makeHost = () => {
    const log = new MemoryLog();
    const files = new OpfsFiles();
    const host = new BrowserNativeHost({ files, log, versionCode: 20, versionName: '2.0.0', window });
    hosts.push(host);
    return { host, files, log };
  };
  afterEach(() => {
    for (const h of hosts.splice(0)) h.dispose();
  });
  afterAll(async () => {
    await removeFromOpfs(BROWSER_CACHE_DIR.slice(1));
  });

  async function writeFile(files: OpfsFiles, path: string, length: number) {
    const w = await files.openWrite(path);
    await w.write(new Uint8Array(length));
    await w.close();
  }

  nativeHostContract(
    'BrowserNativeHost',
    () => {
      const { host, files, log } = makeHost();
      return {
        host,
        installed: { versionCode: 20, versionName: '2.0.0' },
        pressKey: (key) => host.simulateKey(key),
        reportNetwork: () => window.dispatchEvent(new Event('online')),
        dialogOpen: () => host.lastDialogState === true,
        installRequests: () => host.installRequests.map((r) => r.filePath),
        putFile: (path, length) => writeFile(files, path, length),
        logLines: () => log.lines,
      };
    },
    hasOpfs,
  );

  it('answers getAppVersion from the build settings', async () => {
    const host = new BrowserNativeHost({
      files: new OpfsFiles(),
      log: new MemoryLog(),
      versionCode: config.versionCode,
      versionName: config.versionName,
    });
    expect(await host.getAppVersion()).toEqual({
      versionCode: config.versionCode,
      versionName: config.versionName,
    });
  });

  it.skipIf(!hasOpfs)(
    'answers getCacheDir with a writable directory of the private file system',
    async () => {
      const { host, files } = makeHost();
      const dir = await host.getCacheDir();
      expect(dir).toBe(BROWSER_CACHE_DIR);
      const w = await files.openWrite(`${dir}/probe.bin`);
      await w.write(new Uint8Array([1]));
      await w.close();
      expect(await files.size(`${dir}/probe.bin`)).toBe(1);
    },
  );

  it.skipIf(!hasOpfs).each([
    ['a missing package', null, false],
    ['an empty package', 0, false],
    ['a package with content', 2048, true],
  ])('installApk with %s answers %s', async (_label, length, expected) => {
    const { host, files } = makeHost();
    const path = `${BROWSER_CACHE_DIR}/${unique('pkg')}.apk`;
    if (length !== null) await writeFile(files, path, length);
    const events: unknown[] = [];
    const listen = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(INSTALL_REQUEST_EVENT, listen);
    const before = window.__zarnikaInstallRequests?.length ?? 0;
    try {
      expect(await host.installApk(path)).toBe(expected);
    } finally {
      window.removeEventListener(INSTALL_REQUEST_EVENT, listen);
    }
    const recorded = expected ? [{ filePath: path, size: length }] : [];
    expect(host.installRequests).toEqual(recorded);
    expect(events).toEqual(recorded);
    expect((window.__zarnikaInstallRequests ?? []).slice(before)).toEqual(recorded);
  });

  it('remembers the last dialog state', async () => {
    const { host } = makeHost();
    expect(host.lastDialogState).toBeNull();
    host.setDialogState(true);
    expect(host.lastDialogState).toBe(true);
    host.setDialogState(false);
    expect(host.lastDialogState).toBe(false);
  });

  it('leaves the context-menu key to the page and stops the browser menu', async () => {
    const { host } = makeHost();
    const calls: string[] = [];
    host.setKeyHandler((key) => calls.push(key));
    const keys: string[] = [];
    const onKey = (e: KeyboardEvent) => keys.push(e.key);
    window.addEventListener('keydown', onKey);
    try {
      await userEvent.keyboard('{ContextMenu}');
    } finally {
      window.removeEventListener('keydown', onKey);
    }
    expect(keys).toEqual(['ContextMenu']);
    expect(calls).toEqual([]);

    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    host.dispose();
    const after = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});

describe('IframeWebViewHost', () => {
  const blobUrls: string[] = [];
  let layer: HTMLDivElement;
  let appButton: HTMLButtonElement;
  const views: IframeWebView[] = [];

  function page(html: string): string {
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    blobUrls.push(url);
    return url;
  }

  function makeView(overrides: Partial<typeof boardWebViewConfig> = {}, longPressMs = 500) {
    const log = new MemoryLog();
    const callbacks = recordingCallbacks();
    const view = new IframeWebViewHost(layer, { log, longPressMs }).create(
      { ...boardWebViewConfig, ...overrides },
      callbacks,
    );
    views.push(view);
    return { view, callbacks, log };
  }

  const finished = (calls: string[]) => calls.some((c) => c.startsWith('finished'));

  beforeEach(() => {
    layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;top:0;left:0;width:640px;height:360px;';
    appButton = document.createElement('button');
    appButton.textContent = 'board';
    document.body.append(layer, appButton);
    appButton.focus();
  });

  afterEach(() => {
    vi.useRealTimers();
    for (const v of views.splice(0)) v.dispose();
    layer.remove();
    appButton.remove();
  });

  afterAll(() => {
    for (const url of blobUrls) URL.revokeObjectURL(url);
  });

  webViewHostContract('IframeWebViewHost', async () => {
    const url = page('<!doctype html><p>board</p>');
    return {
      host: new IframeWebViewHost(layer, { log: new MemoryLog() }),
      pageUrl: url,
      settle: () => new Promise((r) => setTimeout(r, 300)),
    };
  });

  it('reports started, progress 70, then finished for a same-origin page', async () => {
    const url = page(
      '<!doctype html><html><head></head><body><div id="tv-stage-canvas"></div></body></html>',
    );
    const { view, callbacks } = makeView();
    view.loadUrl(url);
    expect(callbacks.calls).toEqual([]); // reported after the call returns
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    expect(callbacks.calls).toEqual([`started ${url}`, 'progress 70', 'progress 100', `finished ${url}`]);
  });

  it('reload reports a new start and finish', async () => {
    const url = page('<!doctype html><p>board</p>');
    const { view, callbacks } = makeView();
    view.loadUrl(url);
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    callbacks.calls.length = 0;
    view.reload();
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    expect(callbacks.calls).toEqual([`started ${url}`, 'progress 70', 'progress 100', `finished ${url}`]);
  });

  it('runs the app script in the page, once per document when the script says so', async () => {
    const tuning =
      "if (!document.getElementById('zarnika-app-tuning')) { const s = document.createElement('style');" +
      " s.id = 'zarnika-app-tuning'; s.textContent = '#tv-stage-canvas { transform-style: flat !important; }';" +
      ' document.head.appendChild(s); }';
    const { view, callbacks, log } = makeView();
    view.loadUrl(
      page('<!doctype html><html><head></head><body><div id="tv-stage-canvas"></div></body></html>'),
    );
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    view.runJavaScript(tuning);
    view.runJavaScript(tuning);
    const doc = view.frame.contentDocument!;
    expect(doc.querySelectorAll('#zarnika-app-tuning')).toHaveLength(1);
    const stage = doc.getElementById('tv-stage-canvas')!;
    expect(doc.defaultView!.getComputedStyle(stage).transformStyle).toBe('flat');
    expect(log.lines).toEqual([]);
  });

  it('dispatches key events into the page window', async () => {
    const { view, callbacks } = makeView();
    view.loadUrl(
      page(
        "<!doctype html><script>window.keys = []; addEventListener('keydown', e => keys.push(e.key));</script>",
      ),
    );
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    for (const key of ['+', '-', '0']) {
      view.runJavaScript(`window.dispatchEvent(new KeyboardEvent('keydown', { key: '${key}' }));`);
    }
    expect((view.frame.contentWindow as unknown as { keys: string[] }).keys).toEqual(['+', '-', '0']);
  });

  it('logs a failing script and goes on', async () => {
    const { view, callbacks, log } = makeView();
    view.loadUrl(page('<!doctype html><p>x</p>'));
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    view.runJavaScript('throw new Error("boom")');
    expect(log.lines).toEqual(['[ZarnikaTV] Web view script failed: Error: boom']);
  });

  it('reports an element that fails to load as a resource error', async () => {
    const { view, callbacks } = makeView();
    const broken = page('not an image');
    view.loadUrl(
      page(
        `<!doctype html><script>addEventListener('load', () => setTimeout(() => {` +
          ` const i = new Image(); i.src = '${broken}'; document.body.appendChild(i); }, 100));</script>`,
      ),
    );
    await expect
      .poll(() => callbacks.calls.filter((c) => c.startsWith('error')))
      .toEqual([`error img failed to load: ${broken}`]);
  });

  it('ignores script exceptions in the page: they are not resource errors', async () => {
    const { view, callbacks } = makeView();
    view.loadUrl(
      page(
        "<!doctype html><script>addEventListener('load', () => setTimeout(() => { null.x; }, 50));</script>",
      ),
    );
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(callbacks.calls.filter((c) => c.startsWith('error'))).toEqual([]);
  });

  it('reports a page that could not be loaded', async () => {
    const url = page('<!doctype html><p>gone</p>');
    URL.revokeObjectURL(url);
    const { view, callbacks } = makeView();
    view.loadUrl(url);
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    expect(callbacks.calls).toContain(`error page could not be loaded: ${url}`);
    view.runJavaScript('void 0;');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd'])(
    'refuses to load %s',
    async (url) => {
      const { view, callbacks, log } = makeView();
      view.loadUrl(url);
      await new Promise((r) => setTimeout(r, 100));
      expect(view.frame.getAttribute('src')).toBeNull();
      expect(callbacks.calls).toEqual([]);
      expect(log.lines).toHaveLength(1);
    },
  );

  it('never keeps the keyboard focus, even when the page grabs it', async () => {
    const { view, callbacks } = makeView();
    const keys: string[] = [];
    appButton.addEventListener('keydown', (e) => keys.push(e.key));
    view.loadUrl(
      page(
        '<!doctype html><input id="i" autofocus><script>' +
          "document.getElementById('i').focus(); addEventListener('load', () => setTimeout(() => window.focus(), 50));" +
          '</script>',
      ),
    );
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    expect(document.activeElement).toBe(appButton);
    expect(view.frame.tabIndex).toBe(-1);

    // Past the inert attribute too: focus forced from outside comes straight back.
    view.frame.removeAttribute('inert');
    view.frame.contentWindow!.focus();
    view.frame.contentDocument!.getElementById('i')!.focus();
    await expect.poll(() => document.activeElement).toBe(appButton);
    await userEvent.keyboard('{ArrowUp}');
    expect(keys).toEqual(['ArrowUp']);
  });

  it('applies the background colour; without JavaScript the page runs no script', async () => {
    const { view, callbacks } = makeView({ javaScriptEnabled: false });
    view.setVisible(true);
    expect(getComputedStyle(view.frame).backgroundColor).toBe('rgb(2, 6, 23)');
    view.loadUrl(page('<!doctype html><body><script>document.body.dataset.ran = "yes";</script></body>'));
    await expect.poll(() => finished(callbacks.calls)).toBe(true);
    expect(view.frame.contentDocument!.body.dataset.ran).toBeUndefined();
  });

  it('loads a page asked for while hidden at once, and shows it when made visible', async () => {
    const { view, callbacks } = makeView();
    view.setVisible(false);
    expect([view.frame.getClientRects().length, view.pressLayer.getClientRects().length]).toEqual([0, 0]);
    const url = page('<!doctype html><body><p>hidden</p></body>');
    view.loadUrl(url);
    // No wait for the board's first frames: the page is on its way while the view stays hidden.
    expect(view.frame.getAttribute('src')).toBe(url);
    await expect.poll(() => finished(callbacks.calls), { timeout: 2_000 }).toBe(true);
    expect(callbacks.calls).toEqual([`started ${url}`, 'progress 70', 'progress 100', `finished ${url}`]);
    expect(view.frame.getClientRects().length).toBe(0);
    view.setVisible(true);
    expect(view.frame.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(view.frame.contentDocument?.body.textContent).toBe('hidden');
    // Shown again, nothing loads a second time.
    expect(callbacks.calls.filter((c) => c.startsWith('started'))).toHaveLength(1);
  });

  it('a second address while hidden replaces the first', async () => {
    const { view, callbacks } = makeView();
    view.setVisible(false);
    view.loadUrl(page('<!doctype html><p>first</p>'));
    const second = page('<!doctype html><p>second</p>');
    view.loadUrl(second);
    await expect.poll(() => callbacks.calls.includes(`finished ${second}`)).toBe(true);
    expect(view.frame.contentDocument?.body.textContent).toBe('second');
  });

  it('sits inside the given layer once shown, and leaves with dispose', () => {
    const { view } = makeView();
    expect(layer.contains(view.frame)).toBe(false);
    view.setVisible(true);
    expect(layer.contains(view.frame)).toBe(true);
    expect(view.pressLayer.getBoundingClientRect()).toMatchObject({ width: 640, height: 360 });
    view.dispose();
    expect(layer.contains(view.frame)).toBe(false);
  });

  describe('long press', () => {
    function pointer(target: Element, type: string, x = 100, y = 100) {
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: y }),
      );
    }

    it.each<[string, (layer: Element, advance: (ms: number) => void) => void, string[]]>([
      [
        'a 500 ms hold',
        (l, advance) => {
          pointer(l, 'pointerdown');
          advance(500);
        },
        ['longpress'],
      ],
      [
        'a hold released early',
        (l, advance) => {
          pointer(l, 'pointerdown');
          advance(499);
          pointer(l, 'pointerup');
          advance(1000);
        },
        [],
      ],
      [
        'a hold that moves away',
        (l, advance) => {
          pointer(l, 'pointerdown');
          advance(200);
          pointer(l, 'pointermove', 100, 140);
          advance(1000);
        },
        [],
      ],
      [
        'a hold that trembles a little',
        (l, advance) => {
          pointer(l, 'pointerdown');
          pointer(l, 'pointermove', 104, 103);
          advance(500);
        },
        ['longpress'],
      ],
      [
        'a hold cancelled by the system',
        (l, advance) => {
          pointer(l, 'pointerdown');
          advance(300);
          pointer(l, 'pointercancel');
          advance(1000);
        },
        [],
      ],
      [
        'two holds in a row',
        (l, advance) => {
          pointer(l, 'pointerdown');
          advance(600);
          pointer(l, 'pointerup');
          pointer(l, 'pointerdown');
          advance(600);
        },
        ['longpress', 'longpress'],
      ],
    ])('%s', (_label, gesture, expected) => {
      vi.useFakeTimers();
      const { view, callbacks } = makeView();
      gesture(view.pressLayer, (ms) => vi.advanceTimersByTime(ms));
      expect(callbacks.calls).toEqual(expected);
    });

    it('the layer is what a press on the web view lands on', () => {
      const { view } = makeView();
      const r = view.pressLayer.getBoundingClientRect();
      expect(document.elementFromPoint(r.left + 10, r.top + 10)).toBe(view.pressLayer);
    });

    it('nothing fires after dispose or while hidden', () => {
      vi.useFakeTimers();
      const { view, callbacks } = makeView();
      pointer(view.pressLayer, 'pointerdown');
      view.setVisible(false);
      vi.advanceTimersByTime(1000);
      view.setVisible(true);
      pointer(view.pressLayer, 'pointerdown');
      view.dispose();
      vi.advanceTimersByTime(1000);
      expect(callbacks.calls).toEqual([]);
    });
  });
});

describe('CacheStoragePhotos', () => {
  photoCacheContract('CacheStoragePhotos over the page fetch', {
    make: ({ name, maxBytes, now }) =>
      new CacheStoragePhotos({ fetchPhoto: pageFetch, cacheName: name, maxBytes, now }),
    drop: async (name) => {
      await caches.delete(name);
    },
    addresses: pageServedPhotos,
  });

  it('keeps nothing and reads nothing where the page has no Cache Storage', async () => {
    const photos = new CacheStoragePhotos({ fetchPhoto: pageFetch, storage: undefined });
    const address = pageServedPhotos().photo(1);
    await photos.keep(address);
    await photos.keepOnly([]);
    expect(await photos.read(address)).toBeNull();
  });
});

describe('BrowserSystemUi', () => {
  // The real window's close() must not end the test page; the rest of the window is the real one.
  const withClose = (close: () => boolean): SystemUiWindow => {
    let closed = false;
    return {
      document,
      navigator,
      screen,
      close: () => {
        closed = close();
      },
      get closed() {
        return closed;
      },
    };
  };

  systemUiContract('BrowserSystemUi', () => new BrowserSystemUi(withClose(() => false)));

  it.each([
    ['the window closes', true, () => true],
    ['the browser keeps the window open', false, () => false],
  ])('exitApp when %s answers %s', async (_label, expected, close) => {
    expect(await new BrowserSystemUi(withClose(close)).exitApp()).toBe(expected);
  });
});
