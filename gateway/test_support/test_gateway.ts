// For tests and the benchmark: a free loopback port, and a gateway on 127.0.0.1 in front of a
// given upstream with the settings a test does not care about filled in.

import { randomBytes } from 'node:crypto';

import { silentLogger } from '../access_log';
import { startGateway, type RunningGateway, type StartOptions } from '../gateway';

export { freePort } from '../../scripts/free_port';

export function startTestGateway(
  upstreamUrl: string,
  options: Partial<StartOptions> = {},
): Promise<RunningGateway> {
  return startGateway({
    upstreamUrl,
    apiToken: 'realToken0123456789abcdefghijklmnop',
    secret: randomBytes(32),
    webDir: null,
    sessionHours: 12,
    proxyHops: 0,
    port: 0,
    host: '127.0.0.1',
    logger: silentLogger(),
    ...options,
  });
}
