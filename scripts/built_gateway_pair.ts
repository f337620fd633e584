/**
 * The built gateway as operators run it, for the browser tests. The reference server plays
 * the CRM server. A copy of dist/gateway, with no node_modules, runs in front of it.
 *   tsx scripts/built_gateway_pair.ts <dir holding gateway.mjs>
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { DEMO_TOKEN } from '../server/config';
import { startReferenceServer } from '../server/reference_server';

import { GATEWAY_ENTRY } from './build_gateway';
import { BUILDS } from './export_web';
import { freePort } from './free_port';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('Usage: tsx scripts/built_gateway_pair.ts <dir>');
  const { port, dir: webDir } = BUILDS['e2e-gateway'];
  const upstream = await startReferenceServer({ scenario: 'demo' });
  // Only the gateway's settings: it must run on what operators give it.
  const settings: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    UPSTREAM_URL: upstream.url,
    CRM_API_TOKEN: DEMO_TOKEN,
    GATEWAY_SECRET: randomBytes(32).toString('hex'),
    PORT: String(port),
    METRICS_PORT: String(await freePort()),
    WEB_DIR: join(process.cwd(), webDir),
    SHUTDOWN_NOTICE_SECONDS: '0',
  };
  const gateway = spawn(process.execPath, [join(dir, GATEWAY_ENTRY)], {
    cwd: dir,
    env: settings as NodeJS.ProcessEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    gateway.kill('SIGTERM');
    void upstream.close();
  };
  gateway.once('exit', (code) => {
    void upstream.close().finally(() => process.exit(code ?? 1));
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
