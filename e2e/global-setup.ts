// One stand-in (primary and fallback, test controls on) and one build of the app against it, shared by
// every flow. Flows reset the stand-in before they start.
import path from 'node:path';
import { buildApp, ROOT } from '../scripts/build-app';
import { startStandIn } from '../server/start';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true, demo: true });
  const outDir = path.join(ROOT, 'dist-e2e');
  await buildApp(standIn.primaryUrl, standIn.fallbackUrl, outDir);
  standIn.state.web.appDir = outDir;
  process.env.E2E_PRIMARY_URL = standIn.primaryUrl;
  process.env.E2E_FALLBACK_URL = standIn.fallbackUrl;
  return () => standIn.close();
}
