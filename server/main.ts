// `npm start`: starts the stand-in (primary and fallback), builds the TV app against it and serves
// the build at /tv/. Without app sources, or when the build fails, the API is served all the same.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { BENCH_SHOP } from '../fixtures/seed/shops';
import { buildApp, ROOT } from '../scripts/build-app';
import { readWholeNumber } from '../src/core/model/number-reader';
import { isBingTheme } from '../src/core/theme/theme-keys';
import { packageSha256 } from './package-file';
import { startStandIn, urlHost } from './start';
import type { StandInState } from './state';

/**
 * Relative to ROOT: buildApp receives this short form, while the checks and writes below use the
 * path joined with ROOT.
 */
const OUT_DIR = 'dist-standin';
// Records the addresses a build was made for: a build for other ports cannot be reused.
const BUILD_NOTE = 'standin-build.json';

/**
 * Gives the note's raw text, or undefined when it cannot be read. A missing note therefore differs
 * from the wanted one, and the build counts as not reusable.
 */
function builtFor(outDir: string): string | undefined {
  try {
    return readFileSync(path.join(outDir, BUILD_NOTE), 'utf8');
  } catch {
    return undefined;
  }
}

/** Value of `--name value` or `--name=value` on the command line. */
function argument(args: string[], name: string): string | undefined {
  // The first match wins, whichever of the two forms it has. A `--name` at the very end yields
  // undefined, which the caller treats like an absent argument.
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    // The 3 stands for the two dashes and the equals sign: `version-code` has 12 characters, so
    // `--version-code=42` is cut at 15 and leaves "42".
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

/**
 * Unset and empty text both mean the fallback, so `PORT=` acts like no PORT at all. Text that
 * readWholeNumber answers with null throws, which ends the start with exit code 1 through the
 * handler at the bottom.
 */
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
  // With several network cards the first one listed decides; PUBLIC_HOST overrides the choice in
  // main.
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return urlHost(host);
}

/**
 * The servers start before the build because the build needs their real ports, and so that the API
 * is already up while the build runs. The result of the build is then handed to the running
 * servers through the shared state.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = wholeNumber('PORT', process.env.PORT, 8080);
  const fallbackPort = wholeNumber('FALLBACK_PORT', process.env.FALLBACK_PORT, 8081);
  // The command line wins over the environment. Without either, the value stays undefined and
  // startStandIn receives no version code.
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
    demo: true,
    versionCode,
    packageSize,
    log: (line) => console.log(line),
  });
  // Exits in `finally`, so the process ends even when closing the servers fails.
  const stop = () => {
    standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The TV must reach the stand-in under the address baked into the build.
  const publicHost = process.env.PUBLIC_HOST ?? publicHostFor(host);
  const portOf = (url: string) => new URL(url).port;
  // Both addresses share one host and differ in the port, which is read back from the running
  // server's URL.
  const primaryBase = `http://${publicHost}:${portOf(standIn.primaryUrl)}`;
  const fallbackBase = `http://${publicHost}:${portOf(standIn.fallbackUrl)}`;

  const outDir = path.join(ROOT, OUT_DIR);
  // Compared as plain text, so the key names and their order are part of the format: changing
  // either makes existing builds count as made for other addresses.
  const note = JSON.stringify({ primary: primaryBase, fallback: fallbackBase });
  const reusable = existsSync(path.join(outDir, 'index.html')) && builtFor(outDir) === note;
  let tvReady = false;
  // Reuse has to be asked for: without `--no-build` even a matching build is made again.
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
      // Written after the build has resolved, because a build that throws must not record its
      // addresses. A failure to write the note lands in the same catch and counts as a failed
      // build.
      writeFileSync(path.join(outDir, BUILD_NOTE), note);
      tvReady = true;
    } catch (error) {
      // The error is printed and not rethrown, so main goes on and the servers keep running
      // without the TV app.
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
  console.log(`\n${demoGuide(standIn.state, primaryBase)}`);
}

/** The demo shops and the first steps, for someone who has just started it. */
function demoGuide(state: StandInState, primaryBase: string): string {
  // The bench shop stays in the state and is left out of this list alone.
  const shops = [...state.shops.values()].filter((s) => s.username !== BENCH_SHOP);
  // The longest username sets the column width, so that the addresses after it line up.
  const width = Math.max(...shops.map((s) => s.username.length));
  const lines = shops.map((s) => {
    const theme = String(s.settings.theme_mode ?? '');
    const notes = [`theme ${theme}${isBingTheme(theme) ? ' (wallpaper)' : ''}`];
    notes.push(`TV refresh every ${s.refreshIntervalSeconds} s`);
    if (s.rows.some((r) => r.isStale)) notes.push('one stale row');
    if (s.products.length === 0) notes.push('no showcase');
    return `  ${s.username.padEnd(width)}  ${primaryBase}/${s.username}  (${notes.join(', ')})`;
  });
  // The interval is in milliseconds: 90000 prints "about every 90 s", and 0 prints "never".
  const walk = state.walkIntervalMs > 0 ? `about every ${state.walkIntervalMs / 1000} s` : 'never';
  return [
    'Demo shops (web board address, theme):',
    ...lines,
    '',
    'First steps:',
    `  1. Open the TV (${primaryBase}/tv/): it shows a six-digit code and a QR code.`,
    `  2. Open the panel (${primaryBase}/panel): the code waits under the first heading;`,
    '     pick a shop beside it and confirm. The TV shows that board a few seconds later.',
    '     (Or scan the QR code with a phone and confirm there; a phone reaches the stand-in',
    '     only when it listens on the network: HOST=0.0.0.0.)',
    '  3. Keys on the TV page: M, Enter or the context-menu key opens the menu, arrow up/down zoom,',
    '     left/right reach the footer chips, Escape or Backspace asks to leave.',
    `  4. Prices move by themselves ${walk} while a TV looks; the panel moves them at once,`,
    '     changes the theme, and in this demo switches an outage (primary down, both down).',
    'A restart forgets what changed since the start: prices, themes and the outage switch go back to',
    'the seeds, and codes waiting or confirmed are gone. A TV on its pairing screen asks for a new code',
    'by itself; a paired TV keeps its shop (it keeps the pairing itself) and goes on showing it.',
  ].join('\n');
}

// A malformed number or a failed start ends here; a failed build does not, as main catches it
// itself.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
