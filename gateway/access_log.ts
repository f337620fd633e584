// The access log: method, path, status and time, one line per request. The query string (the
// password of a sign-in, a client id), the token and the cookie are never written.

export type LogLine = (line: string) => void;

/**
 * The path of a request target as it arrived, without its query, still percent-encoded, with
 * any other character outside printable ASCII escaped: a request cannot start a log line of
 * its own or hide characters in one.
 */
export function loggedPath(target: string): string {
  const question = target.indexOf('?');
  const path = question < 0 ? target : target.slice(0, question);
  return path.replace(/[^\x21-\x7e]/gu, (character) => encodeURIComponent(character));
}

export function accessLine(method: string, target: string, status: number, ms: number): string {
  return `${new Date().toISOString()} ${method} ${loggedPath(target)} ${status} ${ms.toFixed(1)}ms`;
}
