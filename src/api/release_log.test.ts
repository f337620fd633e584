// What the client API writes when diagnostic lines are off (a release build): only failure
// lines, and a whole reply is never even turned into a line.

import { DEMO_TOKEN } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';
import type { ScenarioName } from '../../server/scenarios';

import { createClientApi } from './client_api';
import type { ClientApi, LogKind, LogWriter } from './types';

/**
 * Servers started by the current test. splice(0) empties the list while handing them to close, so
 * a later cleanup does not close the same ones twice.
 */
const servers: ReferenceServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  // The spy on JSON.stringify sits on a global object, so it has to be taken off before another
  // test runs.
  jest.restoreAllMocks();
});

/** A writer that writes failure lines only, as a release build's does. */
async function releaseApi(scenario: ScenarioName = 'demo') {
  const server = await startReferenceServer({ scenario });
  servers.push(server);
  // The kind is kept beside the text, so a right line with a wrong or absent mark can be told
  // apart.
  const written: [string, LogKind | undefined][] = [];
  // The writer is a function that also carries a writes method. The function records whatever it
  // is handed without asking writes, so a line the client sends in spite of a false answer still
  // turns up in the list.
  const log: LogWriter = Object.assign(
    (line: string, kind?: LogKind) => {
      written.push([line, kind]);
    },
    { writes: (kind: LogKind) => kind === 'failure' },
  );
  const api = createClientApi({ baseUrl: server.url, token: DEMO_TOKEN, fetch, log });
  return { api, written };
}

type Run = (api: ClientApi) => Promise<unknown>;
const projects: Run = (api) => api.fetchProjects('7');
const invoices: Run = (api) => api.fetchInvoices('7');
const projectCount: Run = (api) => api.fetchProjectCount('7');
const paymentTotals: Run = (api) => api.fetchPaymentCount('7');

describe('with diagnostic lines off', () => {
  it.each<[string, Run]>([
    ['projects', projects],
    ['invoices', invoices],
    ['the project count', projectCount],
    ['the payment totals', paymentTotals],
  ])('a successful %s reply writes nothing and is never stringified', async (_, run) => {
    const { api, written } = await releaseApi();
    // The spy goes on after the server and client are set up, so only calls from the request
    // onwards count. It still calls through, so stringify keeps working.
    const stringify = jest.spyOn(JSON, 'stringify');
    await run(api);
    expect(written).toEqual([]);
    expect(stringify).not.toHaveBeenCalled();
  });

  it.each<[ScenarioName, Run, string[]]>([
    ['project-count-http-500', projectCount, ['Failed to load project count data']],
    ['payment-totals-http-500', paymentTotals, ['Failed to load payment data']],
    ['project-count-status-false', projectCount, ['Error: Exception: Failed to load projects']],
    [
      'project-count-bad-record',
      projectCount,
      ['Error: TypeError: reply "project_count": expected string or null, got number'],
    ],
  ])('%s writes its failure line only, marked as a failure', async (scenario, run, lines) => {
    const { api, written } = await releaseApi(scenario);
    // No catch here: these counts must resolve even when the reply is bad, and a rejection would
    // fail the test.
    await run(api);
    // The whole list is compared, so an extra line fails as well as a missing one. One expected
    // text becomes [['Failed to load payment data', 'failure']].
    expect(written).toEqual(lines.map((line) => [line, 'failure']));
  });
});
