/**
 * Exports the web build for a local reference server, only when it is missing or older
 * than its sources or built with other settings. Usage: tsx scripts/export_web.ts <demo|e2e>
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_TOKEN } from '../server/config';

// E2E_PORT lets several browser-test runs share a machine, each with its own build and server.
const e2ePort = Number(process.env.E2E_PORT ?? 8790);

export const BUILDS = {
  demo: { port: 8787, dir: 'dist/demo' },
  e2e: { port: e2ePort, dir: process.env.E2E_PORT ? `dist/e2e-${e2ePort}` : 'dist/e2e' },
} as const;

export type BuildName = keyof typeof BUILDS;

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function exportWeb(name: BuildName): { dir: string; port: number } {
  const { port, dir } = BUILDS[name];
  const baseUrl = `http://127.0.0.1:${port}`;
  // The stamp records a hash of the settings, never the token itself.
  const settingsHash = createHash('sha256').update(`${baseUrl}\n${DEMO_TOKEN}`).digest('hex');
  const sourcesTime = Math.max(...SOURCES.map(newestMtime));
  const stampPath = join(dir, '.build-stamp.json');
  if (existsSync(stampPath)) {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as {
      settingsHash: string;
      sourcesTime: number;
    };
    if (stamp.settingsHash === settingsHash && stamp.sourcesTime >= sourcesTime) {
      console.log(`Web build in ${dir} is up to date.`);
      return { dir, port };
    }
  }
  console.log(`Exporting the web build to ${dir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      stdio: 'inherit',
      env: { ...process.env, CRM_BASE_URL: baseUrl, CRM_API_TOKEN: DEMO_TOKEN, CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${String(result.status)}`);
  }
  writeFileSync(stampPath, JSON.stringify({ settingsHash, sourcesTime }));
  return { dir, port };
}

if (require.main === module) {
  const name = process.argv[2];
  if (name !== 'demo' && name !== 'e2e') {
    console.error('Usage: tsx scripts/export_web.ts <demo|e2e>');
    process.exit(2);
  }
  exportWeb(name);
}
