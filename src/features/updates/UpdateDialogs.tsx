// The over-the-air update dialogs: the checking dialog while a check the user asked for runs, the
// up-to-date dialog, and the update dialog that offers the new version and shows its download. They
// draw the state they are given; the download itself and its timing belong to the update flow.
import './update-dialogs.css';
import { ArrowLeft, CircleAlert, CircleCheck, Download, MonitorDown, X } from 'lucide-react';
import { type FocusEvent, useId, useRef } from 'react';
import { toPersianDigits } from '../../core/format/persian';
import { updateDialogTexts } from '../../core/texts/updates';
import { DialogFrame } from '../../ui/dialog/DialogFrame';
import { firstAction, focusStop } from '../../ui/focus/focus-mover';
import { useLoopAnimation } from '../../ui/loop-animation';
import { Spinner } from '../../ui/Spinner';
import { type DownloadPhase, isRunning } from './update-download';

/**
 * Passed on from here as well, so code that draws these dialogs can take their texts from the same
 * module.
 */
export { updateDialogTexts };

/** The Arabic percent sign. */
const PERCENT_SIGN = '٪';
/**
 * Given to the frame of the update dialog alone; the checking and up-to-date dialogs pass no blur.
 */
const BLUR_SIGMA = 12;
/**
 * 1024 × 1024, so the amounts are counted in binary megabytes: 5,242,880 bytes read as 5.0.
 */
const BYTES_PER_MEGABYTE = 1048576;

/** The fraction as a whole percentage, in Persian digits with the Arabic percent sign. */
export function progressPercentText(progress: number): string {
  // A value that is not finite counts as 0 before the clamp, so NaN never reaches the text and the
  // result stays within 0 and 100. Rounding is to the nearest whole number: 0.254 gives 25, and
  // 0.996 already gives 100 before the last bytes are in.
  const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0)) * 100);
  return toPersianDigits(String(percent)) + PERCENT_SIGN;
}

/** Bytes as megabytes with one decimal, in Persian digits. */
export function megabytesText(bytes: number): string {
  // toFixed keeps the decimal on whole values too: 1,572,864 bytes give 1.5 and 3,145,728 give
  // 3.0, so the text does not drop and regain a digit as chunks arrive.
  return toPersianDigits((bytes / BYTES_PER_MEGABYTE).toFixed(1));
}

/** "received of total": the declared length when there is one, else the size the server announced. */
export function downloadAmountText(receivedBytes: number, totalBytes: number, fileSize: string): string {
  // Both 0 (no chunk yet) and -1 (no declared length) fail this test and fall back to the
  // announced size, which is text and is shown unparsed apart from its digits. With 1,048,576 of
  // 4,194,304 bytes the two numbers are 1.0 and 4.0.
  const total = totalBytes >= 1 ? megabytesText(totalBytes) : toPersianDigits(fileSize);
  return megabytesText(receivedBytes) + updateDialogTexts.megabytesOf + total;
}

/**
 * Offers no button and ignores dismissal, hence the empty handler: it stays until its owner stops
 * rendering it. The generated id ties the frame's label to the text and keeps it unique on the
 * page.
 */
export function CheckingDialog() {
  const id = useId();
  return (
    <DialogFrame
      barrierClassName="zk-alert-barrier"
      dismissible={false}
      onDismiss={() => {}}
      role="alertdialog"
      labelledBy={`${id}-text`}
      testId="checking-dialog"
      className="zk-checking"
    >
      <Spinner className="zk-checking__spinner" />
      <span id={`${id}-text`} className="zk-checking__text">
        {updateDialogTexts.checking}
      </span>
    </DialogFrame>
  );
}

/**
 * The version name comes in with its ordinary digits and is converted when drawn. The one callback
 * serves both the button and the frame's own dismissal, so the owner cannot tell the two apart.
 */
export interface UpToDateDialogProps {
  installedVersionName: string;
  onClose(): void;
}

/**
 * The title labels the dialog and the sentence describes it, both through ids built from one useId
 * value; renaming a suffix in one place only would break that link. The sentence is joined from a
 * text before the version and a text after it.
 */
