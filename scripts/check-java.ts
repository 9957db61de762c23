// Checks the Java of the Android project on a machine without the Android SDK: every source file must
// parse, and the plain-Java classes (those without Android imports, in ir.zarnika.tv.core) must compile
// on the installed JDK and pass their tests, each a class with a main that exits non-zero on failure.
// Nothing that imports Android can be compiled here; that needs the SDK (see the README).
//
//   npx tsx scripts/check-java.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'java-parser';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_DIR = path.join(ROOT, 'android');
const CORE = 'ir/zarnika/tv/core';
export const CORE_MAIN_DIR = path.join(ANDROID_DIR, 'app/src/main/java', CORE);
export const CORE_TEST_DIR = path.join(ANDROID_DIR, 'app/src/test/java', CORE);

/** Folders of build output and tooling, never our sources. */
const SKIPPED = new Set(['build', '.gradle', 'node_modules', 'assets', '.idea']);

export function javaFiles(dir: string = ANDROID_DIR): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (!SKIPPED.has(name)) out.push(...javaFiles(full));
    } else if (name.endsWith('.java')) {
      out.push(full);
    }
  }
  return out;
}

export interface Problem {
  file: string;
  message: string;
}

/** Files that java-parser cannot parse, with its first error line. */
export function parseProblems(files: string[]): Problem[] {
  const problems: Problem[] = [];
  for (const file of files) {
    try {
      parse(readFileSync(file, 'utf8'));
    } catch (e) {
      problems.push({ file, message: (e instanceof Error ? e.message : String(e)).split('\n')[0] });
    }
  }
  return problems;
}

/** The plain classes must stay plain: no Android, AndroidX or Capacitor import may creep in. */
export function platformImports(files: string[]): Problem[] {
  const problems: Problem[] = [];
  for (const file of files) {
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (/^\s*import\s+(static\s+)?(android|androidx|com\.getcapacitor)\./.test(line)) {
        problems.push({ file, message: `line ${i + 1}: ${line.trim()}` });
      }
    });
  }
  return problems;
}

export function hasJdk(): boolean {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return javac.status === 0 && java.status === 0;
}

function run(command: string, args: string[], timeoutMs: number) {
  const r = spawnSync(command, args, { encoding: 'utf8', timeout: timeoutMs });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? `\n${r.error.message}` : ''}`;
  return { ok: r.status === 0, output };
}

/** A second opinion on the syntax from javac itself, which stops after parsing. */
export function javacParse(files: string[]): { ok: boolean; output: string } {
  const out = mkdtempSync(path.join(tmpdir(), 'java-parse-'));
  try {
    return run(
      'javac',
      ['-XDshould-stop.ifNoError=PARSE', '-XDshould-stop.ifError=PARSE', '-d', out, ...files],
      120_000,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export interface PlainJavaRun {
  compiled: boolean;
  output: string;
  /** Test class name to its outcome. */
  tests: { name: string; ok: boolean; output: string }[];
}

/**
 * Compiles the plain classes for Java 8 (the language the old TV boxes' Android understands, with
 * desugaring) with every warning an error, then their tests, and runs each test class.
 */
export function compileAndRunPlainJava(): PlainJavaRun {
  const out = mkdtempSync(path.join(tmpdir(), 'java-plain-'));
  try {
    const mainOut = path.join(out, 'main');
    const testOut = path.join(out, 'test');
    const mainFiles = javaFiles(CORE_MAIN_DIR);
    const testFiles = javaFiles(CORE_TEST_DIR);
    const main = run(
      'javac',
      ['--release', '8', '-Xlint:all', '-Werror', '-d', mainOut, ...mainFiles],
      120_000,
    );
    if (!main.ok) return { compiled: false, output: main.output, tests: [] };
    const test = run('javac', ['-Xlint:all', '-cp', mainOut, '-d', testOut, ...testFiles], 120_000);
    if (!test.ok) return { compiled: false, output: test.output, tests: [] };
    const classpath = [mainOut, testOut].join(path.delimiter);
    const tests = testFiles
      .map((f) => path.basename(f, '.java'))
      .filter((name) => name.endsWith('Test'))
      .map((name) => {
        const r = run('java', ['-cp', classpath, `ir.zarnika.tv.core.${name}`], 120_000);
        return { name, ...r };
      });
    return { compiled: true, output: `${main.output}${test.output}`, tests };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main(): void {
  const files = javaFiles();
  let failed = false;
  const parse = parseProblems(files);
  console.log(`java-parser: ${files.length} files, ${parse.length} with errors`);
  for (const p of parse) console.log(`  ${path.relative(ROOT, p.file)}: ${p.message}`);
  const plain = platformImports(javaFiles(CORE_MAIN_DIR));
  for (const p of plain)
    console.log(`  platform import in a plain class: ${path.relative(ROOT, p.file)} ${p.message}`);
  failed ||= parse.length > 0 || plain.length > 0;
  if (!hasJdk()) {
    console.log('javac/java not found: the plain-Java classes were not compiled or tested');
  } else {
    const javac = javacParse(files);
    console.log(`javac parse: ${javac.ok ? 'ok' : 'failed'}`);
    if (!javac.ok) console.log(javac.output);
    const result = compileAndRunPlainJava();
    if (!result.compiled) console.log(result.output);
    for (const t of result.tests) console.log(t.ok ? `ok   ${t.name}` : `FAIL ${t.name}\n${t.output}`);
    failed ||= !javac.ok || !result.compiled || result.tests.some((t) => !t.ok);
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
