// The access log: method, path, status and time, one line per request. The query string (the
// password of a sign-in, a client id), the token and the cookie are never written.

export type LogLine = (line: string) => void;

export function accessLine(method: string, path: string, status: number, ms: number): string {
  return `${new Date().toISOString()} ${method} ${path} ${status} ${ms.toFixed(1)}ms`;
}
