// Rules for the settings that tie the project to its EAS project: slug, owner and id. Only
// the build config and the build scripts use them, so the app's bundle carries none. Messages
// name the setting and the problem, never the value.
'use strict';

// Expo's project slugs and account names stay within this length.
const EAS_NAME_MAX = 64;

/** What is wrong with an EAS project slug or account name, or null. */
function easNameProblem(value) {
  if (!/^[A-Za-z0-9][A-Za-z0-9_-]*$/.test(value)) {
    return 'must hold only letters, digits, - and _, starting with a letter or a digit';
  }
  if (value.length > EAS_NAME_MAX) return `must be at most ${EAS_NAME_MAX} characters`;
  return null;
}

/** What is wrong with an EAS project id (the UUID `eas init` prints), or null. */
function easProjectIdProblem(value) {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    return 'must be the project id eas init prints, such as 0f8e4c1a-1b2c-4d5e-8f90-123456789abc';
  }
  return null;
}

/** Each setting, its default (used when unset or empty; '' leaves it out) and its rule. */
const EAS_SETTINGS = [
  { name: 'EAS_SLUG', key: 'slug', fallback: 'velmo-client-app', problem: easNameProblem },
  { name: 'EAS_OWNER', key: 'owner', fallback: '', problem: easNameProblem },
  { name: 'EAS_PROJECT_ID', key: 'projectId', fallback: '', problem: easProjectIdProblem },
];

/** Validates the EAS settings; throws an Error naming every bad setting, never its value. */
function validateEasSettings(env) {
  const problems = [];
  const settings = {};
  for (const rule of EAS_SETTINGS) {
    const given = env[rule.name];
    const text = given === undefined || given === '' ? rule.fallback : given;
    const problem = text === '' ? null : rule.problem(text);
    if (problem) problems.push(`${rule.name} ${problem}`);
    settings[rule.key] = text;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid EAS settings: ${problems.join('; ')}. See .env.example.`);
  }
  return settings;
}

module.exports = { EAS_SETTINGS, easNameProblem, easProjectIdProblem, validateEasSettings };
