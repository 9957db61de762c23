// The two engines that the tests and benchmarks run on: today's Chromium (CHROMIUM_PATH, else Debian's,
// else the first on PATH) and the oldest one we ship on, the headless Chromium 84 that the dev dependency
// chrome-aws-lambda carries brotli-compressed in its package, unpacked once into an ignored cache.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Flags that keep Chromium quiet on a machine without outside network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** What Playwright needs to start one engine. */
export interface EngineLaunch {
  executablePath: string;
  args: string[];
  /** Set only when the engine needs libraries of its own (see `chromium84`). */
  env?: Record<string, string>;
}

export const CHROMIUM_84_VERSION = '84.0.4147.0';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, 'node_modules', '.cache', `chromium-${CHROMIUM_84_VERSION}`);

/** Today's engine. */
export function currentChromium(): EngineLaunch {
  return { executablePath: chromiumPath(), args: chromiumArgs };
}

/**
 * The old engine, unpacked on first use. The package's `aws.tar.br` holds the few libraries it links
 * that a machine without a system Chromium may lack (NSS, expat, uuid, sqlite); they are unpacked and
 * put on the library path only when the dynamic linker cannot find one of them.
 */
export function chromium84(): EngineLaunch {
  const executablePath = join(CACHE, 'chromium');
  if (!existsSync(executablePath)) unpack();
  const launch: EngineLaunch = { executablePath, args: chromiumArgs };
  if (missingLibraries(executablePath, process.env).length === 0) return launch;
  const libDir = join(CACHE, 'aws', 'lib');
  if (!existsSync(libDir)) unpackTar('aws.tar.br', join(CACHE, 'aws'));
  const path = process.env.LD_LIBRARY_PATH;
  launch.env = { ...stringEnv(), LD_LIBRARY_PATH: path ? `${libDir}${delimiter}${path}` : libDir };
  // The package's libraries stand on NSPR, which it does not carry: Debian's libnss3 brings both.
  const still = missingLibraries(executablePath, launch.env);
  if (still.length > 0) {
    throw new Error(`Chromium ${CHROMIUM_84_VERSION} lacks ${still.join(', ')}: install Debian's libnss3`);
  }
  return launch;
}

function packageBin(name: string): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('chrome-aws-lambda/package.json')), 'bin', name);
}

/**
 * Writes the binary under a name of this process's own and renames it into place, so that runners
 * started side by side never see half a file.
 */
function unpack(): void {
  mkdirSync(CACHE, { recursive: true });
  const temp = join(CACHE, `chromium.${process.pid}`);
  writeFileSync(temp, brotliDecompressSync(readFileSync(packageBin('chromium.br'))));
  chmodSync(temp, 0o755);
  renameSync(temp, join(CACHE, 'chromium'));
}

function unpackTar(name: string, into: string): void {
  const temp = `${into}.${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  const tar = spawnSync('tar', ['-x', '-C', temp], {
    input: brotliDecompressSync(readFileSync(packageBin(name))),
  });
  if (tar.status !== 0) throw new Error(`unpacking ${name}: ${tar.stderr?.toString() || tar.error}`);
  try {
    renameSync(temp, into);
  } catch (error) {
    // Another runner got there first.
    rmSync(temp, { recursive: true, force: true });
    if (!existsSync(into)) throw error;
  }
}

/** The libraries that the dynamic linker cannot find for the binary (none known without ldd). */
function missingLibraries(executable: string, env: NodeJS.ProcessEnv): string[] {
  const ldd = spawnSync('ldd', [executable], { encoding: 'utf8', env });
  if (ldd.status !== 0) return [];
  return [...ldd.stdout.matchAll(/^\s*(\S+) => not found/gm)].map((m) => m[1]);
}

function stringEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}
