/**
 * Exports the web build for a local reference server, only when it is missing or older
 * than its sources or built with other settings.
 * Usage: tsx scripts/export_web.ts <demo|e2e|demo-gateway|e2e-gateway>...
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PREPARED_DIR } from '../metro/brand';
import { EAS_SETTINGS } from '../metro/eas_settings_rules';
import { DEMO_TOKEN } from '../server/config';
import { APP_SETTINGS } from '../src/api/settings_rules';

import { buildWeb } from './build_web';

// E2E_PORT lets several browser-test runs share a machine, each with its own build and server.
const e2ePort = Number(process.env.E2E_PORT ?? 8790);

// The gateway builds are served by the portal gateway in front of the reference server.
const gatewayE2ePort = Number(process.env.GATEWAY_E2E_PORT ?? e2ePort + 1000);

// The benchmark's release build, served by a reference server of its own.
const benchPort = Number(process.env.BENCH_PORT ?? 8789);

export const BUILDS = {
  demo: { port: 8787, dir: 'dist/demo', gateway: false },
  e2e: {
    port: e2ePort,
    dir: process.env.E2E_PORT ? `dist/e2e-${e2ePort}` : 'dist/e2e',
    gateway: false,
  },
  bench: { port: benchPort, dir: `dist/bench-${benchPort}`, gateway: false },
  // The size report's build: the e2e settings, with source maps to tell packages apart.
  size: { port: e2ePort, dir: 'dist/size', gateway: false },
  'demo-gateway': { port: 8788, dir: 'dist/demo-gateway', gateway: true },
  'e2e-gateway': {
    port: gatewayE2ePort,
    dir: `dist/e2e-gateway-${gatewayE2ePort}`,
    gateway: true,
  },
} as const;

export type BuildName = keyof typeof BUILDS;

const isBuildName = (name: string): name is BuildName => Object.hasOwn(BUILDS, name);

/** A gateway build holds a placeholder, never the token: the gateway adds the real one. */
function buildSettings(name: BuildName, port: number): Record<string, string> {
  const { gateway } = BUILDS[name];
  // Every app setting at its default (empty) and no brand, so a developer's .env cannot reach
  // these builds.
  const defaults = Object.fromEntries(
    [...APP_SETTINGS, ...EAS_SETTINGS].map((rule) => [rule.name, '']),
  );
  defaults.BRAND_DIR = '';
  const settings = { ...defaults, CRM_BASE_URL: `http://127.0.0.1:${port}` };
  return gateway
    ? { ...settings, CRM_API_TOKEN: 'gatewayBuild', CRM_GATEWAY: '1' }
    : { ...settings, CRM_API_TOKEN: DEMO_TOKEN, CRM_GATEWAY: '0' };
}

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'metro',
  'babel.config.js',
  'public',
  'scripts/web_app_shell.ts',
  'scripts/web_shell_pictures.ts',
  'scripts/build_web.ts',
  'scripts/bundle_optimization.ts',
];

// The brands' logos drawn by other builds: these builds carry no brand.
const BRAND_LOGOS = join(__dirname, '..', PREPARED_DIR);

function newestMtime(path: string): number {
  if (!existsSync(path) || resolve(path) === BRAND_LOGOS) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Exports build `name` for a server on `port` (the build's own by default), into a folder of
 * its own for another port: the build names its server's origin.
 */
export async function exportWeb(
  name: BuildName,
  port: number = BUILDS[name].port,
): Promise<{ dir: string; port: number }> {
  const dir = port === BUILDS[name].port ? BUILDS[name].dir : `${BUILDS[name].dir}-${port}`;
  const settings = buildSettings(name, port);
  // The stamp records a hash of the settings, never the token itself.
  const settingsHash = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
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
  await buildWeb(dir, { ...process.env, ...settings }, { sourceMaps: name === 'size' });
  writeFileSync(stampPath, JSON.stringify({ settingsHash, sourcesTime }));
  return { dir, port };
}

if (require.main === module) {
  const names = process.argv.slice(2);
  if (names.length === 0 || !names.every(isBuildName)) {
    console.error(`Usage: tsx scripts/export_web.ts <${Object.keys(BUILDS).join('|')}>...`);
    process.exit(2);
  }
  (async () => {
    for (const name of names) await exportWeb(name);
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
