// The frame that every menu and dialog of the board shares: a barrier over the whole window, and a panel
// centred on the 960×540 overlay stage that holds the keyboard focus while it is open, as a scope of
// the focus mover (on its first action from the moment it opens; the arrows move between its buttons
// by their place on the screen). Select presses the focused button, and the back action closes it when
// it may be dismissed. Its keys never reach the board.
import './dialogs.css';
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useFocusScope } from '../focus/use-focus-scope';
import { arrowDirection, isBackKey, isSelectKey } from '../input/key-map';
import { OVERLAY_HEIGHT, OVERLAY_WIDTH, OverlayStage, useOverlayHostSize } from '../stage/FittedStage';
import { fitStage } from '../stage/stage-fit';

export interface DialogFrameProps {
  /** The barrier's class, whose stylesheet gives its colour (the dialogs' palette is in dialogs.css). */
  barrierClassName: string;
  /** Gaussian blur of what lies behind the barrier, in overlay units; none when absent. */
  blurSigma?: number;
  /** Whether a tap outside and the back action close it. */
  dismissible: boolean;
  onDismiss(): void;
  role?: 'dialog' | 'alertdialog';
  labelledBy?: string;
  describedBy?: string;
  testId?: string;
  /** The panel's class, whose stylesheet gives its look. */
  className?: string;
  /**
   * False keeps it built but closed: laid out, never drawn, without its test id, its focus scope and
   * its blur, so that opening it is one change of its attributes rather than a build.
   */
  open?: boolean;
  children: ReactNode;
}

export function DialogFrame({
  barrierClassName,
  blurSigma,
  dismissible,
  onDismiss,
  role = 'dialog',
  labelledBy,
  describedBy,
  testId,
  className,
  open = true,
  children,
}: DialogFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const [layerRef, host] = useOverlayHostSize();
  const fit = fitStage(host.width, host.height, OVERLAY_WIDTH, OVERLAY_HEIGHT);
  // The overlay stage's scale in the window, so that sizes in overlay units can be given to the window.
  const scale = fit.scale > 0 ? fit.scale : 1;
  // The panel is the dialog's focus scope while it is open: it opens on its first action, and holds
  // the focus itself when it has none (the check under way).
  const scope = useFocusScope(panelRef, open);
  const id = (part: string) => (testId && open ? testId + part : undefined);

  // Select is pressed by the key-down handler below. The key-press that follows the key-down which
  // opened the dialog (Enter on the board) would click the first action the moment it has the focus.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const holdKeyPress = (e: globalThis.KeyboardEvent) => {
      if (isSelectKey(e.key)) e.preventDefault();
    };
    panel.addEventListener('keypress', holdKeyPress);
    return () => panel.removeEventListener('keypress', holdKeyPress);
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const panel = panelRef.current;
    if (!panel) return;
    if (isBackKey(e.key)) {
      e.preventDefault();
      if (!e.repeat && dismissible) onDismiss();
      return;
    }
    if (isSelectKey(e.key)) {
      // The press is made here, for Enter and for a remote's Select alike; the browser's own click on
      // Enter is held back so that nothing is pressed twice.
      e.preventDefault();
      if (e.repeat) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== panel && panel.contains(active)) active.click();
      return;
    }
    const direction = arrowDirection(e.key);
    if (direction !== null) {
      e.preventDefault();
      scope.current?.move(direction);
      return;
    }
    if (e.key === 'Tab') {
      e.preventDefault();
      scope.current?.cycle(e.shiftKey ? -1 : 1);
    }
  };

  const blur = open && blurSigma !== undefined && blurSigma > 0 ? `blur(${blurSigma * scale}px)` : undefined;
  return (
    <div
      className="zk-dialog-layer"
      ref={layerRef}
      data-testid={id('-layer')}
      data-closed={open ? undefined : ''}
    >
      <div
        className={`zk-dialog-barrier ${barrierClassName}`}
        data-testid={id('-barrier')}
        // The blur is in window pixels: it follows the overlay stage's scale.
        style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
        // A press on the barrier must not pull the focus out of the dialog.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (dismissible) onDismiss();
        }}
      />
      <OverlayStage>
        <div className="zk-dialog-centre">
          {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
          <div
            ref={panelRef}
            className={className ? `zk-dialog-panel ${className}` : 'zk-dialog-panel'}
            role={role}
            aria-modal="true"
            aria-labelledby={labelledBy}
            aria-describedby={describedBy}
            tabIndex={-1}
            data-testid={id('')}
            dir="rtl"
            onKeyDown={onKeyDown}
          >
            {children}
          </div>
        </div>
      </OverlayStage>
    </div>
  );
}
