// `npm start`: starts the stand-in (primary and fallback), builds the TV app against it and serves
// the build at /tv/. Without app sources, or when the build fails, the API is served all the same.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { buildApp, ROOT } from '../scripts/build-app';
import { readWholeNumber } from '../src/core/model/number-reader';
import { packageSha256 } from './package-file';
import { startStandIn, urlHost } from './start';

const OUT_DIR = 'dist-standin';
// Records the addresses a build was made for: a build for other ports cannot be reused.
const BUILD_NOTE = 'standin-build.json';

function builtFor(outDir: string): string | undefined {
  try {
    return readFileSync(path.join(outDir, BUILD_NOTE), 'utf8');
  } catch {
    return undefined;
  }
}

/** Value of `--name value` or `--name=value` on the command line. */
function argument(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

function wholeNumber(
  label: string,
  text: string | undefined,
  fallback: number | undefined,
): number | undefined {
  if (text === undefined || text === '') return fallback;
  const n = readWholeNumber(text);
  if (n === null) throw new Error(`${label} must be a whole number, got "${text}"`);
  return n;
}

/**
 * The host a TV on the shop's network reaches: for a wildcard listen address, this machine's first
 * non-internal IPv4 address; otherwise the address it listens on.
 */
function publicHostFor(host: string): string {
  if (host !== '0.0.0.0' && host !== '::' && host !== '') return urlHost(host);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return urlHost(host);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = wholeNumber('PORT', process.env.PORT, 8080);
  const fallbackPort = wholeNumber('FALLBACK_PORT', process.env.FALLBACK_PORT, 8081);
  const versionCode = wholeNumber(
    '--version-code',
    argument(args, 'version-code') ?? process.env.VERSION_CODE,
    undefined,
  );
  // About the size of the real package: "26.8 MB".
  const packageSize = wholeNumber(
    '--package-size',
    argument(args, 'package-size') ?? process.env.PACKAGE_SIZE,
    28_101_427,
  );
  const testMode = process.env.STANDIN_TEST === '1';
  const host = process.env.HOST ?? '127.0.0.1';

  const standIn = await startStandIn({
    port,
    fallbackPort,
    host,
    testMode,
    versionCode,
    packageSize,
    log: (line) => console.log(line),
  });
  const stop = () => {
    standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The TV must reach the stand-in under the address baked into the build.
  const publicHost = process.env.PUBLIC_HOST ?? publicHostFor(host);
  const portOf = (url: string) => new URL(url).port;
  const primaryBase = `http://${publicHost}:${portOf(standIn.primaryUrl)}`;
  const fallbackBase = `http://${publicHost}:${portOf(standIn.fallbackUrl)}`;

  const outDir = path.join(ROOT, OUT_DIR);
  const note = JSON.stringify({ primary: primaryBase, fallback: fallbackBase });
  const reusable = existsSync(path.join(outDir, 'index.html')) && builtFor(outDir) === note;
  let tvReady = false;
  if (args.includes('--no-build') && reusable) {
    console.log(`Using the existing build in ${OUT_DIR}/ (--no-build).`);
    tvReady = true;
  } else {
    if (args.includes('--no-build'))
      console.log(`No build in ${OUT_DIR}/ for these addresses; building anyway.`);
    standIn.state.web.unavailable = 'اپ تلویزیون در حال ساخت است؛ چند لحظه دیگر دوباره امتحان کنید.';
    console.log(`Building the TV app into ${OUT_DIR}/ ...`);
    try {
      await buildApp(primaryBase, fallbackBase, OUT_DIR);
      writeFileSync(path.join(outDir, BUILD_NOTE), note);
      tvReady = true;
    } catch (error) {
      console.error('\nThe TV app could not be built; serving the API only.');
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      standIn.state.web.unavailable = 'ساخت اپ تلویزیون ناموفق بود؛ خروجی ترمینال را ببینید.';
    }
  }
  if (tvReady) {
    standIn.state.web.appDir = outDir;
    standIn.state.web.unavailable = undefined;
  }

  // The first version check should not wait for the package digest.
  packageSha256(standIn.state.version.packageSize);

  console.log('\nZarnika service stand-in is running');
  console.log(`  TV:       ${tvReady ? `${primaryBase}/tv/` : 'unavailable (see above)'}`);
  console.log(`  Panel:    ${primaryBase}/panel`);
  console.log(`  Fallback: ${fallbackBase}`);
  if (testMode) console.log('  Test controls enabled under /__control/');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
