// A rule beside eslint-plugin-compat, on the same browser data. The plugin sees an API only where the
// code names its global (`document.fonts`, `Object.hasOwn`, `new ResizeObserver`); a method called on
// a value (`element.replaceChildren(…)`, `text.replaceAll(…)`, `list.at(-1)`) it cannot place. This
// rule asks TypeScript which interface of the DOM or the language declares the member, walks that
// interface's bases (HTMLElement, Element, Node …) to the first one that MDN's compatibility data
// knows, and reports the member when the data says the oldest target engine lacks it. Members the
// data does not know, and code that tests for the member first, are left alone. The same goes for
// CSS properties named in script: a style object or keyframe (`{ translate: '0 4px' }`) and a member
// of an element's style.
import ts from 'typescript';
import { bcd, chromeAdded, cssProperty, oldestChrome } from './compat-data.js';

/** The compatibility record of `member` on the interface `name`, in the DOM's data or the language's. */
function recordOf(name, member) {
  const owner = name.replace(/Constructor$/, '').replace(/^ReadonlyArray$/, 'Array');
  return bcd.api[owner]?.[member]?.__compat ?? bcd.javascript.builtins[owner]?.[member]?.__compat ?? null;
}

const LIB_FILE = /[\\/]typescript[\\/]lib[\\/]lib\.[^\\/]*\.d\.ts$/;

/** A CSS property named in script, in camel case (`WebkitMaskImage`, `translate`), as CSS writes it. */
function cssName(key) {
  return key
    .replace(/^(Webkit|Moz|ms)(?=[A-Z])/, (v) => `-${v.toLowerCase()}`)
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The Chrome version that brought the CSS property, or null when the data does not know it. */
function cssAdded(key) {
  const record = cssProperty(cssName(key));
  return record === null ? null : chromeAdded(record.compat, record.spelling);
}

/** Types that hold CSS properties by name: React's style objects, keyframes. */
const STYLE_TYPES = new Set(['CSSProperties', 'Properties', 'Keyframe', 'PropertyIndexedKeyframes']);

function isStyleObject(checker, type) {
  if (!type) return false;
  if (type.isUnion?.()) return type.types.some((part) => isStyleObject(checker, part));
  const name = type.aliasSymbol?.getName() ?? type.getSymbol?.()?.getName();
  return STYLE_TYPES.has(name);
}

function isLibType(type) {
  const declarations = type.getSymbol?.()?.getDeclarations?.() ?? [];
  return declarations.some((d) => LIB_FILE.test(d.getSourceFile().fileName));
}

/** The interface and its bases, nearest first, as far as TypeScript's own libraries declare them. */
function* interfaceChain(checker, type, seen = new Set()) {
  if (seen.has(type)) return;
  seen.add(type);
  if (type.isUnion?.() || type.isIntersection?.()) {
    for (const part of type.types) yield* interfaceChain(checker, part, seen);
    return;
  }
  const apparent = checker.getApparentType(type);
  const symbol = apparent.getSymbol?.();
  if (!symbol || !isLibType(apparent)) return;
  yield symbol.getName();
  const target = apparent.target ?? apparent;
  if (!(target.objectFlags & ts.ObjectFlags.ClassOrInterface)) return;
  for (const base of checker.getBaseTypes(target)) yield* interfaceChain(checker, base, seen);
}

/** Whether the code tests for the member before it uses it: `typeof x.y`, `x.y?.()`, `if (… y …)`. */
function isGuarded(node, name, sourceCode) {
  const parent = node.parent;
  if (parent?.type === 'UnaryExpression' && parent.operator === 'typeof') return true;
  if (parent?.type === 'CallExpression' && parent.callee === node && parent.optional) return true;
  if (node.optional) return true;
  for (let at = node.parent; at; at = at.parent) {
    const test =
      at.type === 'IfStatement' || at.type === 'ConditionalExpression'
        ? at.test
        : at.type === 'LogicalExpression'
          ? at.left
          : null;
    if (test && test !== node && sourceCode.getText(test).includes(name)) return true;
  }
  return false;
}

export const typedCompat = {
  meta: {
    type: 'problem',
    docs: { description: 'members of DOM and language interfaces that the oldest target engine lacks' },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('typed-compat needs type information (parserOptions.project)');
    const checker = services.program.getTypeChecker();
    const oldest = oldestChrome(context.cwd);
    const report = (node, what, added) => {
      const since = added === Infinity ? 'not at all' : `only from Chrome ${added}`;
      context.report({ node, message: `${what} is supported ${since}, not in Chrome ${oldest}` });
    };
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const member = node.property.name;
        const object = services.esTreeNodeToTSNodeMap.get(node.object);
        for (const name of interfaceChain(checker, checker.getTypeAtLocation(object))) {
          if (name === 'CSSStyleDeclaration') {
            const added = cssAdded(member);
            if (added !== null && added > oldest && !isGuarded(node, member, context.sourceCode)) {
              report(node.property, `CSS ${cssName(member)}`, added);
            }
            return;
          }
          const record = recordOf(name, member);
          if (record === null) continue;
          const added = chromeAdded(record);
          if (added !== null && added > oldest && !isGuarded(node, member, context.sourceCode)) {
            report(node.property, `${name}.${member}`, added);
          }
          return;
        }
      },
      Property(node) {
        if (node.computed || node.parent.type !== 'ObjectExpression') return;
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (typeof key !== 'string') return;
        const literal = services.esTreeNodeToTSNodeMap.get(node.parent);
        if (!isStyleObject(checker, checker.getContextualType(literal))) return;
        const added = cssAdded(key);
        if (added !== null && added > oldest) report(node.key, `CSS ${cssName(key)}`, added);
      },
    };
  },
};
