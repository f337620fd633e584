// A fetch for one operation at a time that notes what the app's operations do not report: the
// HTTP status of the reply, and whether the server left the request unanswered. The app
// itself waits for a reply with no end; the checker gives up after a time-out instead.

export interface ProbeResult {
  /** The HTTP status of the last reply, or undefined when none arrived. */
  status?: number;
  timedOut: boolean;
}

export interface Probe {
  fetch: typeof fetch;
  /** Stops waiting (aborting what is still open) and returns what was seen. */
  finish(): ProbeResult;
}

export function createProbe(send: typeof fetch, timeoutMs: number): Probe {
  const result: ProbeResult = { timedOut: false };
  const controller = new AbortController();
  // One timer for the whole operation, so that a body that never ends is given up on too.
  const timer = setTimeout(() => {
    result.timedOut = true;
    controller.abort();
  }, timeoutMs);
  return {
    fetch: async (input, init) => {
      const response = await send(input, { ...init, signal: controller.signal });
      result.status = response.status;
      return response;
    },
    finish() {
      clearTimeout(timer);
      controller.abort();
      return { ...result };
    },
  };
}
