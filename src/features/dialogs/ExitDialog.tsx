// The only way out of the board: leave the app, or unpair the TV and go back to the pairing screen.
import { useId } from 'react';
import { exitTexts } from '../../core/texts/dialogs';
import { argb, withOpacity } from '../../core/theme/board-theme';
import { DialogFrame, dialogPalette } from '../../ui/dialog/DialogFrame';
import { firstAction } from '../../ui/focus/focus-mover';

export { exitTexts };

const TEXT = 0xffcbd5e1;
const MUTED = 0xff94a3b8;
/** The usual barrier of an alert dialog: black at 54 %. */
const BARRIER = 0x8a000000;

export interface ExitDialogProps {
  /** "Cancel", a tap outside and the back action: nothing else happens. */
  onCancel(): void;
  onUnpair(): void;
  onExit(): void;
}

export function ExitDialog({ onCancel, onUnpair, onExit }: ExitDialogProps) {
  const id = useId();
  return (
    <DialogFrame
      barrierColor={BARRIER}
      dismissible
      onDismiss={onCancel}
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-content`}
      testId="exit-dialog"
      className="zk-exit-dialog"
      panelStyle={{
        background: argb(dialogPalette.background),
        boxShadow: `0 8px 28px ${withOpacity(dialogPalette.black, 0.5)}`,
      }}
    >
      <h2 id={`${id}-title`} className="zk-exit-dialog__title" style={{ color: argb(dialogPalette.amber) }}>
        {exitTexts.title}
      </h2>
      <p id={`${id}-content`} className="zk-exit-dialog__content" style={{ color: argb(TEXT) }}>
        {exitTexts.content}
      </p>
      <div className="zk-exit-dialog__actions">
        <button
          type="button"
          className="zk-dialog-button zk-dialog-button--text"
          data-testid="exit-dialog-cancel"
          {...firstAction}
          style={{ color: argb(MUTED), fontWeight: 500 }}
          onClick={onCancel}
        >
          {exitTexts.cancel}
        </button>
        <button
          type="button"
          className="zk-dialog-button zk-dialog-button--text"
          data-testid="exit-dialog-unpair"
          style={{ color: argb(dialogPalette.red), fontWeight: 700 }}
          onClick={onUnpair}
        >
          {exitTexts.unpair}
        </button>
        <button
          type="button"
          className="zk-dialog-button"
          data-testid="exit-dialog-exit"
          style={{ background: argb(dialogPalette.amber), color: argb(dialogPalette.black), fontWeight: 700 }}
          onClick={onExit}
        >
          {exitTexts.exit}
        </button>
      </div>
    </DialogFrame>
  );
}
