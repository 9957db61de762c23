// The short confirmation of a zoom or eco change, on the overlay stage (never zoomed with the board),
// centred 30 units above the bottom edge. When it hides is the controller's timer, not an animation.
import '../../ui/dialog/dialogs.css';
import './feedback-toast.css';

export interface FeedbackToastProps {
  /** The message; nothing shows while it is null. */
  text: string | null;
}

export function FeedbackToast({ text }: FeedbackToastProps) {
  if (text === null) return null;
  return (
    <div className="zk-toast-row">
      <div className="zk-toast" role="status" aria-live="polite" data-testid="feedback-toast" dir="rtl">
        {text}
      </div>
    </div>
  );
}
