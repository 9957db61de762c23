// The Java of the Android project, checked in the test run: all of it parses; the plain classes
// compile on the JDK and pass their tests.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ANDROID_DIR,
  CORE_MAIN_DIR,
  compileAndRunPlainJava,
  hasJdk,
  javacParse,
  javaFiles,
  parseProblems,
  platformImports,
} from './check-java';

const jdk = hasJdk();
if (!jdk) console.warn('javac/java not found: the plain-Java classes of android/ are not compiled or tested');

const scratch = mkdtempSync(path.join(tmpdir(), 'check-java-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function scratchFile(name: string, text: string): string {
  const file = path.join(scratch, name);
  writeFileSync(file, text);
  return file;
}

const files = javaFiles();

describe('Java sources of android/', () => {
  it('finds the activity, the host plugin and the plain classes with their tests', () => {
    const names = files.map((f) => path.relative(ANDROID_DIR, f));
    expect(names).toEqual(
      expect.arrayContaining([
        'app/src/main/java/ir/zarnika/tv/MainActivity.java',
        'app/src/main/java/ir/zarnika/tv/host/ZarnikaHostPlugin.java',
        'app/src/main/java/ir/zarnika/tv/core/KeyRouter.java',
        'app/src/test/java/ir/zarnika/tv/core/KeyRouterTest.java',
      ]),
    );
  });

  it('every file parses with java-parser', () => {
    expect(parseProblems(files)).toEqual([]);
  });

  it('a broken file is reported, naming it', () => {
    const broken = scratchFile('Broken.java', 'class Broken { void f() { int x = ; } }');
    const problems = parseProblems([broken]);
    expect(problems).toHaveLength(1);
    expect(problems[0].file).toBe(broken);
  });

  it('the plain classes import nothing of Android, AndroidX or Capacitor', () => {
    expect(platformImports(javaFiles(CORE_MAIN_DIR))).toEqual([]);
    const sneaky = scratchFile('Sneaky.java', 'package x;\nimport android.util.Log;\nclass Sneaky {}\n');
    expect(platformImports([sneaky])).toEqual([
      { file: sneaky, message: 'line 2: import android.util.Log;' },
    ]);
  });

  it.skipIf(!jdk)('every file parses with javac too', () => {
    const result = javacParse(files);
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  it.skipIf(!jdk)(
    'the plain classes compile for Java 8 without warnings and pass their tests',
    () => {
      const result = compileAndRunPlainJava();
      expect(result.output).toBe('');
      expect(result.compiled).toBe(true);
      expect(result.tests.map((t) => t.name).sort()).toEqual([
        'ChunkedCopyTest',
        'KeyRouterTest',
        'NativeHttpTest',
        'RelaunchPolicyTest',
        'RestartBackoffTest',
        'SandboxedFilesTest',
        'SecretBoxTest',
        'WebAddressTest',
      ]);
      for (const t of result.tests) expect(t.ok, `${t.name}\n${t.output}`).toBe(true);
    },
    120_000,
  );
});
