import { describe, expect, it } from 'vitest';
import { argb, BoardThemeData, linearGradientCss, themes, withOpacity } from './board-theme';
import { themeProperties } from './theme-properties';

describe('themeProperties', () => {
  it.each(BoardThemeData.all.map((t) => [t.key, t] as const))('%s: every colour, both ways', (_, theme) => {
    const properties = themeProperties(theme);
    const colours = Object.entries(theme).filter(([, v]) => typeof v === 'number') as [string, number][];
    expect(colours.length).toBe(30);
    for (const [field, value] of colours) {
      const name = `--board-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(properties[name], name).toBe(argb(value));
      // A stylesheet's rgba(var(--…-rgb), a) draws what withOpacity draws.
      expect(`rgba(${properties[`${name}-rgb`]}, 0.35)`, name).toBe(withOpacity(value, 0.35));
    }
    expect(properties['--board-card-gradient']).toBe(linearGradientCss(theme.cardGradient));
    expect(properties['--board-featured-gradient']).toBe(linearGradientCss(theme.featuredGradient));
    expect(themeProperties(theme)).toBe(properties);
  });

  it.each([
    [
      'bing-daily',
      'linear-gradient(to bottom, rgba(2, 6, 23, 0.502), rgba(2, 6, 23, 0.651), rgba(2, 6, 23, 0.902))',
    ],
    ['bing-studio', 'rgba(2, 6, 23, 0.502)'],
    ['bing-ceramic', 'rgba(2, 6, 23, 0.2)'],
    ['gold-royal', 'none'],
  ] as const)('the wallpaper shade of %s', (key, shade) => {
    expect(themeProperties(themes[key])['--board-wallpaper-shade']).toBe(shade);
  });

  it('a theme outside the table gets its own properties', () => {
    const own = new BoardThemeData({ ...themes['gold-royal'], key: 'gold-royal', accent: 0xff112233 });
    expect(themeProperties(own)['--board-accent']).toBe('rgba(17, 34, 51, 1)');
    expect(themeProperties(themes['gold-royal'])['--board-accent']).toBe(argb(themes['gold-royal'].accent));
  });
});
