/**
 * The gateway's browser test against the built gateway: builds dist/gateway, copies it into a
 * temporary folder with no node_modules, and runs e2e/gateway.e2e.ts with that copy under
 * plain node serving the app.
 *   tsx scripts/test_built_gateway.ts
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildGateway, GATEWAY_OUTPUT_DIR } from './build_gateway';
import { exportWeb } from './export_web';

async function main(): Promise<void> {
  await buildGateway(GATEWAY_OUTPUT_DIR);
  const copy = mkdtempSync(join(tmpdir(), 'gateway-install-'));
  try {
    cpSync(GATEWAY_OUTPUT_DIR, copy, { recursive: true });
    // Nothing above the copy may lend it packages.
    for (let dir = copy; dir !== dirname(dir); dir = dirname(dir)) {
      if (existsSync(join(dir, 'node_modules'))) throw new Error(`${dir} holds node_modules`);
    }
    await exportWeb('e2e');
    await exportWeb('e2e-gateway');
    const run = spawnSync('npx', ['playwright', 'test', 'e2e/gateway.e2e.ts'], {
      stdio: 'inherit',
      env: { ...process.env, BUILT_GATEWAY_DIR: copy },
    });
    process.exitCode = run.status ?? 1;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
