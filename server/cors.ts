// Cross-origin reading of the client API, for one allowed origin, as a CRM server set up for a
// web build hosted elsewhere would allow it.

import type { MiddlewareHandler } from 'hono';

/** Lets browser pages of `allowedOrigin` read the replies; any other origin is not allowed. */
export function corsMiddleware(allowedOrigin: string): MiddlewareHandler {
  return async (c, next) => {
    const allowed = c.req.header('origin') === allowedOrigin;
    // A browser asks first only for requests beyond a plain GET; the app sends none, but a
    // question is answered as a CRM server would.
    if (c.req.method === 'OPTIONS') {
      c.res = new Response(null, { status: allowed ? 204 : 403 });
    } else {
      await next();
    }
    c.res.headers.append('vary', 'Origin');
    if (allowed) {
      c.res.headers.set('access-control-allow-origin', allowedOrigin);
      if (c.req.method === 'OPTIONS') {
        c.res.headers.set('access-control-allow-methods', 'GET');
        c.res.headers.set('access-control-max-age', '600');
      }
    }
  };
}
