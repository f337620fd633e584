// The sign-in: refused from other sites, with a repeated or missing e-mail or password, or
// past its limit, before anything goes upstream; forwarded as a query rebuilt from the one
// e-mail and the one password; a reply that admits a client starts a session and marks the
// device. The reply carries on only the fields the app reads, its picture replaced by the
// gateway's own picture path.

import { buildUrl } from '../src/api/client_api';
import { decodeSignInReply } from '../src/api/sign_in_reply';

import { addressKey, clientAddress } from './client_address';
import { cookieName, cookieValues } from './cookies';
import {
  DEVICE_COOKIE,
  deviceCookieHeader,
  emailDigest,
  signDevice,
  verifyDevice,
} from './device_cookie';
import {
  clientOrigin,
  cookieOptionsFor,
  isCrossSite,
  refuse,
  upstreamFailed,
  type Exchange,
  type GatewayDeps,
} from './exchange';
import {
  jsonContentType,
  readWhole,
  refusalStatus,
  ReplyTooLarge,
  sendJson,
  WrongContent,
} from './json_reply';
import { observeUpstream } from './metrics';
import { LOGIN_PATH } from './operations';
import { newSessionId, sessionCookieHeader, signSession, type Session } from './session_cookie';
import { PICTURE_PATH, pictureTag } from './sessions';
import { admitAttempt, attemptCounters } from './sign_in_limits';
import { StoreUnavailable } from './store';

export const TOO_MANY_SIGN_INS = 'Too many failed sign-ins. Please try again in a minute.';

/** A sign-in reply is small; anything longer is not one. */
const MAX_SIGN_IN_REPLY_BYTES = 1024 * 1024;

/** How much longer than a new session the store's generation is kept. */
const GENERATION_MARGIN_MS = 3_600_000;

/** The id of a device cookie for this e-mail that verifies, among those the request carries. */
function presentedDeviceId(
  deps: GatewayDeps,
  cookieHeader: string | undefined,
  name: string,
  email: string,
): string | null {
  const digest = emailDigest(deps.secret, email);
  for (const value of cookieValues(cookieHeader, name)) {
    const device = verifyDevice(deps.secret, value, deps.now());
    if (device !== null && device.email === digest) return device.id;
  }
  return null;
}

/** The sign-in reply's fields the app reads; the CRM server's others (tokens, hashes, debug) stay here. */
const SIGN_IN_FIELDS = [
  'status',
  'user_type',
  'first_name',
  'last_name',
  'id',
  'user_image',
  'message',
];

function appFields(reply: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const field of SIGN_IN_FIELDS) if (field in reply) kept[field] = reply[field];
  return kept;
}

/** The client id a decoded sign-in reply admits, or null: status true, user type "client", a text id. */
function admittedClientId(reply: Record<string, unknown>): string | null {
  const { status, user_type: userType, id } = reply;
  return status === true && userType === 'client' && typeof id === 'string' && id !== ''
    ? id
    : null;
}

