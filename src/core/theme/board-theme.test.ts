import { describe, expect, it } from 'vitest';
import { argb, BoardThemeData, linearGradientCss, themes, withOpacity } from './board-theme';
import { LIGHT_THEME_KEYS, THEME_KEYS } from './theme-keys';

const FIELD_ORDER = [
  'key',
  'isDark',
  'background',
  'cardGradient',
  'cardBorder',
  'featuredGradient',
  'featuredBorder',
  'featuredText',
  'accent',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'upColor',
  'downColor',
  'headerBackground',
  'footerBackground',
  'livePillBackground',
  'livePillBorder',
  'livePillText',
  'stalePillBackground',
  'stalePillBorder',
  'stalePillText',
  'upPillBackground',
  'upPillBorder',
  'upPillText',
  'downPillBackground',
  'downPillBorder',
  'downPillText',
  'flatPillBackground',
  'flatPillBorder',
  'flatPillText',
  'unitChipBackground',
  'unitChipBorder',
  'unitChipText',
  'orbColors',
];

const all = BoardThemeData.all;

describe('BoardThemeData.fromKey', () => {
  // One or more keys per ordered test; later tests only see keys that the earlier ones let through.
  it.each([
    ['imperial-onyx', 'imperial-onyx'], // 1
    ['onyx-gold', 'imperial-onyx'], // 2
    ['imperial-pearl', 'imperial-pearl'], // 3
    ['gold-royal', 'gold-royal'], // 4
    ['royal-pearl', 'gold-royal'], // 5
    ['royal-dark-light', 'gold-royal'], // 5 before 19 and 28
    ['emerald-night', 'emerald-night'], // 6
    ['dark-emerald', 'emerald-night'], // 7 before 19
    ['blue-ocean', 'blue-ocean'], // 8
    ['ocean-light', 'blue-ocean'], // 9 before 28
    ['purple-haze', 'purple-haze'], // 10
    ['purple', 'purple-haze'], // 11
    ['light-haze', 'purple-haze'], // 12 before 28
    ['rose-dark', 'rose-dark'], // 13
    ['dark-rose', 'rose-dark'], // 14 before 19
    ['pure-black', 'pure-black'], // 15
    ['pure-dark', 'pure-black'], // 16 before 19
    ['black', 'pure-black'], // 17
    ['dark-glass', 'dark-glass'], // 18
    ['luxury-dark', 'dark-glass'], // 19
    ['dark-light', 'dark-glass'], // 19 before 28
    ['obsidian-dark', 'dark-glass'], // 19 before 23
    ['dark-studio', 'dark-glass'], // 19 before 25
    ['light-modern', 'light-modern'], // 20
    ['light', 'light-modern'], // 21
    ['bing-daily', 'bing-daily'], // 22
    ['obsidian', 'bing-daily'], // 23
    ['obsidian-light', 'bing-daily'], // 23 before 28
    ['bing-studio', 'bing-studio'], // 24
    ['studio', 'bing-studio'], // 25
    ['studio-ceramic', 'bing-studio'], // 25 before 27
    ['bing-ceramic', 'bing-ceramic'], // 26
    ['ceramic', 'bing-ceramic'], // 27
    ['ceramic-pearl', 'bing-ceramic'], // 27 before 29
    ['light-blue', 'imperial-pearl'], // 28
    ['pearl', 'imperial-pearl'], // 29
    ['onyx', 'imperial-onyx'], // 30
    ['gold', 'imperial-onyx'], // 30
    ['black-gold', 'imperial-onyx'], // 30: "black" counts only as the whole key
    ['bing-night', 'imperial-onyx'], // 30
    ['imperial', 'imperial-onyx'], // 30
  ])('%j gives %s', (key, expected) => {
    expect(BoardThemeData.fromKey(key).key).toBe(expected);
  });

  it.each<[string | null | undefined, string]>([
    [undefined, 'imperial-onyx'],
    [null, 'imperial-onyx'],
    ['', 'imperial-onyx'],
    ['   ', 'imperial-onyx'],
    [' Imperial-Pearl ', 'imperial-pearl'],
    ['ROSE-DARK', 'rose-dark'],
    ['\tLIGHT\n', 'light-modern'],
    ['  Black  ', 'pure-black'],
    ['BING-CERAMIC', 'bing-ceramic'],
  ])('ignores case and surrounding white space: %j gives %s', (key, expected) => {
    expect(BoardThemeData.fromKey(key).key).toBe(expected);
  });

  it('returns the shared constant, never a new theme', () => {
    expect(BoardThemeData.fromKey('rose')).toBe(BoardThemeData.fromKey('ROSE-DARK'));
    expect(BoardThemeData.fromKey(undefined)).toBe(BoardThemeData.fromKey('no-such-theme'));
    expect(BoardThemeData.fromKey('luxury-dark')).toBe(themes['dark-glass']);
    for (const theme of all) expect(BoardThemeData.fromKey(theme.key)).toBe(theme);
  });

  it('tells the wallpaper themes apart', () => {
    expect(all.filter((t) => t.isBingTheme).map((t) => t.key)).toEqual([
      'bing-daily',
      'bing-studio',
      'bing-ceramic',
    ]);
    expect(BoardThemeData.fromKey('bing-night').isBingTheme).toBe(false);
  });
});

