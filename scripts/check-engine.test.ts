// The engine check finds what the oldest engine lacks by the browsers' data, in the built CSS and in
// the sources, and lets through what is guarded or has an older spelling beside it.
import { rmSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scriptProblems, sourceProblems, styleProblems } from './check-engine';

describe('engine check: built stylesheets', () => {
  it.each([
    ['the translate property', '.a{translate:0 4px}', [/CSS translate in \.a came in Chrome 104/]],
    // Both data sets know this one: MDN's (the property) and caniuse's (the logical properties feature).
    [
      'inset',
      '.a{inset:0}',
      [/CSS inset in \.a came in Chrome 87/, /CSS Logical Properties .*\(css-logical-props\)/],
    ],
    ['a keyword the engine lacks', '.a{overflow:clip}', [/CSS overflow: clip in \.a came in Chrome 90/]],
    [
      'the same inside an @supports test for it',
      '@supports (overflow:clip){.a{overflow:clip;translate:0 1px}}',
      [],
    ],
    [
      'a standard name beside the prefixed one',
      '.a{-webkit-mask-image:url(a.png);mask-image:url(a.png)}',
      [],
    ],
    ['an old name for a logical property', '.a{-webkit-margin-start:4px}', []],
    [
      'what the engine has',
      '.a{display:flex;backdrop-filter:blur(4px);contain:size layout;will-change:transform}',
      [],
    ],
  ])('%s', async (_label, css, expected) => {
    const problems = await styleProblems('built.css', css);
    expect(problems).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });
});

describe('engine check: built scripts', () => {
  it.each([
    ['optional chaining', 'export const a = b?.c;', /"\?\." at/],
    ['nullish coalescing', 'export const a = b ?? 1;', /"\?\?" at/],
    ['syntax newer than ES2020', 'class A { static { } }', /not ES2020/],
  ])('refuses %s', (_label, js, pattern) => {
    expect(scriptProblems('built.js', js)).toEqual([expect.stringMatching(pattern)]);
  });

  it('lets ES2020 through', () => {
    expect(scriptProblems('built.js', 'export const a = async () => [...[1n]].flat();')).toEqual([]);
  });
});

describe('engine check: sources', () => {
  it('finds members of values and globals that Chromium 84 lacks, and lets guarded use through', async () => {
    const probe = `src/engine-probe-${process.pid}.tsx`;
    writeFileSync(
      probe,
      [
        'export function f(e: HTMLElement, s: string, list: readonly number[]) {',
        '  e.replaceChildren();',
        "  s.replaceAll('a', 'b');",
        '  list.at(-1);',
        "  Object.hasOwn(e, 'x');",
        '  e.style.translate = "0 1px";',
        "  e.animate([{ translate: '0 1px' }], 100);",
        "  if (typeof e.checkVisibility === 'function') e.checkVisibility();",
        '  e.requestFullscreen?.();',
        '  return structuredClone(list);',
        '}',
        "export const A = () => <div style={{ aspectRatio: '1', transform: 'none' }} />;",
        '',
      ].join('\n'),
    );
    try {
      const { problems } = await sourceProblems([probe]);
      const found = problems.map((p) => p.replace(/^[^:]+:/, ''));
      expect(found).toEqual([
        '2: Element.replaceChildren is supported only from Chrome 86, not in Chrome 84 (engine/typed-compat)',
        '3: String.replaceAll is supported only from Chrome 85, not in Chrome 84 (engine/typed-compat)',
        '4: ReadonlyArray.at is supported only from Chrome 92, not in Chrome 84 (engine/typed-compat)',
        '5: Object.hasOwn() is not supported in Chrome 84 (compat/compat)',
        '5: ObjectConstructor.hasOwn is supported only from Chrome 93, not in Chrome 84 (engine/typed-compat)',
        '6: CSS translate is supported only from Chrome 104, not in Chrome 84 (engine/typed-compat)',
        '7: CSS translate is supported only from Chrome 104, not in Chrome 84 (engine/typed-compat)',
        '10: structuredClone is not supported in Chrome 84 (compat/compat)',
        '12: CSS aspect-ratio is supported only from Chrome 88, not in Chrome 84 (engine/typed-compat)',
      ]);
    } finally {
      rmSync(probe, { force: true });
    }
  });
});
