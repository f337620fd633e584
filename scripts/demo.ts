/** Builds the web app for the bundled demo server when needed, then serves both. */
import { demoAccounts } from '../server/config';
import { startReferenceServer } from '../server/reference_server';

import { exportWeb } from './export_web';

async function main(): Promise<void> {
  const { dir, port } = await exportWeb('demo');
  const server = await startReferenceServer({ port, scenario: 'demo', staticDir: dir });
  console.log(`\nvelmo client app is running at ${server.url}\n`);
  console.log('Demo sign-ins:');
  for (const account of demoAccounts) {
    console.log(
      `  ${account.email.padEnd(28)} ${account.password.padEnd(14)} ${account.description}`,
    );
  }
  console.log('\nPress Ctrl+C to stop.');
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
