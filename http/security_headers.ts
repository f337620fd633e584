// The security headers every reply of a server that hosts the web build carries: a
// Content-Security-Policy that lets the page run only the app's own scripts and talk only to
// its own origin and the API origin it was built for, no framing, no type sniffing, no
// referrer. Plain functions, so any Hono (or other) server can use them.

import type { MiddlewareHandler } from 'hono';

export interface SecurityHeaderOptions {
  /**
   * The origin of the client API the build talks to, when it is not the origin serving the
   * page (an HTTPS origin such as https://crm.example.com). Profile pictures load from it too.
   */
  apiOrigin?: string;
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The policy: scripts only from the page's own origin (no inline script, no eval); inline
 * styles allowed, since react-native-web writes its styles at run time; requests and
 * pictures only to the page's own origin and the API origin; the manifest and a service
 * worker from the page's own origin; no plugins, no forms, no framing by any page.
 */
export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  const { apiOrigin } = options;
  if (apiOrigin !== undefined && !ORIGIN.test(apiOrigin)) {
    throw new Error('The API origin must be a scheme, a host and at most a port');
  }
  const api = apiOrigin === undefined ? [] : [apiOrigin];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...api],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...api],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Every security header and its value. */
export function securityHeaders(options: SecurityHeaderOptions = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
  };
}

/** Hono middleware that sets the security headers on every reply, whatever made it. */
export function securityHeadersMiddleware(options: SecurityHeaderOptions = {}): MiddlewareHandler {
  const headers = Object.entries(securityHeaders(options));
  return async (c, next) => {
    await next();
    const merged = new Headers(c.res.headers);
    for (const [name, value] of headers) merged.set(name, value);
    // The reply is made anew with the headers in it: Hono answers a HEAD with a copy of the GET
    // reply as first made, which drops headers set on that reply afterwards.
    c.res = new Response(c.res.body, { status: c.res.status, headers: merged });
  };
}
