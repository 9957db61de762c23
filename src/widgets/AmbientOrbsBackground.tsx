// Twelve large, soft discs of colour drifting behind the board. Each orb is painted once into a small
// canvas (an eighth of its diameter) and moved and scaled up by the compositor: no script runs per frame,
// and the textures are a sixty-fourth of the orbs' area. Its two swings have different rates; one
// transform of turning arms carries both (see `orbPathTransform`), in one animation of two keys (the
// separate `translate` property would have been simpler, but engines before Chromium 104 lack it). Every
// animated element is restyled in each frame that the main thread draws (the clock's among them), so an
// orb is one element, not a holder and a canvas.
// Measured against full-size CSS-gradient orbs and a small canvas redrawn every frame, this costs the
// least main-thread and compositor work for the same look. The motions are Web Animations rather than
// CSS animations: those fire DOM events at every iteration, which wake the main thread for a frame.
import { memo, useEffect, useRef } from 'react';
import './ambient-orbs.css';
import { orbCanvasData, paintOrb } from './orb-paint';
import { ORB_CYCLE_MS, ORBS, orbColor, orbPathTransform, orbRasterSize } from './orbs';

export interface AmbientOrbsBackgroundProps {
  /** ARGB colours; orb k uses colour k modulo the list's length. An empty list draws nothing. */
  colors: readonly number[];
}

/** The twelve orbs' two keys each, the cycle's start and end, built on first use. */
let motions: Keyframe[][] | null = null;

function allMotions(): Keyframe[][] {
  if (motions === null) {
    motions = ORBS.map((o) => [{ transform: orbPathTransform(o, 0) }, { transform: orbPathTransform(o, 1) }]);
  }
  return motions;
}

function AmbientOrbsBackgroundImpl({ colors }: AmbientOrbsBackgroundProps) {
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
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
      if (canvas && typeof canvas.animate === 'function') running.push(canvas.animate(all[i], timing));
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
            className="zk-orbs__rest"
            style={{ left: `${o.x * 100}%`, top: `${o.y * 100}%` }}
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
                transform: all[i][0].transform as string,
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

export const AmbientOrbsBackground = memo(AmbientOrbsBackgroundImpl);
