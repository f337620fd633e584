// Whether a browser build served from another origin could read a reply. The app sends plain
// GETs, which need no preflight. The browser then hands over the reply only when it allows the
// page's origin (CORS).

import type { ProbeResult } from './probe';

export interface CorsVerdict {
  /** False when the request got no reply, so nothing could be seen. */
  checked: boolean;
  ok: boolean;
  text: string;
}

/** What a browser would do with the reply the probe saw, for a page served from `webOrigin`. */
export function corsVerdict(webOrigin: string, seen: ProbeResult): CorsVerdict {
  if (seen.status === undefined) {
    return { checked: false, ok: false, text: 'not checked: no reply' };
  }
  const allowed = seen.allowOrigin;
  if (allowed === webOrigin) return { checked: true, ok: true, text: 'allowed' };
  if (allowed === '*') return { checked: true, ok: true, text: 'allowed (for every origin)' };
  if (allowed === null || allowed === undefined) {
    return {
      checked: true,
      ok: false,
      text: 'blocked: the reply carries no Access-Control-Allow-Origin',
    };
  }
  return {
    checked: true,
    ok: false,
    text: `blocked: Access-Control-Allow-Origin is "${allowed}", not this origin`,
  };
}

/** What the server must send when a browser build from `webOrigin` is blocked. */
export function corsAdvice(webOrigin: string): string[] {
  return [
    `The server must send, on every reply under /index.php/ to a request whose Origin is ${webOrigin}:`,
    `  Access-Control-Allow-Origin: ${webOrigin}`,
    '  Vary: Origin',
    'or serve the web build from the API origin itself (then no CORS header is needed).',
  ];
}
