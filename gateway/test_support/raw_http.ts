// For tests: one HTTP request with exactly the headers given (Host included), the reply's
// body kept as bytes, and the cookies it sets.

import { request as httpRequest } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function send(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: hostname, port, path, method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export const json = (reply: RawReply): unknown => JSON.parse(reply.body.toString('utf8'));

/** The Set-Cookie lines of a reply. */
export function setCookies(reply: RawReply): string[] {
  const set = reply.headers['set-cookie'];
  return Array.isArray(set) ? set : [];
}

/** The "name=value" a reply sets for a cookie, or null. */
export function cookiePair(reply: RawReply, name: string): string | null {
  const line = setCookies(reply).find((c) => c.startsWith(`${name}=`));
  return line === undefined ? null : line.split(';')[0];
}

export const LOGIN = '/index.php/clientapi/login';

/** The app's sign-in request target for an e-mail and password. */
export function loginPath(email: string, password: string): string {
  return `${LOGIN}?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
}
