// For tests: a redis-server of their own on a free loopback port, with no persistence, that
// can be stopped and started again on the same port. Nothing assumes a Redis already running.
// Where redis-server is not installed, the tests of a file that imports this are skipped with
// one line saying how to install it; in CI (CI set) they run and fail, so CI never skips them.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { basename } from 'node:path';

import { freePort } from './test_gateway';

const INSTALL = 'on Debian: apt-get install -y redis-server';

/** Whether a redis-server can be started from the PATH. */
export function redisServerInstalled(): boolean {
  return spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).error === undefined;
}

/** Whether this run is CI's, which runs every test (CI=true, or any value but 0 or false). */
export function inCi(env: Record<string, string | undefined> = process.env): boolean {
  const ci = env.CI?.trim().toLowerCase();
  return ci !== undefined && ci !== '' && ci !== '0' && ci !== 'false';
}

type Definer = ((...args: never[]) => unknown) & { skip: (...args: never[]) => unknown };

/**
 * Makes every test the importing file defines a skipped one. A module cannot skip a file from
 * within jest; its describe, it and test are globals looked up as the file defines its tests,
 * after its imports have run, so they are swapped for their skipping forms.
 */
function skipTheImportingFile(): void {
  const globals = globalThis as unknown as Record<string, Definer | undefined>;
  for (const name of ['describe', 'it', 'test']) {
    const define = globals[name];
    if (define?.skip) globals[name] = Object.assign(define.skip, { skip: define.skip });
  }
}

if (!redisServerInstalled() && !inCi() && typeof globalThis.describe === 'function') {
  const file = basename(expect.getState().testPath ?? 'these tests');
  process.stderr.write(
    `Skipped ${file}: its tests need redis-server, which is not installed (${INSTALL}).\n`,
  );
  skipTheImportingFile();
}

export interface TestRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** The arguments of a redis-server on `port`, on loopback, with no persistence. */
export function plainServerArgs(port: number): string[] {
  return ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
}

/** Starts a plain redis-server on `port` and resolves once it accepts connections. */
function run(port: number): Promise<ChildProcess> {
  return spawnRedisServer(plainServerArgs(port));
}

/**
 * Starts redis-server with `args` (a Sentinel too: a config file and --sentinel) and resolves
 * once it prints that it is ready.
 */
export function spawnRedisServer(
  args: string[],
  readyText = 'Ready to accept connections',
): Promise<ChildProcess> {
  const child = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(readyText)) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.resume();
    child.once('error', (error) =>
      reject(new Error(`redis-server could not start (${INSTALL}): ${error.message}`)),
    );
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}): ${output}`)));
  });
}

export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort();
  let child: ChildProcess | null = await run(port);
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        const running = child;
        child = null;
        if (running === null || running.exitCode !== null) return resolve();
        running.removeAllListeners('exit');
        running.once('exit', () => resolve());
        running.kill('SIGKILL');
      }),
    async start() {
      if (child === null) child = await run(port);
    },
  };
}
