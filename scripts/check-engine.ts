// Holds the web build to the oldest engine we ship on (Chromium 84): the built JavaScript must parse as
// ES2020 without optional chaining or nullish coalescing, and neither our sources nor the built files
// may use APIs or CSS properties newer than that engine.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Parser, tokTypes } from 'acorn';

const distDir = process.argv[2] ?? 'dist';
const problems: string[] = [];

function walk(dir: string, keep: (path: string) => boolean): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path, keep));
    else if (keep(path)) out.push(path);
  }
  return out;
}

/** Newer-than-84 features, with the engine that brought them. */
const jsFeatures: [RegExp, string][] = [
  [/\.replaceAll\(/, 'String.prototype.replaceAll (85)'],
  [/\.at\((?:-?\d|[a-zA-Z_$])/, 'Array.prototype.at (92)'],
  [/\bObject\.hasOwn\(/, 'Object.hasOwn (93)'],
  [/\bstructuredClone\(/, 'structuredClone (98)'],
];
const cssFeatures: [RegExp, string][] = [
  [/(^|[;{\s])inset\s*:/, 'CSS inset (87)'],
  [/(^|[;{\s])aspect-ratio\s*:/, 'CSS aspect-ratio (88)'],
];

function scan(path: string, text: string, features: [RegExp, string][]) {
  for (const [pattern, name] of features) {
    if (pattern.test(text)) problems.push(`${relative('.', path)}: uses ${name}`);
  }
}

const assets = walk(distDir, (p) => /\.(js|css)$/.test(p));
if (!assets.some((p) => p.endsWith('.js'))) problems.push(`${distDir}: no built JavaScript found`);
for (const path of assets) {
  const text = readFileSync(path, 'utf8');
  if (path.endsWith('.css')) {
    scan(path, text, cssFeatures);
    continue;
  }
  scan(path, text, jsFeatures);
  try {
    for (const token of Parser.tokenizer(text, { ecmaVersion: 2020, sourceType: 'module' })) {
      if (token.type === tokTypes.questionDot || token.type === tokTypes.coalesce) {
        problems.push(
          `${relative('.', path)}: "${text.slice(token.start, token.end)}" at ${token.start} survived the build`,
        );
        break;
      }
    }
    Parser.parse(text, { ecmaVersion: 2020, sourceType: 'module' });
  } catch (e) {
    problems.push(`${relative('.', path)}: not ES2020: ${(e as Error).message}`);
  }
}

// Inline styles in components name the same properties in camel case.
const styleFeatures: [RegExp, string][] = [
  ...cssFeatures,
  [/(^|[,{\s])aspectRatio\s*:/, 'CSS aspect-ratio (88)'],
];
const sources = walk('src', (p) => /\.(ts|tsx|css)$/.test(p) && !/\.test\.tsx?$/.test(p));
for (const path of sources) {
  const text = readFileSync(path, 'utf8');
  scan(path, text, path.endsWith('.css') ? cssFeatures : [...jsFeatures, ...styleFeatures]);
}

if (problems.length) {
  console.error(`engine check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`engine check: ${assets.length} built files and ${sources.length} sources fit Chromium 84`);
