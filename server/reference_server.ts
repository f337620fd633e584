// The reference server: a small stand-in for the CRM server's client REST interface, for
// tests, the benchmark, e2e and the demo. Bound to 127.0.0.1 only.

import { crc32, deflateSync } from 'node:zlib';

import { serve, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import { DEMO_PASSWORD, DEMO_TOKEN, clientIds, failureAccounts } from './config';
import {
  announcements,
  emptyClient,
  generatedAnnouncements,
  generatedClient,
  profiles,
  richClient,
  type ClientData,
  type JsonObject,
} from './data';
import {
  scenarioFailure,
  type EndpointName,
  type FailureKind,
  type ScenarioName,
} from './scenarios';
import { securityHeadersMiddleware } from './security_headers';
import { serveBuild } from './static';

export interface ReferenceServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  scenario?: ScenarioName;
  /** When set, every list of the demo clients holds this many generated records. */
  scale?: number;
  /** The folder of an exported single-page web build to serve beside the API. */
  staticDir?: string;
  /**
   * An origin whose browser pages may read the API's replies (CORS), as a CRM server set up
   * for a web build hosted elsewhere would allow; unset, the API allows no other origin.
   */
  corsOrigin?: string;
}

/** One request the server received under /index.php/, with its query pairs decoded. */
export interface ReceivedRequest {
  path: string;
  query: [string, string][];
}

export interface ReferenceServer {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** The latest requests under /index.php/ (at most 100), oldest first. */
  requests: readonly ReceivedRequest[];
  /** Stops the server, ending every open connection (unanswered requests included). */
  close(): Promise<void>;
}

interface Endpoint {
  name: EndpointName;
  path: string;
  /** The query key of the client id, or null when the request carries none. */
  idKey: 'id' | 'client_id' | null;
  /** The "status" of a successful reply. */
  success: true | 200;
  /** The payload of a successful reply, from the client's data or the shared announcements. */
  payload(data: ClientData, announcementList: JsonObject[]): JsonObject;
  /** The list key, for the list endpoints. */
  listKey?: string;
  /** For bad-record: the key and value put into the third record, or into the reply. */
  badValue: [string, unknown];
}

const endpoints: Endpoint[] = [
  {
    name: 'projects',
    path: '/index.php/clientapi/client/projects_per_client',
    idKey: 'id',
    success: true,
    payload: (data) => ({ projects: data.projects }),
    listKey: 'projects',
    badValue: ['price', 100],
  },
  {
    name: 'project-count',
    path: '/index.php/clientapi/projects/count/count_projects_per_client',
    idKey: 'id',
    success: true,
    payload: (data) => ({ project_count: data.projectCount }),
    badValue: ['project_count', 4],
  },
  {
    name: 'payment-totals',
    path: '/index.php/clientapi/total_invoice_amount_per_client',
    idKey: 'id',
    success: true,
    payload: (data) => ({
      invoice_total: data.invoiceTotal,
      total_payments: data.totalPayments,
      due_amount: data.dueAmount,
    }),
    badValue: ['total_payments', 3750],
  },
  {
    name: 'invoices',
    path: '/index.php/clientapi/client/invoices_per_client',
    idKey: 'client_id',
    success: true,
    payload: (data) => ({ invoices: data.invoices }),
    listKey: 'invoices',
    badValue: ['note', null],
  },
  {
    name: 'tickets',
    path: '/index.php/clientapi/client/tickets_per_client',
    idKey: 'client_id',
    success: 200,
    payload: (data) => ({ tickets: data.tickets }),
    listKey: 'tickets',
    badValue: ['merged_with_ticket_id', null],
  },
  {
    name: 'announcements',
    path: '/index.php/clientapi/announcements',
    idKey: null,
    success: true,
    payload: (_, announcementList) => ({ data: announcementList }),
    listKey: 'data',
    badValue: ['id', 5],
  },
  {
    name: 'estimates',
    path: '/index.php/clientapi/estimatesvalues',
    idKey: 'client_id',
    success: true,
    payload: (data) => ({ data: data.estimates }),
    listKey: 'data',
    badValue: ['status', null],
  },
  {
    name: 'payments',
    path: '/index.php/clientapi/payments_per_client',
    idKey: 'client_id',
    success: true,
    payload: (data) => ({ data: data.payments }),
    listKey: 'data',
    badValue: ['amount', 250],
  },
  {
    name: 'proposals',
    path: '/index.php/clientapi/client/proposals_per_client',
    idKey: 'client_id',
    success: 200,
    payload: (data) => ({ tickets: data.proposals }),
    listKey: 'tickets',
    badValue: ['client_id', 7],
  },
];

