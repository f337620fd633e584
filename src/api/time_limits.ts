/**
 * How long a request may wait for its whole reply before it fails as a transport failure.
 * Without a limit, a server that never answers or trickles would keep a page busy for ever.
 */
export interface RequestTimeLimits {
  /** The sign-in request, in milliseconds. */
  signIn: number;
  /** Every data request (lists and counts), in milliseconds. */
  list: number;
}

export const REQUEST_TIME_LIMITS: RequestTimeLimits = { signIn: 30_000, list: 60_000 };

/** What a request that ran out of time fails with: a transport failure, as the platform's own. */
export function requestTimedOut(): TypeError {
  return new TypeError('Network request timed out');
}

/**
 * Runs `work` with a signal that aborts when `page` does or when `limitMs` pass. A time-out
 * fails with `requestTimedOut()` even if the platform's fetch ignores the signal.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  page: AbortSignal | undefined,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const forwardAbort = () => controller.abort(page?.reason);
  if (page?.aborted) forwardAbort();
  page?.addEventListener('abort', forwardAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const failure = requestTimedOut();
      reject(failure);
      controller.abort(failure);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), outOfTime]);
  } finally {
    clearTimeout(timer);
    page?.removeEventListener('abort', forwardAbort);
  }
}
