// What the board shows above its zoomed canvas (or above the web board), on the overlay stage: the
// feedback toast, the open menus and dialogs (bottom first), and the closed screen once the app has been
// asked to leave.
import '../../ui/dialog/dialogs.css';
import './board-overlays.css';
import { Power } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { closedTexts } from '../../core/texts/board';
import { ExitDialog } from '../../features/dialogs/ExitDialog';
import { SettingsMenu } from '../../features/dialogs/SettingsMenu';
import { CheckingDialog, UpdateDialog, UpToDateDialog } from '../../features/updates/UpdateDialogs';
import type { Log } from '../../platform/platform';
import { FocusMoverContext } from '../../ui/focus/use-focus-scope';
import { PartBoundary } from '../../ui/PartBoundary';
import { OverlayHostSize, OverlayStage, useHostSize } from '../../ui/stage/FittedStage';
import type { BoardController, BoardDialogKind, BoardState } from './board-controller';
import { FeedbackToast } from './FeedbackToast';

export { closedTexts };

export interface BoardOverlaysProps {
  controller: BoardController;
  state: BoardState;
  /** Where a dialog that cannot be drawn is reported. */
  log: Log;
}

/** How a dialog that cannot be drawn is put away; the checking dialog and a mandatory update stay. */
function closeFailed(kind: BoardDialogKind, controller: BoardController): void {
  if (kind === 'menu') controller.closeSettingsMenu();
  else if (kind === 'exit') controller.closeExitDialog();
  else if (kind === 'upToDate') controller.closeUpToDateDialog();
  else if (kind === 'update') controller.closeUpdateDialog();
}

/**
 * In place of a dialog that cannot be drawn: the dialog is closed, so the board gets its keys back;
 * one that may not be dismissed leaves a plain panel until the next board draws it again.
 */
function FailedDialog({ kind, controller }: { kind: BoardDialogKind; controller: BoardController }) {
  useEffect(() => {
    closeFailed(kind, controller);
  }, [kind, controller]);
  return <div className="zk-dialog-fallback" data-testid="dialog-fallback" />;
}

interface BoardMenuProps {
  controller: BoardController;
  open: boolean;
  isOffline: boolean;
  isWebMode: boolean;
  zoomLevel: number;
  installedVersionName: string;
  availableUpdate: BoardState['availableUpdate'];
}

/**
 * The settings menu, from the board state: the zoom controls show their new value at once. Built again
 * only when what it shows changes.
 */
const BoardMenu = memo(function BoardMenu({ controller, ...shown }: BoardMenuProps) {
  const actions = useMemo(
    () => ({
      onClose: () => controller.closeSettingsMenu(),
      onSelectMode: (web: boolean) => controller.menuSelectMode(web),
      onZoomOut: () => void controller.zoomOut(),
      onResetZoom: () => void controller.resetZoom(),
      onZoomIn: () => void controller.zoomIn(),
      onUpdate: () => controller.menuUpdate(),
      onRefresh: () => controller.menuRefresh(),
      onExit: () => controller.menuExit(),
    }),
    [controller],
  );
  return <SettingsMenu {...shown} {...actions} />;
});

const BoardExitDialog = memo(function BoardExitDialog({
  controller,
  open,
}: {
  controller: BoardController;
  open: boolean;
}) {
  return (
    <ExitDialog
      open={open}
      onCancel={() => controller.closeExitDialog()}
      onUnpair={() => void controller.unpair()}
      onExit={() => void controller.exitApp()}
    />
  );
});

/**
 * The menus and dialogs kept built while closed, so that the remote opens them at once; bottom first.
 * Each opens only over the bare board (its callers look at `isDialogOpen`), or in the menu's place.
 */
const KEPT = ['menu', 'exit'] as const satisfies readonly BoardDialogKind[];
type KeptKind = (typeof KEPT)[number];

function isKept(kind: BoardDialogKind): kind is KeptKind {
  return (KEPT as readonly BoardDialogKind[]).includes(kind);
}

interface BoardDialogProps {
  kind: BoardDialogKind;
  controller: BoardController;
  state: BoardState;
  /** False for a kept dialog that is closed. */
  open: boolean;
}

/** One of the board's menus and dialogs, drawn from the board's state. */
function BoardDialog({ kind, controller, state, open }: BoardDialogProps) {
  switch (kind) {
    case 'menu':
      return (
        <BoardMenu
          controller={controller}
          open={open}
          // The kept copy (its stale mark) is no connection either.
          isOffline={state.hasError || state.model?.isStale === true}
          isWebMode={state.isWebMode}
          zoomLevel={state.zoomLevel}
          installedVersionName={state.installedVersionName}
          availableUpdate={state.availableUpdate}
        />
      );
    case 'exit':
      return <BoardExitDialog controller={controller} open={open} />;
    case 'checking':
      return <CheckingDialog />;
    case 'upToDate':
      return (
        <UpToDateDialog
          installedVersionName={state.installedVersionName}
          onClose={() => controller.closeUpToDateDialog()}
        />
      );
    case 'update':
      return state.update === null ? null : (
        <UpdateDialog
          update={state.update}
          onClose={() => controller.closeUpdateDialog()}
          onDownload={() => controller.startUpdateDownload()}
          onCancelDownload={() => controller.cancelUpdateDownload()}
        />
      );
  }
}

/** True once the board is up and the page has had an idle moment: the kept dialogs are built then. */
function useIdleSinceMount(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const handle = requestIdleCallback(() => setIdle(true), { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }, []);
  return idle;
}

/** A plain dark screen that holds the focus, so no key reaches the board that has ended beneath it. */
function ClosedScreen() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      className="zk-closed"
      tabIndex={-1}
      data-testid="closed-screen"
      onKeyDown={(e) => e.stopPropagation()}
    >
      <OverlayStage>
        <div className="zk-closed__centre" dir="rtl">
          <Power className="zk-closed__icon" size={40} strokeWidth={1.75} aria-hidden="true" />
          <div className="zk-closed__title">{closedTexts.title}</div>
          <div className="zk-closed__hint">{closedTexts.hint}</div>
        </div>
      </OverlayStage>
    </div>
  );
}

export function BoardOverlays({ controller, state, log }: BoardOverlaysProps) {
  const built = useIdleSinceMount();
  // Every overlay below fills this box: measured here once, not by each menu as it opens.
  const [hostRef, hostSize] = useHostSize();
  const dialog = (kind: BoardDialogKind, open: boolean, key: number | string) => (
    <div key={key} data-dialog-kind={open ? kind : undefined}>
      <PartBoundary
        part={`${kind} dialog`}
        log={log}
        resetKey={state.model}
        fallback={open ? <FailedDialog kind={kind} controller={controller} /> : null}
      >
        <BoardDialog kind={kind} controller={controller} state={state} open={open} />
      </PartBoundary>
    </div>
  );
  return (
    <div ref={hostRef} className="zk-overlays" data-testid="board-overlays">
      <OverlayHostSize value={hostSize}>
        <OverlayStage>
          <FeedbackToast text={state.feedbackText} />
        </OverlayStage>
        {/* Each dialog's focus is a scope of the board's, above the board's own. */}
        <FocusMoverContext value={controller.boardFocus}>
          {KEPT.map((kind) => {
            const open = state.dialogs.some((d) => d.kind === kind);
            return built || open ? dialog(kind, open, kind) : null;
          })}
          {state.dialogs.filter((d) => !isKept(d.kind)).map((d) => dialog(d.kind, true, d.id))}
        </FocusMoverContext>
      </OverlayHostSize>
      {state.isAppClosed ? <ClosedScreen /> : null}
    </div>
  );
}
