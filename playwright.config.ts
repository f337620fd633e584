/*
 * Runs the browser tests one after another in a phone-sized touch viewport, against two servers
 * that Playwright starts first and waits for by URL. Relative addresses go to the server of the
 * e2e build through baseURL, while the gateway answers on its own port and has to be addressed in
 * full.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium_path';
import { BUILDS } from './scripts/export_web';

const { port, dir } = BUILDS.e2e;
const gateway = BUILDS['e2e-gateway'];
// Set by scripts/test_built_gateway.ts: the built gateway, run with plain node from that folder.
const builtGatewayDir = process.env.BUILT_GATEWAY_DIR;

/**
 * With reuseExistingServer off, a server already answering on either address stops the run, so the
 * tests can't pass against a stale process.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${port} --scenario demo --static ${dir}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The portal gateway, in front of a reference server of its own, serving its own build.
      command:
        builtGatewayDir === undefined
          ? 'npx tsx scripts/gateway_demo.ts e2e-gateway'
          : `npx tsx scripts/built_gateway_pair.ts ${builtGatewayDir}`,
      url: `http://127.0.0.1:${gateway.port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
