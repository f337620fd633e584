// For tests: a redis-server of their own on a free loopback port, with no persistence, that
// can be stopped and started again on the same port. Nothing assumes a Redis already running.

import { spawn, type ChildProcess } from 'node:child_process';

import { freePort } from './test_gateway';

export interface TestRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Starts redis-server and resolves once it accepts connections. */
function run(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.resume();
    child.once('error', (error) =>
      reject(new Error(`redis-server could not start (is it installed?): ${error.message}`)),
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
