// The app's only client of the service's pairing and snapshot API, and the owner of the pairing record.

import { errorText, stackOf } from '../core/error-text';
import { BoardModel, isSnapshotDocument, SnapshotFormatError } from '../core/model/board-model';
import { isJsonObject, readJson } from '../core/model/json-reader';
import { addressForLog } from '../core/web-address';
import type { HttpClient, HttpRequest, Log, SecretStore, SettingsStore } from '../platform/platform';
import { decodeBodyLoosely, pathSegment, sendRequest } from './http';

export const storeKeys = {
  username: 'tv_username',
  deviceToken: 'tv_device_token',
  lastSnapshot: 'tv_last_snapshot',
  /** When a server gave the kept snapshot, in ms by the device's clock. */
  lastSnapshotAt: 'tv_last_snapshot_at',
} as const;

export interface ApiServiceDeps {
  primaryBaseUrl: string;
  fallbackBaseUrl: string;
  settings: SettingsStore;
  secrets: SecretStore;
  http: HttpClient;
  log: Log;
  now(): number;
  userAgent: string;
  /** Time limits of the three calls; tests shorten them. */
  timeoutsMs?: Partial<ApiTimeouts>;
}

export interface ApiTimeouts {
  register: number;
  check: number;
  snapshot: number;
}

const defaultTimeouts: ApiTimeouts = { register: 8000, check: 5000, snapshot: 8000 };

type JsonObject = Record<string, unknown>;

const prefix = '[ZarnikaTV] ';

/** What a status check gives when every server answered 404: the session is gone (expired, or lost). */
export const sessionUnknown = 'unknown-session';

function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object');
  return value as JsonObject;
}

export class ApiService {
  private readonly timeouts: ApiTimeouts;

  constructor(private readonly deps: ApiServiceDeps) {
    this.timeouts = { ...defaultTimeouts, ...deps.timeoutsMs };
  }

  private get baseUrls(): string[] {
    return [this.deps.primaryBaseUrl, this.deps.fallbackBaseUrl];
  }

  private log(line: string): void {
    this.deps.log.debug(prefix + line);
  }

  /**
   * Shared by the two pairing calls: the first 2xx answer that is a JSON object wins. Without one, the
   * statuses say whether every server answered 404.
   */
  private async pairingRequest(
    operation: string,
    build: (base: string) => Omit<HttpRequest, 'url'> & { path: string },
  ): Promise<{ answer: JsonObject | null; allNotFound: boolean }> {
    let allNotFound = true;
    for (const base of this.baseUrls) {
      try {
        const { path, ...req } = build(base);
        const response = await sendRequest(this.deps.http, { ...req, url: base + path });
        if (response.status === 404) continue;
        allNotFound = false;
        if (response.status < 200 || response.status > 299) continue;
        return { answer: expectObject(readJson(response.text())), allNotFound };
      } catch (e) {
        allNotFound = false;
        this.log(`${operation} error on ${addressForLog(base)}: ${errorText(e)}`);
      }
    }
    return { answer: null, allNotFound };
  }

