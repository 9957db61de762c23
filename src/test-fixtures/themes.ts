// The thirteen board theme keys the service can choose from.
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

export const LIGHT_THEME_KEYS: readonly ThemeKey[] = ['imperial-pearl', 'light-modern', 'bing-ceramic'];

export function isThemeKey(value: string): value is ThemeKey {
  return (THEME_KEYS as readonly string[]).includes(value);
}

export function isBingTheme(key: string): boolean {
  return key.startsWith('bing-');
}
