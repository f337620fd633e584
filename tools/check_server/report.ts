// The checker's printed report: one line per step, a summary, and the exit status.

import type { OperationVerdict } from './operation_checks';

export const exitCodes = {
  allWork: 0,
  someFail: 1,
  couldNotRun: 2,
  notAllChecked: 3,
} as const;

const NAME_WIDTH = 'fetchAnnouncements'.length + 2;

// Verdicts quote the server (messages, a body's first characters): keep each on one line and
// let no control character (a terminal escape sequence) through.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').replace(CONTROL, '\uFFFD');
}

/** "name  status  verdict"; a step that got no reply shows "---" for its status. */
export function reportLine(name: string, status: number | undefined, verdict: string): string {
  return `${name.padEnd(NAME_WIDTH)}${String(status ?? '---').padEnd(5)}${oneLine(verdict)}`;
}

export interface Summary {
  text: string;
  exitCode: number;
}

/**
 * `signInFailed`: a sign-in was asked for and did not give the app a client id; the
 * operations it would have unlocked were therefore not checked.
 */
export function summarize(verdicts: readonly OperationVerdict[], signInFailed: boolean): Summary {
  const failing = verdicts.filter((verdict) => verdict.checked && !verdict.ok);
  const working = verdicts.filter((verdict) => verdict.ok);
  const unchecked = verdicts.filter((verdict) => !verdict.checked);
  const parts = [`${working.length} of ${verdicts.length} operations would work in the app`];
  if (failing.length > 0) {
    parts.push(`failing: ${failing.map((verdict) => verdict.name).join(', ')}`);
  }
  if (unchecked.length > 0) {
    parts.push(
      `${unchecked.length} not checked (they need the client id of a ` +
        (signInFailed ? 'sign-in that succeeds)' : 'sign-in: pass --email)'),
    );
  }
  let exitCode: number = exitCodes.allWork;
  if (failing.length > 0 || signInFailed) exitCode = exitCodes.someFail;
  else if (unchecked.length > 0) exitCode = exitCodes.notAllChecked;
  if (signInFailed) parts.unshift('the sign-in would fail in the app');
  return { text: `Summary: ${parts.join('; ')}.`, exitCode };
}
