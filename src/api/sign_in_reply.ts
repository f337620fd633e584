// What the sign-in reply means to the app, apart from any page: how the reply body decodes and
// how a reply value reads. Shared by the sign-in page, the session store, the gateway and the
// tools.

import { jsonType } from '@/models/fields';

/** A reply value as the client reads it: a string as it is, anything else as JSON text. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** The reply body decoded: a JSON object, or a SyntaxError / TypeError. */
export function decodeSignInReply(body: string): Record<string, unknown> {
  const reply: unknown = JSON.parse(body);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`reply: expected object, got ${jsonType(reply)}`);
  }
  return reply as Record<string, unknown>;
}

/** A reply holds a key when the key is present and its value is not JSON null. */
export function heldKey(reply: Record<string, unknown>, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null;
}
