// The reference server and the gateway, each in its own process so load, memory and CPU are
// theirs alone. The gateway runs as operators run it, unless another entry is chosen to
// compare with an older checkout.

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

let gatewayEntry = 'gateway/main.ts';

/** The gateway every later startGatewayProcess runs: a built gateway.mjs or a main.ts. */
export function measureGatewayAt(entry: string): void {
  gatewayEntry = entry;
}

/** Runs an entry point under Node (a TypeScript one with tsx's loader), its output discarded. */
async function run(entry: string, args: string[], env: Record<string, string>, url: string) {
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...loader, entry, ...args], {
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

/** The bare proxy in front of `upstreamUrl`: the floor for the gateway's CPU time per request. */
export async function startBareProxy(upstreamUrl: string): Promise<Measured> {
  const port = await freePort();
  return run(
    'bench/gateway/bare_proxy.ts',
    [],
    { UPSTREAM_URL: upstreamUrl, PORT: String(port) },
    `http://127.0.0.1:${port}`,
  );
}

export async function startGatewayProcess(env: Record<string, string>): Promise<Measured> {
  const port = await freePort();
  const metricsPort = await freePort();
  return run(
    gatewayEntry,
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

/** The processes under `pid`, itself included (a gateway's cluster workers). */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((entry) => entry !== '')
      .map(Number);
  } catch {
    // Gone already: it counts for nothing.
  }
  return [pid, ...children.flatMap(processTree)];
}

/** User and system CPU time so far of a process and its descendants, in ms, from /proc. */
export function cpuMsOf(pid: number): number {
  let ticks = 0;
  for (const member of processTree(pid)) {
    try {
      // The fields after the command's closing parenthesis; utime and stime are 14th and 15th.
      const stat = readFileSync(`/proc/${member}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Exited between the listing and the read.
    }
  }
  // Linux reports these in USER_HZ, 100 per second on every common build.
  return ticks * 10;
}
