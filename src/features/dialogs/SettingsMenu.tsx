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
import type { CSSProperties, ReactNode } from 'react';
import { useId } from 'react';
import { toPersianDigits } from '../../core/format/persian';
import { menuTexts } from '../../core/texts/dialogs';
import { argb, withOpacity } from '../../core/theme/board-theme';
import { zoomPercentText } from '../../core/zoom';
import { DialogFrame, dialogPalette } from '../../ui/dialog/DialogFrame';
import { firstAction } from '../../ui/focus/focus-mover';

export { menuTexts };

/** Black at 70 %. */
const BARRIER = 0xb3000000;
const BLUR_SIGMA = 12;
const MUTED = 0xff94a3b8;
const HINT_MUTED = 0xff64748b;
const BLUE = 0xff3b82f6;
const UNSELECTED_BORDER = 0xff475569;
const GREEN_TEXT = 0xff34d399;

export interface SettingsMenuProps {
  /** No server answers: the board shows its kept copy, or nothing. */
  isOffline: boolean;
  isWebMode: boolean;
  zoomLevel: number;
  installedVersionName: string;
  /** The update a check found, if any: the update box then offers to install it. */
  availableUpdate: { latestVersion: string } | null;
  onClose(): void;
  /** A display-mode chip: true for the web board. */
  onSelectMode(web: boolean): void;
  onZoomOut(): void;
  onResetZoom(): void;
  onZoomIn(): void;
  onUpdate(): void;
  onRefresh(): void;
  onExit(): void;
}

const box: CSSProperties = {
  background: argb(dialogPalette.inner),
  borderColor: argb(dialogPalette.innerBorder),
};

function StatusChip({ isOffline }: { isOffline: boolean }) {
  const color = isOffline ? dialogPalette.red : dialogPalette.green;
  return (
    <span
      className="zk-menu__status"
      data-testid="menu-status"
      data-status={isOffline ? 'offline' : 'online'}
      style={{
        color: argb(color),
        borderColor: withOpacity(color, 0.4),
        background: withOpacity(color, 0.2),
      }}
    >
      {isOffline ? menuTexts.offline : menuTexts.online}
    </span>
  );
}

interface ModeChipProps {
  name: 'native' | 'web';
  /** The menu's first entry, which holds the focus when the menu opens. */
  first?: boolean;
  label: string;
  Icon: LucideIcon;
  selected: boolean;
  /** The selected look's colour. */
  accent: number;
  onPress(): void;
}

