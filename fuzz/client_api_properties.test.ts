// Bad replies never break the app. Fed generated replies over real HTTP, every operation ends
// as its rules say: records, or a TypeError, an AppException or a SyntaxError. The count
// operations never reject. `npm run fuzz` runs the same targets for longer.

import * as fc from 'fast-check';

import { targets } from './targets';
import { startScriptedServer, type ScriptedServer } from './transports';

const RUNS = 250;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

describe.each(targets.map((target) => [target.name, target] as const))('%s', (_, target) => {
  it(`keeps its rules for ${RUNS} generated replies`, async () => {
    await fc.assert(
      fc.asyncProperty(target.cases, async (fuzzCase) => {
        server.answer(fuzzCase.served);
        const result = await target.run(fuzzCase, { baseUrl: server.url, fetch });
        expect(result.problems).toEqual([]);
        expect(result.category).not.toBe('other');
      }),
      { numRuns: RUNS },
    );
  });
});
