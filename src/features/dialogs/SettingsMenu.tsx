// The board's one control panel: connection status and version, the native/web switch, the zoom
// controls, the over-the-air update entry, a data refresh and the way to the exit dialog. It keeps no
// state of its own: every value comes from the board state on each build, so the zoom controls show
// their new percentage as soon as they are pressed.
import './settings-menu.css';
import {
  CircleMinus,
  CirclePlus,
  CloudDownload,
  Globe,
  LinkBroken,
  type LucideIcon,
  MonitorDown,
  RefreshCw,
  Settings,
  Tv,
  X,
  Zap,
} from 'lucide-react';
import { memo, type ReactNode, useId } from 'react';
import { toPersianDigits } from '../../core/format/persian';
import { menuTexts } from '../../core/texts/dialogs';
import { zoomPercentText } from '../../core/zoom';
import { DialogFrame } from '../../ui/dialog/DialogFrame';
import { firstAction } from '../../ui/focus/focus-mover';

export { menuTexts };

/**
 * Handed to the dialog frame as its blurSigma; the exit dialog passes none.
 */
const BLUR_SIGMA = 12;

/**
 * Everything here except `open` is passed on to the memoised content, so a new prop also takes
 * part in deciding when that content is built again.
 */
export interface SettingsMenuProps {
  /** No server answers: the board shows its kept copy, or nothing. */
  isOffline: boolean;
  /**
   * Selects the web chip when true and the native chip when false, so one of the two is always
   * marked.
   */
  isWebMode: boolean;
  /**
   * A factor, not a percentage: 1 is shown as 100 percent and 0.7 as 70.
   */
  zoomLevel: number;
  /**
   * Plain version text such as "2.0.0"; its digits are turned into Persian ones on display. The
   * header shows it at all times, the update box only while no update is available.
   */
  installedVersionName: string;
  /** The update a check found, if any: the update box then offers to install it. */
  availableUpdate: { latestVersion: string } | null;
  /**
   * Called by the close button and by the frame's own dismissal, such as the back key or a tap
   * outside. The menu does not close itself: the owner has to act on this.
   */
  onClose(): void;
  /** A display-mode chip: true for the web board. */
  onSelectMode(web: boolean): void;
  /**
   * The menu neither works out the next zoom level nor disables a button at the end of a range;
   * both are left to the handler.
   */
  onZoomOut(): void;
  /**
   * Runs when the percentage itself is pressed.
   */
  onResetZoom(): void;
  onZoomIn(): void;
  /**
   * The same callback serves both labels of the button, check and install. It gets no word of
   * which one was showing, so the handler must tell from its own state.
   */
  onUpdate(): void;
  onRefresh(): void;
  /**
   * As with the other entries, pressing it only calls back; the menu stays open until its owner
   * changes `open` or removes it.
   */
  onExit(): void;
  /** False keeps it built and closed, ready to open at once (the frame's `open`). */
  open?: boolean;
}

/**
 * The text and `data-status` come from the same flag, so the wording and the attribute cannot
 * disagree.
 */
function StatusChip({ isOffline }: { isOffline: boolean }) {
  return (
    <span
      className="zk-menu__status"
      data-testid="menu-status"
      data-status={isOffline ? 'offline' : 'online'}
    >
      {isOffline ? menuTexts.offline : menuTexts.online}
    </span>
  );
}

interface ModeChipProps {
  /**
   * Builds the chip's test id as well as `data-mode`, so renaming a mode also touches the
   * stylesheet and the tests.
   */
  name: 'native' | 'web';
  /** The menu's first entry, which holds the focus when the menu opens. */
  first?: boolean;
  label: string;
  Icon: LucideIcon;
  selected: boolean;
  onPress(): void;
}

