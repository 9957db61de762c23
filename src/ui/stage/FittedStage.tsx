// The stages that screens draw on: a fixed logical canvas fitted to the window with one CSS transform.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  burnInShift,
  fitStage,
  NO_SHIFT,
  type StageShift,
  stageTransform,
  untilNextShift,
} from './stage-fit';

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

export interface HostSize {
  width: number;
  height: number;
}

/** The host's size, read before paint and again on every window resize; while `measure` is off, none. */
export function useHostSize(measure = true): readonly [RefObject<HTMLDivElement | null>, HostSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<HostSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host || !measure) return;
    const read = () => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [measure]);
  return [ref, size] as const;
}

/**
 * The size of the box that a screen's overlays fill edge to edge (its toast, menus and dialogs), where
 * the screen measures it once for all of them.
 */
export const OverlayHostSize = createContext<HostSize | null>(null);

/**
 * The size of the box an overlay fills: the one its screen measured (`OverlayHostSize`), else its own.
 * A menu opening under a measured box so reads no layout in the key's handler.
 */
export function useOverlayHostSize(): readonly [RefObject<HTMLDivElement | null>, HostSize] {
  const shared = useContext(OverlayHostSize);
  const [ref, own] = useHostSize(shared === null);
  return [ref, shared ?? own] as const;
}

/**
 * The burn-in shift while `on`: one timer to the loop's next step, so the stage is written once every
 * few minutes and never between.
 */
function useBurnInShift(on: boolean): StageShift {
  const [shift, setShift] = useState(() => (on ? burnInShift(Date.now()) : NO_SHIFT));
  useEffect(() => {
    if (!on) {
      setShift(NO_SHIFT);
      return;
    }
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const now = Date.now();
      setShift(burnInShift(now));
      timer = setTimeout(step, untilNextShift(now));
    };
    step();
    return () => clearTimeout(timer);
  }, [on]);
  return shift;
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
  /**
   * The slow loop of a few pixels that keeps a screen shown for weeks from burning its edges into the
   * TV; part of the same transform.
   */
  burnInCare?: boolean;
  children?: ReactNode;
}

/** The 1920×1080 canvas of a screen, fitted to the window, centred and letterboxed, then zoomed. */
export function FittedStage({ background, zoom = 1, burnInCare = false, children }: FittedStageProps) {
  const [ref, host] = useHostSize();
  const shift = useBurnInShift(burnInCare);
  const fit = fitStage(host.width, host.height, CANVAS_WIDTH, CANVAS_HEIGHT, zoom);
  return (
    <div ref={ref} data-zarnika-stage-host="" style={{ ...fillHost, background }}>
      <div
        data-zarnika-stage=""
        data-shift={burnInCare ? `${shift.x},${shift.y}` : undefined}
        style={{ ...stageStyle(CANVAS_WIDTH, CANVAS_HEIGHT, stageTransform(fit, shift)), background }}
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
  const [ref, host] = useOverlayHostSize();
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
