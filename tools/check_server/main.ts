// npm run check-server -- --base-url https://crm.example.com [--email ADDRESS]

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { checkServer } from './check_server';

// The settings of .env, as the build reads them: a value of the environment wins.
const envFile = join(__dirname, '../../.env');
const env: Record<string, string | undefined> = {
  ...(existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {}),
  ...process.env,
};

checkServer({
  argv: process.argv.slice(2),
  env,
  stdin: process.stdin,
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  fetch,
})
  .then((code) => {
    // Requests the checker gave up on may still hold sockets open: do not wait for them.
    process.exit(code);
  })
  .catch((error: unknown) => {
    process.stderr.write(`check-server: ${error instanceof Error ? error.name : 'failure'}\n`);
    process.exit(2);
  });
