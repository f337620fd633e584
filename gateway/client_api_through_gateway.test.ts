/*
 * Runs the app's real client API against a local gateway with a demo upstream behind it, to check
 * the session from sign-in to sign-out. A cookie-keeping fetch plays the browser: it stores what
 * the gateway sets and records each request sent, while the upstream records what reached it.
 * Comparing the two records shows that the client's placeholder token is swapped for the real one
 * on the way. The other tests cover another client's data, a build that talks to the upstream
 * directly, and a gateway that cannot be reached.
 */
import { startLocalPair, type LocalPair } from '../scripts/local_pair';
import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from '../server/config';
import { announcements, richClient } from '../server/data';
import { createClientApi } from '../src/api/client_api';
import { failureText } from '../src/api/failure';
import type { ClientApi } from '../src/api/types';

import { cookieStoreFetch } from './cookie_store_fetch';

/**
 * Turns success and failure alike into one text, so a whole set of calls can be compared at once:
 * a list of three gives '3 records', and a rejection gives the message the page would show.
 */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    const value = await call;
    return Array.isArray(value) ? `${value.length} records` : 'ok';
  } catch (error) {
    return failureText(error);
  }
}

/** Every list operation of the client, with its outcome. */
async function readEveryList(api: ClientApi) {
  // The reads are awaited one after another, in the order written, and a failing list becomes a
  // text in its own field instead of stopping the rest.
  const id = clientIds.rich;
  return {
    projects: await outcome(api.fetchProjects(id)),
    invoices: await outcome(api.fetchInvoices(id)),
    tickets: await outcome(api.fetchTickets(id)),
    announcements: await outcome(api.fetchAnnouncements()),
    estimates: await outcome(api.fetchEstimates(id)),
    payments: await outcome(api.fetchPayments(id)),
    proposals: await outcome(api.fetchProposals(id)),
  };
}

let pair: LocalPair;
// Each test gets its own pair, so recorded requests and open sessions never carry over from the
// test before.
beforeEach(async () => {
  pair = await startLocalPair();
});
afterEach(() => pair.close());

describe("the app's client API through the gateway", () => {
  it('a gateway build with a placeholder token signs in, reads every list and count, and is refused after ending the session', async () => {
    const store = cookieStoreFetch();
    const lines: string[] = [];
    const api = createClientApi({
      baseUrl: pair.gateway.url,
      token: 'placeholderToken',
      fetch: store.send,
      log: (line) => lines.push(line),
      gateway: { credentials: 'include' },
    });
    const signIn = await api.login('client@velmo.test', DEMO_PASSWORD);
    expect(signIn.status).toBe(200);
    // The session and the device cookie.
    expect([...store.cookies.keys()].sort()).toEqual(['portal_device', 'portal_session']);

    const records = (list: unknown[]) => `${list.length} records`;
    expect(await readEveryList(api)).toEqual({
      projects: records(richClient.projects),
      invoices: records(richClient.invoices),
      tickets: records(richClient.tickets),
      announcements: records(announcements),
      estimates: records(richClient.estimates),
      payments: records(richClient.payments),
      proposals: records(richClient.proposals),
    });
    expect(await api.fetchProjectCount(clientIds.rich)).toEqual({
      taken: { projectCount: richClient.projectCount },
    });
    expect(await api.fetchPaymentCount(clientIds.rich)).toEqual({
      taken: {
        invoiceTotal: richClient.invoiceTotal,
        totalPayments: richClient.totalPayments,
        dueAmount: richClient.dueAmount,
      },
    });
    // The count operations report a failure in the log instead of rejecting, so the log is
    // searched for error lines too.
    expect(lines.filter((line) => line.startsWith('Error: '))).toEqual([]);
    // Every request carried the cookie; the upstream only ever saw the real token.
    expect(new Set(store.sent.map((request) => request.credentials))).toEqual(new Set(['include']));
    // The sign-in is left out of the token check. A later request without a token would add
    // undefined to the set, so the comparison below fails on a missing token as well as on a wrong
    // one.
    const tokens = pair.upstream.requests
      .filter((request) => request.path !== '/index.php/clientapi/login')
      .map((request) => request.query.find(([key]) => key === 'token')?.[1]);
    expect(new Set(tokens)).toEqual(new Set([DEMO_TOKEN]));

    await api.endSession();
    // The last request recorded has to be the sign-out, sent with credentials so that the gateway
    // can tell which session to end.
    expect(store.sent.at(-1)).toEqual({
      path: '/gateway/sign-out',
      method: 'POST',
      credentials: 'include',
    });
    // The session is gone; the device stays known.
    expect([...store.cookies.keys()]).toEqual(['portal_device']);
    // The device cookie that remains does not open the lists: the same client's invoices are
    // refused until a new sign-in.
    expect(await outcome(api.fetchInvoices(clientIds.rich))).toBe(
      'Exception: Failed to load invoices',
    );
  });

  it('reading another client through the gateway fails as the list failure the page shows', async () => {
    const store = cookieStoreFetch();
    const api = createClientApi({
      baseUrl: pair.gateway.url,
      token: 'placeholderToken',
      fetch: store.send,
      log: () => undefined,
      gateway: { credentials: 'same-origin' },
    });
    await api.login('client@velmo.test', DEMO_PASSWORD);
    expect(await outcome(api.fetchInvoices(clientIds.empty))).toBe(
      'Exception: Failed to load invoices',
    );
    // The refusal above concerns only the other client's id. The session survives it and still
    // reads its own invoices.
    expect(await outcome(api.fetchInvoices(clientIds.rich))).toBe(
      `${richClient.invoices.length} records`,
    );
  });

  it('a build without the gateway sends no cookies and nothing when the session ends', async () => {
    const store = cookieStoreFetch();
    const api = createClientApi({
      baseUrl: pair.upstream.url,
      token: DEMO_TOKEN,
      fetch: store.send,
      log: () => undefined,
    });
    await api.login('client@velmo.test', DEMO_PASSWORD);
    await api.fetchInvoices(clientIds.rich);
    await api.endSession();
    // The exact list proves two things: both requests left cookies out, and endSession added no
    // third request.
    expect(store.sent.map((request) => [request.path, request.credentials])).toEqual([
      ['/index.php/clientapi/login', 'omit'],
      ['/index.php/clientapi/client/invoices_per_client', 'omit'],
    ]);
  });

  it('ending the session never fails, whatever the gateway does', async () => {
    // Rejects the way fetch does when no connection can be made, so the client never gets a
    // response to look at.
    const refusing: typeof fetch = async () => {
      throw new TypeError('Network request failed');
    };
    const api = createClientApi({
      baseUrl: pair.gateway.url,
      token: 'placeholderToken',
      fetch: refusing,
      log: () => undefined,
      gateway: { credentials: 'include' },
    });
    // Signing out on the device must be able to go on without a network, so the failure is
    // swallowed and the promise still resolves.
    await expect(api.endSession()).resolves.toBeUndefined();
  });
});
