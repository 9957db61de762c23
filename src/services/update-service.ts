// The over-the-air update client: which version is installed, whether the server offers a newer one,
// and the download of the package into the cache directory before the host's installer takes it.

import { errorText } from '../core/error-text';
import { isJsonObject, JsonNumber, jsonField, jsonNumberValue, readJson } from '../core/model/json-reader';
import { updateTexts } from '../core/texts/updates';
import { addressForLog, isSafeDownloadAddress, originOf, UnsafeAddressError } from '../core/web-address';
import type { Files, HttpClient, Log, NativeHost } from '../platform/platform';
import { sendRequest } from './http';

export { updateTexts };

export const packageFileName = 'zarnika-tv-update.apk';

/** The installed package's version, with the defaults for what the host cannot say. */
export interface AppVersion {
  versionCode: number;
  versionName: string;
}

const defaultVersionCode = 1;
const defaultVersionName = '1.0.0';

export interface UpdateInfoFields {
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string;
  fileSize: string;
  changelog: string;
  mandatory: boolean;
  title: string;
  /** Lower- or upper-case hex SHA-256 of the package; servers that predate it send none. */
  sha256?: string | null;
}

/** The result of an update check. */
export class UpdateInfo {
  readonly hasUpdate: boolean;
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly downloadUrl: string;
  readonly fileSize: string;
  readonly changelog: string;
  readonly mandatory: boolean;
  readonly title: string;
  readonly sha256: string | null;

  constructor(fields: UpdateInfoFields) {
    this.hasUpdate = fields.hasUpdate;
    this.currentVersion = fields.currentVersion;
    this.latestVersion = fields.latestVersion;
    this.downloadUrl = fields.downloadUrl;
    this.fileSize = fields.fileSize;
    this.changelog = fields.changelog;
    this.mandatory = fields.mandatory;
    this.title = fields.title;
    this.sha256 = fields.sha256 ?? null;
    Object.freeze(this);
  }

  static noUpdate(currentVersion: string): UpdateInfo {
    return new UpdateInfo({
      hasUpdate: false,
      currentVersion,
      latestVersion: currentVersion,
      downloadUrl: '',
      fileSize: '',
      changelog: '',
      mandatory: false,
      title: updateTexts.defaultTitle,
      sha256: null,
    });
  }
}

export interface UpdateTimeouts {
  /** The whole version request, per server. */
  check: number;
  /** Until the package's response headers arrive; the transfer itself has no limit. */
  connect: number;
}

const defaultTimeouts: UpdateTimeouts = { check: 8000, connect: 15_000 };

export interface UpdateServiceDeps {
  primaryBaseUrl: string;
  fallbackBaseUrl: string;
  http: HttpClient;
  files: Files;
  host: Pick<NativeHost, 'getAppVersion' | 'getCacheDir' | 'installApk'>;
  log: Log;
  now(): number;
  userAgent: string;
  /** Tests shorten these. */
  timeoutsMs?: Partial<UpdateTimeouts>;
}

const prefix = '[UpdateService] ';

interface VersionDocument {
  versionCode: number;
  latestVersion: string;
  downloadUrl: string;
  fileSize: string;
  changelog: string;
  mandatory: boolean;
  title: string;
  sha256: string | null;
}

type JsonType = 'number' | 'string' | 'boolean';

