// Rules for the build settings, shared by the build config (app.config.ts, which can only
// require plain JavaScript), the app and the tools. Messages name the setting and the problem,
// never the value: the token is a secret and the base URL may name an internal host.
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

// The store title and the launcher label stay readable at this length.
const APP_NAME_MAX = 50;
// Google Play refuses version codes above this.
const VERSION_CODE_MAX = 2100000000;

/** What is wrong with an app name, or null. */
function appNameProblem(value) {
  if (value.trim() !== value) return 'must not start or end with a space';
  if (/[\u0000-\u001f\u007f]/.test(value)) return 'must not contain control characters';
  if ([...value].length > APP_NAME_MAX) return `must be at most ${APP_NAME_MAX} characters`;
  return null;
}

// Both stores take ids up to this length.
const APP_ID_MAX = 150;

/**
 * What is wrong with a reverse-domain id (two or more parts separated by dots, each starting
 * with a letter), or null. `part` is the pattern of a part's later characters, `allowed` names
 * them for the message.
 */
function reverseDomainProblem(value, part, allowed) {
  const shape = new RegExp(`^[A-Za-z]${part}*(\\.[A-Za-z]${part}*)+$`);
  if (!shape.test(value)) {
    return (
      'must be in reverse-domain form such as com.example.portal: two or more parts ' +
      `separated by dots, each starting with a letter and holding only ${allowed}`
    );
  }
  if (value.length > APP_ID_MAX) return `must be at most ${APP_ID_MAX} characters`;
  return null;
}

/** What is wrong with an Android application id (reverse-domain form), or null. */
function applicationIdProblem(value) {
  return reverseDomainProblem(value, '[A-Za-z0-9_]', 'letters, digits and _');
}

/**
 * What is wrong with an iOS bundle identifier, or null. The same reverse-domain form, in the
 * characters Apple accepts: letters, digits and hyphens (an underscore is refused there).
 */
function bundleIdProblem(value) {
  return reverseDomainProblem(value, '[A-Za-z0-9-]', 'letters, digits and -');
}

/** What is wrong with an app version, or null. */
function appVersionProblem(value) {
  if (!/^(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8})){0,3}$/.test(value)) {
    return 'must be one to four whole numbers separated by dots, such as 1.2.0';
  }
  return null;
}

/** What is wrong with an Android version code, or null. */
function versionCodeProblem(value) {
  if (!/^[1-9]\d*$/.test(value) || Number(value) > VERSION_CODE_MAX) {
    return `must be a positive whole number, at most ${VERSION_CODE_MAX}`;
  }
  return null;
}

/**
 * What is wrong with an iOS build number (CFBundleVersion, raised for every upload), or null:
 * a positive whole number within the same bound as Android's version code.
 */
function buildNumberProblem(value) {
  return versionCodeProblem(value);
}

/** What is wrong with a web base path, or null: empty (the domain's root) or /a/b. */
function webBasePathProblem(value) {
  if (value.endsWith('/')) return 'must not end with a slash (leave it empty for the root)';
  if (!/^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+$/.test(value)) {
    return (
      'must be a path such as /portal: parts starting with / holding only letters, digits ' +
      'and . _ ~ - (not starting with a dot)'
    );
  }
  return null;
}

/**
 * The settings that shape the app itself. Each has a default (used when unset or empty), a
 * rule, and a way to turn its text into the build's value.
 */
const APP_SETTINGS = [
  { name: 'APP_NAME', key: 'name', fallback: 'velmo client app', problem: appNameProblem },
  {
    name: 'ANDROID_APPLICATION_ID',
    key: 'androidApplicationId',
    fallback: 'com.velmo.clientapp',
    problem: applicationIdProblem,
  },
  { name: 'APP_VERSION', key: 'version', fallback: '1.0.0', problem: appVersionProblem },
  {
    name: 'ANDROID_VERSION_CODE',
    key: 'androidVersionCode',
    fallback: '1',
    problem: versionCodeProblem,
    parse: Number,
  },
  {
    name: 'IOS_BUNDLE_ID',
    key: 'iosBundleId',
    fallback: 'com.velmo.clientapp',
    problem: bundleIdProblem,
  },
  {
    name: 'IOS_BUILD_NUMBER',
    key: 'iosBuildNumber',
    fallback: '1',
    problem: buildNumberProblem,
    parse: Number,
  },
  { name: 'WEB_BASE_PATH', key: 'webBasePath', fallback: '', problem: webBasePathProblem },
];

/** Validates the app settings; throws an Error naming every bad setting, never its value. */
function validateAppSettings(env) {
  const problems = [];
  const settings = {};
  for (const rule of APP_SETTINGS) {
    const given = env[rule.name];
    const text = given === undefined || given === '' ? rule.fallback : given;
    // An empty text is a setting's default (only the base path's is empty): no rule to pass.
    const problem = text === '' ? null : rule.problem(text);
    if (problem) problems.push(`${rule.name} ${problem}`);
    settings[rule.key] = rule.parse ? rule.parse(text) : text;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid app settings: ${problems.join('; ')}. See .env.example.`);
  }
  return settings;
}

/**
 * CRM_GATEWAY: "1" for a build that talks to the portal gateway, with its session cookie.
 * "0" or unset for one that talks to the CRM server.
 */
function gatewayModeProblem(value) {
  if (value === undefined || value === '' || value === '0' || value === '1') return null;
  return 'must be 1 (a build for the portal gateway) or 0 (or unset)';
}

/** Whether this is a build for the portal gateway; throws an Error naming a bad setting. */
function validateGatewayMode(env) {
  const problem = gatewayModeProblem(env.CRM_GATEWAY);
  if (problem) throw new Error(`Invalid server settings: CRM_GATEWAY ${problem}.`);
  return env.CRM_GATEWAY === '1';
}

/**
 * CRM_VERBOSE_LOG: "1" makes a release build write every diagnostic line (whole replies, the
 * client's name and id) for diagnosing a deployment; "0" or unset writes failure lines only.
 */
function verboseLogProblem(value) {
  if (value === undefined || value === '' || value === '0' || value === '1') return null;
  return 'must be 1 (write every log line) or 0 (or unset)';
}

/** Whether a release build writes every log line; throws an Error naming a bad setting. */
function validateVerboseLog(env) {
  const problem = verboseLogProblem(env.CRM_VERBOSE_LOG);
  if (problem) throw new Error(`Invalid build settings: CRM_VERBOSE_LOG ${problem}.`);
  return env.CRM_VERBOSE_LOG === '1';
}

/** Every build setting, validated together so one run names every problem. */
function validateBuildSettings(env) {
  const problems = [];
  const attempt = (validate) => {
    try {
      return validate(env);
    } catch (error) {
      problems.push(error.message);
      return undefined;
    }
  };
  const crm = attempt(validateServerSettings);
  const app = attempt(validateAppSettings);
  const gateway = attempt(validateGatewayMode);
  const verboseLog = attempt(validateVerboseLog);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return { crm, app, gateway, verboseLog };
}

module.exports = {
  APP_SETTINGS,
  appNameProblem,
  appVersionProblem,
  applicationIdProblem,
  baseUrlProblem,
  buildNumberProblem,
  bundleIdProblem,
  gatewayModeProblem,
  tokenProblem,
  validateAppSettings,
  validateBuildSettings,
  validateGatewayMode,
  validateServerSettings,
  validateVerboseLog,
  verboseLogProblem,
  versionCodeProblem,
  webBasePathProblem,
};
