/**
 * The demo commands as a developer runs them through npm: the port they are told, one line
 * when it is taken, and nothing of theirs left running once a signal ends them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { demoPort } from './demo_port';
import { freePort } from './free_port';

const root = join(__dirname, '..');

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function npmRun(script: string, args: string[], env: Record<string, string> = {}): Run {
  const child = spawn('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

/** Resolves once the output has a line matching `pattern`; fails if the run ends first. */
function seen(run: Run, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!pattern.test(run.output())) return;
      run.child.stdout?.off('data', check);
      resolve();
    };
    run.child.stdout?.on('data', check);
    run.exited.then(() => reject(new Error(`ended without ${pattern}:\n${run.output()}`)));
    check();
  });
}

/** Every process below `pid` now (Linux: /proc). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while being read.
    }
  }
  const below = (parent: number): number[] =>
    [...parents].filter(([, p]) => p === parent).flatMap(([child]) => [child, ...below(child)]);
  return below(pid);
}

/** Whether process `pid` still runs (a zombie has ended: it only waits to be reaped). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** The processes of `pids` still running once they all ended, or after `ms` have gone by. */
async function stillRunning(pids: number[], ms: number): Promise<number[]> {
  const deadline = Date.now() + ms;
  for (;;) {
    const left = pids.filter(running);
    if (left.length === 0 || Date.now() > deadline) return left;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Holds a loopback port, as another program would. */
function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (server: Server) => (server.address() as { port: number }).port;

describe('the port of a demo', () => {
  it.each<[string, Record<string, string | undefined>, number | string]>([
    ['', {}, 8787],
    ['--port 9100', {}, 9100],
    ['', { PORT: '9200' }, 9200],
    ['--port 9100', { PORT: '9200' }, 9100],
    ['', { PORT: '' }, 8787],
    ['--port 0', {}, '--port must be a port number from 1 to 65535'],
    ['--port 65536', {}, '--port must be a port number from 1 to 65535'],
    ['--port 80x', {}, '--port must be a port number from 1 to 65535'],
    ['', { PORT: 'http' }, 'PORT must be a port number from 1 to 65535'],
    ['--port', {}, 'unexpected argument'],
    ['--host 0.0.0.0', {}, 'unexpected argument'],
  ])('arguments %p with %p give %p', (args, env, expected) => {
    const port = demoPort(args === '' ? [] : args.split(' '), env, 8787);
    expect(port).toEqual(typeof expected === 'number' ? expected : { usage: expected });
  });

  it.each<[string, (port: number) => [string[], Record<string, string>]]>([
    ['demo', (port) => [['--port', String(port)], {}]],
    ['demo', (port) => [[], { PORT: String(port) }]],
    ['demo:gateway', (port) => [['--port', String(port)], {}]],
  ])(
    'npm run %s on a busy port says so in one line, before building',
    async (script, how) => {
      const holder = await holdPort();
      try {
        const port = portOf(holder);
        const run = npmRun(script, ...how(port));
        expect(await run.exited).toBe(1);
        expect(run.output().trim()).toBe(
          `Port ${port} is in use: stop what listens there, or pick another port with ` +
            `npm run ${script} -- --port N (or PORT=N).`,
        );
      } finally {
        holder.close();
      }
    },
    60_000,
  );

  it('npm run demo with a malformed port prints its usage and exits 2', async () => {
    const run = npmRun('demo', ['--port', 'x']);
    expect(await run.exited).toBe(2);
    expect(run.output().trim()).toBe(
      '--port must be a port number from 1 to 65535: npm run demo [-- --port N]',
    );
  }, 60_000);
});

describe('the end of a demo', () => {
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    // The demos' builds for this port, made once for every run below.
    const build = spawnSync(
      'npx',
      [
        'tsx',
        '-e',
        `const { exportWeb } = require('./scripts/export_web');
         exportWeb('demo', ${port}).then(() => exportWeb('demo-gateway', ${port}));`,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`export failed:\n${build.stderr}`);
  }, 300_000);
  afterAll(() => {
    for (const dir of [`dist/demo-${port}`, `dist/demo-gateway-${port}`]) {
      rmSync(join(root, dir), { recursive: true, force: true });
    }
  });

  it.each<[string, NodeJS.Signals, RegExp]>([
    ['demo', 'SIGTERM', /running at http:\/\/127\.0\.0\.1:(\d+)/],
    ['demo', 'SIGINT', /running at http:\/\/127\.0\.0\.1:(\d+)/],
    ['demo:gateway', 'SIGTERM', /portal gateway: http:\/\/127\.0\.0\.1:(\d+)/],
  ])(
    'npm run %s ends with %s: the servers stop and no process of it is left',
    async (script, signal, ready) => {
      const run = npmRun(script, ['--port', String(port)]);
      await seen(run, ready);
      expect(ready.exec(run.output())?.[1]).toBe(String(port));
      const reply = await fetch(`http://127.0.0.1:${port}/`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<div id="root">');
      const started = descendants(run.child.pid ?? 0);
      expect(started.length).toBeGreaterThan(0);
      run.child.kill(signal);
      expect(await run.exited).toBe(0);
      // tsx's esbuild helper ends on its own once its parent has gone.
      expect(await stillRunning(started, 10_000)).toEqual([]);
      // Every server it named (the gateway demo names the reference server behind it too).
      const servers = run.output().match(/http:\/\/127\.0\.0\.1:\d+/g) ?? [];
      expect(servers.length).toBeGreaterThan(0);
      for (const server of servers) await expect(fetch(`${server}/`)).rejects.toThrow();
    },
    60_000,
  );
});
