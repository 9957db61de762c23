// The stages that screens draw on: a fixed logical canvas fitted to the window with one CSS transform.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { fitStage, stageTransform } from './stage-fit';

export const CANVAS_WIDTH = 1920;
export const CANVAS_HEIGHT = 1080;
/** A 1080p TV is 960×540 logical units (density 2): menus, dialogs and the toast are laid out in them. */
export const OVERLAY_WIDTH = 960;
export const OVERLAY_HEIGHT = 540;

const fillHost: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  // Headless Chromium renders a right-to-left page that overflows sideways as blank.
  overflow: 'hidden',
};

/** The host's size, read before paint and again on every window resize. */
function useHostSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const measure = () => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return [ref, size] as const;
}

function stageStyle(width: number, height: number, transform: string): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width,
    height,
    overflow: 'hidden',
    transformOrigin: '0 0',
    transform,
  };
}

export interface FittedStageProps {
  /**
   * CSS colour of the letterbox and of the stage under the screen's content; "transparent" lets the web
   * view layer under the app show through.
   */
  background: string;
  /** Scale about the stage's centre, on top of the fit. */
  zoom?: number;
  children?: ReactNode;
}

/** The 1920×1080 canvas of a screen, fitted to the window, centred and letterboxed, then zoomed. */
export function FittedStage({ background, zoom = 1, children }: FittedStageProps) {
  const [ref, host] = useHostSize();
  const fit = fitStage(host.width, host.height, CANVAS_WIDTH, CANVAS_HEIGHT, zoom);
  return (
    <div ref={ref} data-zarnika-stage-host="" style={{ ...fillHost, background }}>
      <div
        data-zarnika-stage=""
        style={{ ...stageStyle(CANVAS_WIDTH, CANVAS_HEIGHT, stageTransform(fit)), background }}
      >
        {children}
      </div>
    </div>
  );
}

export interface OverlayStageProps {
  children?: ReactNode;
}

/**
 * The 960×540 layer of menus, dialogs and the toast, fitted like the canvas but never zoomed. It lets
 * pointer input through to what lies below; a child that wants input sets pointer-events: auto.
 */
export function OverlayStage({ children }: OverlayStageProps) {
  const [ref, host] = useHostSize();
  const fit = fitStage(host.width, host.height, OVERLAY_WIDTH, OVERLAY_HEIGHT);
  return (
    <div ref={ref} data-zarnika-overlay-host="" style={{ ...fillHost, pointerEvents: 'none' }}>
      <div
        data-zarnika-overlay=""
        style={{ ...stageStyle(OVERLAY_WIDTH, OVERLAY_HEIGHT, stageTransform(fit)), pointerEvents: 'none' }}
      >
        {children}
      </div>
    </div>
  );
}
