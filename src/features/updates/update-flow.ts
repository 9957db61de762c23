// The over-the-air updates as the board runs them: the installed version, read once; the automatic
// checks, 12 s after the start and then every 30 minutes; the check the user asks for, with its
// checking and up-to-date dialogs; and the update dialog with its download. The dialogs go on the
// board's dialog stack, beside the board's own.
import { errorText } from '../../core/error-text';
import type { Log } from '../../platform/platform';
import type { UpdateInfo, UpdateService } from '../../services/update-service';
import { DialogSlot } from '../../ui/dialog/dialog-slot';
import type { DialogHandle, DialogOptions } from '../../ui/dialog/dialog-stack';
import { TimerSlots } from '../../ui/timer-slot';
import { type DownloadState, UpdateDownload } from './update-download';

/** The update client as the board uses it. */
export type UpdateClient = Pick<UpdateService, 'getAppVersion' | 'checkUpdate' | 'downloadAndInstall'>;

export type UpdateDialogKind = 'checking' | 'upToDate' | 'update';

/** The part of the board's dialog stack that the updates use. */
export interface UpdateDialogHost {
  openDialog(kind: UpdateDialogKind, options?: DialogOptions): DialogHandle;
  /** Whether any of the board's menus and dialogs is open. */
  readonly isOpen: boolean;
}

/** The update dialog's offer and its download, while it is open. */
export interface UpdateDialogState extends DownloadState {
  readonly info: UpdateInfo;
}

export interface UpdateFlowState {
  readonly installedVersionName: string;
  /** The newest update that a check found; kept for as long as the board lives. */
  readonly availableUpdate: UpdateInfo | null;
  /** The update dialog's state while it is open. */
  readonly update: UpdateDialogState | null;
}

export const initialUpdateFlowState: UpdateFlowState = {
  installedVersionName: '1.0.0',
  availableUpdate: null,
  update: null,
};

export interface UpdateFlowDeps {
  /** Without a client the board reads no version and checks nothing. */
  client?: UpdateClient;
  dialogs: UpdateDialogHost;
  log: Log;
  onChange(state: UpdateFlowState): void;
}

const FIRST_CHECK_MS = 12_000;
const CHECK_PERIOD_MS = 1800_000;

export class UpdateFlow {
  private state = initialUpdateFlowState;
  private readonly timers = new TimerSlots();
  private readonly checks = this.timers.slot();
  private readonly upToDate: DialogSlot<UpdateDialogKind>;
  private readonly updateDialog: DialogSlot<UpdateDialogKind>;
  private readonly download: UpdateDownload | null;
  private running = false;
  private versionRead = false;

  constructor(private readonly deps: UpdateFlowDeps) {
    this.upToDate = new DialogSlot(deps.dialogs, 'upToDate');
    this.updateDialog = new DialogSlot(deps.dialogs, 'update');
    const client = deps.client;
    this.download =
      client === undefined
        ? null
        : new UpdateDownload({ installer: client, log: deps.log, onChange: (d) => this.downloadChanged(d) });
  }

  get current(): UpdateFlowState {
    return this.state;
  }

  /** Reads the installed version (the first time) and arms the automatic checks. */
  start(): void {
    const client = this.deps.client;
    this.running = true;
    if (client === undefined) return;
    if (!this.versionRead) {
      this.versionRead = true;
      void this.readInstalledVersion(client);
    }
    this.checks.after(FIRST_CHECK_MS, () => {
      void this.check(false);
      this.checks.every(CHECK_PERIOD_MS, () => void this.check(false));
    });
  }

  /** No more checks; a download under way ends (its dialog closes with the board's). */
  stop(): void {
    this.running = false;
    this.timers.clear();
    this.download?.cancel();
  }

  /** The menu's update box: the update a check found, or a check now. */
  offerOrCheck(): void {
    const info = this.state.availableUpdate;
    if (info !== null) this.showUpdateDialog(info);
    else void this.check(true);
  }

  closeUpToDate(): void {
    this.upToDate.close();
  }

  /** The close button and "cancel" of a dialog that may be dismissed. */
  closeUpdateDialog(): void {
    if (this.state.update?.info.mandatory) return;
    this.updateDialog.close();
  }

  /** "Download and install": one run at a time; a retry clears the last error at once. */
  startDownload(): void {
    const update = this.state.update;
    if (!this.running || update === null || !this.updateDialog.isOpen) return;
    this.download?.start(update.info);
  }

  /** "Cancel download": the transfer ends at once, and the dialog closes, a mandatory one too. */
  cancelDownload(): void {
    this.download?.cancel();
    this.updateDialog.close();
  }

  /**
   * Asks the server for a newer version. A check the user asked for shows the checking dialog and then
   * the result. A silent one shows the update dialog only onto a board with nothing open: an unattended
   * TV must not pile dialogs up, so otherwise it only records the update, which the menu then offers
   * and the next silent check shows.
   */
  private async check(interactive: boolean): Promise<void> {
    const client = this.deps.client;
    if (!this.running || client === undefined) return;
    const checking = interactive ? this.deps.dialogs.openDialog('checking', { dismissible: false }) : null;
    let info: UpdateInfo | null = null;
    try {
      info = await client.checkUpdate();
    } catch (e) {
      // The client never throws; should it ever, the check found nothing.
      this.deps.log.debug(`[ZarnikaTV] Update check failed: ${errorText(e)}`);
    }
    if (!this.running) return;
    if (info?.hasUpdate) {
      this.set({ availableUpdate: info });
      if (checking !== null || !this.deps.dialogs.isOpen) this.showUpdateDialog(info);
    } else if (checking !== null) {
      this.upToDate.open();
    }
    // The result is already up: closing only the checking dialog hands over without a gap.
    checking?.close();
  }

  /** Shows the update dialog for `info`; one at a time. A mandatory update cannot be dismissed. */
  private showUpdateDialog(info: UpdateInfo): void {
    if (!this.running || this.updateDialog.isOpen || this.download === null) return;
    this.download.reset();
    this.set({ update: { info, ...this.download.current } });
    // Closing the dialog by any path ends its download: no callback may outlive the dialog.
    this.updateDialog.open({
      dismissible: !info.mandatory,
      onClose: () => {
        this.download?.cancel();
        this.set({ update: null });
      },
    });
  }

  private downloadChanged(download: DownloadState): void {
    const update = this.state.update;
    if (update !== null) this.set({ update: { ...update, ...download } });
  }

  private async readInstalledVersion(client: UpdateClient): Promise<void> {
    try {
      const { versionName } = await client.getAppVersion();
      this.set({ installedVersionName: versionName });
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Installed version unreadable: ${errorText(e)}`);
    }
  }

  private set(patch: Partial<UpdateFlowState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }
}
