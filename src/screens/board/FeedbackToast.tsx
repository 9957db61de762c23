// The short confirmation of a zoom or eco change, on the overlay stage (never zoomed with the board),
// centred 30 units above the bottom edge. When it hides is the controller's timer, not an animation.
import '../../ui/dialog/dialogs.css';
import { argb, withOpacity } from '../../core/theme/board-theme';
import { dialogPalette } from '../../ui/dialog/DialogFrame';

export interface FeedbackToastProps {
  /** The message; nothing shows while it is null. */
  text: string | null;
}

export function FeedbackToast({ text }: FeedbackToastProps) {
  if (text === null) return null;
  return (
    <div className="zk-toast-row">
      <div
        className="zk-toast"
        role="status"
        aria-live="polite"
        data-testid="feedback-toast"
        dir="rtl"
        style={{
          background: withOpacity(dialogPalette.background, 0.92),
          borderColor: argb(dialogPalette.amber),
          color: argb(dialogPalette.amber),
          boxShadow: `0 4px 16px ${withOpacity(dialogPalette.black, 0.6)}`,
        }}
      >
        {text}
      </div>
    </div>
  );
}
