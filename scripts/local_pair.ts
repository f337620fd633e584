// The reference server with a gateway in front of it, both on 127.0.0.1: for the gateway's
// tests, the browser tests and the gateway demo.

import { randomBytes } from 'node:crypto';

import { silentLogger } from '../gateway/access_log';
import { startGateway, type RunningGateway, type StartOptions } from '../gateway/gateway';
import { DEMO_TOKEN } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';
import type { ScenarioName } from '../server/scenarios';

export interface LocalPairOptions extends Partial<Omit<StartOptions, 'upstreamUrl' | 'host'>> {
  /** The gateway's port; 0 (the default) picks a free one. The upstream always picks one. */
  port?: number;
  scenario?: ScenarioName;
}

export interface LocalPair {
  upstream: ReferenceServer;
  gateway: RunningGateway;
  secret: Buffer;
  close(): Promise<void>;
}

export async function startLocalPair(options: LocalPairOptions = {}): Promise<LocalPair> {
  const upstream = await startReferenceServer({ scenario: options.scenario ?? 'demo' });
  const secret = options.secret ?? randomBytes(32);
  try {
    const gateway = await startGateway({
      apiToken: DEMO_TOKEN,
      webDir: null,
      sessionHours: 12,
      proxyHops: 0,
      logger: silentLogger(),
      ...options,
      secret,
      upstreamUrl: upstream.url,
      port: options.port ?? 0,
      host: '127.0.0.1',
    });
    return {
      upstream,
      gateway,
      secret,
      close: async () => {
        await gateway.close();
        await upstream.close();
      },
    };
  } catch (error) {
    await upstream.close();
    throw error;
  }
}
