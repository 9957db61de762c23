// Runs everything that decides pass or fail, then prints one closing line counted from the runners'
// own reports: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'test-results/reports';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const failures: string[] = [];
if (!run('checks', 'npm', ['run', '-s', 'check'])) failures.push('checks (lint, types, layers, engine)');

run('unit and browser tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_FILE: `${out}/e2e.json`,
});

let passed = 0;
let failed = 0;
let skipped = 0;

function readReport(path: string): unknown {
  if (!existsSync(path)) {
    failures.push(`no report at ${path}`);
    return null;
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

const vitest = readReport(`${out}/vitest.json`) as {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  success: boolean;
  testResults: { status: string; message?: string; name: string }[];
} | null;
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests + vitest.numTodoTests;
  // A file that fails to load has no failing test of its own; count it so the run cannot look green.
  for (const file of vitest.testResults) {
    if (file.status === 'failed' && file.message) {
      console.log(`file failed: ${file.name}: ${file.message.split('\n')[0]}`);
      failed += 1;
    }
  }
}

const e2e = readReport(`${out}/e2e.json`) as {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: { message?: string }[];
} | null;
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
  if (e2e.errors?.length) failures.push(`e2e errors: ${e2e.errors.map((e) => e.message ?? '').join('; ')}`);
}

if (failures.length) console.log(`\nfailed steps: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || failures.length > 0 || passed === 0 ? 1 : 0);