  /** The new session; null when no server gave one (a refusal under load, 429 or 503, included). */
  async createPairingSession(): Promise<JsonObject | null> {
    const { answer } = await this.pairingRequest('createPairingSession', () => ({
      method: 'POST',
      path: '/api/tv/register-session',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Accept: 'application/json',
        'User-Agent': this.deps.userAgent,
      },
      body: '{}',
      timeoutMs: this.timeouts.register,
    }));
    return answer;
  }

  /** The status answer; sessionUnknown when every server says it knows no such session; else null. */
  async checkPairingStatus(sessionCode: string): Promise<JsonObject | typeof sessionUnknown | null> {
    const { answer, allNotFound } = await this.pairingRequest('checkPairingStatus', () => ({
      method: 'GET',
      path: `/api/tv/check/${pathSegment(sessionCode)}`,
      headers: { Accept: 'application/json', 'User-Agent': this.deps.userAgent },
      timeoutMs: this.timeouts.check,
    }));
    if (answer === null && allNotFound) return sessionUnknown;
    return answer;
  }

  async savePairing(username: string, deviceToken?: string | null): Promise<void> {
    await this.deps.settings.setString(storeKeys.username, username);
    if (deviceToken !== undefined && deviceToken !== null) {
      await this.deps.secrets.set(storeKeys.deviceToken, deviceToken);
    }
  }

  async unpair(): Promise<void> {
    await this.deps.settings.remove(storeKeys.username);
    await this.deps.secrets.remove(storeKeys.deviceToken);
    // Earlier builds kept the token in the settings store; make sure no clear copy survives.
    await this.deps.settings.remove(storeKeys.deviceToken);
  }

  getSavedUsername(): Promise<string | null> {
    return this.deps.settings.getString(storeKeys.username);
  }

  async isPaired(): Promise<boolean> {
    const name = await this.deps.settings.getString(storeKeys.username);
    return name !== null && name.trim() !== '';
  }

  /** A store that refuses the copy (a full quota) costs the offline fallback, not this answer. */
  private async keepSnapshot(text: string, answeredAt: number): Promise<void> {
    try {
      // The time first: a copy without its own time is never taken for a newer one.
      await this.deps.settings.remove(storeKeys.lastSnapshotAt);
      await this.deps.settings.setString(storeKeys.lastSnapshot, text);
      await this.deps.settings.setDouble(storeKeys.lastSnapshotAt, answeredAt);
    } catch (e) {
      this.log(`Snapshot not kept: ${errorText(e)}`);
    }
  }

  async fetchSnapshot(username: string): Promise<BoardModel | null> {
    for (const base of this.baseUrls) {
      let url: string;
      try {
        url = `${base}/api/display/snapshot/${pathSegment(username)}?t=${this.deps.now()}`;
      } catch (e) {
        this.log(`Snapshot fetch error on ${addressForLog(base)}: ${errorText(e)}`);
        continue;
      }
      this.log(`Fetching snapshot from: ${addressForLog(url)}`);
      let response: Awaited<ReturnType<typeof sendRequest>>;
      try {
        response = await sendRequest(this.deps.http, {
          method: 'GET',
          url,
          headers: {
            Accept: 'application/json',
            'Cache-Control': 'no-cache',
            'User-Agent': this.deps.userAgent,
          },
          timeoutMs: this.timeouts.snapshot,
        });
      } catch (e) {
        this.log(`Snapshot fetch error on ${addressForLog(base)}: ${errorText(e)}`);
        this.deps.log.debug(stackOf(e));
        continue;
      }
      this.log(`Snapshot response HTTP ${response.status} from ${addressForLog(base)}`);
      if (response.status !== 200) {
        const body = decodeBodyLoosely(response.bytes, response.headers['content-type']);
        this.log(`Snapshot HTTP ${response.status}: ${body.slice(0, 300)}`);
        continue;
      }
      try {
        const text = response.text();
        this.log(`Snapshot body length: ${text.length}`);
        const document = expectObject(readJson(text));
        // Not cached, and the next server asked: an empty answer must not wipe the board.
        if (!isSnapshotDocument(document)) throw new SnapshotFormatError('the answer has no snapshot field');
        const answeredAt = this.deps.now();
        const model = BoardModel.fromJson(document, this.deps.primaryBaseUrl, answeredAt);
        await this.keepSnapshot(text, answeredAt);
        this.log(
          `Successfully parsed BoardModel: ${model.priceRows.length} rows, ${model.products.length} products`,
        );
        return model;
      } catch (e) {
        this.log(`ERROR parsing snapshot JSON: ${errorText(e)}`);
        this.deps.log.debug(stackOf(e));
      }
    }
    return this.offlineFallback();
  }

  /** A time that cannot be read is one not known: the board then tells no time rather than a wrong one. */
  private async keptAnsweredAt(): Promise<number | null> {
    try {
      const at = await this.deps.settings.getDouble(storeKeys.lastSnapshotAt);
      return at !== null && Number.isFinite(at) ? at : null;
    } catch (e) {
      this.log(`Kept snapshot time unreadable: ${errorText(e)}`);
      return null;
    }
  }

  private offlineFallback(): Promise<BoardModel | null> {
    return this.readCachedSnapshot('Attempting offline fallback from cache');
  }

  /**
   * The last snapshot kept on the device, marked stale, without asking a server: what a board shows
   * while its first fetch is under way. It carries the time it was answered when that was kept too.
   * Null when none is kept or it cannot be read.
   */
  async readCachedSnapshot(
    reason = 'Reading the kept snapshot while the first fetch runs',
  ): Promise<BoardModel | null> {
    let cached: string | null;
    try {
      cached = await this.deps.settings.getString(storeKeys.lastSnapshot);
    } catch (e) {
      this.log(`Offline fallback error: ${errorText(e)}`);
      return null;
    }
    if (cached === null || cached === '') return null;
    this.log(reason);
    try {
      const document = expectObject(readJson(cached));
      document.isStale = true;
      return BoardModel.fromJson(document, this.deps.primaryBaseUrl, await this.keptAnsweredAt());
    } catch (e) {
      this.log(`Offline fallback error: ${errorText(e)}`);
      return null;
    }
  }
}
