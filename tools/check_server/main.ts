// npm run check-server -- --base-url https://crm.example.com [--email ADDRESS]

import { checkServer } from './check_server';

checkServer({
  argv: process.argv.slice(2),
  env: process.env,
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
