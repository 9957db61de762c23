// A theme as CSS custom properties, set once on the element that a theme's screen is drawn in: the
// stylesheets colour everything from them, so a new theme needs only its colours in board-theme.ts.
import { argb, type BoardThemeData, linearGradientCss } from './board-theme';

/** Custom property name to CSS value. */
export type ThemeProperties = Readonly<Record<string, string>>;

/** The shade laid over a wallpaper theme's picture, top to bottom. */
const WALLPAPER_SHADES: Readonly<Record<string, readonly number[]>> = {
  'bing-daily': [0x80020617, 0xa6020617, 0xe6020617],
  'bing-studio': [0x80020617],
  'bing-ceramic': [0x33020617],
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The red, green and blue of an ARGB colour, for `rgba(var(--…-rgb), alpha)` in a stylesheet. */
function rgbOf(color: number): string {
  const c = color >>> 0;
  return `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;
}

function build(theme: BoardThemeData): ThemeProperties {
  const properties: Record<string, string> = {};
  for (const [field, value] of Object.entries(theme)) {
    if (typeof value !== 'number') continue;
    properties[`--board-${kebab(field)}`] = argb(value);
    properties[`--board-${kebab(field)}-rgb`] = rgbOf(value);
  }
  properties['--board-card-gradient'] = linearGradientCss(theme.cardGradient);
  properties['--board-featured-gradient'] = linearGradientCss(theme.featuredGradient);
  const shade = WALLPAPER_SHADES[theme.key];
  properties['--board-wallpaper-shade'] =
    shade === undefined
      ? 'none'
      : shade.length === 1
        ? argb(shade[0])
        : linearGradientCss(shade, 'to bottom');
  return Object.freeze(properties);
}

const built = new WeakMap<BoardThemeData, ThemeProperties>();

/**
 * The theme's custom properties (`--board-…`): each colour as a CSS colour and as its `-rgb` triple,
 * the two card gradients and the wallpaper's shade. The same object for the same theme, so a
 * re-render with the theme unchanged writes no style.
 */
export function themeProperties(theme: BoardThemeData): ThemeProperties {
  let properties = built.get(theme);
  if (properties === undefined) {
    properties = build(theme);
    built.set(theme, properties);
  }
  return properties;
}

/** Whether the theme draws on a dark or a light ground: the stylesheets' `data-tone` selector. */
export function themeTone(theme: BoardThemeData): 'dark' | 'light' {
  return theme.isDark ? 'dark' : 'light';
}
