// The web build beside the API, through the static serving the reference server uses too, so
// the gateway answers the app's files exactly as the demo server does.

import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';

import { serveBuild } from '../http/static';

import type { Exchange } from './exchange';

/** The handler for every path outside the API: the build's files, or 404 without a build. */
export function webBuildHandler(webDir: string | null): (ex: Exchange) => Promise<void> {
  const app = new Hono();
  app.get('*', (c) =>
    webDir === null
      ? c.text('Not found', 404)
      : // The request headers choose the compression and answer revalidations.
        serveBuild(webDir, new URL(c.req.url).pathname, c.req.raw.headers),
  );
  app.all('*', (c) => c.text('Method not allowed', 405));
  const listener = getRequestListener(app.fetch);
  return async (ex) => {
    await listener(ex.req, ex.res);
  };
}
