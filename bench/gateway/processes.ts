// The processes the gateway benchmark measures: the reference server and the gateway, each a
// Node process of its own (so load, memory and CPU are theirs alone), and their RSS.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import { freePort } from '../../gateway/test_support/test_gateway';

/** Resolves once anything answers HTTP at the URL (any status). */
async function answering(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited`);
    const answered = await new Promise<boolean>((resolve) => {
      const outgoing = request(url, (incoming) => {
        incoming.resume();
        resolve(true);
      });
      outgoing.on('error', () => resolve(false));
      outgoing.end();
    });
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Measured {
  pid: number;
  url: string;
  stop(): Promise<void>;
}

/** Runs a TypeScript entry point under Node with tsx's loader, its output discarded. */
async function run(entry: string, args: string[], env: Record<string, string>, url: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await answering(url, child);
  return {
    pid: child.pid as number,
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function startReference(): Promise<Measured> {
  const port = await freePort();
  return run('server/main.ts', ['--port', String(port)], {}, `http://127.0.0.1:${port}`);
}

export async function startGatewayProcess(env: Record<string, string>): Promise<Measured> {
  const port = await freePort();
  const metricsPort = await freePort();
  return run(
    'gateway/main.ts',
    [],
    { ...env, PORT: String(port), METRICS_PORT: String(metricsPort) },
    `http://127.0.0.1:${port}`,
  );
}

/** A process's resident set size and its peak so far, in MB, from /proc. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}
