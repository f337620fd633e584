/*
 * Exercises the build setting rules through the three validators, handing each a plain object in
 * place of a real environment. A helper turns a thrown error into its message and a normal return
 * into null, so accepted and refused values can share one table, where null means accepted. The
 * table rows vary one setting while the rest stay good or fall back to defaults, which ties a
 * message to that setting. The last group runs the server, app and flag rules together, to show
 * that one failure does not hide another and that no value leaks into the text.
 */
import {
  validateAppSettings,
  validateBuildSettings,
  validateServerSettings,
} from './settings_rules';

/**
 * A pair that passes both rules. The tables below spread it and override one key, so a refusal can
 * only come from the key under test.
 */
const server = { CRM_BASE_URL: 'https://crm.example.com', CRM_API_TOKEN: 'abc123XYZ' };

/** The message a build stops with, or null when it goes on. */
function refusal(validate: () => unknown): string | null {
  // Only whether the validator throws matters here; what it returns is dropped, so tests of the
  // resulting values call the validator directly.
  try {
    validate();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the server settings', () => {
  // Some rows depend on how URL normalises its input. A trailing slash leaves the same pathname
  // "/" as no slash, so only a check on the raw text can refuse it. The upper-case host parses to
  // crm.example.com, and the origin rebuilt from that no longer equals the given text. The [::1]
  // row passes because hostname keeps the brackets.
  it.each([
    ['https://crm.example.com', null],
    ['https://crm.example.com:8443', null],
    ['http://127.0.0.1:8787', null],
    ['http://localhost:8787', null],
    ['http://[::1]:8787', null],
    [undefined, 'CRM_BASE_URL is not set'],
    ['', 'CRM_BASE_URL is not set'],
    ['crm.example.com', 'CRM_BASE_URL is not a URL'],
    ['ftp://crm.example.com', 'CRM_BASE_URL must use https'],
    ['http://crm.example.com', 'CRM_BASE_URL must use https (plain http'],
    ['https://user:pw@crm.example.com', 'CRM_BASE_URL must not carry credentials'],
    ['https://crm.example.com/', 'CRM_BASE_URL must not end with a slash'],
    ['https://crm.example.com/crm', 'CRM_BASE_URL must be an origin'],
    ['https://crm.example.com?x=1', 'CRM_BASE_URL must be an origin'],
    ['https://CRM.example.com', 'CRM_BASE_URL must be written as a plain origin'],
  ])('base URL %p: %p', (value, expected) => {
    // An undefined value here still replaces the good one from the spread, which is how the "is
    // not set" row is reached.
    const message = refusal(() => validateServerSettings({ ...server, CRM_BASE_URL: value }));
    // The thrown text wraps the problem in "Invalid server settings: " and a pointer to
    // .env.example, so rows hold a fragment and the check is for containment.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toContain(expected);
  });

  it.each([
    ['abc123XYZ', null],
    [undefined, 'CRM_API_TOKEN is not set'],
    ['abc-123', 'CRM_API_TOKEN must contain letters and digits only'],
    ['abc 123', 'CRM_API_TOKEN must contain letters and digits only'],
  ])('token %p: %p', (value, expected) => {
    const message = refusal(() => validateServerSettings({ ...server, CRM_API_TOKEN: value }));
    if (expected === null) expect(message).toBeNull();
    else expect(message).toContain(expected);
  });
});

