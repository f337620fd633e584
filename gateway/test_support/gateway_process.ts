// For tests: the gateway as operators run it, the built bundle under plain node, in a folder
// of its own with no node_modules near it, its log lines read as they come.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './test_gateway';

/** Builds the bundle into a new temporary folder and returns the entry's path. */
export function buildGatewayInto(): string {
  const dir = mkdtempSync(join(tmpdir(), 'built-gateway-'));
  const built = spawnSync('npx', ['tsx', 'scripts/build_gateway.ts', '--output-dir', dir], {
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the gateway build failed: ${built.stderr}`);
  return join(dir, 'gateway.mjs');
}

export interface GatewayProcess {
  url: string;
  child: ChildProcess;
  /** The JSON lines printed so far. */
  lines(): Record<string, unknown>[];
  /** Resolves once a printed line's message contains `text`. */
  printed(text: string): Promise<void>;
  exited: Promise<number | null>;
}

export async function startGatewayProcess(
  entry: string,
  env: Record<string, string>,
): Promise<GatewayProcess> {
  const port = await freePort();
  // Only the gateway's own settings: nothing of the test's environment reaches it.
  const settings: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    CRM_API_TOKEN: 'realToken0123456789abcdefghijklmnop',
    GATEWAY_SECRET: randomBytes(32).toString('hex'),
    PORT: String(port),
    METRICS_PORT: String(await freePort()),
    ...env,
  };
  const child = spawn(process.execPath, [entry], {
    cwd: tmpdir(),
    env: settings as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const lines = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!lines().some((line) => String(line.msg).includes(text))) return;
        child.stdout?.off('data', check);
        resolve();
      };
      child.stdout?.on('data', check);
      void exited.then(() => reject(new Error(`exited before printing "${text}": ${output}`)));
      check();
    });
  const gateway = { url: `http://127.0.0.1:${port}`, child, lines, printed, exited };
  await printed('listening');
  return gateway;
}
