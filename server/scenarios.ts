// Named scenarios: "demo" (the demo data, with the failure accounts of config.ts), or one
// endpoint answering one way of failing for every client, e.g. "tickets-http-500".

export const endpointNames = [
  'login',
  'projects',
  'project-count',
  'payment-totals',
  'invoices',
  'tickets',
  'announcements',
  'estimates',
  'payments',
  'proposals',
] as const;
export type EndpointName = (typeof endpointNames)[number];

/**
 * Ways an endpoint can fail:
 * - http-500: HTTP status 500, with the body it would otherwise send (a success);
 * - status-false | status-true | status-200 | status-text-true | status-text-200 | status-null |
 *   status-missing: the reply's "status" is false, true, 200, "true", "200", null, or left out;
 * - malformed: HTTP 200 with an HTML error page instead of JSON;
 * - missing-list: the payload is not where it belongs: a list moves under another key
 *   ("data", or "records" where the key is "data"), count values and sign-in details are left out;
 * - bad-record: the third record of a list (or a count value, or the first name) has a value
 *   of the wrong JSON type;
 * - silent: the request is never answered (the connection stays open until the server closes).
 */
export const failureKinds = [
  'http-500',
  'status-false',
  'status-true',
  'status-200',
  'status-text-true',
  'status-text-200',
  'status-null',
  'status-missing',
  'malformed',
  'missing-list',
  'bad-record',
  'silent',
] as const;
export type FailureKind = (typeof failureKinds)[number];

export type ScenarioName = 'demo' | `${EndpointName}-${FailureKind}`;

export const scenarioNames: readonly ScenarioName[] = [
  'demo',
  ...endpointNames.flatMap((endpoint) =>
    failureKinds.map((failure): ScenarioName => `${endpoint}-${failure}`),
  ),
];

export function isScenarioName(text: string): text is ScenarioName {
  return (scenarioNames as readonly string[]).includes(text);
}

/** The failure a scenario sets for an endpoint, if any. */
export function scenarioFailure(
  scenario: ScenarioName,
  endpoint: EndpointName,
): FailureKind | undefined {
  if (scenario === 'demo' || !scenario.startsWith(`${endpoint}-`)) return undefined;
  const failure = scenario.slice(endpoint.length + 1);
  // "payments-…" must not match the "payment-totals" endpoint and the like.
  return (failureKinds as readonly string[]).includes(failure)
    ? (failure as FailureKind)
    : undefined;
}
