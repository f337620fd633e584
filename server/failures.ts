// Failure injection: which failure an endpoint answers with, for a scenario or a demo account,
// and the reply object with that failure applied.

import { failureAccounts } from './config';
import { announcements, richClient, type JsonObject } from './data';
import type { Endpoint } from './endpoints';
import {
  scenarioFailure,
  type EndpointName,
  type FailureKind,
  type ScenarioName,
} from './scenarios';

const STATUS_VALUES: Partial<Record<FailureKind, unknown>> = {
  'status-false': false,
  'status-true': true,
  'status-200': 200,
  'status-text-true': 'true',
  'status-text-200': '200',
  'status-null': null,
};

export const MALFORMED_BODY =
  '<br />\n<b>Fatal error</b>: Uncaught Error: Call to a member function row() on bool in ' +
  '/var/www/html/application/models/Clients_model.php:412<br />';

/** The reply object an endpoint sends, with a failure applied to it. */
export function failedReply(endpoint: Endpoint | 'login', failure: FailureKind, reply: JsonObject) {
  const changed: JsonObject = { ...reply };
  if (failure in STATUS_VALUES) changed.status = STATUS_VALUES[failure];
  if (failure === 'status-missing') delete changed.status;
  if (endpoint === 'login') {
    if (failure === 'missing-list') {
      for (const key of ['user_type', 'id', 'first_name', 'last_name', 'user_image']) {
        delete changed[key];
      }
    }
    if (failure === 'bad-record') changed.first_name = 42;
    return changed;
  }
  const { listKey, badValue } = endpoint;
  if (failure === 'missing-list') {
    if (listKey === undefined) {
      for (const key of Object.keys(changed)) if (key !== 'status') delete changed[key];
    } else {
      changed[listKey === 'data' ? 'records' : 'data'] = changed[listKey];
      delete changed[listKey];
    }
  }
  if (failure === 'bad-record') {
    if (listKey === undefined) {
      changed[badValue[0]] = badValue[1];
    } else {
      const list = changed[listKey] as JsonObject[];
      // Short lists borrow the rich client's records, so that there is a third one to break.
      const records = [
        ...(list.length >= 3
          ? list
          : (endpoint.payload(richClient, announcements)[listKey] as JsonObject[])),
      ];
      records[2] = { ...records[2], [badValue[0]]: badValue[1] };
      changed[listKey] = records;
    }
  }
  return changed;
}

/**
 * Which failure an endpoint answers with: the scenario's, or in the demo scenario the one of
 * the failure account whose client id the request carries.
 */
export function failureChooser(scenario: ScenarioName) {
  const accountFailure = new Map<
    string,
    { endpoints: readonly string[] | 'every endpoint'; failure: FailureKind }
  >(failureAccounts.map((account) => [account.clientId, account]));
  return {
    /** The client ids of the failure accounts, which get the rich client's data. */
    failureAccountIds: [...accountFailure.keys()],
    failureFor(name: EndpointName, clientId: string | null): FailureKind | undefined {
      const fromScenario = scenarioFailure(scenario, name);
      if (fromScenario || clientId === null || scenario !== 'demo') return fromScenario;
      const account = accountFailure.get(clientId);
      if (!account) return undefined;
      return account.endpoints === 'every endpoint' || account.endpoints.includes(name)
        ? account.failure
        : undefined;
    },
  };
}
