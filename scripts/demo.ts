/** Builds the web app for the bundled demo server when needed, then serves both. */
import { startReferenceServer } from '../server/reference_server';

import { closeOnSignal, printDemoSignIns } from './demo_console';
import { exportWeb } from './export_web';

async function main(): Promise<void> {
  const { dir, port } = await exportWeb('demo');
  const server = await startReferenceServer({ port, scenario: 'demo', staticDir: dir });
  console.log(`\nvelmo client app is running at ${server.url}\n`);
  printDemoSignIns();
  console.log('\nPress Ctrl+C to stop.');
  closeOnSignal(() => server.close());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
