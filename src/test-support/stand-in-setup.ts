// One service stand-in for the browser tests, started in Node before they run; its addresses reach the
// tests through inject('standIn'). Tests tag their faults, so files running side by side share it.
import type { TestProject } from 'vitest/node';
import { startStandIn } from '../../server/start';

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: { primaryUrl: string; fallbackUrl: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true });
  project.provide('standIn', { primaryUrl: standIn.primaryUrl, fallbackUrl: standIn.fallbackUrl });
  return () => standIn.close();
}
