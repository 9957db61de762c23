// The board's colour themes, chosen by the snapshot's theme key, and the only conversion of ARGB
// colour numbers (0xAARRGGBB) into CSS.

import { isBingTheme, isLightThemeKey, isThemeKey, THEME_KEYS, type ThemeKey } from './theme-keys';

/** Rising, falling and pill colours; one set for all dark themes and one for all light themes. */
interface StatusColours {
  readonly upColor: number;
  readonly downColor: number;
  readonly livePillBackground: number;
  readonly livePillBorder: number;
  readonly livePillText: number;
  readonly stalePillBackground: number;
  readonly stalePillBorder: number;
  readonly stalePillText: number;
  readonly upPillBackground: number;
  readonly upPillBorder: number;
  readonly upPillText: number;
  readonly downPillBackground: number;
  readonly downPillBorder: number;
  readonly downPillText: number;
  readonly flatPillBackground: number;
  readonly flatPillBorder: number;
  readonly flatPillText: number;
}

/** The colours that differ from theme to theme; gradients run top-left to bottom-right. */
interface ThemeColours {
  readonly background: number;
  readonly cardGradient: readonly number[];
  readonly cardBorder: number;
  readonly featuredGradient: readonly number[];
  readonly featuredBorder: number;
  readonly featuredText: number;
  readonly accent: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly headerBackground: number;
  readonly footerBackground: number;
  readonly unitChipBackground: number;
  readonly unitChipBorder: number;
  readonly unitChipText: number;
  readonly orbColors: readonly number[];
}

export type BoardThemeFields = StatusColours &
  ThemeColours & { readonly key: string; readonly isDark: boolean };

/** A resolved board theme. The board uses only the frozen constants below; fromKey never builds one. */
export class BoardThemeData {
  readonly key: string;
  readonly isDark: boolean;
  readonly background: number;
  readonly cardGradient: readonly number[];
  readonly cardBorder: number;
  readonly featuredGradient: readonly number[];
  readonly featuredBorder: number;
  readonly featuredText: number;
  readonly accent: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly upColor: number;
  readonly downColor: number;
  readonly headerBackground: number;
  readonly footerBackground: number;
  readonly livePillBackground: number;
  readonly livePillBorder: number;
  readonly livePillText: number;
  readonly stalePillBackground: number;
  readonly stalePillBorder: number;
  readonly stalePillText: number;
  readonly upPillBackground: number;
  readonly upPillBorder: number;
  readonly upPillText: number;
  readonly downPillBackground: number;
  readonly downPillBorder: number;
  readonly downPillText: number;
  readonly flatPillBackground: number;
  readonly flatPillBorder: number;
  readonly flatPillText: number;
  readonly unitChipBackground: number;
  readonly unitChipBorder: number;
  readonly unitChipText: number;
  readonly orbColors: readonly number[];

  constructor(f: BoardThemeFields) {
    this.key = f.key;
    this.isDark = f.isDark;
    this.background = f.background;
    this.cardGradient = Object.freeze(f.cardGradient.slice());
    this.cardBorder = f.cardBorder;
    this.featuredGradient = Object.freeze(f.featuredGradient.slice());
    this.featuredBorder = f.featuredBorder;
    this.featuredText = f.featuredText;
    this.accent = f.accent;
    this.textPrimary = f.textPrimary;
    this.textSecondary = f.textSecondary;
    this.textMuted = f.textMuted;
    this.upColor = f.upColor;
    this.downColor = f.downColor;
    this.headerBackground = f.headerBackground;
    this.footerBackground = f.footerBackground;
    this.livePillBackground = f.livePillBackground;
    this.livePillBorder = f.livePillBorder;
    this.livePillText = f.livePillText;
    this.stalePillBackground = f.stalePillBackground;
    this.stalePillBorder = f.stalePillBorder;
    this.stalePillText = f.stalePillText;
    this.upPillBackground = f.upPillBackground;
    this.upPillBorder = f.upPillBorder;
    this.upPillText = f.upPillText;
    this.downPillBackground = f.downPillBackground;
    this.downPillBorder = f.downPillBorder;
    this.downPillText = f.downPillText;
    this.flatPillBackground = f.flatPillBackground;
    this.flatPillBorder = f.flatPillBorder;
    this.flatPillText = f.flatPillText;
    this.unitChipBackground = f.unitChipBackground;
    this.unitChipBorder = f.unitChipBorder;
    this.unitChipText = f.unitChipText;
    this.orbColors = Object.freeze(f.orbColors.slice());
    Object.freeze(this);
  }

