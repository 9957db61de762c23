// Values that the page's static files repeat (they apply before any script runs) stay equal to the app's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_BACKGROUND, APP_TITLE } from './app-shell';
import { argb } from './theme/board-theme';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('app shell files', () => {
  it('app.css paints the page in the app background', () => {
    const css = read('../app/app.css');
    const rule = css.slice(css.indexOf('html,'), css.indexOf('}', css.indexOf('html,')));
    expect(rule).toContain(`background: ${argb(APP_BACKGROUND)};`);
  });

  it('index.html carries the app title, direction and language, with the web view layer under the root', () => {
    const html = read('../../index.html');
    expect(html).toContain(`<title>${APP_TITLE}</title>`);
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    expect(html.indexOf('id="webview-layer"')).toBeGreaterThan(-1);
    expect(html.indexOf('id="webview-layer"')).toBeLessThan(html.indexOf('id="root"'));
  });
});