/** The upstream path (and query) of a picture the CRM server named, or null when it is not on its origin. */
function upstreamPicturePath(deps: GatewayDeps, image: unknown): string | null {
  if (typeof image !== 'string' || image === '') return null;
  try {
    const url = new URL(image, deps.upstreamUrl);
    return url.origin === new URL(deps.upstreamUrl).origin ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
}

/** Reads the upstream's sign-in reply: its decoded object, or the refusal already sent. */
async function upstreamReply(
  deps: GatewayDeps,
  ex: Exchange,
  email: string,
  password: string,
): Promise<{ reply: Record<string, unknown>; contentType: string } | null> {
  const path = buildUrl('', LOGIN_PATH, [
    ['email', email],
    ['password', password],
  ]);
  const started = performance.now();
  try {
    const reply = await deps.upstream.get(path, ex.signal);
    observeUpstream(deps.metrics, ex.operation, (performance.now() - started) / 1000);
    if (reply.status !== 200) {
      reply.body.dump({ limit: 65_536 }).catch(() => undefined);
      ex.outcome = 'upstream-status';
      sendJson(ex.res, refusalStatus(reply.status));
      return null;
    }
    const bytes = await readWhole(reply, Math.min(deps.maxReplyBytes, MAX_SIGN_IN_REPLY_BYTES));
    try {
      const decoded = appFields(decodeSignInReply(bytes.toString('utf8')));
      return { reply: decoded, contentType: jsonContentType(reply.headers['content-type']) };
    } catch {
      ex.outcome = 'wrong-content';
      sendJson(ex.res, 502);
      return null;
    }
  } catch (error) {
    if (error instanceof ReplyTooLarge || error instanceof WrongContent) {
      ex.outcome = error instanceof ReplyTooLarge ? 'too-large' : 'wrong-content';
      sendJson(ex.res, 502);
    } else {
      upstreamFailed(ex, error);
    }
    return null;
  }
}

/** Starts the session: the store keeps its picture's path; the reply names the gateway's. */
async function startSession(
  deps: GatewayDeps,
  ex: Exchange,
  reply: Record<string, unknown>,
  clientId: string,
): Promise<Session> {
  const session: Session = {
    clientId,
    id: newSessionId(),
    expiresAt: deps.now() + deps.sessionMs,
    generation: await deps.store.generation(deps.sessionMs + GENERATION_MARGIN_MS),
  };
  const picture = upstreamPicturePath(deps, reply.user_image);
  if (picture !== null) {
    await deps.store.putPicture(session.id, picture, deps.sessionMs);
    reply.user_image = `${clientOrigin(deps, ex.req)}${PICTURE_PATH}${pictureTag(deps, session)}`;
  } else {
    delete reply.user_image;
  }
  return session;
}

export async function signIn(deps: GatewayDeps, ex: Exchange): Promise<void> {
  const { req } = ex;
  if (isCrossSite(deps, req)) return refuse(ex, 403, 'cross-site');
  const query = new URLSearchParams(ex.query);
  const emails = query.getAll('email');
  const passwords = query.getAll('password');
  if (emails.length !== 1 || passwords.length !== 1) return refuse(ex, 400, 'bad-request');
  const [email, password] = [emails[0], passwords[0]];

  const cookies = cookieOptionsFor(deps, req);
  const deviceId = presentedDeviceId(
    deps,
    req.headers.cookie,
    cookieName(DEVICE_COOKIE, cookies),
    email,
  );
  const counters = attemptCounters(
    deps.secret,
    addressKey(clientAddress(req, deps.proxyHops)),
    email,
    deviceId,
    deps.signInLimit,
  );

  try {
    const admission = await admitAttempt(deps.store, counters, deps.signInWindowMs);
    if (!admission.admitted) {
      ex.res.setHeader('retry-after', String(admission.retryAfterSeconds));
      return refuse(
        ex,
        429,
        'limited',
        JSON.stringify({ status: false, message: TOO_MANY_SIGN_INS }),
      );
    }
  } catch (error) {
    if (error instanceof StoreUnavailable) return refuse(ex, 503, 'store-unavailable');
    throw error;
  }

  const answer = await upstreamReply(deps, ex, email, password);
  if (answer === null) return;
  const { reply, contentType } = answer;
  const clientId = admittedClientId(reply);
  const setCookies: string[] = [];
  if (clientId !== null) {
    let session: Session;
    try {
      session = await startSession(deps, ex, reply, clientId);
    } catch (error) {
      if (error instanceof StoreUnavailable) return refuse(ex, 503, 'store-unavailable');
      throw error;
    }
    setCookies.push(
      sessionCookieHeader(signSession(deps.secret, session), deps.sessionMs / 1000, cookies),
      deviceCookieHeader(
        signDevice(deps.secret, email, deps.now(), deviceId ?? undefined),
        cookies,
      ),
    );
  } else {
    delete reply.user_image;
  }
  const bytes = Buffer.from(JSON.stringify(reply));
  ex.res.writeHead(200, {
    'content-type': contentType,
    'cache-control': 'no-store',
    'content-length': String(bytes.length),
    ...(setCookies.length > 0 ? { 'set-cookie': setCookies } : {}),
  });
  ex.res.end(bytes);
}
