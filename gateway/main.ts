// Runs the portal gateway, configured by environment settings only (see the README):
//   UPSTREAM_URL=... CRM_API_TOKEN=... GATEWAY_SECRET=... node dist/gateway/gateway.mjs
// SIGTERM or SIGINT: /gateway/ready answers 503 for SHUTDOWN_NOTICE_SECONDS while everything
// is still served, then the listener closes and the requests in flight get DRAIN_SECONDS to
// finish. The exit code is 0 when all finished, 1 when any were cut.

import { createLogger } from './access_log';
import { startGateway } from './gateway';
import { readGatewaySettings } from './settings';
import { isWorker, runPrimary, shareMetricsWithPrimary } from './workers';

async function main(): Promise<void> {
  const settings = readGatewaySettings(process.env);
  const logger = createLogger();
  if (settings.workers > 1 && !isWorker()) return runPrimary(settings, logger);
  const gateway = await startGateway({
    ...settings,
    // Workers' metrics are served by the primary, summed.
    metricsPort: isWorker() ? null : settings.metricsPort,
    logger,
  });
  if (isWorker()) shareMetricsWithPrimary(gateway.metrics.registry);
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
  logger.flush();
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logger.info(
      { signal, notReadySeconds: settings.shutdownNoticeMs / 1000 },
      'stopping: ready answers 503, then the requests in flight are finished',
    );
    // Lines go out in batches: this one at once, since operators wait for it.
    logger.flush();
    gateway.stop().then(
      ({ cut }) => {
        if (cut > 0) logger.error({ cut }, 'stopped: requests cut by the drain');
        else logger.info('stopped');
        logger.flush(() => process.exit(cut > 0 ? 1 : 0));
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
