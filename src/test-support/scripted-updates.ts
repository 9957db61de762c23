// An update client for tests whose checks and downloads the test answers one by one, with the offers
// they answer with.
import { UpdateInfo, type UpdateInfoFields } from '../services/update-service';

export interface ScriptedDownload {
  url: string;
  isCancelled: () => boolean;
  onError: (message: string) => void;
  onInstalling: () => void;
  onProgress: (received: number, total: number) => void;
  sha256: string | null | undefined;
  signal: AbortSignal | null | undefined;
  /** Ends the run: the transfer has let go of the file. */
  finish: () => void;
}

export class ScriptedUpdates {
  versionName = '2.0.0';
  private checks: ((info: UpdateInfo) => void)[] = [];
  readonly downloads: ScriptedDownload[] = [];

  async getAppVersion() {
    return { versionCode: 20, versionName: this.versionName };
  }
  checkUpdate(): Promise<UpdateInfo> {
    return new Promise((resolve) => this.checks.push(resolve));
  }
  get pendingChecks(): number {
    return this.checks.length;
  }
  answerCheck(info: UpdateInfo): void {
    const next = this.checks.shift();
    if (!next) throw new Error('no check is waiting');
    next(info);
  }
  downloadAndInstall(
    url: string,
    isCancelled: () => boolean,
    onError: (message: string) => void,
    onInstalling: () => void,
    onProgress: (received: number, total: number) => void,
    sha256?: string | null,
    signal?: AbortSignal | null,
  ): Promise<void> {
    return new Promise((finish) =>
      this.downloads.push({ url, isCancelled, onError, onInstalling, onProgress, sha256, signal, finish }),
    );
  }
}

export const OFFERED_SHA = 'ab'.repeat(32);

/** An update on offer: 2.0.0 to 2.1.0, not mandatory, with its digest. */
export function offered(fields: Partial<UpdateInfoFields> = {}): UpdateInfo {
  return new UpdateInfo({
    hasUpdate: true,
    currentVersion: '2.0.0',
    latestVersion: '2.1.0',
    downloadUrl: 'https://primary.test/download/zarnika-tv-update.apk',
    fileSize: '3.0 MB',
    changelog: 'x',
    mandatory: false,
    title: 't',
    sha256: OFFERED_SHA,
    ...fields,
  });
}

export const nothingNew = () => UpdateInfo.noUpdate('2.0.0');