const LOGIN_PATH = '/index.php/clientapi/login';
const AVATAR_PATH = '/uploads/client_profile_images/';

const STATUS_VALUES: Partial<Record<FailureKind, unknown>> = {
  'status-false': false,
  'status-true': true,
  'status-200': 200,
  'status-text-true': 'true',
  'status-text-200': '200',
  'status-null': null,
};

const MALFORMED_BODY =
  '<br />\n<b>Fatal error</b>: Uncaught Error: Call to a member function row() on bool in ' +
  '/var/www/html/application/models/Clients_model.php:412<br />';

/** The reply object an endpoint sends, with a failure applied to it. */
function failedReply(endpoint: Endpoint | 'login', failure: FailureKind, reply: JsonObject) {
  const changed: JsonObject = { ...reply };
  if (failure in STATUS_VALUES) changed.status = STATUS_VALUES[failure];
  if (failure === 'status-missing') delete changed.status;
  if (endpoint === 'login') {
    if (failure === 'missing-list') {
      for (const key of ['user_type', 'id', 'first_name', 'last_name', 'user_image']) {
        delete changed[key];
      }
    }
    if (failure === 'bad-record') changed.first_name = 42;
    return changed;
  }
  const { listKey, badValue } = endpoint;
  if (failure === 'missing-list') {
    if (listKey === undefined) {
      for (const key of Object.keys(changed)) if (key !== 'status') delete changed[key];
    } else {
      changed[listKey === 'data' ? 'records' : 'data'] = changed[listKey];
      delete changed[listKey];
    }
  }
  if (failure === 'bad-record') {
    if (listKey === undefined) {
      changed[badValue[0]] = badValue[1];
    } else {
      const list = changed[listKey] as JsonObject[];
      // Short lists borrow the rich client's records, so that there is a third one to break.
      const records = [
        ...(list.length >= 3
          ? list
          : (endpoint.payload(richClient, announcements)[listKey] as JsonObject[])),
      ];
      records[2] = { ...records[2], [badValue[0]]: badValue[1] };
      changed[listKey] = records;
    }
  }
  return changed;
}

let avatarPng: Buffer | undefined;

