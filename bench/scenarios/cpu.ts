// How slow the throttled pages really were. The throttle stops a page's main thread, about every
// 200 µs, for nine times as long as it ran since the last stop, by the wall clock (at rate 10); time
// that the host took from the thread counts as time it ran. So the work a throttled page gets done
// moves with the host's load. The same loop is timed in a page at rate 1 and in two pages at the run's
// rate, in turns: the times' ratio is the rate the run's figures were taken at, and the two throttled
// pages' ratio is the spread that two identical pages show in any one sample of a twin figure.
import type { Harness, Session } from '../lib/harness';
import { type Column, median, num } from '../lib/report';
import type { Scenario } from '../lib/scenario';

/** About 50 ms unthrottled here. */
const LOOP = `(() => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x += i % 7;
  return x >= 0 ? performance.now() - start : 0;
})()`;

function range(values: readonly number[]): string {
  return `${num(Math.min(...values), 2)}–${num(Math.max(...values), 2)}`;
}

async function timed(session: Session): Promise<number> {
  return (await session.page.evaluate(LOOP)) as number;
}

/** The reading under `name` (`name.rate`, `name.twins`): the run takes one first and one last. */
export function cpuRate(name: string, title: string): Scenario {
  return {
    title,
    targets: [],

    async run(h: Harness, out: Column): Promise<void> {
      // A context each: pages of one context can share a renderer, whose one main thread the throttle
      // slows for all of them.
      const contexts = await Promise.all([h.newContext(), h.newContext(), h.newContext()]);
      try {
        const open = (i: number, cpuRate: number) => h.openIn(contexts[i], 'about:blank', { cpuRate });
        const plain = await open(0, 1);
        const twins = [await open(1, h.opts.cpuRate), await open(2, h.opts.cpuRate)];
        // A first pass compiles the loop in each page.
        for (const s of [plain, ...twins]) await timed(s);
        const rates: number[] = [];
        const ratios: number[] = [];
        const times: [number[], number[]] = [[], []];
        for (let round = 0; round < h.opts.cpuRounds; round++) {
          const base = await timed(plain);
          const [a, b] = [await timed(twins[0]), await timed(twins[1])];
          rates.push(a / base, b / base);
          times[0].push(base);
          times[1].push(a, b);
          ratios.push(a / b);
        }
        out.note(`effective rates: ${rates.map((r) => num(r, 1)).join(' ')}`);
        out.info(
          `${name}.rate`,
          `${num(median(rates), 1)} range ${range(rates)} (asked ${h.opts.cpuRate}; the loop ` +
            `${num(median(times[0]), 0)} ms unthrottled, ${num(median(times[1]), 0)} ms throttled)`,
        );
        out.info(`${name}.twins`, `${num(median(ratios), 2)} range ${range(ratios)}`);
      } finally {
        await Promise.all(contexts.map((c) => c.close()));
      }
    },
  };
}
