// The floor for the gateway's CPU time per request: a bare proxy doing only what any proxy
// must. It has no session, limits, checks, log or metrics.
//   UPSTREAM_URL=... PORT=... node --import tsx bench/gateway/bare_proxy.ts

import { createServer } from 'node:http';

import { Pool, type Dispatcher } from 'undici';

const pool = new Pool(process.env.UPSTREAM_URL as string, { connections: 64, pipelining: 1 });
const REQUEST_HEADERS = { accept: 'application/json', 'accept-encoding': 'identity' };

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  let bytes = 0;
  let status = 0;
  const handler: Dispatcher.DispatchHandler = {
    onConnect() {},
    onHeaders(statusCode) {
      status = statusCode;
      return true;
    },
    onData(chunk) {
      chunks.push(chunk);
      bytes += chunk.length;
      return true;
    },
    onComplete() {
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, bytes);
      res.writeHead(status, [
        'content-type',
        'application/json; charset=utf-8',
        'content-length',
        String(body.length),
      ]);
      res.end(body);
    },
    onError() {
      res.writeHead(502, ['content-length', '0']);
      res.end();
    },
  };
  pool.dispatch({ path: req.url ?? '/', method: 'GET', headers: REQUEST_HEADERS }, handler);
});
server.listen(Number(process.env.PORT), '127.0.0.1');
process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
  void pool.close();
});
