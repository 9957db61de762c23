// `npm run bench [-- --quick] [-- --only=steady,costs] [-- --chromium-84]`: the board's figures against the plain page of
// its look, one line per figure on stdout and a closing `bench: N/M targets met`; progress goes to
// stderr. Missed targets do not fail the run.
import { Harness } from './lib/harness';
import { benchOptions } from './lib/options';
import { Report } from './lib/report';
import type { Scenario } from './lib/scenario';
import { costs } from './scenarios/costs';
import { cpuRate } from './scenarios/cpu';
import { size } from './scenarios/size';
import { soak } from './scenarios/soak';
import { start } from './scenarios/start';
import { steady } from './scenarios/steady';

// The throttle's real rate is read first and last: it moves within minutes.
const all: Record<string, Scenario> = {
  cpu: cpuRate('cpu', 'cpu rate'),
  size,
  steady,
  costs,
  start,
  soak,
  cpuend: cpuRate('cpu.end', 'cpu rate, again'),
};

function chosen(argv: readonly string[]): Scenario[] {
  const only = argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (!only) return Object.values(all);
  return only.split(',').map((name) => {
    const scenario = all[name];
    if (!scenario) throw new Error(`no scenario "${name}" (${Object.keys(all).join(', ')})`);
    return scenario;
  });
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const opts = benchOptions(argv);
  const scenarios = chosen(argv);
  const report = new Report();
  const began = Date.now();
  const progress = (line: string) =>
    process.stderr.write(`# ${Math.round((Date.now() - began) / 1000)} s: ${line}\n`);

  const engine = opts.chromium84 ? 'Chromium 84' : "today's Chromium";
  progress(`${opts.quick ? 'quick' : 'full'} run at CPU rate ${opts.cpuRate} on ${engine}: building the app`);
  let harness: Harness;
  try {
    harness = await Harness.start(opts);
  } catch (error) {
    report.failed(
      scenarios.flatMap((s) => s.targets),
      error,
    );
    console.log(report.summary());
    return 1;
  }
  try {
    for (const scenario of scenarios) {
      progress(scenario.title);
      try {
        await scenario.run(harness, report);
      } catch (error) {
        report.failed(scenario.targets, error);
      }
    }
  } finally {
    await harness.close();
  }
  progress('done');
  console.log(report.summary());
  return 0;
}

process.exitCode = await main();
