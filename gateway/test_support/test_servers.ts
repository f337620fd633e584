// For jest tests: the stand-ins, gateways and pairs a test starts, all closed by `closeAll`.

import { startLocalPair, type LocalPair } from '../../scripts/local_pair';
import type { StartOptions } from '../gateway';

import { startStandInUpstream, type StandInUpstream } from './stand_in_upstream';
import { startTestGateway } from './test_gateway';

/**
 * Each call has a list of its own, so closing one set leaves the servers of another running.
 */
export function testServers() {
  const open: { close(): Promise<void> }[] = [];
  function track<T extends { close(): Promise<void> }>(server: T): T {
    open.push(server);
    return server;
  }
  return {
    track,
    // Tracked only once started: a start that rejects leaves nothing in the list to close.
    standIn: async (): Promise<StandInUpstream> => track(await startStandInUpstream()),
    gatewayBefore: async (upstream: { url: string }, options: Partial<StartOptions> = {}) =>
      track(await startTestGateway(upstream.url, options)),
    pair: async (options: Parameters<typeof startLocalPair>[0] = {}): Promise<LocalPair> =>
      track(await startLocalPair(options)),
    closeAll: async (): Promise<void> => {
      // splice(0) empties the list before the closing begins, so a second call closes nothing
      // twice. The servers close together, not in order.
      await Promise.all(open.splice(0).map((server) => server.close()));
    },
  };
}
