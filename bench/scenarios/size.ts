// Size of the shipped JavaScript and CSS of the build, gzip (kB of 1000 bytes, as Vite reports them).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Harness } from '../lib/harness';
import { atMost, type Column, num } from '../lib/report';
import type { Scenario } from '../lib/scenario';

function gzipTotal(dir: string, extension: string): { files: number; bytes: number } {
  const files = readdirSync(dir).filter((f) => f.endsWith(extension));
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length,
    0,
  );
  return { files: files.length, bytes };
}

export const size: Scenario = {
  title: 'size',
  targets: ['size.js'],
  once: true,

  async run(h: Harness, out: Column): Promise<void> {
    const assets = path.join(h.appDir, 'assets');
    const js = gzipTotal(assets, '.js');
    const css = gzipTotal(assets, '.css');
    out.target(
      'size.js',
      `${num(js.bytes / 1000, 1)} kB gzip (${js.files} files)`,
      js.bytes / 1000,
      atMost(150),
    );
    out.info('size.css', `${num(css.bytes / 1000, 1)} kB gzip (${css.files} files)`);
  },
};
