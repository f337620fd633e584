// Runs the reference server from the command line:
//   npx tsx server/main.ts [--port 8787] [--scenario demo] [--scale N] [--static dist/demo]
//                          [--cors-origin https://portal.example.com]

import { parseArgs } from 'node:util';

import { baseUrlProblem } from '../src/api/settings_rules';

import { startReferenceServer } from './reference_server';
import { isScenarioName, scenarioNames } from './scenarios';

const USAGE =
  'usage: tsx server/main.ts [--port N] [--scenario NAME] [--scale N] [--static DIR]\n' +
  '                          [--cors-origin ORIGIN]\n' +
  `scenarios: ${scenarioNames.join(', ')}`;

/**
 * Prints the message and the usage text to stderr and exits with status 2, which sets a bad
 * command line apart from a failed start (status 1). The `never` return type lets the compiler
 * narrow after a call: past the scenario check, `scenario` is a ScenarioName.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * An absent option stays undefined so that the caller's default applies. Signs, decimals and an
 * empty text fail the digits test, while 0 passes; with max 65535, "65535" gives 65535 and "65536"
 * ends the program.
 */
function wholeNumber(text: string | undefined, name: string, max: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) > max)
    fail(`--${name} must be a whole number up to ${max}`);
  return Number(text);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        scenario: { type: 'string' },
        scale: { type: 'string' },
        static: { type: 'string' },
        'cors-origin': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const scenario = values.scenario ?? 'demo';
  if (!isScenarioName(scenario)) fail(`unknown scenario "${scenario}"`);
  const corsOrigin = values['cors-origin'];
  const originProblem = corsOrigin === undefined ? null : baseUrlProblem(corsOrigin);
  if (originProblem) fail(`--cors-origin ${originProblem}`);
  // `??` replaces just a missing port, so `--port 0` stays 0 and a free port is picked; the line
  // logged below then tells which.
  const server = await startReferenceServer({
    port: wholeNumber(values.port, 'port', 65535) ?? 8787,
    scenario,
    scale: wholeNumber(values.scale, 'scale', 1_000_000),
    staticDir: values.static,
    corsOrigin,
  });
  console.log(`Reference server (scenario ${scenario}) listening on ${server.url}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use ends up here, because the server's error event rejects the start promise.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
