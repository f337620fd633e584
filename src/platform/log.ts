import { redact } from '@/redaction/redact';

/**
 * The one place that writes diagnostic lines; everything else logs through it. Every line is
 * redacted first: no request query, API token or password of a sign-in under way is written.
 */
export function log(line: string): void {
  console.log(redact(line));
}