function ModeChip({ name, first = false, label, Icon, selected, accent, onPress }: ModeChipProps) {
  const dim = withOpacity(dialogPalette.white, 0.6);
  return (
    <button
      type="button"
      className="zk-menu__button zk-menu__mode-chip"
      data-testid={`menu-mode-${name}`}
      {...(first ? firstAction : null)}
      aria-pressed={selected}
      style={{
        background: selected ? withOpacity(accent, 0.2) : 'transparent',
        borderColor: argb(selected ? accent : UNSELECTED_BORDER),
        color: selected ? argb(dialogPalette.white) : dim,
      }}
      onClick={onPress}
    >
      <Icon size={16} color={selected ? argb(accent) : dim} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function BoxLabel({ children }: { children: ReactNode }) {
  return (
    <span className="zk-menu__label" style={{ color: argb(MUTED) }}>
      {children}
    </span>
  );
}

function UpdateBox({
  installedVersionName,
  availableUpdate,
  onUpdate,
}: Pick<SettingsMenuProps, 'installedVersionName' | 'availableUpdate' | 'onUpdate'>) {
  const ready = availableUpdate !== null;
  const accent = ready ? dialogPalette.green : dialogPalette.sky;
  const Icon = ready ? MonitorDown : CloudDownload;
  const line = ready
    ? menuTexts.versionPrefix + toPersianDigits(availableUpdate.latestVersion)
    : menuTexts.yourVersion + toPersianDigits(installedVersionName);
  return (
    <div
      className="zk-menu__box zk-menu__update"
      data-testid="menu-update-box"
      data-ready={ready ? 'true' : 'false'}
      style={{ ...box, borderColor: withOpacity(accent, ready ? 0.6 : 0.3) }}
    >
      <Icon className="zk-menu__update-icon" size={26} color={argb(accent)} aria-hidden="true" />
      <div className="zk-menu__update-text">
        <div
          className="zk-menu__update-title"
          style={{ color: argb(ready ? GREEN_TEXT : dialogPalette.white) }}
        >
          {ready ? menuTexts.updateReady : menuTexts.otaTitle}
        </div>
        <div className="zk-menu__update-line" style={{ color: argb(MUTED) }}>
          {line}
        </div>
      </div>
      <button
        type="button"
        className="zk-menu__button zk-menu__update-button"
        data-testid="menu-update-button"
        style={{ background: argb(accent), color: argb(dialogPalette.background) }}
        onClick={onUpdate}
      >
        {ready ? menuTexts.install : menuTexts.check}
      </button>
    </div>
  );
}

export function SettingsMenu(props: SettingsMenuProps) {
  const { isOffline, isWebMode, zoomLevel, installedVersionName, onClose } = props;
  const id = useId();
  const amber = dialogPalette.amber;
  return (
    <DialogFrame
      barrierColor={BARRIER}
      blurSigma={BLUR_SIGMA}
      dismissible
      onDismiss={onClose}
      labelledBy={`${id}-title`}
      testId="settings-menu"
      className="zk-menu"
      panelStyle={{
        background: withOpacity(dialogPalette.background, 0.96),
        borderColor: withOpacity(amber, 0.4),
        boxShadow: `0 12px 36px ${withOpacity(dialogPalette.black, 0.55)}`,
      }}
    >
      <div className="zk-menu__header">
        <span className="zk-menu__tile" style={{ background: argb(amber) }} aria-hidden="true">
          <Settings size={18} color={argb(dialogPalette.black)} />
        </span>
        <h2 id={`${id}-title`} className="zk-menu__title" style={{ color: argb(dialogPalette.white) }}>
          {menuTexts.title}
        </h2>
        <StatusChip isOffline={isOffline} />
        <span className="zk-menu__version" data-testid="menu-version" style={{ color: argb(MUTED) }}>
          {menuTexts.versionPrefix + toPersianDigits(installedVersionName)}
        </span>
        <span className="zk-menu__flex" />
        <button
          type="button"
          className="zk-menu__button zk-menu__close"
          data-testid="menu-close"
          aria-label="×"
          style={{ color: withOpacity(dialogPalette.white, 0.7) }}
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="zk-menu__divider" style={{ background: argb(dialogPalette.innerBorder) }} />
      <div className="zk-menu__columns">
        <div className="zk-menu__column">
          <div className="zk-menu__box" data-testid="menu-mode-box" style={box}>
            <BoxLabel>{menuTexts.modeLabel}</BoxLabel>
            <div className="zk-menu__mode-row">
              <ModeChip
                name="native"
                first
                label={menuTexts.modeNative}
                Icon={Zap}
                selected={!isWebMode}
                accent={amber}
                onPress={() => props.onSelectMode(false)}
              />
              <ModeChip
                name="web"
                label={menuTexts.modeWeb}
                Icon={Globe}
                selected={isWebMode}
                accent={BLUE}
                onPress={() => props.onSelectMode(true)}
              />
            </div>
          </div>
          <div className="zk-menu__box" data-testid="menu-zoom-box" style={box}>
            <div className="zk-menu__zoom-head">
              <BoxLabel>{menuTexts.zoomLabel}</BoxLabel>
              <span className="zk-menu__zoom-hint" style={{ color: argb(HINT_MUTED) }}>
                {menuTexts.zoomHint}
              </span>
            </div>
            <div className="zk-menu__zoom-row">
              <button
                type="button"
                className="zk-menu__button zk-menu__round"
                data-testid="menu-zoom-out"
                title={menuTexts.zoomOut}
                aria-label={menuTexts.zoomOut}
                style={{ color: withOpacity(dialogPalette.white, 0.7) }}
                onClick={props.onZoomOut}
              >
                <CircleMinus size={26} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="zk-menu__button zk-menu__percent"
                data-testid="menu-zoom-percent"
                style={{
                  color: argb(amber),
                  background: argb(dialogPalette.background),
                  borderColor: withOpacity(amber, 0.5),
                }}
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
                style={{ color: argb(amber) }}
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
          <div className="zk-menu__box zk-menu__actions" data-testid="menu-actions-box" style={box}>
            <button
              type="button"
              className="zk-menu__button zk-menu__outlined"
              data-testid="menu-refresh"
              style={{ color: argb(dialogPalette.white), borderColor: argb(UNSELECTED_BORDER) }}
              onClick={props.onRefresh}
            >
              <RefreshCw size={15} color={argb(amber)} aria-hidden="true" />
              <span>{menuTexts.refreshData}</span>
            </button>
            <button
              type="button"
              className="zk-menu__button zk-menu__outlined"
              data-testid="menu-exit"
              style={{ color: argb(dialogPalette.red), borderColor: withOpacity(dialogPalette.red, 0.4) }}
              onClick={props.onExit}
            >
              <LinkBroken size={15} aria-hidden="true" />
              <span>{menuTexts.exitUnpair}</span>
            </button>
          </div>
        </div>
      </div>
      <div
        className="zk-menu__hint"
        style={{ background: argb(dialogPalette.background), borderColor: argb(dialogPalette.inner) }}
      >
        <Tv size={14} color={argb(MUTED)} aria-hidden="true" />
        <span className="zk-menu__hint-text" style={{ color: argb(MUTED) }}>
          {menuTexts.hint}
        </span>
      </div>
    </DialogFrame>
  );
}
