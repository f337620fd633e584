/**
 * The port a demo listens on: `--port N` on the command line, else PORT, else its own. A busy
 * port is found before anything is built, and said in one line.
 */
import { createServer } from 'node:net';

/** What the command line and PORT ask for; a message instead when they are malformed. */
export function demoPort(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  fallback: number,
): number | { usage: string } {
  const rest = [...argv];
  let given = env.PORT === undefined || env.PORT === '' ? undefined : env.PORT;
  let from = 'PORT';
  while (rest.length > 0) {
    const option = rest.shift();
    if (option !== '--port' || rest.length === 0) return { usage: 'unexpected argument' };
    given = rest.shift();
    from = '--port';
  }
  if (given === undefined) return fallback;
  if (!/^[1-9]\d{0,4}$/.test(given) || Number(given) > 65535) {
    return { usage: `${from} must be a port number from 1 to 65535` };
  }
  return Number(given);
}

/** Whether something already listens on the loopback `port`. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The one line a demo prints when its port is taken. */
export function portBusyMessage(port: number, command: string): string {
  return (
    `Port ${port} is in use: stop what listens there, or pick another port with ` +
    `npm run ${command} -- --port N (or PORT=N).`
  );
}

/** Whether an error is a listen on a port something else holds. */
export function isPortBusy(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}
