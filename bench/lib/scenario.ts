// A group of figures measured together; `targets` names its figures that have a target, so that a
// group that fails still counts them as missed. A group that no engine changes (`once`) runs once.
import type { Harness } from './harness';
import type { Column } from './report';

export interface Scenario {
  title: string;
  targets: readonly string[];
  once?: boolean;
  run(harness: Harness, out: Column): Promise<void>;
}