  /** The three wallpaper themes. */
  get isBingTheme(): boolean {
    return isBingTheme(this.key);
  }

  /** The 13 themes, dark ones first. */
  static get all(): readonly BoardThemeData[] {
    return ALL_THEMES;
  }

  /** The theme for a snapshot's theme key; unknown and absent keys give the default theme. */
  static fromKey(key: string | null | undefined): BoardThemeData {
    if (typeof key !== 'string') return themes[DEFAULT_THEME];
    const k = key.toLowerCase().trim();
    // A theme's own key needs no rule: a new theme is found by its entry alone.
    if (isThemeKey(k)) return themes[k];
    for (const [test, text, theme] of KEY_RULES) {
      if (test === 'is' ? k === text : k.indexOf(text) !== -1) return themes[theme];
    }
    return themes[DEFAULT_THEME];
  }
}

const DARK_STATUS: StatusColours = {
  upColor: 0xff34d399,
  downColor: 0xfffb7185,
  livePillBackground: 0x33064e3b,
  livePillBorder: 0x5934d399,
  livePillText: 0xff6ee7b7,
  stalePillBackground: 0x3378350f,
  stalePillBorder: 0x59f59e0b,
  stalePillText: 0xfffcd34d,
  upPillBackground: 0x33064e3b,
  upPillBorder: 0x6634d399,
  upPillText: 0xff34d399,
  downPillBackground: 0x33881337,
  downPillBorder: 0x66fb7185,
  downPillText: 0xfffb7185,
  flatPillBackground: 0x331e293b,
  flatPillBorder: 0x3394a3b8,
  flatPillText: 0xff94a3b8,
};

const LIGHT_STATUS: StatusColours = {
  upColor: 0xff059669,
  downColor: 0xffe11d48,
  livePillBackground: 0xe6ecfdf5,
  livePillBorder: 0x6610b981,
  livePillText: 0xff047857,
  stalePillBackground: 0xe6fffbeb,
  stalePillBorder: 0x66f59e0b,
  stalePillText: 0xffb45309,
  upPillBackground: 0xe6d1fae5,
  upPillBorder: 0x66059669,
  upPillText: 0xff065f46,
  downPillBackground: 0xe6ffe4e6,
  downPillBorder: 0x66e11d48,
  downPillText: 0xff9f1239,
  flatPillBackground: 0xe6f1f5f9,
  flatPillBorder: 0x66cbd5e1,
  flatPillText: 0xff475569,
};

const imperialOnyx: ThemeColours = {
  background: 0xff05070c,
  cardGradient: [0xb8161c2a, 0xcc0a0e17],
  cardBorder: 0x66fbbf24,
  featuredGradient: [0xe0451a03, 0xf01e0b02, 0xfa0f0501],
  featuredBorder: 0xfffbbf24,
  featuredText: 0xfffef08a,
  accent: 0xfff59e0b,
  textPrimary: 0xfff8fafc,
  textSecondary: 0xffcbd5e1,
  textMuted: 0xff64748b,
  headerBackground: 0xcc0a0f1d,
  footerBackground: 0xcc0a0f1d,
  unitChipBackground: 0x660f172a,
  unitChipBorder: 0x4dfbbf24,
  unitChipText: 0xfffde68a,
  orbColors: [0xfffbbf24, 0xfff59e0b, 0xfffef08a, 0xffd97706, 0xfffcd34d, 0xffb45309],
};

const goldRoyal: ThemeColours = {
  background: 0xff0a0702,
  cardGradient: [0xb8241708, 0xcc150d03],
  cardBorder: 0x80f59e0b,
  featuredGradient: [0xf078350f, 0xf0451a03, 0xfa1e0b02],
  featuredBorder: 0xfffcd34d,
  featuredText: 0xfffef08a,
  accent: 0xfff59e0b,
  textPrimary: 0xfffffbeb,
  textSecondary: 0xfffde68a,
  textMuted: 0xffb45309,
  headerBackground: 0xcc150b03,
  footerBackground: 0xcc150b03,
  unitChipBackground: 0x66241708,
  unitChipBorder: 0x59f59e0b,
  unitChipText: 0xfffde68a,
  orbColors: [0xfffbbf24, 0xfff59e0b, 0xfffde047, 0xffd97706, 0xfffcd34d, 0xffb45309],
};

