// What the gateway lets through to the CRM server: the client API's own operations table, so
// the gateway forwards exactly the requests the app makes and nothing else.

import {
  fetchPaymentCount,
  fetchProjectCount,
  listOperations,
  LOGIN_PATH,
  type ClientIdKey,
} from '../src/api/operations';

export { LOGIN_PATH };

/** The path the app posts to when the client signs out, ending the gateway session. */
export { GATEWAY_SIGN_OUT_PATH } from '../src/api/gateway_session';

/** Data operation path → the query key that carries the client id (null: none). */
export const dataOperations: ReadonlyMap<string, ClientIdKey> = new Map(
  [...Object.values(listOperations), fetchProjectCount, fetchPaymentCount].map((operation) => [
    operation.path,
    operation.clientIdKey,
  ]),
);

/** Data operation path → the operation's name in the client API, for the metrics. */
export const operationNames: ReadonlyMap<string, string> = new Map(
  Object.entries({ ...listOperations, fetchProjectCount, fetchPaymentCount }).map(
    ([name, operation]) => [operation.path, name],
  ),
);

/**
 * Whether an incoming query names only the session's client: every value under the
 * operation's client-id key must equal it, and there must be at least one. An operation
 * without a client id accepts any query.
 */
export function queryNamesClient(
  query: URLSearchParams,
  clientIdKey: ClientIdKey,
  clientId: string,
): boolean {
  if (clientIdKey === null) return true;
  const named = query.getAll(clientIdKey);
  return named.length > 0 && named.every((value) => value === clientId);
}
