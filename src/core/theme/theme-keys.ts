// The thirteen theme keys the service can choose from, dark ones first: the one list that the board's
// themes, the stand-in's panel and the tests are built from. A key without colours in board-theme.ts
// does not compile.

export const THEME_KEYS = [
  'imperial-onyx',
  'gold-royal',
  'emerald-night',
  'blue-ocean',
  'purple-haze',
  'rose-dark',
  'pure-black',
  'dark-glass',
  'bing-daily',
  'bing-studio',
  'imperial-pearl',
  'light-modern',
  'bing-ceramic',
] as const;

export type ThemeKey = (typeof THEME_KEYS)[number];

/** The themes drawn on a light ground; every other one is dark. */
export const LIGHT_THEME_KEYS: readonly ThemeKey[] = Object.freeze([
  'imperial-pearl',
  'light-modern',
  'bing-ceramic',
]);

export function isThemeKey(value: string): value is ThemeKey {
  return (THEME_KEYS as readonly string[]).indexOf(value) !== -1;
}

export function isLightThemeKey(key: string): boolean {
  return (LIGHT_THEME_KEYS as readonly string[]).indexOf(key) !== -1;
}

/** The wallpaper themes, which draw the board over the day's picture. */
export function isBingTheme(key: string): boolean {
  return key.indexOf('bing-') === 0;
}