const emeraldNight: ThemeColours = {
  background: 0xff02130e,
  cardGradient: [0xb8062c21, 0xcc031b14],
  cardBorder: 0x8010b981,
  featuredGradient: [0xf0064e3b, 0xf0022c22, 0xfa011a14],
  featuredBorder: 0xff34d399,
  featuredText: 0xffa7f3d0,
  accent: 0xff10b981,
  textPrimary: 0xffecfdf5,
  textSecondary: 0xffa7f3d0,
  textMuted: 0xff047857,
  headerBackground: 0xcc031b14,
  footerBackground: 0xcc031b14,
  unitChipBackground: 0x66062c21,
  unitChipBorder: 0x5910b981,
  unitChipText: 0xffa7f3d0,
  orbColors: [0xff10b981, 0xff34d399, 0xff059669, 0xff6ee7b7, 0xff047857, 0xff10b981],
};

const blueOcean: ThemeColours = {
  background: 0xff030d1a,
  cardGradient: [0xb80a2540, 0xcc051628],
  cardBorder: 0x8006b6d4,
  featuredGradient: [0xf0083344, 0xf00c4a6e, 0xfa021f3f],
  featuredBorder: 0xff38bdf8,
  featuredText: 0xffbae6fd,
  accent: 0xff06b6d4,
  textPrimary: 0xfff0f9ff,
  textSecondary: 0xffbae6fd,
  textMuted: 0xff0369a1,
  headerBackground: 0xcc04172b,
  footerBackground: 0xcc04172b,
  unitChipBackground: 0x660a2540,
  unitChipBorder: 0x5906b6d4,
  unitChipText: 0xffbae6fd,
  orbColors: [0xff06b6d4, 0xff0ea5e9, 0xff22d3ee, 0xff38bdf8, 0xff0284c7, 0xff06b6d4],
};

const purpleHaze: ThemeColours = {
  background: 0xff10051c,
  cardGradient: [0xb8260d3e, 0xcc160624],
  cardBorder: 0x80c026d3,
  featuredGradient: [0xf04a044e, 0xf03b0764, 0xfa1e0538],
  featuredBorder: 0xffe879f9,
  featuredText: 0xfff5d0fe,
  accent: 0xffc026d3,
  textPrimary: 0xfffaf5ff,
  textSecondary: 0xfff5d0fe,
  textMuted: 0xff9333ea,
  headerBackground: 0xcc1a072b,
  footerBackground: 0xcc1a072b,
  unitChipBackground: 0x66260d3e,
  unitChipBorder: 0x59c026d3,
  unitChipText: 0xfff5d0fe,
  orbColors: [0xffc026d3, 0xffa855f7, 0xffd946ef, 0xff9333ea, 0xffe879f9, 0xffc026d3],
};

const roseDark: ThemeColours = {
  background: 0xff17030a,
  cardGradient: [0xb8380b1b, 0xcc20040e],
  cardBorder: 0x80f43f5e,
  featuredGradient: [0xf04c0519, 0xf0881337, 0xfa24020b],
  featuredBorder: 0xfffb7185,
  featuredText: 0xfffecdd3,
  accent: 0xfff43f5e,
  textPrimary: 0xfffff1f2,
  textSecondary: 0xfffecdd3,
  textMuted: 0xffbe123c,
  headerBackground: 0xcc220510,
  footerBackground: 0xcc220510,
  unitChipBackground: 0x66380b1b,
  unitChipBorder: 0x59f43f5e,
  unitChipText: 0xfffecdd3,
  orbColors: [0xfff43f5e, 0xfffb7185, 0xffe11d48, 0xfffda4af, 0xffbe123c, 0xfff43f5e],
};

const pureBlack: ThemeColours = {
  background: 0xff000000,
  cardGradient: [0xff0c0c0e, 0xff040405],
  cardBorder: 0x4d52525b,
  featuredGradient: [0xff1e1e24, 0xff111115, 0xff050507],
  featuredBorder: 0xffa1a1aa,
  featuredText: 0xfff4f4f5,
  accent: 0xffe4e4e7,
  textPrimary: 0xffffffff,
  textSecondary: 0xffa1a1aa,
  textMuted: 0xff71717a,
  headerBackground: 0xcc050506,
  footerBackground: 0xcc050506,
  unitChipBackground: 0x6618181b,
  unitChipBorder: 0x4da1a1aa,
  unitChipText: 0xffe4e4e7,
  orbColors: [],
};

