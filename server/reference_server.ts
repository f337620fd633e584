// The reference server: a small stand-in for the CRM server's client REST interface, for
// tests, the benchmark, e2e and the demo. Bound to 127.0.0.1 only. This module is its
// lifecycle; the endpoints, failures, pictures and static hosting live beside it.

import { serve, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import { securityHeadersMiddleware } from '../http/security_headers';
import { serveBuild } from '../http/static';

import { addClientApiRoutes, type ReceivedRequest } from './client_api_routes';
import { clientIds } from './config';
import { corsMiddleware } from './cors';
import { AVATAR_PATH, avatarPicture } from './demo_pictures';
import type { ScenarioName } from './scenarios';

export type { ReceivedRequest } from './client_api_routes';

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

export interface ReferenceServer {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** The latest requests under /index.php/ (at most 100), oldest first. */
  requests: readonly ReceivedRequest[];
  /** Stops the server, ending every open connection (unanswered requests included). */
  close(): Promise<void>;
}

export function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const { staticDir } = options;
  // What each unanswered request waits for besides its own connection: the server closing.
  // One set of waiters, not a listener per request on a shared signal (thousands of those
  // made Node warn of a listener leak).
  const closeWaiters = new Set<() => void>();
  const requests: ReceivedRequest[] = [];

  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use('*', securityHeadersMiddleware());
  if (options.corsOrigin !== undefined) app.use('/index.php/*', corsMiddleware(options.corsOrigin));
  addClientApiRoutes(app, {
    scenario: options.scenario ?? 'demo',
    scale: options.scale,
    requests,
    closeWaiters,
  });

  app.get(`${AVATAR_PATH}:file`, (c) =>
    c.req.param('file') === `${clientIds.rich}.png`
      ? c.body(new Uint8Array(avatarPicture()), 200, { 'content-type': 'image/png' })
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
