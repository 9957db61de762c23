// The painting of one orb into its small canvas, for the backdrop and for a copy of it kept as markup,
// which holds no pixels: each canvas names its orb and colour, so the copy can be painted again.
import { withOpacity } from '../theme/board-theme';
import { ORBS, type OrbConfig, orbStops } from './orbs';

export function paintOrb(canvas: HTMLCanvasElement, o: OrbConfig, color: number): void {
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

/** The attributes by which a canvas names what it holds. */
export function orbCanvasData(index: number, color: number): Record<string, string> {
  return { 'data-orb': String(index), 'data-orb-color': String(color) };
}

/** Paints every orb canvas under `root` from the orb and colour it names. */
export function repaintOrbs(root: ParentNode): void {
  for (const canvas of Array.from(root.querySelectorAll<HTMLCanvasElement>('canvas[data-orb]'))) {
    const o = ORBS[Number(canvas.dataset.orb)];
    const color = Number(canvas.dataset.orbColor);
    if (o !== undefined && Number.isInteger(color)) paintOrb(canvas, o, color);
  }
}