describe('the thirteen themes', () => {
  it('are 10 dark and 3 light, one for each key of the list, keyed by their own key', () => {
    expect(all).toHaveLength(13);
    expect(all.map((t) => t.key)).toEqual(THEME_KEYS);
    expect(all.slice(0, 10).every((t) => t.isDark)).toBe(true);
    expect(all.filter((t) => !t.isDark).map((t) => t.key)).toEqual(LIGHT_THEME_KEYS);
    expect(Object.keys(themes)).toEqual(THEME_KEYS);
    for (const [key, theme] of Object.entries(themes)) expect(theme.key).toBe(key);
  });

  it('carry their fields in order and cannot be changed', () => {
    for (const theme of all) {
      expect(Object.keys(theme)).toEqual(FIELD_ORDER);
      expect(Object.isFrozen(theme)).toBe(true);
      expect(Object.isFrozen(theme.cardGradient)).toBe(true);
      expect(Object.isFrozen(theme.featuredGradient)).toBe(true);
      expect(Object.isFrozen(theme.orbColors)).toBe(true);
    }
    const theme = themes['gold-royal'];
    expect(() => {
      (theme as { accent: number }).accent = 0;
    }).toThrow(TypeError);
    expect(() => (theme.orbColors as number[]).push(0)).toThrow(TypeError);
    expect(theme.accent).toBe(0xfff59e0b);
    expect(Object.isFrozen(themes)).toBe(true);
  });

  it('hold only 32-bit colours', () => {
    for (const theme of all) {
      const colours = FIELD_ORDER.slice(2).flatMap(
        (f) => (theme as unknown as Record<string, number | number[]>)[f],
      );
      for (const c of colours) {
        expect(Number.isInteger(c)).toBe(true);
        expect(c).toBeGreaterThanOrEqual(0);
        expect(c).toBeLessThanOrEqual(0xffffffff);
      }
    }
  });

  it.each([
    // field, dark themes, light themes
    ['upColor', 0xff34d399, 0xff059669],
    ['downColor', 0xfffb7185, 0xffe11d48],
    ['livePillBackground', 0x33064e3b, 0xe6ecfdf5],
    ['livePillBorder', 0x5934d399, 0x6610b981],
    ['livePillText', 0xff6ee7b7, 0xff047857],
    ['stalePillBackground', 0x3378350f, 0xe6fffbeb],
    ['stalePillBorder', 0x59f59e0b, 0x66f59e0b],
    ['stalePillText', 0xfffcd34d, 0xffb45309],
    ['upPillBackground', 0x33064e3b, 0xe6d1fae5],
    ['upPillBorder', 0x6634d399, 0x66059669],
    ['upPillText', 0xff34d399, 0xff065f46],
    ['downPillBackground', 0x33881337, 0xe6ffe4e6],
    ['downPillBorder', 0x66fb7185, 0x66e11d48],
    ['downPillText', 0xfffb7185, 0xff9f1239],
    ['flatPillBackground', 0x331e293b, 0xe6f1f5f9],
    ['flatPillBorder', 0x3394a3b8, 0x66cbd5e1],
    ['flatPillText', 0xff94a3b8, 0xff475569],
  ])('share %s: dark %s, light %s', (field, dark, light) => {
    for (const theme of all) {
      expect((theme as unknown as Record<string, number>)[field]).toBe(theme.isDark ? dark : light);
    }
  });

  it('have two-stop card gradients and two- or three-stop featured gradients', () => {
    const twoStopFeatured = ['dark-glass', 'bing-daily', 'bing-studio', 'light-modern', 'bing-ceramic'];
    for (const theme of all) {
      expect(theme.cardGradient).toHaveLength(2);
      expect(theme.featuredGradient).toHaveLength(twoStopFeatured.includes(theme.key) ? 2 : 3);
    }
  });

  it('have six orbs, except pure-black with none and dark-glass with three', () => {
    const orbCounts = Object.fromEntries(all.map((t) => [t.key, t.orbColors.length]));
    expect(orbCounts).toEqual({
      ...Object.fromEntries(THEME_KEYS.map((k) => [k, 6])),
      'pure-black': 0,
      'dark-glass': 3,
    });
  });

  it('fill header and footer alike', () => {
    for (const theme of all) expect(theme.footerBackground).toBe(theme.headerBackground);
  });

  it.each<[string, string, number | number[]]>([
    ['imperial-onyx', 'background', 0xff05070c],
    ['imperial-onyx', 'featuredGradient', [0xe0451a03, 0xf01e0b02, 0xfa0f0501]],
    ['gold-royal', 'cardBorder', 0x80f59e0b],
    ['emerald-night', 'textMuted', 0xff047857],
    ['blue-ocean', 'orbColors', [0xff06b6d4, 0xff0ea5e9, 0xff22d3ee, 0xff38bdf8, 0xff0284c7, 0xff06b6d4]],
    ['purple-haze', 'unitChipBackground', 0x66260d3e],
    ['rose-dark', 'headerBackground', 0xcc220510],
    ['pure-black', 'cardGradient', [0xff0c0c0e, 0xff040405]],
    ['pure-black', 'accent', 0xffe4e4e7],
    ['dark-glass', 'orbColors', [0xff4f46e5, 0xff7c3aed, 0xfff59e0b]],
    ['bing-daily', 'featuredGradient', [0xe6451a03, 0xf21c0b03]],
    ['bing-studio', 'unitChipBorder', 0x59818cf8],
    ['imperial-pearl', 'featuredGradient', [0xfffffdf5, 0xfffef3c7, 0xfffde68a]],
    ['light-modern', 'textSecondary', 0xff334155],
    ['bing-ceramic', 'cardGradient', [0xebffffff, 0xd9e2e8f0]],
    ['bing-ceramic', 'orbColors', [0xfffde68a, 0xff93c5fd, 0xfffca5a5, 0xff86efac, 0xffc4b5fd, 0xfffcd34d]],
  ])('%s has %s %j', (key, field, expected) => {
    expect((themes[key as keyof typeof themes] as unknown as Record<string, unknown>)[field]).toEqual(
      expected,
    );
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff020617, 'rgba(2, 6, 23, 1)'],
    [0x33064e3b, 'rgba(6, 78, 59, 0.2)'],
    [0xb8161c2a, 'rgba(22, 28, 42, 0.722)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x01ffffff, 'rgba(255, 255, 255, 0.004)'],
    // A colour that went through a signed 32-bit operation is still read as unsigned.
    [0xfff59e0b | 0, 'rgba(245, 158, 11, 1)'],
  ])('argb(%s) is %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it.each([
    [0xfff59e0b, 0.85, 'rgba(245, 158, 11, 0.85)'],
    [0x00ffffff, 1, 'rgba(255, 255, 255, 1)'],
    [0x33064e3b, 0.95, 'rgba(6, 78, 59, 0.95)'],
    [0xff000000, 1 / 3, 'rgba(0, 0, 0, 0.333)'],
    [0xff000000, 1.5, 'rgba(0, 0, 0, 1)'],
    [0xff000000, -0.2, 'rgba(0, 0, 0, 0)'],
    [0xff000000, Number.NaN, 'rgba(0, 0, 0, 0)'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });

  it('writes gradients with evenly spread stops from the top-left corner', () => {
    expect(linearGradientCss(themes['bing-daily'].featuredGradient)).toBe(
      'linear-gradient(to bottom right, rgba(69, 26, 3, 0.902), rgba(28, 11, 3, 0.949))',
    );
    expect(linearGradientCss([0xff000000, 0x80ffffff, 0xffff0000], 'to bottom')).toBe(
      'linear-gradient(to bottom, rgba(0, 0, 0, 1), rgba(255, 255, 255, 0.502), rgba(255, 0, 0, 1))',
    );
  });

  it('draws one colour flat and no colour not at all', () => {
    expect(linearGradientCss([0xff0000ff])).toBe(
      'linear-gradient(to bottom right, rgba(0, 0, 255, 1), rgba(0, 0, 255, 1))',
    );
    expect(linearGradientCss([])).toBe('none');
  });
});
