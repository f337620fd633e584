import { loadVerboseLog } from '@/api/settings';
import type { LogKind, LogWriter } from '@/api/types';
import { redact } from '@/redaction/redact';

/**
 * Whether diagnostic lines are written: in development and tests, and in release builds made
 * with CRM_VERBOSE_LOG=1. They hold whole replies and the client's details, which do not
 * belong in a device's log. Failure lines are always written.
 */
function writes(kind: LogKind): boolean {
  return kind === 'failure' || __DEV__ || loadVerboseLog();
}

/**
 * The one place that writes diagnostic lines; everything else logs through it. Every line is
 * redacted first: no request query, API token or password of a sign-in under way is written.
 */
export const log: LogWriter = Object.assign(
  (line: string, kind: LogKind = 'diagnostic'): void => {
    if (writes(kind)) console.log(redact(line));
  },
  { writes },
);
