// Rules for the two server settings, shared by the build config (app.config.ts, which can
// only require plain JavaScript), the app and the tools. Messages name the setting and the
// problem, never the value: the token is a secret and the base URL may name an internal host.
'use strict';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** What is wrong with a base URL, or null when it is an acceptable origin. */
function baseUrlProblem(value) {
  if (value === undefined || value === '') return 'is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must use https';
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    return 'must use https (plain http is only allowed for a loopback address)';
  }
  if (url.username !== '' || url.password !== '') return 'must not carry credentials';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return 'must be an origin, without a path, query or fragment';
  }
  if (`${url.protocol}//${url.host}` !== value) return 'must be written as a plain origin';
  return null;
}

/** What is wrong with an API token, or null when it is acceptable. */
function tokenProblem(value) {
  if (value === undefined || value === '') return 'is not set';
  if (!/^[A-Za-z0-9]+$/.test(value)) return 'must contain letters and digits only';
  return null;
}

/** Validates both settings; throws an Error naming every bad setting, never its value. */
function validateServerSettings(env) {
  const problems = [];
  const urlProblem = baseUrlProblem(env.CRM_BASE_URL);
  if (urlProblem) problems.push(`CRM_BASE_URL ${urlProblem}`);
  const tokProblem = tokenProblem(env.CRM_API_TOKEN);
  if (tokProblem) problems.push(`CRM_API_TOKEN ${tokProblem}`);
  if (problems.length > 0) {
    throw new Error(`Invalid server settings: ${problems.join('; ')}. See .env.example.`);
  }
  return { baseUrl: env.CRM_BASE_URL, token: env.CRM_API_TOKEN };
}

module.exports = { baseUrlProblem, tokenProblem, validateServerSettings };
