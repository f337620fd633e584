// The one place the gateway talks to the CRM server. Replies come back as their bytes, so they
// pass to the app exactly as the upstream wrote them.

export interface UpstreamReply {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

/** How long the gateway waits for the upstream before answering 504. */
export const UPSTREAM_TIMEOUT_MS = 30_000;

export class UpstreamTimeout extends Error {}

/**
 * A GET to the upstream. Rejects with UpstreamTimeout when no reply arrives in time, with the
 * caller's abort when `signal` fires (the app went away), or with the transport's failure.
 */
export async function getUpstream(
  send: typeof fetch,
  url: string,
  signal: AbortSignal,
  timeoutMs = UPSTREAM_TIMEOUT_MS,
): Promise<UpstreamReply> {
  const timeout = AbortSignal.timeout(timeoutMs);
  try {
    const response = await send(url, {
      method: 'GET',
      // Identity, so the bytes read here are the bytes the upstream sent.
      headers: { accept: 'application/json', 'accept-encoding': 'identity' },
      redirect: 'manual',
      signal: AbortSignal.any([signal, timeout]),
    });
    const body = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    if (timeout.aborted && !signal.aborted) throw new UpstreamTimeout('upstream timed out');
    throw error;
  }
}