/** A 96×96 picture in the brand's warm orange with a lighter disc: the rich client's photo. */
function avatar(): Buffer {
  if (avatarPng) return avatarPng;
  const size = 96;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside =
        (x - 48) ** 2 + (y - 40) ** 2 < 22 ** 2 || (x - 48) ** 2 + (y - 110) ** 2 < 44 ** 2;
      row.set(inside ? [255, 236, 214] : [230, 126, 34], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  avatarPng = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return avatarPng;
}

export function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const scenario = options.scenario ?? 'demo';
  const { scale, staticDir } = options;
  // What each unanswered request waits for besides its own connection: the server closing.
  // One set of waiters, not a listener per request on a shared signal (thousands of those
  // made Node warn of a listener leak).
  const closeWaiters = new Set<() => void>();
  const requests: ReceivedRequest[] = [];
  const generated = new Map<string, ClientData>();
  const announcementList = scale === undefined ? announcements : generatedAnnouncements(scale);

  const accountFailure = new Map<
    string,
    { endpoints: readonly string[] | 'every endpoint'; failure: FailureKind }
  >(failureAccounts.map((account) => [account.clientId, account]));
  const demoClientIds = new Set<string>([clientIds.rich, ...accountFailure.keys()]);

  function dataFor(clientId: string): ClientData {
    if (!demoClientIds.has(clientId)) return emptyClient;
    if (scale === undefined) return richClient;
    let data = generated.get(clientId);
    if (!data) {
      data = generatedClient(scale, clientId);
      generated.set(clientId, data);
    }
    return data;
  }

  function failureFor(name: EndpointName, clientId: string | null): FailureKind | undefined {
    const fromScenario = scenarioFailure(scenario, name);
    if (fromScenario || clientId === null || scenario !== 'demo') return fromScenario;
    const account = accountFailure.get(clientId);
    if (!account) return undefined;
    return account.endpoints === 'every endpoint' || account.endpoints.includes(name)
      ? account.failure
      : undefined;
  }

  /** Resolves when the server closes or the client drops the connection. */
  function connectionEnd(bindings: HttpBindings): Promise<void> {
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
    endpoint: Endpoint | 'login',
    failure: FailureKind | undefined,
    reply: JsonObject,
  ): Promise<Response> {
    if (failure === 'silent') {
      // Never answered: the connection ends first (server.close() ends it too).
      await connectionEnd(bindings);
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

  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use('*', securityHeadersMiddleware());

  const { corsOrigin } = options;
  if (corsOrigin !== undefined) {
    app.use('/index.php/*', async (c, next) => {
      const allowed = c.req.header('origin') === corsOrigin;
      // A browser asks first only for requests beyond a plain GET; the app sends none, but a
      // question is answered as a CRM server would.
      if (c.req.method === 'OPTIONS') {
        c.res = new Response(null, { status: allowed ? 204 : 403 });
      } else {
        await next();
      }
      c.res.headers.append('vary', 'Origin');
      if (allowed) {
        c.res.headers.set('access-control-allow-origin', corsOrigin);
        if (c.req.method === 'OPTIONS') {
          c.res.headers.set('access-control-allow-methods', 'GET');
          c.res.headers.set('access-control-max-age', '600');
        }
      }
    });
  }

  app.get('/index.php/*', async (c) => {
    const url = new URL(c.req.url);
    const query = url.searchParams;
    requests.push({ path: url.pathname, query: [...query.entries()] });
    if (requests.length > 100) requests.shift();

    if (url.pathname === LOGIN_PATH) {
      const email = query.get('email') ?? '';
      const profile = profiles.get(email);
      let reply: JsonObject;
      if (!profile || query.get('password') !== DEMO_PASSWORD) {
        reply = { status: false, message: 'Invalid email or password' };
      } else if (profile.refusal) {
        reply = { status: false, message: profile.refusal };
      } else {
        reply = {
          status: true,
          message: 'Login successful',
          user_type: profile.userType,
          id: profile.id,
          first_name: profile.firstName,
          ...(profile.lastName === undefined ? {} : { last_name: profile.lastName }),
          ...(profile.picture
            ? { user_image: `${url.origin}${AVATAR_PATH}${profile.id}.png` }
            : {}),
        };
      }
      return answer(c.env, 'login', scenarioFailure(scenario, 'login'), reply);
    }

    const endpoint = endpoints.find((candidate) => candidate.path === url.pathname);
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
    return answer(c.env, endpoint, failureFor(endpoint.name, clientId), {
      status: endpoint.success,
      ...payload,
    });
  });

  app.get(`${AVATAR_PATH}:file`, (c) =>
    c.req.param('file') === `${clientIds.rich}.png`
      ? c.body(new Uint8Array(avatar()), 200, { 'content-type': 'image/png' })
      : c.text('Not found', 404),
  );

  app.get('*', (c) =>
    staticDir === undefined
      ? c.text('Not found', 404)
      : serveBuild(staticDir, new URL(c.req.url).pathname, c.req.raw.headers),
  );
  app.all('*', (c) => c.text('Method not allowed', 405));

  let stopped: Promise<void> | undefined;
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' },
      (info) => {
        const url = `http://127.0.0.1:${info.port}`;
        resolve({
          url,
          port: info.port,
          requests,
          close: () => {
            stopped ??= new Promise<void>((done, fail) => {
              server.close((error) => (error ? fail(error) : done()));
              if ('closeAllConnections' in server) server.closeAllConnections();
              for (const end of [...closeWaiters]) end();
            });
            return stopped;
          },
        });
      },
    );
    server.once('error', reject);
  });
}
