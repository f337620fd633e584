// Every route of the gateway in one table: method, path, the operation's name in the log and
// the metrics, and the handler. A path the table does not hold is the web build's, unless it
// lies under the API's own folders.

import { dataRequest } from './data_request';
import type { Exchange, GatewayDeps } from './exchange';
import { sendJson } from './json_reply';
import { dataOperations, GATEWAY_SIGN_OUT_PATH, LOGIN_PATH, operationNames } from './operations';
import { picture } from './picture';
import { health } from './probes';
import { PICTURE_PATH } from './sessions';
import { signIn } from './sign_in';
import { signOut } from './sign_out';

export type Handler = (ex: Exchange) => Promise<void> | void;

export interface Route {
  method: 'GET' | 'POST';
  /** The operation's name in the log and the metrics. */
  operation: string;
  handle: Handler;
}

export interface RouteTable {
  /** Routes by their exact path. */
  exact: ReadonlyMap<string, Route>;
  /** Routes for every path under a prefix. */
  prefixed: readonly (readonly [prefix: string, route: Route])[];
  /** Everything else outside the API's folders: the web build. */
  web: Handler;
}

const get = (operation: string, handle: Handler): Route => ({ method: 'GET', operation, handle });

export function gatewayRoutes(
  deps: GatewayDeps,
  handlers: { ready: Handler; web: Handler },
): RouteTable {
  const data = [...dataOperations].map(
    ([path, clientIdKey]) =>
      [
        path,
        get(operationNames.get(path) as string, (ex) => dataRequest(deps, ex, clientIdKey)),
      ] as const,
  );
  return {
    exact: new Map<string, Route>([
      ...data,
      [LOGIN_PATH, get('login', (ex) => signIn(deps, ex))],
      [
        GATEWAY_SIGN_OUT_PATH,
        { method: 'POST', operation: 'signOut', handle: (ex) => signOut(deps, ex) },
      ],
      ['/gateway/health', get('health', health)],
      ['/gateway/ready', get('ready', handlers.ready)],
    ]),
    prefixed: [[PICTURE_PATH, get('picture', (ex) => picture(deps, ex))]],
    web: handlers.web,
  };
}

function prefixedRoute(table: RouteTable, path: string): Route | undefined {
  // An indexed loop: no iterator per request.
  for (let at = 0; at < table.prefixed.length; at++) {
    const [prefix, route] = table.prefixed[at];
    if (path.startsWith(prefix)) return route;
  }
  return undefined;
}

/** Runs the handler a request's method and path name, or answers 404 or 405. */
export async function routeRequest(table: RouteTable, ex: Exchange): Promise<void> {
  const { path } = ex;
  const route = table.exact.get(path) ?? prefixedRoute(table, path);
  if (route !== undefined) {
    ex.operation = route.operation;
    if (ex.req.method === route.method) return route.handle(ex);
    ex.outcome = 'not-found';
    return sendJson(ex.res, 405);
  }
  if (path.startsWith('/index.php/') || path.startsWith('/gateway/')) {
    ex.outcome = 'not-found';
    return sendJson(ex.res, ex.req.method === 'GET' ? 404 : 405);
  }
  ex.operation = 'web';
  return table.web(ex);
}