export function UpToDateDialog({ installedVersionName, onClose }: UpToDateDialogProps) {
  const id = useId();
  return (
    <DialogFrame
      barrierClassName="zk-alert-barrier"
      dismissible
      onDismiss={onClose}
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-content`}
      testId="up-to-date-dialog"
      className="zk-up-to-date"
    >
      <div className="zk-up-to-date__title-row">
        <h2 id={`${id}-title`} className="zk-up-to-date__title">
          {updateDialogTexts.upToDateTitle}
        </h2>
        <span className="zk-up-to-date__disc" aria-hidden="true">
          <CircleCheck size={22} />
        </span>
      </div>
      <p id={`${id}-content`} className="zk-up-to-date__content">
        {updateDialogTexts.upToDateBefore +
          toPersianDigits(installedVersionName) +
          updateDialogTexts.upToDateAfter}
      </p>
      <div className="zk-up-to-date__actions">
        <button
          type="button"
          className="zk-update__button zk-up-to-date__ok"
          data-testid="up-to-date-ok"
          {...firstAction}
          onClick={onClose}
        >
          {updateDialogTexts.gotIt}
        </button>
      </div>
    </DialogFrame>
  );
}

/** What the update dialog draws: the offer and, while it runs, the download. */
export interface UpdateDialogView {
  /**
   * Versions and size are text and get Persian digits only when drawn, while title and changelog
   * are shown as they come. The mandatory flag takes away the close button, the cancel button and
   * dismissal through the frame, but not the button that cancels a running download.
   */
  info: {
    title: string;
    currentVersion: string;
    latestVersion: string;
    fileSize: string;
    changelog: string;
    mandatory: boolean;
  };
  /**
   * Selects between two layouts: downloading and installing show the progress part and its cancel
   * button, the other three phases show the download button.
   */
  phase: DownloadPhase;
  /**
   * A fraction from 0 to 1. Zero draws the running bar instead of an empty one.
   */
  progress: number;
  receivedBytes: number;
  /**
   * Anything below 1 means that the length is not known, and the announced size is shown in its
   * place.
   */
  totalBytes: number;
  /**
   * An empty text is replaced by the general downloading text.
   */
  statusText: string;
  /**
   * Only null hides the error box; an empty string would still draw it. It is drawn apart from the
   * phase, so the owner has to clear it when a retry starts.
   */
  errorText: string | null;
}

export interface UpdateDialogProps {
  /**
   * The whole picture comes from here; the dialog keeps no copy, so a change shows only when the
   * owner renders it again.
   */
  update: UpdateDialogView;
  /** The close button, "cancel" and, for an update that is not mandatory, a tap outside. */
  onClose(): void;
  /**
   * Also the retry: after a failure the same button is back with the same callback.
   */
  onDownload(): void;
  /**
   * Reachable only while a download runs, and then for a mandatory update too.
   */
  onCancelDownload(): void;
}

/**
 * The percentages refer to the fill's own width: it enters one width to the right of its place and
 * leaves three widths to the left, so it moves from right to left.
 */
const RUN_FRAMES: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(-300%)' }];
/**
 * Milliseconds for one pass, with the curve CSS calls ease-in-out. Both constants stand outside
 * the component, so each render hands the hook the same objects.
 */
const RUN_TIMING = { duration: 1300, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' };

/** The fill of a download without a declared length: it runs along the track for as long as it shows. */
function RunningFill() {
  // A component of its own because a hook may not be called conditionally: the loop is mounted
  // with this fill and goes with it once the progress rises above 0.
  const ref = useRef<HTMLDivElement>(null);
  useLoopAnimation(ref, RUN_FRAMES, RUN_TIMING);
  return <div ref={ref} className="zk-update__fill zk-update__fill--running" />;
}

/** The middle of the dialog scrolls; a part that takes the focus is brought into view there. */
function revealInScroller(e: FocusEvent<HTMLElement>) {
  // The element that carries the handler is scrolled, not the one inside it that took the focus.
  // With nearest the scroller moves as little as it can, and not at all when the element is
  // already in view.
  e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * Two facts decide which controls exist: whether the update is mandatory and whether a download
 * runs. A mandatory update at rest has only the download button, and a running download has only
 * its cancel button. For an optional update the frame stays dismissible during the download, so
 * onClose must be ready to be called while one runs.
 */
export function UpdateDialog({ update, onClose, onDownload, onCancelDownload }: UpdateDialogProps) {
  const id = useId();
  const { info } = update;
  // Installing counts as running, so the progress part stays on screen after the last byte.
  const isDownloading = isRunning(update.phase);
  const fa = toPersianDigits;
  // Negated on purpose of NaN: it also lands here, which a test for progress <= 0 would miss. The
  // progress bar then carries no aria-valuenow, the ARIA way to say that the amount done is
  // unknown, while the percent text still reads 0.
  const indeterminate = !(update.progress > 0);
  return (
    <DialogFrame
      barrierClassName="zk-update-barrier"
      blurSigma={BLUR_SIGMA}
      dismissible={!info.mandatory}
      onDismiss={onClose}
      labelledBy={`${id}-title`}
      testId="update-dialog"
      className="zk-update"
    >
      <div className="zk-update__header">
        <span className="zk-update__tile" aria-hidden="true">
          <MonitorDown size={24} />
        </span>
        <div className="zk-update__heading">
          <h2 id={`${id}-title`} className="zk-update__title">
            {info.title}
          </h2>
          <div className="zk-update__subtitle">{updateDialogTexts.subtitle}</div>
        </div>
        {!info.mandatory && !isDownloading ? (
          <button
            type="button"
            className="zk-update__button zk-update__close"
            data-testid="update-close"
            aria-label="×"
            onClick={onClose}
          >
            <X size={18} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className="zk-update__divider" />
      <div className="zk-update__body">
        <div className="zk-update__versions">
          <span className="zk-update__chip" data-testid="update-current-version">
            {updateDialogTexts.currentVersion + fa(info.currentVersion)}
          </span>
          <ArrowLeft className="zk-update__arrow" size={16} aria-hidden="true" />
          <span className="zk-update__chip zk-update__chip--new" data-testid="update-new-version">
            {updateDialogTexts.newVersion + fa(info.latestVersion)}
          </span>
          <span className="zk-update__flex" />
          <span className="zk-update__size" data-testid="update-size">
            {updateDialogTexts.size + fa(info.fileSize)}
          </span>
        </div>
        <div className="zk-update__changes-label">{updateDialogTexts.changes}</div>
        <div
          className="zk-update__changelog"
          data-testid="update-changelog"
          {...focusStop}
          tabIndex={-1}
          onFocus={revealInScroller}
        >
          {info.changelog}
        </div>
        {update.errorText !== null ? (
          <div className="zk-update__error" role="alert" data-testid="update-error">
            <CircleAlert size={18} aria-hidden="true" />
            <span>{update.errorText}</span>
          </div>
        ) : null}
        {isDownloading ? (
          <div className="zk-update__progress" data-testid="update-progress">
            <div className="zk-update__progress-line">
              <span className="zk-update__status" data-testid="update-status">
                {update.statusText !== '' ? update.statusText : updateDialogTexts.downloading}
              </span>
              <span className="zk-update__percent" data-testid="update-percent">
                {progressPercentText(update.progress)}
              </span>
            </div>
            <div
              className="zk-update__track"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={indeterminate ? undefined : Math.round(update.progress * 100)}
              data-indeterminate={indeterminate ? 'true' : 'false'}
            >
              {indeterminate ? (
                <RunningFill />
              ) : (
                <div
                  className="zk-update__fill"
                  data-testid="update-bar"
                  style={{ width: `${Math.min(1, update.progress) * 100}%` }}
                />
              )}
            </div>
            <div className="zk-update__progress-line">
              <span className="zk-update__amount" data-testid="update-amount">
                {downloadAmountText(update.receivedBytes, update.totalBytes, info.fileSize)}
              </span>
              <span className="zk-update__keep-on">{updateDialogTexts.keepOn}</span>
            </div>
          </div>
        ) : null}
      </div>
      <div className="zk-update__actions">
        {/* The pressed button goes when a download starts or fails; the focus it takes with it comes
            back to the panel, not to the button in its place (the focus mover's rule). */}
        {isDownloading ? (
          <button
            key="cancel-download"
            type="button"
            className="zk-update__button zk-update__outlined zk-update__wide"
            data-testid="update-cancel-download"
            onClick={onCancelDownload}
          >
            {updateDialogTexts.cancelDownload}
          </button>
        ) : (
          <>
            <button
              key="download"
              type="button"
              className="zk-update__button zk-update__download"
              data-testid="update-download"
              {...firstAction}
              onClick={onDownload}
            >
              <Download size={18} aria-hidden="true" />
              <span>{updateDialogTexts.downloadInstall}</span>
            </button>
            {!info.mandatory ? (
              <button
                key="cancel"
                type="button"
                className="zk-update__button zk-update__outlined zk-update__narrow"
                data-testid="update-cancel"
                onClick={onClose}
              >
                {updateDialogTexts.cancel}
              </button>
            ) : null}
          </>
        )}
      </div>
    </DialogFrame>
  );
}
