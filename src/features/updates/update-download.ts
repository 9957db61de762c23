// The update's download as one state machine: idle → downloading → installing, or failed (from which a
// retry downloads again), or cancelled. One run at a time: a run owns the package file until its
// transfer has let go of it, so the next one waits for it. A cancel aborts the transfer at once through
// the run's AbortSignal, even while the server sends nothing, and whatever the run reports later is
// ignored.
import { errorText } from '../../core/error-text';
import { updateStatusTexts } from '../../core/texts/updates';
import type { Log } from '../../platform/platform';
import type { UpdateInfo, UpdateService } from '../../services/update-service';

export type DownloadPhase = 'idle' | 'downloading' | 'installing' | 'failed' | 'cancelled';

export interface DownloadState {
  readonly phase: DownloadPhase;
  /** 0..1; 0 while the package length is not declared. */
  readonly progress: number;
  readonly receivedBytes: number;
  /** The declared length; -1 when the response declares none, 0 before the first chunk. */
  readonly totalBytes: number;
  /** What the run is doing, while it runs. */
  readonly statusText: string;
  /** Why the run failed, once it has. */
  readonly errorText: string | null;
}

export const idleDownload: DownloadState = {
  phase: 'idle',
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  statusText: '',
  errorText: null,
};

/** The update client's part that downloads and installs a package. */
export type PackageInstaller = Pick<UpdateService, 'downloadAndInstall'>;

export interface UpdateDownloadDeps {
  installer: PackageInstaller;
  log: Log;
  onChange(state: DownloadState): void;
}

/** Whether a run is under way in this phase. */
export function isRunning(phase: DownloadPhase): boolean {
  return phase === 'downloading' || phase === 'installing';
}

export class UpdateDownload {
  private state = idleDownload;
  /** The current run; its signal is aborted once the run is no longer wanted. */
  private run: AbortController | null = null;
  /** Runs follow one another: a cancelled run owns the file until its aborted transfer has let go of it. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: UpdateDownloadDeps) {}

  get current(): DownloadState {
    return this.state;
  }

  /** Downloads and installs the offered package; nothing while a run is under way. */
  start(offer: Pick<UpdateInfo, 'downloadUrl' | 'sha256'>): void {
    if (isRunning(this.state.phase)) return;
    const run = new AbortController();
    this.run = run;
    // A retry clears the last error at once.
    this.set({ ...idleDownload, phase: 'downloading', statusText: updateStatusTexts.connecting });
    const current = () => this.run === run && !run.signal.aborted;
    const download = () =>
      this.deps.installer.downloadAndInstall(
        offer.downloadUrl,
        () => run.signal.aborted,
        (message) => {
          if (current()) this.set({ phase: 'failed', errorText: message });
        },
        () => {
          if (current()) this.set({ phase: 'installing', statusText: updateStatusTexts.installing });
        },
        (received, total) => {
          if (!current()) return;
          this.set({
            receivedBytes: received,
            totalBytes: total,
            progress: total >= 1 ? Math.min(1, Math.max(0, received / total)) : 0,
            statusText: updateStatusTexts.receiving,
          });
        },
        offer.sha256,
        run.signal,
      );
    // Both runs would write the same file: the next waits until the last has let go of it.
    this.chain = this.chain
      .then(() => (current() ? download() : undefined))
      .catch((e) => this.deps.log.debug(`[ZarnikaTV] Update download failed: ${errorText(e)}`));
  }

  /** Ends the run at once; the run deletes its partial file itself. */
  cancel(): void {
    const run = this.run;
    this.run = null;
    run?.abort();
    if (isRunning(this.state.phase)) this.set({ phase: 'cancelled' });
  }

  /** A new offer: nothing done yet. A run that was cancelled still finishes letting go of its file. */
  reset(): void {
    this.cancel();
    this.set(idleDownload);
  }

  private set(patch: Partial<DownloadState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }
}
