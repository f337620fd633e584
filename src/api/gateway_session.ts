// Builds made for the portal gateway end its session when the client signs out: one request
// that makes the gateway clear its session cookie. The gateway serves this path itself.

/** The gateway's sign-out endpoint; answered with 204 and a cleared session cookie. */
export const GATEWAY_SIGN_OUT_PATH = '/gateway/sign-out';

/** A sign-out request that gets no answer in this time is given up. */
const SIGN_OUT_TIMEOUT_MS = 10_000;

/** Asks the gateway to end the session; never rejects and never waits past its time-out. */
export async function endGatewaySession(
  send: typeof fetch,
  baseUrl: string,
  credentials: 'same-origin' | 'include',
): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SIGN_OUT_TIMEOUT_MS);
  try {
    const response = await send(`${baseUrl}${GATEWAY_SIGN_OUT_PATH}`, {
      method: 'POST',
      credentials,
      signal: abort.signal,
    });
    response.body?.cancel().catch(() => undefined);
  } catch {
    // The client is signed out on the device already; the cookie then lapses at its expiry.
  } finally {
    clearTimeout(timer);
  }
}
