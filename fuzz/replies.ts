// Generated replies:
// - valid ones with keys removed, values nulled or swapped for other JSON types;
// - bodies wrapped or cut short;
// - arbitrary JSON, and text that is not JSON at all.

import * as fc from 'fast-check';

import { isObject, type Json, type JsonObject } from './reply_model';

/** One reply as the server sends it. */
export interface Served {
  status: number;
  contentType: string;
  body: string;
}

type Path = (string | number)[];

/** Every node below the root, parents before their children. */
function paths(value: Json, prefix: Path = [], found: Path[] = []): Path[] {
  const children: [string | number, Json][] = Array.isArray(value)
    ? value.map((child, index) => [index, child])
    : isObject(value)
      ? Object.entries(value)
      : [];
  for (const [key, child] of children) {
    const path = [...prefix, key];
    found.push(path);
    paths(child, path, found);
  }
  return found;
}

type Mutation =
  | { kind: 'remove'; at: number }
  | { kind: 'null'; at: number }
  | { kind: 'swap'; at: number; value: Json }
  /** The envelope keys are a few among many nodes: aim at them directly too. */
  | { kind: 'top'; key: string; value: Json | undefined };

/** Values a reply might wrongly carry, the "status" look-alikes among them. */
const otherValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(true, false, 200, '200', 'true', null, 0, 1, '', ' ', [], {}),
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);

function mutation(topKeys: readonly string[]): fc.Arbitrary<Mutation> {
  return fc.oneof(
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('null' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('swap' as const), at: fc.nat(), value: otherValue }),
    fc.record({
      kind: fc.constant('top' as const),
      key: fc.constantFrom(...topKeys),
      value: fc.option(otherValue, { nil: undefined }),
    }),
  );
}

function setAt(root: Json, path: Path, value: Json | undefined): void {
  let parent = root as { [key: string | number]: Json };
  for (const key of path.slice(0, -1)) parent = parent[key] as typeof parent;
  const last = path[path.length - 1];
  if (value !== undefined) parent[last] = value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
}

function mutate(valid: JsonObject, mutations: readonly Mutation[]): Json {
  const reply = structuredClone(valid) as Json;
  for (const change of mutations) {
    if (change.kind === 'top') {
      setAt(reply, [change.key], change.value);
      continue;
    }
    const nodes = paths(reply);
    if (nodes.length === 0) continue;
    const path = nodes[change.at % nodes.length];
    setAt(
      reply,
      path,
      change.kind === 'remove' ? undefined : change.kind === 'null' ? null : change.value,
    );
  }
  return reply;
}

type Shape =
  | { kind: 'plain' }
  | { kind: 'in an array' }
  | { kind: 'under a key'; key: string }
  | { kind: 'as a JSON string' }
  | { kind: 'cut short'; at: number };

function shape(topKeys: readonly string[]): fc.Arbitrary<Shape> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.constant({ kind: 'plain' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'in an array' as const }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('under a key' as const),
        key: fc.constantFrom(...topKeys),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'as a JSON string' as const }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('cut short' as const), at: fc.nat() }) },
  );
}

function bodyOf(reply: Json, form: Shape): string {
  switch (form.kind) {
    case 'plain':
      return JSON.stringify(reply);
    case 'in an array':
      return JSON.stringify([reply]);
    case 'under a key':
      return JSON.stringify({ [form.key]: reply });
    case 'as a JSON string':
      return JSON.stringify(JSON.stringify(reply));
    case 'cut short': {
      const text = JSON.stringify(reply);
      return text.slice(0, form.at % text.length);
    }
  }
}

const HTML_ERROR =
  '<br />\n<b>Fatal error</b>: Uncaught Error: Call to a member function row() on bool<br />';

const notJson: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    HTML_ERROR,
    '',
    'undefined',
    "{'status': true}",
    '{"status": true,}',
    'NaN',
    '\uFEFF',
  ),
  fc.string(),
  // Any code point.
  fc.string({ unit: 'binary', maxLength: 40 }),
);

const httpStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 400, 401, 403, 404, 500, 502, 503) },
);

export const contentTypes = [
  'application/json; charset=utf-8',
  'application/json',
  'text/html; charset=UTF-8',
  'text/plain; charset=ISO-8859-1',
  'application/json; charset="x-unknown"',
] as const;

const contentType: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...contentTypes.slice(0, 3)) },
  { weight: 1, arbitrary: fc.constantFrom(...contentTypes.slice(3)) },
);

/**
 * Replies for an operation whose valid replies are `valid`; `topKeys` are its envelope keys
 * ("status" and the payload keys), aimed at by some of the changes.
 */
export function servedReplies(
  valid: readonly JsonObject[],
  topKeys: readonly string[],
): fc.Arbitrary<Served> {
  const fromValid = fc
    .tuple(fc.constantFrom(...valid), fc.array(mutation(topKeys), { maxLength: 4 }), shape(topKeys))
    .map(([reply, changes, form]) => bodyOf(mutate(reply, changes), form));
  const body = fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...valid).map((reply) => JSON.stringify(reply)) },
    { weight: 12, arbitrary: fromValid },
    { weight: 3, arbitrary: fc.json() },
    { weight: 3, arbitrary: notJson },
  );
  return fc.record({ status: httpStatus, contentType, body });
}

/** Latin-1 as this platform reads it: Node's TextDecoder (windows-1252), or byte by byte. */
function latin1(bytes: Uint8Array): string {
  try {
    return new TextDecoder('iso-8859-1').decode(bytes);
  } catch {
    // Expo's TextDecoder knows UTF-8 alone.
    return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  }
}

/** The body text the client reads: UTF-8 unless the reply declares a Latin-1 character set. */
export function bodyTextAsRead(served: Served): string {
  const bytes = new TextEncoder().encode(served.body);
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(served.contentType)?.[1].toLowerCase();
  return charset === 'iso-8859-1' ? latin1(bytes) : new TextDecoder('utf-8').decode(bytes);
}