const darkGlass: ThemeColours = {
  background: 0xff0b1120,
  cardGradient: [0xb31e293b, 0xcc0f172a],
  cardBorder: 0x4d64748b,
  featuredGradient: [0xf0451a03, 0xf01e0b02],
  featuredBorder: 0xfffbbf24,
  featuredText: 0xfffef08a,
  accent: 0xfff59e0b,
  textPrimary: 0xffffffff,
  textSecondary: 0xffcbd5e1,
  textMuted: 0xff64748b,
  headerBackground: 0xcc0b1120,
  footerBackground: 0xcc0b1120,
  unitChipBackground: 0x661e293b,
  unitChipBorder: 0x4dfbbf24,
  unitChipText: 0xfffde68a,
  orbColors: [0xff4f46e5, 0xff7c3aed, 0xfff59e0b],
};

const bingDaily: ThemeColours = {
  background: 0xff090d16,
  cardGradient: [0xb30f172a, 0xd9020617],
  cardBorder: 0x66f59e0b,
  featuredGradient: [0xe6451a03, 0xf21c0b03],
  featuredBorder: 0xfffbbf24,
  featuredText: 0xfffef08a,
  accent: 0xfff59e0b,
  textPrimary: 0xffffffff,
  textSecondary: 0xffcbd5e1,
  textMuted: 0xff64748b,
  headerBackground: 0xcc090d16,
  footerBackground: 0xcc090d16,
  unitChipBackground: 0x660f172a,
  unitChipBorder: 0x4dfbbf24,
  unitChipText: 0xfffde68a,
  orbColors: [0xfffbbf24, 0xfff59e0b, 0xfffef08a, 0xffd97706, 0xfffcd34d, 0xffb45309],
};

const bingStudio: ThemeColours = {
  background: 0xff0a0f1d,
  cardGradient: [0xb31e1b4b, 0xd90f172a],
  cardBorder: 0x666366f1,
  featuredGradient: [0xe6312e81, 0xf21e1b4b],
  featuredBorder: 0xff818cf8,
  featuredText: 0xffe0e7ff,
  accent: 0xff6366f1,
  textPrimary: 0xffffffff,
  textSecondary: 0xffc7d2fe,
  textMuted: 0xff6366f1,
  headerBackground: 0xcc0a0f1d,
  footerBackground: 0xcc0a0f1d,
  unitChipBackground: 0x661e1b4b,
  unitChipBorder: 0x59818cf8,
  unitChipText: 0xffe0e7ff,
  orbColors: [0xff818cf8, 0xff6366f1, 0xff38bdf8, 0xffc084fc, 0xff0ea5e9, 0xff4f46e5],
};

const imperialPearl: ThemeColours = {
  background: 0xfff6f7fb,
  cardGradient: [0xf5ffffff, 0xebfafbfd],
  cardBorder: 0x59d97706,
  featuredGradient: [0xfffffdf5, 0xfffef3c7, 0xfffde68a],
  featuredBorder: 0xffd97706,
  featuredText: 0xff451a03,
  accent: 0xffd97706,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff475569,
  textMuted: 0xff94a3b8,
  headerBackground: 0xf2ffffff,
  footerBackground: 0xf2ffffff,
  unitChipBackground: 0xe6f1f5f9,
  unitChipBorder: 0x59d97706,
  unitChipText: 0xff78350f,
  orbColors: [0xff38bdf8, 0xfff43f5e, 0xfff59e0b, 0xff10b981, 0xff3b82f6, 0xffa855f7],
};

const lightModern: ThemeColours = {
  background: 0xfff8fafc,
  cardGradient: [0xffffffff, 0xfff1f5f9],
  cardBorder: 0x40cbd5e1,
  featuredGradient: [0xfffffbeb, 0xfffef3c7],
  featuredBorder: 0xffd97706,
  featuredText: 0xff78350f,
  accent: 0xffd97706,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff334155,
  textMuted: 0xff64748b,
  headerBackground: 0xf2ffffff,
  footerBackground: 0xf2ffffff,
  unitChipBackground: 0xe6f1f5f9,
  unitChipBorder: 0x59d97706,
  unitChipText: 0xff78350f,
  orbColors: [0xff38bdf8, 0xfff43f5e, 0xfff59e0b, 0xff10b981, 0xff818cf8, 0xffa855f7],
};

