// The board's zoom factor: steps of 0.05 kept on the grid of hundredths between 0.7 and 1.35, and the
// texts of the toast that confirms each change.

import { toPersianDigits } from './format/persian';
import { zoomTexts } from './texts/dialogs';

export const ZOOM_STEP = 0.05;
export const ZOOM_MIN = 0.7;
export const ZOOM_MAX = 1.35;
export const ZOOM_RESET = 1.0;

/** The Arabic percent sign. */
const PERCENT_SIGN = '\u066a';

export { zoomTexts };

/**
 * The zoom after one press: one step from the current value, clamped, then rounded through its
 * two-decimal text so that repeated steps stay exactly on the grid. A value that is not a number (a
 * broken store entry) steps from the reset value instead of staying broken for good.
 */
export function steppedZoom(current: number, direction: 1 | -1): number {
  const from = Number.isNaN(current) ? ZOOM_RESET : current;
  const clamped = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, from + direction * ZOOM_STEP));
  return Number(clamped.toFixed(2));
}

/** The zoom in whole percent, halves rounded away from zero. */
export function zoomPercent(zoom: number): number {
  const hundredfold = zoom * 100;
  const rounded = Math.round(Math.abs(hundredfold));
  return hundredfold < 0 ? -rounded : rounded;
}

/** The percentage as the board shows it: Persian digits and the Arabic percent sign. */
export function zoomPercentText(zoom: number): string {
  return toPersianDigits(String(zoomPercent(zoom))) + PERCENT_SIGN;
}

export function zoomInFeedback(zoom: number): string {
  return zoomTexts.zoomInPrefix + zoomPercentText(zoom);
}

export function zoomOutFeedback(zoom: number): string {
  return zoomTexts.zoomOutPrefix + zoomPercentText(zoom);
}
