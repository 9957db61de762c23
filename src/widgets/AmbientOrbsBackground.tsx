// Twelve large, soft discs of colour drifting behind the board. Each orb is painted once into a small
// canvas (an eighth of its diameter) and moved and scaled up by the compositor along keyframes sampled
// from its path: no script runs per frame, and the textures are a sixty-fourth of the orbs' area.
// Measured against full-size CSS-gradient orbs and a small canvas redrawn every frame, this costs the
// least main-thread and compositor work for the same look. The motions are Web Animations rather than
// CSS animations: those fire DOM events at every iteration, which wake the main thread for a frame.
import { memo, useEffect, useRef } from 'react';
import { withOpacity } from '../theme/board-theme';
import './ambient-orbs.css';
import {
  ORB_CYCLE_MS,
  ORBS,
  type OrbConfig,
  orbColor,
  orbPath,
  orbPathSteps,
  orbRasterScale,
  orbRasterSize,
  orbStops,
} from './orbs';

export interface AmbientOrbsBackgroundProps {
  /** ARGB colours; orb k uses colour k modulo the list's length. An empty list draws nothing. */
  colors: readonly number[];
}

/** Straight segments between samples stray less than this from the true path, in canvas units. */
const PATH_TOLERANCE = 0.25;

function num(n: number, digits: number): string {
  // Fixed decimals without a "-0" that would only make the text longer.
  const text = n.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** One orb's path over one cycle, at the scale that brings its small painting to full size. */
function orbKeyframes(o: OrbConfig): Keyframe[] {
  const points = orbPath(o, orbPathSteps(o, PATH_TOLERANCE));
  const scale = num(orbRasterScale(o), 6);
  const last = points.length - 1;
  return points.map((p, j) => ({
    offset: j / last,
    transform: `translate(${num(p.x, 2)}px, ${num(p.y, 2)}px) scale(${scale})`,
  }));
}

let keyframes: Keyframe[][] | null = null;

/** The twelve keyframe lists, built on first use. */
function allKeyframes(): Keyframe[][] {
  if (keyframes === null) keyframes = ORBS.map(orbKeyframes);
  return keyframes;
}

function paintOrb(canvas: HTMLCanvasElement, o: OrbConfig, color: number): void {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  const side = canvas.width;
  const half = side / 2;
  ctx.clearRect(0, 0, side, side);
  const fill = ctx.createRadialGradient(half, half, 0, half, half, half);
  for (const stop of orbStops(o)) fill.addColorStop(stop.offset, withOpacity(color, stop.alpha / 255));
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(half, half, half, 0, 2 * Math.PI);
  ctx.fill();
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
    const frames = allKeyframes();
    const motions: Animation[] = [];
    canvases.current.forEach((canvas, i) => {
      if (canvas && typeof canvas.animate === 'function') {
        motions.push(
          canvas.animate(frames[i], { duration: ORB_CYCLE_MS, iterations: Infinity, easing: 'linear' }),
        );
      }
    });
    return () => {
      for (const m of motions) m.cancel();
    };
  }, [hasOrbs]);

  if (!hasOrbs) return null;
  const frames = allKeyframes();

  return (
    <div className="zk-orbs" aria-hidden="true" data-testid="ambient-orbs">
      {ORBS.map((o, i) => {
        const side = orbRasterSize(o);
        return (
          <canvas
            // biome-ignore lint/suspicious/noArrayIndexKey: the orb table is fixed; its index is the orb
            key={i}
            ref={(el) => {
              canvases.current[i] = el;
            }}
            className="zk-orbs__orb"
            data-testid="ambient-orb"
            width={side}
            height={side}
            style={{
              left: `${o.x * 100}%`,
              top: `${o.y * 100}%`,
              width: side,
              height: side,
              marginLeft: -side / 2,
              marginTop: -side / 2,
              // Where the motion starts, so the first frame is right before the motion takes over.
              transform: String(frames[i][0].transform),
            }}
          />
        );
      })}
    </div>
  );
}

export const AmbientOrbsBackground = memo(AmbientOrbsBackgroundImpl);
