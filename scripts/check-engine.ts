// Holds the web build to the oldest engine we ship on, by the browsers' own compatibility data for the
// package's browserslist (Chromium 84), not by a list of names: the built JavaScript must parse as
// ES2020 without optional chaining or nullish coalescing; the built CSS may use no property or keyword
// that the data says the engine lacks, outside an @supports test for it; and the sources may call no
// web or JavaScript API that it lacks (ESLint: eslint-plugin-compat and the typed rule beside it, see
// eslint.config.js).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Parser, tokTypes } from 'acorn';
import doiuse from 'doiuse';
import { ESLint } from 'eslint';
import postcss, { type Node as CssNode, type Declaration } from 'postcss';
import { chromeAdded, cssProperty, oldestChrome } from './compat-data.js';

const oldest = oldestChrome();

function walk(dir: string, keep: (path: string) => boolean): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path, keep));
    else if (keep(path)) out.push(path);
  }
  return out;
}

/** What keeps a built script from parsing on the oldest engine. */
export function scriptProblems(path: string, text: string): string[] {
  const problems: string[] = [];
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
  return problems;
}

function insideSupports(node: CssNode): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'atrule' && (at as unknown as { name: string }).name === 'supports') return true;
  }
  return false;
}

/** The version that brought the declaration's property, and its keyword value where the data has one. */
function declarationAdded(decl: Declaration): { what: string; added: number } | null {
  const record = cssProperty(decl.prop.toLowerCase());
  if (record === null) return null;
  const added = chromeAdded(record.compat, record.spelling);
  if (added !== null && added > oldest) return { what: decl.prop, added };
  const keyword = decl.value.trim().toLowerCase();
  const value = /^[a-z-]+$/.test(keyword) ? record.values[keyword]?.__compat : undefined;
  const valueAdded = value ? chromeAdded(value) : null;
  if (valueAdded !== null && valueAdded > oldest)
    return { what: `${decl.prop}: ${keyword}`, added: valueAdded };
  return null;
}

/**
 * Findings of doiuse (caniuse's data) that are not what they say, each with the reason. Anything
 * else that it reports fails the check.
 */
const DOIUSE_SILENCED: Record<string, string> = {
  'css-masks':
    'partial before Chrome 120 means the -webkit- prefix, which the build writes beside every mask property',
  'css-overflow':
    'reported for every overflow property; partial before Chrome 90 means the clip keyword and the two-value ' +
    'form, and the data check above finds clip outside its @supports test by the keyword itself',
};

/** The properties, keywords and features of a built stylesheet that the oldest engine lacks. */
export async function styleProblems(path: string, text: string): Promise<string[]> {
  const problems: string[] = [];
  const root = postcss.parse(text, { from: path });
  root.walkDecls((decl) => {
    if (insideSupports(decl)) return;
    const late = declarationAdded(decl);
    if (late === null) return;
    // A standard spelling next to an older one the engine has (mask-image beside -webkit-mask-image).
    const standard = cssProperty(decl.prop.toLowerCase())?.standard;
    const fallback = decl.parent?.nodes?.some(
      (other) =>
        other !== decl &&
        other.type === 'decl' &&
        cssProperty(other.prop.toLowerCase())?.standard === standard &&
        declarationAdded(other) === null,
    );
    if (fallback) return;
    const rule =
      decl.parent?.type === 'rule' ? ` in ${(decl.parent as unknown as { selector: string }).selector}` : '';
    const since = late.added === Infinity ? 'is not in Chrome' : `came in Chrome ${late.added}`;
    problems.push(`${relative('.', path)}: CSS ${late.what}${rule} ${since}`);
  });
  const browsers = [`chrome >= ${oldest}`];
  await postcss([
    doiuse({
      browsers,
      onFeatureUsage: (usage) => {
        if (insideSupports(usage.usage)) return;
        if (usage.feature in DOIUSE_SILENCED) return;
        problems.push(`${relative('.', path)}: ${usage.message}`);
      },
    }),
  ]).process(text, { from: path });
  return problems;
}

/** The APIs that the sources call and the oldest engine lacks, and how many sources were read. */
export async function sourceProblems(
  patterns: string[] = ['src'],
): Promise<{ problems: string[]; count: number }> {
  const eslint = new ESLint({ cwd: process.cwd() });
  const results = await eslint.lintFiles(patterns);
  const problems = results.flatMap((result) =>
    result.messages.map(
      (message) =>
        `${relative('.', result.filePath)}:${message.line}: ${message.message} (${message.ruleId})`,
    ),
  );
  return { problems, count: results.length };
}

async function main(distDir: string): Promise<void> {
  const problems: string[] = [];
  const assets = walk(distDir, (p) => /\.(js|css)$/.test(p));
  if (!assets.some((p) => p.endsWith('.js'))) problems.push(`${distDir}: no built JavaScript found`);
  if (!assets.some((p) => p.endsWith('.css'))) problems.push(`${distDir}: no built stylesheet found`);
  for (const path of assets) {
    const text = readFileSync(path, 'utf8');
    problems.push(...(path.endsWith('.css') ? await styleProblems(path, text) : scriptProblems(path, text)));
  }
  const sources = await sourceProblems();
  problems.push(...sources.problems);

  if (problems.length) {
    console.error(`engine check failed (Chrome ${oldest}):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`engine check: ${assets.length} built files and ${sources.count} sources fit Chrome ${oldest}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv[2] ?? 'dist');
}
