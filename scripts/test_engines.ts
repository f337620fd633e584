/**
 * The journey in Firefox and WebKit. It exports the browser-test build when stale, serves it
 * from a reference server of its own, and runs each engine's tests in its own process. WebKit
 * needs a display, so the tests run under xvfb-run.
 * Usage: tsx scripts/test_engines.ts [firefox] [webkit]   (both when none is named)
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { watchedBuild } from '../e2e/engines/watched_build';
import { startReferenceServer } from '../server/reference_server';

import { exportWeb } from './export_web';

const ENGINES = ['firefox', 'webkit'] as const;
type Engine = (typeof ENGINES)[number];
const isEngine = (name: string): name is Engine => (ENGINES as readonly string[]).includes(name);

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const named = process.argv.slice(2);
  if (!named.every(isEngine)) {
    console.error(`Usage: tsx scripts/test_engines.ts [${ENGINES.join('] [')}]`);
    return 2;
  }
  const engines = named.length > 0 ? named : [...ENGINES];
  // The build's API address is its server's: the server takes the build's own port.
  const { dir, port } = await exportWeb('e2e');
  const served = watchedBuild(dir, `${dir}-engines`);
  const server = await startReferenceServer({ port, scenario: 'demo', staticDir: served });
  try {
    const tests = [...engines, 'card_frames'].map((name) =>
      join('e2e', 'engines', `${name}.test.ts`),
    );
    const node = [process.execPath, '--import', 'tsx', '--test', ...tests];
    const env = { ...process.env, ENGINES_BASE_URL: server.url };
    const started = Date.now();
    const code = engines.includes('webkit')
      ? await run('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', ...node], env)
      : await run(node[0], node.slice(1), env);
    console.log(`Engine journeys took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return code;
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