/** A key of the document: absent or null reads as undefined, any other JSON type than its own throws. */
function typedField(doc: Record<string, unknown>, key: string, type: JsonType): unknown {
  const value = jsonField(doc, key);
  if (value === undefined || value === null) return undefined;
  const actual = value instanceof JsonNumber ? 'number' : typeof value;
  if (actual !== type) throw new TypeError(`"${key}" must be a ${type}, not ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value instanceof JsonNumber) return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

function readVersionDocument(value: unknown): VersionDocument {
  if (!isJsonObject(value)) throw new TypeError('The version answer is not a JSON object');
  const text = (key: string, fallback: string) => (typedField(value, key, 'string') as string) ?? fallback;
  const code = jsonNumberValue(typedField(value, 'version_code', 'number'));
  const sha256 = typedField(value, 'sha256', 'string') as string | undefined;
  if (sha256 !== undefined && !SHA256_HEX.test(sha256)) {
    throw new TypeError('"sha256" must be 64 hexadecimal digits');
  }
  return {
    versionCode: code === null ? 0 : Math.trunc(code),
    latestVersion: text('version', updateTexts.defaultLatestVersion),
    downloadUrl: text('download_url', ''),
    fileSize: text('file_size', updateTexts.defaultFileSize),
    changelog: text('changelog', updateTexts.defaultChangelog),
    mandatory: (typedField(value, 'mandatory', 'boolean') as boolean | undefined) ?? false,
    title: text('title', updateTexts.defaultTitle),
    sha256: sha256 ?? null,
  };
}

function cancelledAlready(isCancelled: () => boolean): boolean {
  try {
    return isCancelled() === true;
  } catch {
    return false;
  }
}

export class UpdateService {
  private readonly timeouts: UpdateTimeouts;

  constructor(private readonly deps: UpdateServiceDeps) {
    this.timeouts = { ...defaultTimeouts, ...deps.timeoutsMs };
  }

  private log(line: string): void {
    this.deps.log.debug(prefix + line);
  }

  /** Never fails: a host that cannot say gives version 1, "1.0.0", and a missing value its default. */
  async getAppVersion(): Promise<AppVersion> {
    try {
      const { versionCode, versionName } = await this.deps.host.getAppVersion();
      return {
        versionCode: versionCode ?? defaultVersionCode,
        versionName: versionName ?? defaultVersionName,
      };
    } catch (e) {
      this.log(`getAppVersion error: ${errorText(e)}`);
      return { versionCode: defaultVersionCode, versionName: defaultVersionName };
    }
  }

  /** Never fails: a check that no server answers usably offers no update. */
  async checkUpdate(): Promise<UpdateInfo> {
    const installed = await this.getAppVersion();
    for (const base of [this.deps.primaryBaseUrl, this.deps.fallbackBaseUrl]) {
      try {
        const response = await sendRequest(this.deps.http, {
          method: 'GET',
          url: `${base}/api/tv/version?t=${this.deps.now()}`,
          headers: { Accept: 'application/json', 'User-Agent': this.deps.userAgent },
          timeoutMs: this.timeouts.check,
        });
        if (response.status !== 200) continue;
        const doc = readVersionDocument(readJson(response.text()));
        return new UpdateInfo({
          hasUpdate: doc.versionCode > installed.versionCode,
          currentVersion: installed.versionName,
          latestVersion: doc.latestVersion,
          downloadUrl: doc.downloadUrl,
          fileSize: doc.fileSize,
          changelog: doc.changelog,
          mandatory: doc.mandatory,
          title: doc.title,
          sha256: doc.sha256,
        });
      } catch (e) {
        this.log(`checkUpdate error on ${addressForLog(base)}: ${errorText(e)}`);
      }
    }
    return UpdateInfo.noUpdate(installed.versionName);
  }

  /** The one origin that may serve a package over plain http: the primary server's own. */
  private get httpOrigin(): string | null {
    return originOf(this.deps.primaryBaseUrl);
  }

  /**
   * The package address as a URL. Parsed without a base, so an empty or relative address fails instead
   * of resolving against the page. Only https, or the primary server's own origin, may deliver a package
   * that the installer will run; the HTTP client holds the address that redirects end at to the same rule.
   */
  private packageUrl(downloadUrl: string): URL {
    const url = new URL(downloadUrl);
    if (!isSafeDownloadAddress(url.href, this.httpOrigin)) throw new UnsafeAddressError(url.href);
    return url;
  }

  /** The host's cache directory, or the temporary one when the host has none to give. */
  private async packageDir(): Promise<string> {
    try {
      return await this.deps.host.getCacheDir();
    } catch {
      return this.deps.files.tempDir();
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.delete(path);
    } catch {
      // A file that cannot be removed is removed by the next run.
    }
  }

  /**
   * Downloads the package and hands it to the host's installer. Reports only through the callbacks:
   * onError at most once with a message ready to show, nothing at all when cancelled.
   * expectedSha256, when given, must match the digest of the bytes written or nothing is installed.
   * Aborting signal ends the transfer at once, whatever the server does, and ends the run as a cancel;
   * isCancelled is asked at each chunk's report, and a yes ends it the same way.
   */
  async downloadAndInstall(
    downloadUrl: string,
    isCancelled: () => boolean,
    onError: (message: string) => void,
    onInstalling: () => void,
    onProgress: (received: number, total: number) => void,
    expectedSha256: string | null = null,
    signal: AbortSignal | null = null,
  ): Promise<void> {
    let reported = false;
    const report = (message: string) => {
      if (reported) return;
      reported = true;
      try {
        onError(message);
      } catch (e) {
        this.log(`onError failed: ${errorText(e)}`);
      }
    };
    let path: string | null = null;
    let transferring = false;
    // The client knows one cancel, a signal: the caller's, or a yes of isCancelled at a report.
    const transfer = new AbortController();
    const stop = () => transfer.abort();
    signal?.addEventListener('abort', stop);
    if (signal?.aborted) stop();
    try {
      path = `${await this.packageDir()}/${packageFileName}`;
      await this.deleteQuietly(path);

      const url = this.packageUrl(downloadUrl);
      transferring = true;
      const result = await this.deps.http.download({
        url: url.href,
        headers: { 'user-agent': this.deps.userAgent, accept: '*/*' },
        connectTimeoutMs: this.timeouts.connect,
        path,
        httpOrigin: this.httpOrigin,
        onProgress: (received, total) => {
          if (isCancelled() === true) transfer.abort();
          else onProgress(received, total);
        },
        signal: transfer.signal,
      });
      transferring = false;
      if (result.cancelled) {
        await this.deleteQuietly(path);
        return;
      }
      if (result.status < 200 || result.status > 299) {
        report(`${updateTexts.serverStatusError}${result.status})`);
        return;
      }
      if (!(await this.deps.files.exists(path)) || (await this.deps.files.size(path)) === 0) {
        report(updateTexts.incompleteFile);
        return;
      }
      if (expectedSha256 !== null && expectedSha256 !== undefined) {
        const actual = result.sha256 ?? '';
        if (actual.toLowerCase() !== expectedSha256.toLowerCase()) {
          this.log(`Package digest mismatch: expected ${expectedSha256}, got ${actual || 'none'}`);
          await this.deleteQuietly(path);
          report(updateTexts.invalidFile);
          return;
        }
      }

      onInstalling();
      if ((await this.deps.host.installApk(path)) !== true) report(updateTexts.installerFailed);
    } catch (e) {
      // A transfer that the user already gave up on (a stalled server whose connection then dies)
      // ends as a cancel: silently, without its partial file.
      if (transferring && path !== null && (transfer.signal.aborted || cancelledAlready(isCancelled))) {
        await this.deleteQuietly(path);
        return;
      }
      this.log(`Download/Install error: ${errorText(e)}`);
      if (e instanceof Error && e.name === 'UnsafeAddressError') {
        // Refused before or after a redirect: the client wrote nothing, but an earlier byte may be there.
        if (path !== null) await this.deleteQuietly(path);
        report(updateTexts.unsafeAddress);
        return;
      }
      report(updateTexts.generalError + errorText(e));
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }
}
