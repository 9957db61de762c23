// The only way out of the board: leave the app, or unpair the TV and go back to the pairing screen.
import './exit-dialog.css';
import { useId } from 'react';
import { exitTexts } from '../../core/texts/dialogs';
import { DialogFrame } from '../../ui/dialog/DialogFrame';
import { firstAction } from '../../ui/focus/focus-mover';

export { exitTexts };

export interface ExitDialogProps {
  /** "Cancel", a tap outside and the back action: nothing else happens. */
  onCancel(): void;
  onUnpair(): void;
  onExit(): void;
  /** False keeps it built and closed, ready to open at once (the frame's `open`). */
  open?: boolean;
}

export function ExitDialog({ onCancel, onUnpair, onExit, open = true }: ExitDialogProps) {
  const id = useId();
  return (
    <DialogFrame
      barrierClassName="zk-alert-barrier"
      dismissible
      onDismiss={onCancel}
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-content`}
      testId="exit-dialog"
      className="zk-exit-dialog"
      open={open}
    >
      <h2 id={`${id}-title`} className="zk-exit-dialog__title">
        {exitTexts.title}
      </h2>
      <p id={`${id}-content`} className="zk-exit-dialog__content">
        {exitTexts.content}
      </p>
      <div className="zk-exit-dialog__actions">
        <button
          type="button"
          className="zk-dialog-button zk-dialog-button--text zk-exit-dialog__cancel"
          data-testid="exit-dialog-cancel"
          {...firstAction}
          onClick={onCancel}
        >
          {exitTexts.cancel}
        </button>
        <button
          type="button"
          className="zk-dialog-button zk-dialog-button--text zk-exit-dialog__unpair"
          data-testid="exit-dialog-unpair"
          onClick={onUnpair}
        >
          {exitTexts.unpair}
        </button>
        <button
          type="button"
          className="zk-dialog-button zk-exit-dialog__exit"
          data-testid="exit-dialog-exit"
          onClick={onExit}
        >
          {exitTexts.exit}
        </button>
      </div>
    </DialogFrame>
  );
}
