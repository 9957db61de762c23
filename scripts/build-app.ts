// Builds the TV web app against given service addresses (for the stand-in and the end-to-end tests).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildApp(primaryUrl: string, fallbackUrl: string, outDir: string): Promise<void> {
  const missing = ['index.html', 'src/boot.ts', 'src/main.tsx'].filter(
    (f) => !existsSync(path.join(ROOT, f)),
  );
  if (missing.length > 0) throw new Error(`app sources missing: ${missing.join(', ')}`);
  // vite.config.ts and src/config.ts read these; a build is made for exactly one pair of addresses.
  process.env.VITE_PRIMARY_BASE_URL = primaryUrl;
  process.env.VITE_FALLBACK_BASE_URL = fallbackUrl;
  process.env.ZARNIKA_OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
  });
}
