// A fetch for one operation at a time. It notes what the app's operations do not report: the
// reply's HTTP status, and whether the server left the request unanswered.

export interface ProbeResult {
  /** The HTTP status of the last reply, or undefined when none arrived. */
  status?: number;
  /** The last reply's Access-Control-Allow-Origin, or null when it sent none. */
  allowOrigin?: string | null;
  timedOut: boolean;
}

export interface Probe {
  fetch: typeof fetch;
  /** Stops waiting (aborting what is still open) and returns what was seen. */
  finish(): ProbeResult;
}

/**
 * `webOrigin`: when set, every request carries it as its Origin, as a browser build served
 * from there would send it.
 */
export function createProbe(send: typeof fetch, timeoutMs: number, webOrigin?: string): Probe {
  const result: ProbeResult = { timedOut: false };
  const controller = new AbortController();
  // One timer for the whole operation, so that a body that never ends is given up on too.
  const timer = setTimeout(() => {
    result.timedOut = true;
    controller.abort();
  }, timeoutMs);
  return {
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers);
      if (webOrigin !== undefined) headers.set('origin', webOrigin);
      const response = await send(input, { ...init, headers, signal: controller.signal });
      result.status = response.status;
      result.allowOrigin = response.headers.get('access-control-allow-origin');
      return response;
    },
    finish() {
      clearTimeout(timer);
      controller.abort();
      return { ...result };
    },
  };
}
