// A group of figures measured together; `targets` names its figures that have a target, so that a
// group that fails still counts them as missed.
import type { Harness } from './harness';
import type { Report } from './report';

export interface Scenario {
  title: string;
  targets: readonly string[];
  run(harness: Harness, report: Report): Promise<void>;
}
