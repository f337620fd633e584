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

/** Closes what was started on Ctrl+C or a termination signal, then exits. */
export function closeOnSignal(close: () => Promise<void>): void {
  const stop = () => {
    close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
