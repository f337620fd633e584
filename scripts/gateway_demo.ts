/**
 * The app through the portal gateway, on 127.0.0.1. The reference server plays the CRM server;
 * the gateway in front of it serves a build made for it (CRM_GATEWAY=1).
 *   tsx scripts/gateway_demo.ts [--port N]  exports the demo gateway build when needed and
 *                                           serves it (port 8788 unless --port or PORT)
 *   tsx scripts/gateway_demo.ts e2e-gateway serves the browser tests' build (exported already)
 */
import { createLogger, silentLogger } from '../gateway/access_log';

import { closeOnSignal, printDemoSignIns, runDemo } from './demo_console';
import { demoPort, isPortBusy, portBusyMessage, portInUse } from './demo_port';
import { BUILDS, exportWeb } from './export_web';
import { startLocalPair } from './local_pair';

/** The build to serve and its port; a message and exit code instead when it cannot start. */
async function buildToServe(
  argv: readonly string[],
): Promise<{ port: number; dir: string } | { message: string; code: number }> {
  if (argv[0] === 'e2e-gateway') return BUILDS['e2e-gateway'];
  const port = demoPort(argv, process.env, BUILDS['demo-gateway'].port);
  if (typeof port !== 'number') {
    return { message: `${port.usage}: npm run demo:gateway [-- --port N]`, code: 2 };
  }
  if (await portInUse(port)) return { message: portBusyMessage(port, 'demo:gateway'), code: 1 };
  return exportWeb('demo-gateway', port);
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const forTests = argv[0] === 'e2e-gateway';
  const build = await buildToServe(argv);
  if ('message' in build) {
    console.error(build.message);
    return build.code;
  }
  const pair = await startLocalPair({
    port: build.port,
    webDir: build.dir,
    logger: forTests ? silentLogger() : createLogger(),
  }).catch((error: unknown) => {
    if (isPortBusy(error)) return null;
    throw error;
  });
  if (pair === null) {
    console.error(portBusyMessage(build.port, 'demo:gateway'));
    return 1;
  }
  console.log(`\nvelmo client app through the portal gateway: ${pair.gateway.url}`);
  console.log(`(the reference server behind it: ${pair.upstream.url})\n`);
  if (!forTests) {
    printDemoSignIns();
    console.log('\nPress Ctrl+C to stop.');
  }
  closeOnSignal(() => pair.close());
  return 0;
}

runDemo(main);
