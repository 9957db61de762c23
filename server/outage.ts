// The demo's outage switch: the panel can take the primary, or both instances, off the air, so that a
// shop owner sees what a TV does when its service is gone. Apart from the fault switch of the tests,
// which a reset or a test's own clean-up empties.
import type { InstanceName } from './faults';

export const OUTAGES = ['off', 'primary', 'both'] as const;
export type Outage = (typeof OUTAGES)[number];

export function isOutage(value: string): value is Outage {
  return (OUTAGES as readonly string[]).indexOf(value) !== -1;
}

/** Whether an instance answers nothing but 503 under the outage. */
export function isDown(outage: Outage, instance: InstanceName): boolean {
  return outage === 'both' || (outage === 'primary' && instance === 'primary');
}
