// The bench's output: one line per figure, its target first and then one column per engine
// (`name target<=1.5 | C150 value … ratio r met | C84 value … missed`; `info` for a figure without a
// target), printed once every engine is done, and a last line `bench: N/M targets met` that counts
// each engine's reading of each target.

export interface Target {
  op: '<=' | '>=';
  limit: number;
}

export const atMost = (limit: number): Target => ({ op: '<=', limit });
export const atLeast = (limit: number): Target => ({ op: '>=', limit });

/** A number with the given decimals; "+" in front when asked (growth figures). */
export function num(n: number, digits: number, signed = false): string {
  const text = n.toFixed(digits);
  return signed && n >= 0 ? `+${text}` : text;
}

/** "6.1%" as in the figure lines; other units stand apart from their value. */
export function withUnit(value: string, unit: string): string {
  return unit === '%' ? `${value}%` : `${value} ${unit}`;
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile, interpolated between the two nearest samples (0.9 for the p90). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

interface Reading {
  text: string;
  /** Absent for info lines. */
  met?: boolean;
}

interface Figure {
  target: Target | null;
  readings: Map<string, Reading>;
}

/** What a scenario writes its figures to: one engine's column, or the one column of a shared figure. */
export interface Column {
  /** Detail behind a figure (its samples), on stderr beside the progress. */
  note(text: string): void;
  /** A figure held against a target: `value` is what the target reads (a ratio for twins). */
  target(name: string, text: string, value: number, target: Target): void;
  /** A board figure against its twin on the plain page; the target holds the ratio. */
  twin(name: string, board: number, page: number, unit: string, digits: number, target: Target): void;
  info(name: string, text: string): void;
  /** A scenario that could not finish: its figures not yet written are written as missed. */
  failed(names: readonly string[], error: unknown): void;
}

export class Report {
  private readonly figures = new Map<string, Figure>();

  constructor(private readonly aside: (line: string) => void = (line) => process.stderr.write(`${line}\n`)) {}

  /** The column of one engine (`label`, as the lines name it), or of a figure that no engine changes. */
  column(label: string | null): Column {
    const key = label ?? '';
    const put = (name: string, target: Target | null, reading: Reading) => {
      let figure = this.figures.get(name);
      if (!figure) {
        figure = { target, readings: new Map() };
        this.figures.set(name, figure);
      }
      figure.target ??= target;
      figure.readings.set(key, reading);
    };
    const column: Column = {
      note: (text) => this.aside(`#   ${label ? `${label}: ` : ''}${text}`),
      target: (name, text, value, target) => {
        const met =
          Number.isFinite(value) && (target.op === '<=' ? value <= target.limit : value >= target.limit);
        put(name, target, { text, met });
      },
      twin: (name, board, page, unit, digits, target) => {
        const values = `${withUnit(num(board, digits), unit)} page ${withUnit(num(page, digits), unit)}`;
        // A cost read at or below zero is lost in the noise: its ratio says nothing, and a negative one
        // would pass any upper limit.
        if (!(board > 0 && page > 0)) {
          column.target(name, `${values} (no ratio: a value at or below zero)`, Number.NaN, target);
          return;
        }
        const ratio = board / page;
        column.target(name, `${values} ratio ${num(ratio, 2)}`, ratio, target);
      },
      info: (name, text) => put(name, null, { text }),
      failed: (names, error) => {
        const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
        for (const name of names) {
          if (this.figures.get(name)?.readings.has(key)) continue;
          put(name, null, { text: `error (${reason})`, met: false });
        }
      },
    };
    return column;
  }

  /** The figure lines, in the order their figures first came, each engine's column in `labels` order. */
  lines(labels: readonly string[]): string[] {
    return [...this.figures.entries()].map(([name, figure]) => {
      const counted = [...figure.readings.values()].some((r) => r.met !== undefined);
      const head = figure.target
        ? `${name} target${figure.target.op}${figure.target.limit}`
        : counted
          ? name
          : `${name} info`;
      const columns = ['', ...labels]
        .filter((label) => figure.readings.has(label))
        .map((label) => {
          const r = figure.readings.get(label) as Reading;
          const mark = r.met === undefined ? (figure.target ? ' info' : '') : r.met ? ' met' : ' missed';
          return `${label ? `${label} ` : ''}${r.text}${mark}`;
        });
      return [head, ...columns].join(' | ');
    });
  }

  summary(): string {
    let met = 0;
    let total = 0;
    for (const figure of this.figures.values()) {
      for (const reading of figure.readings.values()) {
        if (reading.met === undefined) continue;
        total += 1;
        if (reading.met) met += 1;
      }
    }
    return `bench: ${met}/${total} targets met`;
  }
}
