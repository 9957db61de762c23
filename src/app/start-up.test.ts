import { describe, expect, it } from 'vitest';
import { MemoryLog, MemorySettingsStore, MemorySystemUi } from '../platform/memory/memory-platform';
import type { SystemUi } from '../platform/platform';
import { ApiService, storeKeys } from '../services/api-service';
import { homeScreenKind, runStartUp } from './start-up';

async function setUp(saved: string | null, systemUi: SystemUi = new MemorySystemUi()) {
  const settings = new MemorySettingsStore();
  if (saved !== null) await settings.setString(storeKeys.username, saved);
  const log = new MemoryLog();
  // The pairing record is local: no request ever leaves, so no HTTP client is needed.
  const api = new ApiService({
    primaryBaseUrl: 'https://primary.invalid',
    fallbackBaseUrl: 'https://fallback.invalid',
    settings,
    secrets: { get: async () => null, set: async () => {}, remove: async () => {} },
    http: {
      request: () => Promise.reject(new Error('no requests at start-up')),
      download: () => Promise.reject(new Error('no downloads at start-up')),
    },
    log,
    now: () => 0,
    userAgent: 'ZarnikaTV-Test/2.0',
  });
  return { settings, log, api, systemUi };
}

describe('runStartUp', () => {
  it.each([
    ['no saved name', null, { isPaired: false, username: null }, 'pairing'],
    ['an empty name', '', { isPaired: false, username: '' }, 'pairing'],
    ['a name of spaces only', '   ', { isPaired: false, username: '   ' }, 'pairing'],
    ['a name of tabs and line breaks', '\t\n', { isPaired: false, username: '\t\n' }, 'pairing'],
    ['a plain name', 'shop1', { isPaired: true, username: 'shop1' }, 'board'],
    ['a name with spaces around it, kept', ' shop1 ', { isPaired: true, username: ' shop1 ' }, 'board'],
  ] as const)('%s', async (_, saved, decision, screen) => {
    const { api, log, systemUi } = await setUp(saved);
    const result = await runStartUp({ systemUi, log }, api);
    expect(result).toEqual(decision);
    expect(homeScreenKind(result)).toBe(screen);
  });

  it('locks landscape and asks for immersive sticky mode, in that order, before reading the store', async () => {
    const order: string[] = [];
    const systemUi = new MemorySystemUi();
    const { api, log, settings } = await setUp('shop1', systemUi);
    const read = settings.getString.bind(settings);
    settings.getString = async (key) => {
      order.push(`read ${key} after ${systemUi.calls.join(', ')}`);
      return read(key);
    };
    await runStartUp({ systemUi, log }, api);
    expect(systemUi.calls).toEqual(['lockLandscape', 'setImmersiveSticky']);
    expect(order[0]).toBe(`read ${storeKeys.username} after lockLandscape, setImmersiveSticky`);
  });

  it('goes on when the display requests are refused or never answered', async () => {
    const calls: string[] = [];
    const systemUi: SystemUi = {
      lockLandscape: async () => {
        calls.push('lockLandscape');
        throw new Error('NotSupportedError');
      },
      setImmersiveSticky: () => {
        calls.push('setImmersiveSticky');
        return new Promise<void>(() => {});
      },
      keepScreenOn: async () => {},
      exitApp: async () => false,
    };
    const { api, log } = await setUp(' shop1 ', systemUi);
    const result = await runStartUp({ systemUi, log }, api, { displayTimeoutMs: 10 });
    expect(calls).toEqual(['lockLandscape', 'setImmersiveSticky']);
    expect(result).toEqual({ isPaired: true, username: ' shop1 ' });
    expect(log.lines).toEqual(['[ZarnikaTV] lockLandscape failed: NotSupportedError']);
  });

  it('opens the pairing screen when the pairing record cannot be read', async () => {
    const { log, systemUi } = await setUp(null);
    const api = {
      isPaired: () => Promise.reject(new Error('SecurityError: storage is disabled')),
      getSavedUsername: async () => 'shop1',
    };
    const result = await runStartUp({ systemUi, log }, api);
    expect(result).toEqual({ isPaired: false, username: null });
    expect(homeScreenKind(result)).toBe('pairing');
    expect(log.lines).toEqual([
      '[ZarnikaTV] Pairing record unreadable at start-up: SecurityError: storage is disabled',
    ]);
  });

  it('takes the board only when the name read back is still there', async () => {
    // A store that changed between the two reads: the check said paired, the name is gone.
    const { log, systemUi } = await setUp(null);
    const api = { isPaired: async () => true, getSavedUsername: async () => null };
    expect(await runStartUp({ systemUi, log }, api)).toEqual({ isPaired: false, username: null });
  });
});
