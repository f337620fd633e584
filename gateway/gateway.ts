// The portal gateway: serves the web build and the client API on one origin, keeps the real
// API token to itself, and binds every data request to the client its signed session cookie
// names. It holds no session state; only the sign-in rate limit lives in this process.

import { createHash } from 'node:crypto';

import { serve, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { securityHeadersMiddleware } from '../server/security_headers';
import { decodeSignInReply } from '../src/api/sign_in_reply';

import { accessLine, type LogLine } from './access_log';
import { clientAddress, isLoopbackHost } from './client_address';
import {
  dataOperations,
  GATEWAY_SIGN_OUT_PATH,
  LOGIN_PATH,
  queryNamesClient,
  upstreamDataUrl,
} from './operations';
import { createRateLimiter } from './rate_limit';
import {
  clearedCookieHeader,
  sessionCookieHeader,
  sessionCookieValue,
  signSession,
  verifySession,
  type CookieOptions,
} from './session_cookie';
import type { GatewaySettings } from './settings';
import { getUpstream, UpstreamTimeout, type UpstreamReply } from './upstream';
import { serveWebBuild } from './web';

export interface GatewayOptions extends Omit<GatewaySettings, 'port' | 'host'> {
  /** The clock, in ms since the epoch (tests move it instead of waiting). */
  now?: () => number;
  log?: LogLine;
  /** The fetch the gateway reaches the upstream with. */
  fetch?: typeof fetch;
  /** Failed sign-ins allowed per address and per e-mail within `signInWindowMs`. */
  signInLimit?: number;
  signInWindowMs?: number;
  upstreamTimeoutMs?: number;
}

export const TOO_MANY_SIGN_INS = 'Too many failed sign-ins. Please try again in a minute.';

type GatewayContext = Context<{ Bindings: HttpBindings }>;

/** Replies of the gateway's own, never cached. */
function refusal(c: GatewayContext, status: 401 | 403 | 404 | 405 | 429 | 502 | 504, body: object) {
  c.header('cache-control', 'no-store');
  return c.json(body, status);
}

/** The client id a sign-in reply admits, or null: status true, user type "client", a text id. */
function admittedClientId(reply: UpstreamReply): string | null {
  if (reply.status !== 200) return null;
  let decoded: Record<string, unknown>;
  try {
    decoded = decodeSignInReply(new TextDecoder().decode(reply.body));
  } catch {
    return null;
  }
  const { status, user_type: userType, id } = decoded;
  return status === true && userType === 'client' && typeof id === 'string' && id !== ''
    ? id
    : null;
}

/** The upstream's reply as it came: status, content type and body bytes; never cached. */
function passThrough(reply: UpstreamReply, extraHeaders: Record<string, string> = {}): Response {
  const headers = new Headers({
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...extraHeaders,
  });
  if (reply.contentType !== null) headers.set('content-type', reply.contentType);
  const bodyless = reply.status === 204 || reply.status === 304;
  return new Response(bodyless ? null : reply.body, { status: reply.status, headers });
}

/** The raw query of the request as it arrived ("?..."), or "" when it has none. */
function rawQuery(c: GatewayContext): string {
  const target = c.env.incoming.url ?? '';
  const question = target.indexOf('?');
  return question < 0 ? '' : target.slice(question);
}

export function createGatewayApp(options: GatewayOptions): Hono<{ Bindings: HttpBindings }> {
  const now = options.now ?? Date.now;
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const log = options.log ?? (() => undefined);
  const sessionMs = options.sessionHours * 3_600_000;
  const limiter = createRateLimiter({
    limit: options.signInLimit ?? 10,
    windowMs: options.signInWindowMs ?? 60_000,
    now,
  });

  const cookieOptions = (c: GatewayContext): CookieOptions => ({
    secure: !isLoopbackHost(c.req.header('host')),
  });

  async function upstream(c: GatewayContext, url: string): Promise<UpstreamReply | Response> {
    try {
      return await getUpstream(send, url, c.req.raw.signal, options.upstreamTimeoutMs);
    } catch (error) {
      if (error instanceof UpstreamTimeout) return refusal(c, 504, { status: false });
      return refusal(c, 502, { status: false });
    }
  }

  const app = new Hono<{ Bindings: HttpBindings }>();
  // The same security headers as the reference server, on every reply.
  app.use('*', securityHeadersMiddleware());

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const target = c.env.incoming.url ?? c.req.path;
    log(accessLine(c.req.method, target, c.res.status, performance.now() - started));
  });

  app.get(LOGIN_PATH, async (c) => {
    const email = new URL(c.req.url).searchParams.get('email') ?? '';
    // Keys are hashes: the limiter's memory holds no e-mail address, and every key is short.
    const hash = (text: string) => createHash('sha256').update(text).digest('base64url');
    const keys = [
      `address:${hash(clientAddress(c.env.incoming, options.proxyHops))}`,
      `email:${hash(email.trim().toLowerCase())}`,
    ];
    if (keys.some((key) => limiter.isLimited(key))) {
      const waitMs = Math.max(...keys.map((key) => limiter.retryAfterMs(key)));
      c.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
      return refusal(c, 429, { status: false, message: TOO_MANY_SIGN_INS });
    }
    // The sign-in goes upstream exactly as the app sent it.
    const reply = await upstream(c, `${options.upstreamUrl}${LOGIN_PATH}${rawQuery(c)}`);
    if (reply instanceof Response) return reply;
    const clientId = admittedClientId(reply);
    if (clientId === null) {
      for (const key of keys) limiter.recordFailure(key);
      return passThrough(reply);
    }
    const cookie = signSession(options.secret, { clientId, expiresAt: now() + sessionMs });
    return passThrough(reply, {
      'set-cookie': sessionCookieHeader(cookie, sessionMs / 1000, cookieOptions(c)),
    });
  });

  app.get('/index.php/*', async (c) => {
    const path = c.req.path;
    const clientIdKey = dataOperations.get(path);
    if (clientIdKey === undefined) return refusal(c, 404, { status: false });
    const cookie = sessionCookieValue(c.req.header('cookie'));
    const session = cookie === null ? null : verifySession(options.secret, cookie, now());
    if (session === null) return refusal(c, 401, { status: false });
    const query = new URL(c.req.url).searchParams;
    if (!queryNamesClient(query, clientIdKey, session.clientId)) {
      return refusal(c, 403, { status: false });
    }
    const url = upstreamDataUrl(
      options.upstreamUrl,
      path,
      clientIdKey,
      options.apiToken,
      session.clientId,
    );
    const reply = await upstream(c, url);
    return reply instanceof Response ? reply : passThrough(reply);
  });

  // Ends the session on this browser or device: no session state exists to delete.
  app.post(GATEWAY_SIGN_OUT_PATH, (c) => {
    c.header('set-cookie', clearedCookieHeader(cookieOptions(c)));
    c.header('cache-control', 'no-store');
    return c.body(null, 204);
  });

  app.all('/index.php/*', (c) => refusal(c, 405, { status: false }));
  app.all(GATEWAY_SIGN_OUT_PATH, (c) => refusal(c, 405, { status: false }));

  const { webDir } = options;
  app.get('*', (c) =>
    webDir === null ? c.text('Not found', 404) : serveWebBuild(webDir, c.req.raw),
  );
  app.all('*', (c) => c.text('Method not allowed', 405));
  return app;
}

export interface RunningGateway {
  /** http://HOST:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startGateway(
  options: GatewayOptions & { port: number; host: string },
): Promise<RunningGateway> {
  const app = createGatewayApp(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port, hostname: options.host },
      (info) => {
        const host = options.host.includes(':') ? `[${options.host}]` : options.host;
        let stopped: Promise<void> | undefined;
        resolve({
          url: `http://${host}:${info.port}`,
          port: info.port,
          close: () => {
            stopped ??= new Promise<void>((done, fail) => {
              server.close((error) => (error ? fail(error) : done()));
              if ('closeAllConnections' in server) server.closeAllConnections();
            });
            return stopped;
          },
        });
      },
    );
    server.once('error', reject);
  });
}
