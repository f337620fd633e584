// Asks for the password on the terminal without echoing it. Raw mode sends the typed
// characters to us instead of the screen.

/** What the prompt needs of stdin (a tty.ReadStream when run from a terminal). */
export interface TerminalInput {
  isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  removeListener(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

export type PasswordAnswer = { kind: 'typed'; password: string } | { kind: 'cancelled' };

const ENTER = new Set(['\r', '\n']);
const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const BACKSPACE = new Set(['\u007f', '\b']);
const ESCAPE = '\u001b';

export function canPrompt(input: TerminalInput): boolean {
  return input.isTTY === true && typeof input.setRawMode === 'function';
}

/**
 * Reads one line from a terminal in raw mode, without echo. Backspace deletes, Ctrl-C (or
 * Ctrl-D on an empty line) cancels, and escape sequences are dropped. `writePrompt` shows the
 * question and the final line break the terminal did not echo.
 */
export function promptPassword(
  input: TerminalInput,
  writePrompt: (text: string) => void,
  question: string,
): Promise<PasswordAnswer> {
  return new Promise((resolve) => {
    const typed: string[] = [];
    const finish = (answer: PasswordAnswer) => {
      input.removeListener('data', onData);
      input.setRawMode?.(false);
      input.pause();
      writePrompt('\n');
      resolve(answer);
    };
    const onData = (chunk: Buffer | string) => {
      const text = typeof chunk === 'string' ? chunk : chunk.toString('utf8');
      if (text.startsWith(ESCAPE)) return;
      for (const character of text) {
        if (ENTER.has(character)) return finish({ kind: 'typed', password: typed.join('') });
        if (character === CTRL_C || (character === CTRL_D && typed.length === 0)) {
          return finish({ kind: 'cancelled' });
        }
        if (BACKSPACE.has(character)) {
          typed.pop();
        } else if (character >= ' ') {
          typed.push(character);
        }
      }
    };
    writePrompt(question);
    input.setRawMode?.(true);
    input.on('data', onData);
    input.resume();
  });
}
