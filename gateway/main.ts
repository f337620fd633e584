// Runs the portal gateway, configured by environment settings only (see the README):
//   UPSTREAM_URL=... CRM_API_TOKEN=... GATEWAY_SECRET=... npm run gateway

import { startGateway } from './gateway';
import { readGatewaySettings } from './settings';

async function main(): Promise<void> {
  const settings = readGatewaySettings(process.env);
  const gateway = await startGateway({
    ...settings,
    log: (line) => console.log(line),
  });
  // The upstream's origin and the token are settings: neither is printed.
  console.log(`Portal gateway listening on ${gateway.url}`);
  const stop = () => {
    gateway.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
