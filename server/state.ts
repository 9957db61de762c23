// The state both instances share: a fallback mirror serves the same shops and the same pairing
// sessions as the primary.
import type { ServerResponse } from 'node:http';
import { SHOP_SEEDS } from '../fixtures/seed/shops';
import type { VersionDocument } from '../fixtures/wire-types';
import { FaultBoard } from './faults';
import type { Outage } from './outage';
import { TokenBuckets } from './rate-limit';
import { MAX_SESSIONS, SessionStore } from './sessions';
import { createShop, movePrices, type ShopState } from './shops';

export interface StateOptions {
  /** A session expires this long after its last poll (default 10 minutes). */
  sessionTtlMs?: number;
  /** Live pairing sessions the table holds before it refuses new ones (default 2000). */
  maxSessions?: number;
  /** Registrations one client address may make at once (default 10)... */
  registrationBurst?: number;
  /** ...and how long it waits for each one more (default 6 s). */
  registrationRefillMs?: number;
  /** Prices move on their own once this long has passed since the last move; 0 never (default 15 s). */
  walkIntervalMs?: number;
  /** Bytes of the update package (default 4 MiB). */
  packageSize?: number;
  /** Version code offered by the version endpoint (default: the app's own, so no update). */
  versionCode?: number;
  now?: () => number;
  /** A demo for people: the panel offers the outage switch. */
  demo?: boolean;
}

export interface WebAppState {
  /** Folder of the built app served at /tv/. */
  appDir?: string;
  /** Why /tv/ cannot be served, shown in its place. */
  unavailable?: string;
}

export interface VersionState {
  /** Fields laid over the current version document. */
  fields: Partial<VersionDocument>;
  /** A body sent as is instead of the composed document. */
  documentText?: string;
  packageSize: number;
  /** Pause before each 64 KiB chunk of the package, to make progress visible. */
  chunkDelayMs: number;
}

export interface StandInState {
  readonly shops: Map<string, ShopState>;
  readonly sessions: SessionStore;
  /** Session registrations per client address. */
  readonly registrations: TokenBuckets;
  readonly faults: FaultBoard;
  version: VersionState;
  readonly web: WebAppState;
  /** Answers left hanging by a stall fault; ended when the servers close. */
  readonly openResponses: Set<ServerResponse>;
  sessionTtlMs: number;
  maxSessions: number;
  registrationBurst: number;
  registrationRefillMs: number;
  walkIntervalMs: number;
  readonly demo: boolean;
  /** Which instances the demo's outage switch has taken off the air. */
  outage: Outage;
  now(): number;
  /**
   * Back to the seeded shops, no sessions or spent registrations, no faults and no outage, the initial
   * version document.
   */
  reset(): void;
}

export const DEFAULT_PACKAGE_SIZE = 4 * 1024 * 1024;

export function createStandInState(options: StateOptions = {}): StandInState {
  const now = options.now ?? (() => Date.now());
  const initialVersion = (): VersionState => ({
    fields: options.versionCode === undefined ? {} : { version_code: options.versionCode },
    packageSize: options.packageSize ?? DEFAULT_PACKAGE_SIZE,
    chunkDelayMs: 0,
  });
  const state: StandInState = {
    shops: new Map(),
    sessions: new SessionStore(
      () => state.sessionTtlMs,
      () => state.now(),
      () => state.maxSessions,
    ),
    registrations: new TokenBuckets(
      () => state.registrationBurst,
      () => state.registrationRefillMs,
      () => state.now(),
    ),
    faults: new FaultBoard(),
    version: initialVersion(),
    web: {},
    openResponses: new Set(),
    sessionTtlMs: options.sessionTtlMs ?? 10 * 60_000,
    maxSessions: options.maxSessions ?? MAX_SESSIONS,
    // A TV registers when its pairing screen opens, when the retry button is pressed, and when its
    // session is gone: a few a minute at most, and a shop's TVs behind one router starting together fit
    // the burst. A flood from one address gets 10, then one every 6 s.
    registrationBurst: options.registrationBurst ?? 10,
    registrationRefillMs: options.registrationRefillMs ?? 6000,
    walkIntervalMs: options.walkIntervalMs ?? 15_000,
    demo: options.demo ?? false,
    outage: 'off',
    now,
    reset() {
      state.shops.clear();
      for (const seed of SHOP_SEEDS) state.shops.set(seed.username, createShop(seed, now()));
      state.sessions.clear();
      state.registrations.clear();
      state.faults.clear();
      state.outage = 'off';
      state.version = initialVersion();
    },
  };
  state.reset();
  return state;
}

/** Moves the shop's prices when its walk is due (prices move only when someone looks). */
export function walkIfDue(state: StandInState, shop: ShopState): void {
  if (state.walkIntervalMs > 0 && state.now() - shop.lastMoveAt >= state.walkIntervalMs) {
    movePrices(shop, state.now());
  }
}
