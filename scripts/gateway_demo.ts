/**
 * The app through the portal gateway: the reference server as the CRM server, the gateway in
 * front of it serving a build made for it (CRM_GATEWAY=1), both on 127.0.0.1.
 *   tsx scripts/gateway_demo.ts             exports the demo gateway build when needed, serves it
 *   tsx scripts/gateway_demo.ts e2e-gateway serves the browser tests' build (exported already)
 */
import { createLogger, silentLogger } from '../gateway/access_log';
import { startLocalPair } from '../gateway/local_pair';

import { closeOnSignal, printDemoSignIns } from './demo_console';
import { BUILDS, exportWeb } from './export_web';

async function main(): Promise<void> {
  const forTests = process.argv[2] === 'e2e-gateway';
  const { port, dir } = forTests ? BUILDS['e2e-gateway'] : await exportWeb('demo-gateway');
  const pair = await startLocalPair({
    port,
    webDir: dir,
    logger: forTests ? silentLogger() : createLogger(),
  });
  console.log(`\nvelmo client app through the portal gateway: ${pair.gateway.url}`);
  console.log(`(the reference server behind it: ${pair.upstream.url})\n`);
  if (!forTests) {
    printDemoSignIns();
    console.log('\nPress Ctrl+C to stop.');
  }
  closeOnSignal(() => pair.close());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
