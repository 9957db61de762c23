// Twelve large, soft discs of colour drifting behind the board. Each orb is painted once into a small
// canvas (an eighth of its diameter) and moved and scaled up by the compositor: no script runs per frame,
// and the textures are a sixty-fourth of the orbs' area. Its two swings have different rates, so they are
// keyed apart, few eased keys each: up and down on the `transform` of the point the orb rests on,
// sideways with the scale on the orb's own. The separate `translate` property would let one element carry
// both, but engines before Chromium 104 lack it; a single transform that draws the whole path (turning
// arms, two keys) costs each main-thread frame (the clock's among them) twice the frame rate on a
// throttled board, where the point's own animation costs no more than the one element did.
// Measured against full-size CSS-gradient orbs and a small canvas redrawn every frame, this costs the
// least main-thread and compositor work for the same look. The motions are Web Animations rather than
// CSS animations: those fire DOM events at every iteration, which wake the main thread for a frame.
import { memo, useEffect, useRef } from 'react';
import './ambient-orbs.css';
import { orbCanvasData, paintOrb } from './orb-paint';
import {
  ORB_CYCLE_MS,
  ORBS,
  type OrbConfig,
  orbColor,
  orbRasterScale,
  orbRasterSize,
  orbSwingKeys,
} from './orbs';

export interface AmbientOrbsBackgroundProps {
  /** ARGB colours; orb k uses colour k modulo the list's length. An empty list draws nothing. */
  colors: readonly number[];
}

function num(n: number, digits: number): string {
  // Fixed decimals without a "-0" that would only make the text longer.
  const text = n.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

interface OrbMotion {
  /** Up and down, on the point the orb rests on; each key eased to the next. */
  vertical: Keyframe[];
  /** Sideways with the scale, on the orb itself. */
  sideways: Keyframe[];
}

function orbMotion(o: OrbConfig): OrbMotion {
  const scale = num(orbRasterScale(o), 6);
  const keys = (axis: 'x' | 'y', transform: (value: string) => string) =>
    orbSwingKeys(o, axis).map((k) => ({
      offset: k.offset,
      easing: k.easing,
      transform: transform(num(k.value, 2)),
    }));
  return {
    vertical: keys('y', (v) => `translateY(${v}px)`),
    sideways: keys('x', (v) => `translateX(${v}px) scale(${scale})`),
  };
}

let motions: OrbMotion[] | null = null;

/** The twelve orbs' keyframes, built on first use. */
function allMotions(): OrbMotion[] {
  if (motions === null) motions = ORBS.map(orbMotion);
  return motions;
}

function AmbientOrbsBackgroundImpl({ colors }: AmbientOrbsBackgroundProps) {
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const rests = useRef<(HTMLDivElement | null)[]>([]);
  // Repaint only when the colours themselves change, not on every rebuild of the board.
  const colorKey = colors.join(',');

  useEffect(() => {
    const list = colorKey === '' ? [] : colorKey.split(',').map(Number);
    ORBS.forEach((o, i) => {
      const canvas = canvases.current[i];
      const color = orbColor(list, o);
      if (canvas && color !== null) paintOrb(canvas, o, color);
    });
  }, [colorKey]);

  const hasOrbs = colors.length > 0;
  useEffect(() => {
    if (!hasOrbs) return;
    const all = allMotions();
    const running: Animation[] = [];
    const timing = { duration: ORB_CYCLE_MS, iterations: Infinity, easing: 'linear' };
    canvases.current.forEach((canvas, i) => {
      const rest = rests.current[i];
      if (!canvas || !rest || typeof canvas.animate !== 'function') return;
      running.push(rest.animate(all[i].vertical, timing), canvas.animate(all[i].sideways, timing));
    });
    return () => {
      for (const m of running) m.cancel();
    };
  }, [hasOrbs]);

  if (!hasOrbs) return null;
  const all = allMotions();

  return (
    <div className="zk-orbs" aria-hidden="true" data-testid="ambient-orbs">
      {ORBS.map((o, i) => {
        const side = orbRasterSize(o);
        const color = orbColor(colors, o);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the orb table is fixed; its index is the orb
            key={i}
            ref={(el) => {
              rests.current[i] = el;
            }}
            className="zk-orbs__rest"
            style={{
              left: `${o.x * 100}%`,
              top: `${o.y * 100}%`,
              transform: all[i].vertical[0].transform as string,
            }}
          >
            <canvas
              ref={(el) => {
                canvases.current[i] = el;
              }}
              className="zk-orbs__orb"
              data-testid="ambient-orb"
              {...(color !== null ? orbCanvasData(i, color) : {})}
              width={side}
              height={side}
              style={{
                left: -side / 2,
                top: -side / 2,
                width: side,
                height: side,
                transform: all[i].sideways[0].transform as string,
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

export const AmbientOrbsBackground = memo(AmbientOrbsBackgroundImpl);
