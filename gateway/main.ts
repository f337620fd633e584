// Runs the portal gateway, configured by environment settings only (see the README):
//   UPSTREAM_URL=... CRM_API_TOKEN=... GATEWAY_SECRET=... npm run gateway
// SIGTERM or SIGINT: stop accepting, finish the requests in flight, close the store, exit 0.

import { createLogger } from './access_log';
import { startGateway } from './gateway';
import { readGatewaySettings } from './settings';

async function main(): Promise<void> {
  const settings = readGatewaySettings(process.env);
  const logger = createLogger();
  const gateway = await startGateway({ ...settings, logger });
  // The upstream's origin, the token, the secret and the Redis URL are settings: never printed.
  logger.info(
    {
      url: gateway.url,
      metrics: gateway.metricsUrl,
      store: gateway.store.kind === 'redis' ? 'redis' : 'memory (one instance only)',
    },
    gateway.store.kind === 'redis'
      ? 'portal gateway listening; limits and revocations shared through Redis'
      : 'portal gateway listening; limits and revocations kept in this process (set REDIS_URL for several instances)',
  );
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'draining: finishing the requests in flight');
    gateway.close().then(
      () => {
        logger.info('stopped');
        logger.flush(() => process.exit(0));
      },
      (error: unknown) => {
        logger.error({ error: error instanceof Error ? error.name : 'unknown' }, 'stop failed');
        logger.flush(() => process.exit(1));
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
