// The browsers' compatibility data as the engine checks read it: MDN's records (the same data that
// eslint-plugin-compat uses) against the oldest Chrome of the project's browserslist.
import { createRequire } from 'node:module';
import browserslist from 'browserslist';

export const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data');

/** The oldest Chrome of the project's browserslist. */
export function oldestChrome(cwd = process.cwd()) {
  const versions = browserslist(undefined, { path: cwd })
    .filter((entry) => entry.startsWith('chrome '))
    .map((entry) => Number(entry.split(' ')[1]));
  if (versions.length === 0) throw new Error('no chrome in the browserslist');
  return Math.min(...versions);
}

/**
 * The Chrome version that brought a feature under the given spelling (plain, a vendor prefix, or
 * another name), from its compatibility record: Infinity when Chrome never had it, null when the
 * record does not say. A partial implementation counts: the feature is there, with the caveats the
 * record notes (an outline that does not follow rounded corners before 94), which the frame
 * comparison on the real engine weighs.
 */
export function chromeAdded(compat, spelling = {}) {
  const support = compat?.support?.chrome;
  if (support === undefined) return null;
  const statements = (Array.isArray(support) ? support : [support]).filter(
    (s) => !s.flags && s.prefix === spelling.prefix && s.alternative_name === spelling.alternativeName,
  );
  const versions = statements
    .map((s) => s.version_added)
    .filter((v) => typeof v === 'string')
    .map((v) => Number(v.replace(/^≤/, '')));
  if (versions.length > 0) return Math.min(...versions);
  return statements.some((s) => s.version_added === false) ? Infinity : null;
}

/** A CSS property as written (`translate`, `-webkit-mask-image`, `-webkit-margin-start`): its record. */
export function cssProperty(name) {
  const plain = bcd.css.properties[name];
  if (plain) return { standard: name, compat: plain.__compat, spelling: {}, values: plain };
  for (const [standard, entry] of Object.entries(bcd.css.properties)) {
    const statements = [entry.__compat?.support?.chrome ?? []].flat();
    for (const s of statements) {
      if (s.alternative_name === name) {
        return { standard, compat: entry.__compat, spelling: { alternativeName: name }, values: entry };
      }
      if (s.prefix && `${s.prefix}${standard}` === name) {
        return { standard, compat: entry.__compat, spelling: { prefix: s.prefix }, values: entry };
      }
    }
  }
  return null;
}
