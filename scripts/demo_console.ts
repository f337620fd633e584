/** What the demo commands print and how they stop, shared by the plain and the gateway demo. */
import { demoAccounts } from '../server/config';

/** Lists the demo sign-ins, one account a line. */
export function printDemoSignIns(): void {
  console.log('Demo sign-ins:');
  for (const account of demoAccounts) {
    console.log(
      `  ${account.email.padEnd(28)} ${account.password.padEnd(14)} ${account.description}`,
    );
  }
}

/**
 * Closes what was started on Ctrl+C or a termination signal, then exits; a second signal while
 * it closes exits at once.
 */
export function closeOnSignal(close: () => Promise<void>): void {
  let closing = false;
  const stop = () => {
    if (closing) process.exit(1);
    closing = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs a demo's start and exits with its code, or with 1 and the message of what it threw. */
export function runDemo(start: () => Promise<number>): void {
  start().then(
    (code) => {
      if (code !== 0) process.exit(code);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
