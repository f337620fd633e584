/**
 * How long a request may go without its complete reply (headers and the whole body) before it
 * ends as a transport failure: a server that never answers, or trickles its reply, would
 * otherwise keep a page busy for ever. One place to change them.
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
 * Runs `work` (the request and the reading of its whole body) with a signal that aborts when
 * `page` does or when `limitMs` pass. Running out of time fails with `requestTimedOut()` even
 * if the platform's fetch does not heed the signal; the page's abort fails as the abort.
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
