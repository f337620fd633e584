/**
 * npm run demo [-- --port N]: builds the web app for the bundled demo server when needed,
 * then serves both on 127.0.0.1 (port 8787 unless --port or PORT say otherwise).
 */
import { startReferenceServer } from '../server/reference_server';

import { closeOnSignal, printDemoSignIns, runDemo } from './demo_console';
import { demoPort, isPortBusy, portBusyMessage, portInUse } from './demo_port';
import { BUILDS, exportWeb } from './export_web';

async function main(): Promise<number> {
  const port = demoPort(process.argv.slice(2), process.env, BUILDS.demo.port);
  if (typeof port !== 'number') {
    console.error(`${port.usage}: npm run demo [-- --port N]`);
    return 2;
  }
  // Checked before the slow build, so a busy port is reported at once.
  if (await portInUse(port)) {
    console.error(portBusyMessage(port, 'demo'));
    return 1;
  }
  const { dir } = await exportWeb('demo', port);
  const server = await startReferenceServer({ port, scenario: 'demo', staticDir: dir }).catch(
    (error: unknown) => {
      if (isPortBusy(error)) return null;
      throw error;
    },
  );
  if (server === null) {
    console.error(portBusyMessage(port, 'demo'));
    return 1;
  }
  console.log(`\nvelmo client app is running at ${server.url}\n`);
  printDemoSignIns();
  console.log('\nPress Ctrl+C to stop.');
  closeOnSignal(() => server.close());
  return 0;
}

runDemo(main);
