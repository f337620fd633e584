// The client API under /index.php/: the sign-in over the demo profiles and the data endpoints
// over the demo clients, each answering as its scenario or account says.

import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';

import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from './config';
import {
  announcements,
  emptyClient,
  longTextClient,
  generatedAnnouncements,
  generatedClient,
  profiles,
  richClient,
  type ClientData,
  type JsonObject,
} from './data';
import { AVATAR_PATH } from './demo_pictures';
import { endpointAt, LOGIN_PATH, type Endpoint } from './endpoints';
import { failedReply, failureChooser, MALFORMED_BODY } from './failures';
import { scenarioFailure, type FailureKind, type ScenarioName } from './scenarios';

/** One request the server received under /index.php/, with its query pairs decoded. */
export interface ReceivedRequest {
  path: string;
  query: [string, string][];
}

export interface ClientApiRoutesOptions {
  scenario: ScenarioName;
  /** When set, every list of the demo clients holds this many generated records. */
  scale: number | undefined;
  /** Where the routes record the latest requests (at most 100), oldest first. */
  requests: ReceivedRequest[];
  /** Called, each of them, when the server closes: unanswered requests end then. */
  closeWaiters: Set<() => void>;
}

const KEPT_REQUESTS = 100;

/** The data of a client id: the demo clients' own, generated ones at a scale, or none. */
function clientData(failureAccountIds: readonly string[], scale: number | undefined) {
  const demoClientIds = new Set<string>([clientIds.rich, ...failureAccountIds]);
  const generated = new Map<string, ClientData>();
  return (clientId: string): ClientData => {
    if (clientId === clientIds.longTexts && scale === undefined) return longTextClient;
    if (!demoClientIds.has(clientId)) return emptyClient;
    if (scale === undefined) return richClient;
    let data = generated.get(clientId);
    if (!data) {
      data = generatedClient(scale, clientId);
      generated.set(clientId, data);
    }
    return data;
  };
}

/** Resolves when the server closes or the client drops the connection. */
function connectionEnd(bindings: HttpBindings, closeWaiters: Set<() => void>): Promise<void> {
  const socket = bindings.incoming.socket;
  return new Promise((resolve) => {
    const end = () => {
      closeWaiters.delete(end);
      socket.off('close', end);
      resolve();
    };
    closeWaiters.add(end);
    socket.once('close', end);
  });
}

/** The reply with a failure (if any) applied. */
async function answer(
  bindings: HttpBindings,
  closeWaiters: Set<() => void>,
  endpoint: Endpoint | 'login',
  failure: FailureKind | undefined,
  reply: JsonObject,
): Promise<Response> {
  if (failure === 'silent') {
    // Never answered: the connection ends first (server.close() ends it too).
    await connectionEnd(bindings, closeWaiters);
    return new Response(null, { status: 503 });
  }
  if (failure === 'malformed') {
    return new Response(MALFORMED_BODY, {
      headers: { 'content-type': 'text/html; charset=UTF-8' },
    });
  }
  const body = failure ? failedReply(endpoint, failure, reply) : reply;
  return Response.json(body, { status: failure === 'http-500' ? 500 : 200 });
}

/** The sign-in reply for an e-mail and password. */
function signInReply(origin: string, email: string, password: string | null): JsonObject {
  const profile = profiles.get(email);
  if (!profile || password !== DEMO_PASSWORD) {
    return { status: false, message: 'Invalid email or password' };
  }
  if (profile.refusal) return { status: false, message: profile.refusal };
  return {
    status: true,
    message: 'Login successful',
    user_type: profile.userType,
    id: profile.id,
    first_name: profile.firstName,
    ...(profile.lastName === undefined ? {} : { last_name: profile.lastName }),
    ...(profile.picture ? { user_image: `${origin}${AVATAR_PATH}${profile.id}.png` } : {}),
  };
}

export function addClientApiRoutes(
  app: Hono<{ Bindings: HttpBindings }>,
  { scenario, scale, requests, closeWaiters }: ClientApiRoutesOptions,
): void {
  const { failureAccountIds, failureFor } = failureChooser(scenario);
  const dataFor = clientData(failureAccountIds, scale);
  const announcementList = scale === undefined ? announcements : generatedAnnouncements(scale);

  app.get('/index.php/*', async (c) => {
    const url = new URL(c.req.url);
    const query = url.searchParams;
    requests.push({ path: url.pathname, query: [...query.entries()] });
    if (requests.length > KEPT_REQUESTS) requests.shift();

    if (url.pathname === LOGIN_PATH) {
      const reply = signInReply(url.origin, query.get('email') ?? '', query.get('password'));
      return answer(c.env, closeWaiters, 'login', scenarioFailure(scenario, 'login'), reply);
    }

    const endpoint = endpointAt(url.pathname);
    if (!endpoint) return c.json({ status: false, message: 'Unknown endpoint' }, 404);
    if (query.get('token') !== DEMO_TOKEN) return c.json({ status: false }, 401);
    let clientId: string | null = null;
    if (endpoint.idKey !== null) {
      clientId = query.get(endpoint.idKey);
      if (clientId === null) {
        return c.json({ status: false, message: `Missing ${endpoint.idKey}` }, 400);
      }
    }
    const payload = endpoint.payload(dataFor(clientId ?? ''), announcementList);
    return answer(c.env, closeWaiters, endpoint, failureFor(endpoint.name, clientId), {
      status: endpoint.success,
      ...payload,
    });
  });
}
