/**
 * The Redis tests on a machine without redis-server: skipped with one line elsewhere, failed in
 * CI. They run jest on the shared-store tests with a PATH that holds node and nothing else.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inCi } from './redis_server';

const root = join(__dirname, '..', '..');
let bin: string;
beforeAll(() => {
  bin = mkdtempSync(join(tmpdir(), 'no-redis-'));
  // PATH will hold this directory alone, so looking up redis-server fails while a child process
  // that calls node by name still finds it.
  symlinkSync(process.execPath, join(bin, 'node'));
});
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/**
 * Blocks until the child jest exits, so the status and the whole of stderr, where jest prints its
 * summary, are ready on return. Jest is started by its full path because PATH cannot find it.
 */
function jestWithoutRedis(ci: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin, CI: ci };
  // Without the key the child sees CI as unset, even when this run has it set.
  if (ci === undefined) delete env.CI;
  return spawnSync(
    process.execPath,
    [join(root, 'node_modules/jest/bin/jest.js'), 'gateway/shared_store.test.ts', '--ci=false'],
    { cwd: root, env, encoding: 'utf8' },
  );
}

describe('the Redis tests without redis-server', () => {
  it.each([undefined, '', '0', 'false'])(
    'are skipped with one line when CI is %p',
    (ci) => {
      const run = jestWithoutRedis(ci);
      expect(run.stderr).toMatch(/Tests: +\d+ skipped, \d+ total/);
      // A single test that slipped past the skipping would add a passed or failed count to the
      // summary.
      expect(run.stderr).not.toMatch(/\d+ (passed|failed)/);
      const said = run.stderr.split('\n').filter((line) => line.includes('redis-server'));
      // Comparing the whole list also fails on a second line that mentions redis-server.
      expect(said).toEqual([
        'Skipped shared_store.test.ts: its tests need redis-server, which is not installed ' +
          '(on Debian: apt-get install -y redis-server).',
      ]);
      expect(run.status).toBe(0);
    },
    120_000,
  );

  it.each(['true', '1'])(
    'fail the run when CI is %p, naming redis-server',
    (ci) => {
      const run = jestWithoutRedis(ci);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/Tests: +\d+ failed/);
      expect(run.stderr).toContain('redis-server could not start (on Debian: apt-get install');
    },
    120_000,
  );
});

describe('CI as the Redis tests read it', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['true', true],
    ['1', true],
    ['yes', true],
  ])('CI=%p is CI: %p', (ci, expected) => {
    // Passing an object leaves process.env alone. 'FALSE' is lowercased to 'false' and gives
    // false; 'yes' matches no excluded value and gives true.
    expect(inCi({ CI: ci })).toBe(expected);
  });
});