describe('the app settings', () => {
  it('default to the app as it ships when unset or empty', () => {
    // The version code and build number are numbers although their fallbacks are the text '1',
    // because defaults go through the same parse step as given values.
    const expected = {
      name: 'velmo client app',
      androidApplicationId: 'com.velmo.clientapp',
      version: '1.0.0',
      androidVersionCode: 1,
      iosBundleId: 'com.velmo.clientapp',
      iosBuildNumber: 1,
      webBasePath: '',
    };
    expect(validateAppSettings({})).toEqual(expected);
    // Empty text takes the same branch as an absent key. For the base path the fallback is itself
    // empty, and its rule is skipped, since the path pattern needs at least one part and would
    // refuse it.
    expect(
      validateAppSettings({
        APP_NAME: '',
        ANDROID_APPLICATION_ID: '',
        APP_VERSION: '',
        ANDROID_VERSION_CODE: '',
        IOS_BUNDLE_ID: '',
        IOS_BUILD_NUMBER: '',
        WEB_BASE_PATH: '',
      }),
    ).toEqual(expected);
  });

  it('take the values given', () => {
    // The two ids differ on purpose: the underscore is legal only in the Android one and the
    // hyphen only in the iOS one. '42' and '17' come back as numbers, while the version stays
    // text.
    expect(
      validateAppSettings({
        APP_NAME: 'Acme & Sons Portal',
        ANDROID_APPLICATION_ID: 'com.acme.portal_app',
        APP_VERSION: '2.10.3',
        ANDROID_VERSION_CODE: '42',
        IOS_BUNDLE_ID: 'com.acme.client-portal',
        IOS_BUILD_NUMBER: '17',
        WEB_BASE_PATH: '/client/portal',
      }),
    ).toEqual({
      name: 'Acme & Sons Portal',
      androidApplicationId: 'com.acme.portal_app',
      version: '2.10.3',
      androidVersionCode: 42,
      iosBundleId: 'com.acme.client-portal',
      iosBuildNumber: 17,
      webBasePath: '/client/portal',
    });
  });

  // Several rows sit right at a limit. A name of 50 characters passes and 51 fails; 'com.' plus
  // 147 letters makes 151, one over the id limit; 2100000000 passes and 2100000001 fails. A name
  // of three spaces is not treated as unset: it trims to empty text, differs from what was given
  // and is refused. In base paths a dot may appear inside a part, as in v2.1, but not start one,
  // which rules out "..", and an empty part rules out a leading "//".
  it.each<[string, string, string | null]>([
    ['APP_NAME', 'Acme Portal', null],
    ['APP_NAME', 'Portail Élan – clients', null],
    ['APP_NAME', ' Acme', 'APP_NAME must not start or end with a space'],
    ['APP_NAME', '   ', 'APP_NAME must not start or end with a space'],
    ['APP_NAME', 'Acme\nPortal', 'APP_NAME must not contain control characters'],
    ['APP_NAME', 'x'.repeat(51), 'APP_NAME must be at most 50 characters'],
    ['APP_NAME', 'é'.repeat(50), null],
    ['ANDROID_APPLICATION_ID', 'com.acme.portal', null],
    ['ANDROID_APPLICATION_ID', 'io.acme2.Portal_2', null],
    ['ANDROID_APPLICATION_ID', 'portal', 'ANDROID_APPLICATION_ID must be in reverse-domain form'],
    [
      'ANDROID_APPLICATION_ID',
      'com.acme.',
      'ANDROID_APPLICATION_ID must be in reverse-domain form',
    ],
    [
      'ANDROID_APPLICATION_ID',
      'com.2acme',
      'ANDROID_APPLICATION_ID must be in reverse-domain form',
    ],
    [
      'ANDROID_APPLICATION_ID',
      'com.ac-me',
      'ANDROID_APPLICATION_ID must be in reverse-domain form',
    ],
    [
      'ANDROID_APPLICATION_ID',
      'com..acme',
      'ANDROID_APPLICATION_ID must be in reverse-domain form',
    ],
    ['ANDROID_APPLICATION_ID', `com.${'a'.repeat(147)}`, 'ANDROID_APPLICATION_ID must be at most'],
    ['APP_VERSION', '1', null],
    ['APP_VERSION', '1.2.3.4', null],
    ['APP_VERSION', '0.10.0', null],
    ['APP_VERSION', '1.2.3.4.5', 'APP_VERSION must be one to four whole numbers'],
    ['APP_VERSION', '1.02', 'APP_VERSION must be one to four whole numbers'],
    ['APP_VERSION', 'v1.2', 'APP_VERSION must be one to four whole numbers'],
    ['APP_VERSION', '1.2-beta', 'APP_VERSION must be one to four whole numbers'],
    ['ANDROID_VERSION_CODE', '1', null],
    ['ANDROID_VERSION_CODE', '2100000000', null],
    ['ANDROID_VERSION_CODE', '0', 'ANDROID_VERSION_CODE must be a positive whole number'],
    ['ANDROID_VERSION_CODE', '-3', 'ANDROID_VERSION_CODE must be a positive whole number'],
    ['ANDROID_VERSION_CODE', '1.5', 'ANDROID_VERSION_CODE must be a positive whole number'],
    ['ANDROID_VERSION_CODE', '07', 'ANDROID_VERSION_CODE must be a positive whole number'],
    ['ANDROID_VERSION_CODE', '2100000001', 'ANDROID_VERSION_CODE must be a positive whole number'],
    ['IOS_BUNDLE_ID', 'com.acme.portal', null],
    ['IOS_BUNDLE_ID', 'io.acme2.Client-Portal', null],
    ['IOS_BUNDLE_ID', 'portal', 'IOS_BUNDLE_ID must be in reverse-domain form'],
    ['IOS_BUNDLE_ID', 'com.acme.', 'IOS_BUNDLE_ID must be in reverse-domain form'],
    ['IOS_BUNDLE_ID', 'com.2acme', 'IOS_BUNDLE_ID must be in reverse-domain form'],
    ['IOS_BUNDLE_ID', 'com..acme', 'IOS_BUNDLE_ID must be in reverse-domain form'],
    // Apple refuses the underscore Android allows.
    ['IOS_BUNDLE_ID', 'com.acme.portal_app', 'IOS_BUNDLE_ID must be in reverse-domain form'],
    ['IOS_BUNDLE_ID', 'com.acme portal', 'IOS_BUNDLE_ID must be in reverse-domain form'],
    ['IOS_BUNDLE_ID', `com.${'a'.repeat(147)}`, 'IOS_BUNDLE_ID must be at most 150 characters'],
    ['IOS_BUILD_NUMBER', '1', null],
    ['IOS_BUILD_NUMBER', '2100000000', null],
    ['IOS_BUILD_NUMBER', '0', 'IOS_BUILD_NUMBER must be a positive whole number'],
    ['IOS_BUILD_NUMBER', '-3', 'IOS_BUILD_NUMBER must be a positive whole number'],
    ['IOS_BUILD_NUMBER', '1.2.3', 'IOS_BUILD_NUMBER must be a positive whole number'],
    ['IOS_BUILD_NUMBER', '07', 'IOS_BUILD_NUMBER must be a positive whole number'],
    ['IOS_BUILD_NUMBER', 'x', 'IOS_BUILD_NUMBER must be a positive whole number'],
    ['WEB_BASE_PATH', '/portal', null],
    ['WEB_BASE_PATH', '/client-area/v2.1', null],
    ['WEB_BASE_PATH', '/', 'WEB_BASE_PATH must not end with a slash'],
    ['WEB_BASE_PATH', '/portal/', 'WEB_BASE_PATH must not end with a slash'],
    ['WEB_BASE_PATH', 'portal', 'WEB_BASE_PATH must be a path such as /portal'],
    ['WEB_BASE_PATH', '/a/../b', 'WEB_BASE_PATH must be a path such as /portal'],
    ['WEB_BASE_PATH', '//evil.example', 'WEB_BASE_PATH must be a path such as /portal'],
    ['WEB_BASE_PATH', '/portal?x=1', 'WEB_BASE_PATH must be a path such as /portal'],
    ['WEB_BASE_PATH', '/por tal', 'WEB_BASE_PATH must be a path such as /portal'],
    ['WEB_BASE_PATH', '/p%2e', 'WEB_BASE_PATH must be a path such as /portal'],
  ])('%s %p: %p', (name, value, expected) => {
    // The other settings are absent and take their defaults, which raise no problem, so the
    // message can name only this one.
    const message = refusal(() => validateAppSettings({ [name]: value }));
    if (expected === null) expect(message).toBeNull();
    else expect(message).toContain(expected);
  });
});