/** A display-mode chip; its selected look is its mode's colour (the stylesheet's, by `data-mode`). */
function ModeChip({ name, first = false, label, Icon, selected, onPress }: ModeChipProps) {
  // Spreading null adds no attributes, so a chip that is not first carries no focus marker.
  // `aria-pressed` is written out as "false" rather than left off, which keeps the chip announced
  // as a toggle in both states.
  return (
    <button
      type="button"
      className="zk-menu__button zk-menu__mode-chip"
      data-testid={`menu-mode-${name}`}
      data-mode={name}
      {...(first ? firstAction : null)}
      aria-pressed={selected}
      onClick={onPress}
    >
      <Icon className="zk-menu__mode-icon" size={16} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function BoxLabel({ children }: { children: ReactNode }) {
  return <span className="zk-menu__label">{children}</span>;
}

/**
 * Has two faces, chosen by whether an update is known: an offer to check, with the installed
 * version, or an offer to install, with the new one.
 */
function UpdateBox({
  installedVersionName,
  availableUpdate,
  onUpdate,
}: Pick<SettingsMenuProps, 'installedVersionName' | 'availableUpdate' | 'onUpdate'>) {
  // Null alone means no update. Keeping the test in a constant also lets the compiler narrow
  // `availableUpdate` where `ready` is checked below.
  const ready = availableUpdate !== null;
  const Icon = ready ? MonitorDown : CloudDownload;
  // With an update of "2.1.0" the line is the version prefix and 2.1.0 in Persian digits; with
  // null and "2.0.0" installed it is the "your version" text and 2.0.0.
  const line = ready
    ? menuTexts.versionPrefix + toPersianDigits(availableUpdate.latestVersion)
    : menuTexts.yourVersion + toPersianDigits(installedVersionName);
  // Both faces share one element structure, so the button keeps its DOM node, and the focus if it
  // has it, when an update turns up. Only the icon is replaced, being a different component.
  return (
    <div
      className="zk-menu__box zk-menu__update"
      data-testid="menu-update-box"
      data-ready={ready ? 'true' : 'false'}
    >
      <Icon className="zk-menu__update-icon" size={26} aria-hidden="true" />
      <div className="zk-menu__update-text">
        <div className="zk-menu__update-title">{ready ? menuTexts.updateReady : menuTexts.otaTitle}</div>
        <div className="zk-menu__update-line">{line}</div>
      </div>
      <button
        type="button"
        className="zk-menu__button zk-menu__update-button"
        data-testid="menu-update-button"
        onClick={onUpdate}
      >
        {ready ? menuTexts.install : menuTexts.check}
      </button>
    </div>
  );
}

/**
 * `open` is left out so that opening or closing does not change these props and the memoised
 * content can be skipped.
 */
type MenuContentProps = Omit<SettingsMenuProps, 'open'> & { titleId: string };

/** What the menu shows; built again only when what it shows changes, not when it opens or closes. */
const MenuContent = memo(function MenuContent(props: MenuContentProps) {
  // The memo compares each prop by identity, callbacks and the update object included. A parent
  // that passes fresh arrow functions on each render makes this run again each time, so stable
  // handlers are what make the memo pay off.
  const { isOffline, isWebMode, zoomLevel, installedVersionName, onClose, titleId: id } = props;
  // The close button comes before the mode chips in document order, which is why the native chip
  // is marked `first` to take the opening focus.
  return (
    <>
      <div className="zk-menu__header">
        <span className="zk-menu__tile" aria-hidden="true">
          <Settings size={18} />
        </span>
        <h2 id={id} className="zk-menu__title">
          {menuTexts.title}
        </h2>
        <StatusChip isOffline={isOffline} />
        <span className="zk-menu__version" data-testid="menu-version">
          {menuTexts.versionPrefix + toPersianDigits(installedVersionName)}
        </span>
        <span className="zk-menu__flex" />
        <button
          type="button"
          className="zk-menu__button zk-menu__close"
          data-testid="menu-close"
          aria-label="×"
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="zk-menu__divider" />
      <div className="zk-menu__columns">
        <div className="zk-menu__column">
          <div className="zk-menu__box" data-testid="menu-mode-box">
            <BoxLabel>{menuTexts.modeLabel}</BoxLabel>
            <div className="zk-menu__mode-row">
              <ModeChip
                name="native"
                first
                label={menuTexts.modeNative}
                Icon={Zap}
                selected={!isWebMode}
                onPress={() => props.onSelectMode(false)}
              />
              <ModeChip
                name="web"
                label={menuTexts.modeWeb}
                Icon={Globe}
                selected={isWebMode}
                onPress={() => props.onSelectMode(true)}
              />
            </div>
          </div>
          <div className="zk-menu__box" data-testid="menu-zoom-box">
            <div className="zk-menu__zoom-head">
              <BoxLabel>{menuTexts.zoomLabel}</BoxLabel>
              <span className="zk-menu__zoom-hint">{menuTexts.zoomHint}</span>
            </div>
            <div className="zk-menu__zoom-row">
              <button
                type="button"
                className="zk-menu__button zk-menu__round zk-menu__round--dim"
                data-testid="menu-zoom-out"
                title={menuTexts.zoomOut}
                aria-label={menuTexts.zoomOut}
                onClick={props.onZoomOut}
              >
                <CircleMinus size={26} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="zk-menu__button zk-menu__percent"
                data-testid="menu-zoom-percent"
                onClick={props.onResetZoom}
              >
                {zoomPercentText(zoomLevel)}
              </button>
              <button
                type="button"
                className="zk-menu__button zk-menu__round"
                data-testid="menu-zoom-in"
                title={menuTexts.zoomIn}
                aria-label={menuTexts.zoomIn}
                onClick={props.onZoomIn}
              >
                <CirclePlus size={26} aria-hidden="true" />
              </button>
            </div>
          </div>
        </div>
        <div className="zk-menu__column">
          <UpdateBox
            installedVersionName={installedVersionName}
            availableUpdate={props.availableUpdate}
            onUpdate={props.onUpdate}
          />
          <div className="zk-menu__box zk-menu__actions" data-testid="menu-actions-box">
            <button
              type="button"
              className="zk-menu__button zk-menu__outlined"
              data-testid="menu-refresh"
              onClick={props.onRefresh}
            >
              <RefreshCw className="zk-menu__refresh-icon" size={15} aria-hidden="true" />
              <span>{menuTexts.refreshData}</span>
            </button>
            <button
              type="button"
              className="zk-menu__button zk-menu__outlined zk-menu__outlined--danger"
              data-testid="menu-exit"
              onClick={props.onExit}
            >
              <LinkBroken size={15} aria-hidden="true" />
              <span>{menuTexts.exitUnpair}</span>
            </button>
          </div>
        </div>
      </div>
      <div className="zk-menu__hint">
        <Tv className="zk-menu__hint-icon" size={14} aria-hidden="true" />
        <span className="zk-menu__hint-text">{menuTexts.hint}</span>
      </div>
    </>
  );
});

/**
 * Splits `open` from the rest: it goes to the frame alone, while the remaining props go to the
 * content.
 */
export function SettingsMenu({ open = true, ...props }: SettingsMenuProps) {
  // Made here because two places need the same value: the frame's `labelledBy` and the heading's
  // id inside the content. useId keeps it unique to this instance and stable between renders, so
  // it does not upset the memo.
  const titleId = `${useId()}-title`;
  return (
    <DialogFrame
      barrierClassName="zk-menu-barrier"
      blurSigma={BLUR_SIGMA}
      dismissible
      onDismiss={props.onClose}
      labelledBy={titleId}
      testId="settings-menu"
      className="zk-menu"
      open={open}
    >
      <MenuContent {...props} titleId={titleId} />
    </DialogFrame>
  );
}
