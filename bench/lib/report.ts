// The bench's output: one line per figure, `name value unit [page value unit ratio r] target met|missed`
// (or `info` for a figure without a target), and a last line `bench: N/M targets met`.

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
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export class Report {
  private met = 0;
  private total = 0;
  private readonly reported = new Set<string>();

  constructor(
    private readonly write: (line: string) => void = (line) => console.log(line),
    private readonly aside: (line: string) => void = (line) => process.stderr.write(`#   ${line}\n`),
  ) {}

  /** Detail behind a figure (its samples), on stderr beside the progress. */
  note(text: string): void {
    this.aside(text);
  }

  /** A figure held against a target: `value` is what the target reads (a ratio for twins). */
  target(name: string, text: string, value: number, target: Target): void {
    const ok = Number.isFinite(value) && (target.op === '<=' ? value <= target.limit : value >= target.limit);
    this.total += 1;
    if (ok) this.met += 1;
    this.reported.add(name);
    this.write(`${name} ${text} target${target.op}${target.limit} ${ok ? 'met' : 'missed'}`);
  }

  /** A board figure against its twin on the plain page; the target holds the ratio. */
  twin(name: string, board: number, page: number, unit: string, digits: number, target: Target): void {
    const ratio = board / page;
    const text = `${withUnit(num(board, digits), unit)} page ${withUnit(num(page, digits), unit)} ratio ${num(ratio, 2)}`;
    this.target(name, text, ratio, target);
  }

  info(name: string, text: string): void {
    this.write(`${name} ${text} info`);
  }

  /** A scenario that could not finish: its figures not yet printed are printed as missed. */
  failed(names: readonly string[], error: unknown): void {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    for (const name of names.filter((n) => !this.reported.has(n))) {
      this.total += 1;
      this.write(`${name} error (${reason}) missed`);
    }
  }

  summary(): string {
    return `bench: ${this.met}/${this.total} targets met`;
  }
}
