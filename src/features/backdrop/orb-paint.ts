// The painting of one orb into its small canvas, for the backdrop, and the same orb as a gradient for a
// copy of it kept as markup, which holds no pixels: each canvas names its orb and colour.
import { withOpacity } from '../../core/theme/css-color';
import { ORBS, type OrbConfig, orbStops } from './orbs';

function drawOrb(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  side: number,
  o: OrbConfig,
  color: number,
): void {
  const half = side / 2;
  ctx.clearRect(0, 0, side, side);
  const fill = ctx.createRadialGradient(half, half, 0, half, half, half);
  for (const stop of orbStops(o)) fill.addColorStop(stop.offset, withOpacity(color, stop.alpha / 255));
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(half, half, half, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * Paints the orb into the canvas as a fixed bitmap. The compositor asks a 2D canvas for its picture at
 * every frame that the main thread draws, which for twelve canvases costs a weak box milliseconds at
 * every tick of the clock; a canvas that shows an image bitmap is asked nothing once it has it. Where
 * the engine has no offscreen canvas or bitmap context, the orb is painted on a 2D context.
 */
export function paintOrb(canvas: HTMLCanvasElement, o: OrbConfig, color: number): void {
  const side = canvas.width;
  if (typeof OffscreenCanvas === 'function') {
    const scratch = new OffscreenCanvas(side, side);
    const ctx = scratch.getContext('2d');
    const shown = ctx !== null ? canvas.getContext('bitmaprenderer') : null;
    if (ctx !== null && shown !== null) {
      drawOrb(ctx, side, o, color);
      shown.transferFromImageBitmap(scratch.transferToImageBitmap());
      return;
    }
  }
  const ctx = canvas.getContext('2d');
  if (ctx !== null) drawOrb(ctx, side, o, color);
}

/** The attributes by which a canvas names what it holds. */
export function orbCanvasData(index: number, color: number): Record<string, string> {
  return { 'data-orb': String(index), 'data-orb-color': String(color) };
}

/** The same soft disc as `paintOrb`, as a CSS background of a box the canvas's size. */
export function orbGradientCss(o: OrbConfig, color: number): string {
  const stops = orbStops(o).map((stop) => `${withOpacity(color, stop.alpha / 255)} ${stop.offset * 100}%`);
  return `radial-gradient(circle closest-side, ${stops.join(', ')})`;
}

/**
 * Puts in place of every orb canvas under `root` a box of the same class and style that draws its orb
 * and colour as a gradient: a canvas made and painted on the main thread costs a weak box a tenth of a
 * second at start, where the gradient is drawn by the compositor.
 */
export function drawOrbsAsGradients(root: ParentNode): void {
  for (const canvas of Array.from(root.querySelectorAll<HTMLCanvasElement>('canvas[data-orb]'))) {
    const o = ORBS[Number(canvas.dataset.orb)];
    const color = Number(canvas.dataset.orbColor);
    if (o === undefined || !Number.isInteger(color)) {
      canvas.remove();
      continue;
    }
    const box = canvas.ownerDocument.createElement('div');
    box.className = canvas.className;
    box.style.cssText = canvas.style.cssText;
    box.style.backgroundImage = orbGradientCss(o, color);
    canvas.replaceWith(box);
  }
}
