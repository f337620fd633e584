// What became of one request, as the access log and the metrics name it.

export type Outcome =
  /** Served: forwarded and passed on, or answered by the gateway itself. */
  | 'ok'
  /** Refused by the gateway: no session or a revoked one (401), another client (403). */
  | 'unauthorized'
  | 'forbidden'
  /** A sign-in or sign-out from another site (403). */
  | 'cross-site'
  /** A sign-in whose query repeats or lacks its e-mail or password (400). */
  | 'bad-request'
  /** Too many sign-in attempts (429). */
  | 'limited'
  /** The store could not be reached (503). */
  | 'store-unavailable'
  /** Not an operation the gateway serves (404, 405). */
  | 'not-found'
  /** The upstream answered another status than 200 (its status, or 502). */
  | 'upstream-status'
  /** The upstream's body was not one whole JSON object, or its picture not an image (502, or cut off). */
  | 'wrong-content'
  /** The upstream's reply went past MAX_REPLY_MB (502, or cut off). */
  | 'too-large'
  /** The upstream could not be reached or failed mid-reply (502, or cut off). */
  | 'upstream-failed'
  /** The upstream did not answer, or send its whole reply, in time (504, or cut off). */
  | 'upstream-timeout'
  /** The client went away before its reply was complete; the upstream request was aborted. */
  | 'client-gone'
  /** The client stopped reading its reply: it was cut off and the upstream request aborted. */
  | 'client-stalled'
  /** Still running when a shutdown's drain ended: cut off (444 when no reply had begun). */
  | 'drain-cut'
  /** The gateway itself failed (500). */
  | 'failed';
