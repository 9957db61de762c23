// Colour helpers: the only place where ARGB numbers become CSS.
function rgba(color: number, alpha: number): string {
  const c = color >>> 0;
  const a = Math.round(alpha * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

/** CSS of an ARGB colour, alpha with three decimals. */
export function argb(color: number): string {
  return rgba(color, (color >>> 24) / 255);
}

/** CSS of a colour with its alpha replaced by opacity (0 to 1, clamped). */
export function withOpacity(color: number, opacity: number): string {
  const alpha = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  return rgba(color, alpha);
}

/** CSS linear gradient with evenly spread stops; one colour is drawn flat, none not at all. */
export function linearGradientCss(colors: readonly number[], direction = 'to bottom right'): string {
  if (colors.length === 0) return 'none';
  // A single stop is not a valid gradient on older engines.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.map(argb).join(', ')})`;
}