const bingCeramic: ThemeColours = {
  background: 0xfff1f5f9,
  cardGradient: [0xebffffff, 0xd9e2e8f0],
  cardBorder: 0x6694a3b8,
  featuredGradient: [0xfffffbeb, 0xfffde68a],
  featuredBorder: 0xffd97706,
  featuredText: 0xff451a03,
  accent: 0xffd97706,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff334155,
  textMuted: 0xff64748b,
  headerBackground: 0xf2ffffff,
  footerBackground: 0xf2ffffff,
  unitChipBackground: 0xe6f1f5f9,
  unitChipBorder: 0x59d97706,
  unitChipText: 0xff78350f,
  orbColors: [0xfffde68a, 0xff93c5fd, 0xfffca5a5, 0xff86efac, 0xffc4b5fd, 0xfffcd34d],
};

const COLOURS: Readonly<Record<ThemeKey, ThemeColours>> = {
  'imperial-onyx': imperialOnyx,
  'gold-royal': goldRoyal,
  'emerald-night': emeraldNight,
  'blue-ocean': blueOcean,
  'purple-haze': purpleHaze,
  'rose-dark': roseDark,
  'pure-black': pureBlack,
  'dark-glass': darkGlass,
  'bing-daily': bingDaily,
  'bing-studio': bingStudio,
  'imperial-pearl': imperialPearl,
  'light-modern': lightModern,
  'bing-ceramic': bingCeramic,
};

function theme(key: ThemeKey): BoardThemeData {
  const isDark = !isLightThemeKey(key);
  return new BoardThemeData({ key, isDark, ...(isDark ? DARK_STATUS : LIGHT_STATUS), ...COLOURS[key] });
}

const ALL_THEMES: readonly BoardThemeData[] = Object.freeze(THEME_KEYS.map(theme));

/** The 13 themes by key. */
export const themes: Readonly<Record<ThemeKey, BoardThemeData>> = Object.freeze(
  Object.fromEntries(ALL_THEMES.map((t) => [t.key, t])) as Record<ThemeKey, BoardThemeData>,
);

const DEFAULT_THEME: ThemeKey = 'imperial-onyx';

/** Tried in order on the lower-cased, trimmed key; the first that holds decides. */
const KEY_RULES: readonly (readonly [test: 'is' | 'contains', text: string, theme: ThemeKey])[] =
  Object.freeze([
    ['is', 'imperial-onyx', 'imperial-onyx'],
    ['is', 'onyx-gold', 'imperial-onyx'],
    ['is', 'imperial-pearl', 'imperial-pearl'],
    ['is', 'gold-royal', 'gold-royal'],
    ['contains', 'royal', 'gold-royal'],
    ['is', 'emerald-night', 'emerald-night'],
    ['contains', 'emerald', 'emerald-night'],
    ['is', 'blue-ocean', 'blue-ocean'],
    ['contains', 'ocean', 'blue-ocean'],
    ['is', 'purple-haze', 'purple-haze'],
    ['contains', 'purple', 'purple-haze'],
    ['contains', 'haze', 'purple-haze'],
    ['is', 'rose-dark', 'rose-dark'],
    ['contains', 'rose', 'rose-dark'],
    ['is', 'pure-black', 'pure-black'],
    ['contains', 'pure', 'pure-black'],
    ['is', 'black', 'pure-black'],
    ['is', 'dark-glass', 'dark-glass'],
    ['contains', 'dark', 'dark-glass'],
    ['is', 'light-modern', 'light-modern'],
    ['is', 'light', 'light-modern'],
    ['is', 'bing-daily', 'bing-daily'],
    ['contains', 'obsidian', 'bing-daily'],
    ['is', 'bing-studio', 'bing-studio'],
    ['contains', 'studio', 'bing-studio'],
    ['is', 'bing-ceramic', 'bing-ceramic'],
    ['contains', 'ceramic', 'bing-ceramic'],
    ['contains', 'light', 'imperial-pearl'],
    ['contains', 'pearl', 'imperial-pearl'],
  ]);

// The colour helpers live apart so that the page's first script, which draws the kept board before the
// themes are needed, does not build all thirteen of them.
export { argb, linearGradientCss, withOpacity } from './css-color';
