// Twelve large, soft discs of colour drifting behind the board. Each orb is painted once into a small
// canvas (an eighth of its diameter) and moved and scaled up by the compositor: no script runs per frame,
// and the textures are a sixty-fourth of the orbs' area. Its two swings have different rates, so they are
// keyed apart, few eased keys each: up and down on the canvas's `translate`, sideways with the scale on
// its `transform`, in one animation. Every animated element is restyled in each frame that the main
// thread draws (the clock's among them), so an orb is one element, not a holder and a canvas.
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
  /** Both swings: each key moves one of the two properties, and eases it to that property's next key. */
  keys: Keyframe[];
  /** Where the motion starts, for the first frame before it takes over. */
  translate: string;
  transform: string;
}

function orbMotion(o: OrbConfig): OrbMotion {
  const scale = num(orbRasterScale(o), 6);
  const vertical = orbSwingKeys(o, 'y').map((k) => ({
    offset: k.offset,
    easing: k.easing,
    translate: `0px ${num(k.value, 2)}px`,
  }));
  const sideways = orbSwingKeys(o, 'x').map((k) => ({
    offset: k.offset,
    easing: k.easing,
    transform: `translateX(${num(k.value, 2)}px) scale(${scale})`,
  }));
  return {
    keys: [...vertical, ...sideways].sort((a, b) => a.offset - b.offset),
    translate: vertical[0].translate,
    transform: sideways[0].transform,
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
      if (canvas && typeof canvas.animate === 'function') running.push(canvas.animate(all[i].keys, timing));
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
                translate: all[i].translate,
                transform: all[i].transform,
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

export const AmbientOrbsBackground = memo(AmbientOrbsBackgroundImpl);
