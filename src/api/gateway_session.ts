// Builds made for the portal gateway end its session when the client signs out: one request
// that makes the gateway clear its session cookie. The gateway serves this path itself.

/** The gateway's sign-out endpoint; answered with 204 and a cleared session cookie. */
export const GATEWAY_SIGN_OUT_PATH = '/gateway/sign-out';
