// What the board shows above its zoomed canvas (or above the web board), on the overlay stage: the
// feedback toast, the open menus and dialogs (bottom first), and the closed screen once the app has been
// asked to leave.
import '../../ui/dialog/dialogs.css';
import './board-overlays.css';
import { Power } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { closedTexts } from '../../core/texts/board';
import { ExitDialog } from '../../features/dialogs/ExitDialog';
import { SettingsMenu } from '../../features/dialogs/SettingsMenu';
import { CheckingDialog, UpdateDialog, UpToDateDialog } from '../../features/updates/UpdateDialogs';
import type { Log } from '../../platform/platform';
import { FocusMoverContext } from '../../ui/focus/use-focus-scope';
import { PartBoundary } from '../../ui/PartBoundary';
import { OverlayStage } from '../../ui/stage/FittedStage';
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

interface BoardDialogProps {
  kind: BoardDialogKind;
  controller: BoardController;
  state: BoardState;
}

/** One of the board's open menus and dialogs, drawn from the board's state. */
function BoardDialog({ kind, controller, state }: BoardDialogProps) {
  switch (kind) {
    case 'menu':
      // Built from the board state on every rebuild: the zoom controls show their new value at once.
      return (
        <SettingsMenu
          // The kept copy (its stale mark) is no connection either.
          isOffline={state.hasError || state.model?.isStale === true}
          isWebMode={state.isWebMode}
          zoomLevel={state.zoomLevel}
          installedVersionName={state.installedVersionName}
          availableUpdate={state.availableUpdate}
          onClose={() => controller.closeSettingsMenu()}
          onSelectMode={(web) => controller.menuSelectMode(web)}
          onZoomOut={() => void controller.zoomOut()}
          onResetZoom={() => void controller.resetZoom()}
          onZoomIn={() => void controller.zoomIn()}
          onUpdate={() => controller.menuUpdate()}
          onRefresh={() => controller.menuRefresh()}
          onExit={() => controller.menuExit()}
        />
      );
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
    case 'exit':
      return (
        <ExitDialog
          onCancel={() => controller.closeExitDialog()}
          onUnpair={() => void controller.unpair()}
          onExit={() => void controller.exitApp()}
        />
      );
  }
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
  return (
    <div className="zk-overlays" data-testid="board-overlays">
      <OverlayStage>
        <FeedbackToast text={state.feedbackText} />
      </OverlayStage>
      {/* Each dialog's focus is a scope of the board's, above the board's own. */}
      <FocusMoverContext value={controller.boardFocus}>
        {state.dialogs.map((dialog) => (
          <div key={dialog.id} data-dialog-kind={dialog.kind}>
            <PartBoundary
              part={`${dialog.kind} dialog`}
              log={log}
              resetKey={state.model}
              fallback={<FailedDialog kind={dialog.kind} controller={controller} />}
            >
              <BoardDialog kind={dialog.kind} controller={controller} state={state} />
            </PartBoundary>
          </div>
        ))}
      </FocusMoverContext>
      {state.isAppClosed ? <ClosedScreen /> : null}
    </div>
  );
}
