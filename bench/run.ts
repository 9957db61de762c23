// `npm run bench [-- --quick] [-- --only=steady,events] [-- --engine=current|84]`: the board's figures
// against the plain page of its look, on today's Chromium and on Chromium 84 side by side, one line per
// figure on stdout with a column per engine, and a closing `bench: N/M targets met`; progress and
// samples go to stderr. Missed targets do not fail the run.
import { engineOf, Harness } from './lib/harness';
import { benchOptions, type EngineName } from './lib/options';
import { Report } from './lib/report';
import type { Scenario } from './lib/scenario';
import { cpuRate } from './scenarios/cpu';
import { events } from './scenarios/events';
import { size } from './scenarios/size';
import { soak } from './scenarios/soak';
import { start } from './scenarios/start';
import { steady } from './scenarios/steady';
import { tick } from './scenarios/tick';

// The throttle's real rate is read first and last: it moves within minutes.
const all: Record<string, Scenario> = {
  cpu: cpuRate('cpu', 'cpu rate'),
  size,
  steady,
  tick,
  events,
  start,
  soak,
  cpuend: cpuRate('cpu.end', 'cpu rate, again'),
};

/** Groups that read absolute times against a fixed limit run while the other engine waits. */
const ALONE = new Set<Scenario>([start]);

function chosen(argv: readonly string[]): Scenario[] {
  const only = argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (!only) return Object.values(all);
  return only.split(',').map((name) => {
    const scenario = all[name];
    if (!scenario) throw new Error(`no scenario "${name}" (${Object.keys(all).join(', ')})`);
    return scenario;
  });
}

/**
 * Lets groups of both engines run at once, except those in ALONE, which wait until no other group
 * runs and hold the others back meanwhile.
 */
class Turns {
  private running = 0;
  private alone = false;
  private readonly waiting: (() => void)[] = [];

  async run<T>(exclusive: boolean, work: () => Promise<T>): Promise<T> {
    while (this.alone || (exclusive && this.running > 0))
      await new Promise<void>((r) => this.waiting.push(r));
    this.running += 1;
    if (exclusive) this.alone = true;
    try {
      return await work();
    } finally {
      this.running -= 1;
      if (exclusive) this.alone = false;
      for (const wake of this.waiting.splice(0)) wake();
    }
  }
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const opts = benchOptions(argv);
  const scenarios = chosen(argv);
  const report = new Report();
  const turns = new Turns();
  const began = Date.now();
  const progress = (who: string, line: string) =>
    process.stderr.write(`# ${Math.round((Date.now() - began) / 1000)} s ${who}: ${line}\n`);
  const labels: string[] = [];
  let sharedDone = false;

  const runEngine = async (name: EngineName): Promise<void> => {
    progress(name, `${opts.quick ? 'quick' : 'full'} run at CPU rate ${opts.cpuRate}: building the app`);
    let harness: Harness;
    try {
      harness = await Harness.start(opts, engineOf(name));
    } catch (error) {
      const column = report.column(name === '84' ? 'C84' : 'today');
      column.failed(
        scenarios.flatMap((s) => s.targets),
        error,
      );
      labels.push(name === '84' ? 'C84' : 'today');
      return;
    }
    labels.push(harness.label);
    const column = report.column(harness.label);
    try {
      for (const scenario of scenarios) {
        if (scenario.once && sharedDone) continue;
        if (scenario.once) sharedDone = true;
        const out = scenario.once ? report.column(null) : column;
        await turns.run(ALONE.has(scenario), async () => {
          progress(harness.label, scenario.title);
          try {
            await scenario.run(harness, out);
          } catch (error) {
            out.failed(scenario.targets, error);
            progress(
              harness.label,
              `${scenario.title} failed: ${error instanceof Error ? error.stack : error}`,
            );
          }
        });
      }
    } finally {
      await harness.close();
    }
    progress(harness.label, 'done');
  };

  // Each engine has a stand-in and browsers of its own; their groups run at the same time.
  await Promise.all(opts.engines.map(runEngine));
  const order = opts.engines.map((e) => labels.find((l) => (e === '84' ? l === 'C84' : l !== 'C84')) ?? '');
  for (const line of report.lines(order)) console.log(line);
  console.log(report.summary());
  progress('all', `done in ${Math.round((Date.now() - began) / 1000)} s`);
  return 0;
}

process.exitCode = await main();