describe('every build setting at once', () => {
  it('names each bad setting in one message and none of their values', () => {
    // The bad values are spread over the server and app validators. Each validator throws its own
    // error, and the combined one catches them and joins the messages with line breaks; without
    // that, the server error would end the run before the app settings were looked at.
    const message = refusal(() =>
      validateBuildSettings({
        CRM_BASE_URL: 'http://intranet.example.com',
        CRM_API_TOKEN: 'secret-token',
        APP_VERSION: 'banana',
        ANDROID_VERSION_CODE: 'twelve',
        IOS_BUNDLE_ID: 'apple_orchard',
        IOS_BUILD_NUMBER: 'thirteen',
      }),
    );
    // Each match also fails when the refusal is null, so accepting this environment cannot pass
    // unnoticed.
    expect(message).toMatch(/CRM_BASE_URL must use https/);
    expect(message).toMatch(/CRM_API_TOKEN must contain letters and digits only/);
    expect(message).toMatch(/APP_VERSION must be/);
    expect(message).toMatch(/ANDROID_VERSION_CODE must be/);
    expect(message).toMatch(/IOS_BUNDLE_ID must be/);
    expect(message).toMatch(/IOS_BUILD_NUMBER must be/);
    // Fragments are searched for, so that part of a value leaking would show too. They must not
    // occur in the rules' own wording: "example" would not do, because the id message quotes
    // com.example.portal.
    for (const value of ['intranet', 'secret-token', 'banana', 'twelve', 'apple', 'thirteen']) {
      expect(message).not.toContain(value);
    }
  });

  it('gives the server and app settings of a good environment', () => {
    // Only the given name and one default are pinned in the app part, so other defaults can change
    // without touching this test. Both flags are unset, which reads as false.
    expect(validateBuildSettings({ ...server, APP_NAME: 'Acme' })).toEqual({
      crm: { baseUrl: 'https://crm.example.com', token: 'abc123XYZ' },
      app: expect.objectContaining({ name: 'Acme', androidVersionCode: 1 }),
      gateway: false,
      verboseLog: false,
    });
  });
});
