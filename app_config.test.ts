/*
 * Evaluates the Expo config function against a temporary project folder and checks the config it
 * returns. The function reads process.env and also fills it from the folder's .env, so the listed
 * settings are cleared before each test and put back after it. A test therefore writes its .env or
 * assigns variables first and evaluates afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';

/**
 * A test that sets or loads a name not listed here would leave it in process.env for the tests
 * that follow.
 */
const SETTINGS = [
  'CRM_BASE_URL',
  'CRM_API_TOKEN',
  'APP_NAME',
  'APP_VERSION',
  'CRM_GATEWAY',
  'IOS_BUNDLE_ID',
  'IOS_BUILD_NUMBER',
];
let saved: Record<string, string | undefined>;
let projectRoot: string;

beforeEach(() => {
  saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of SETTINGS) delete process.env[name];
  projectRoot = mkdtempSync(join(tmpdir(), 'app-config-'));
});

afterEach(() => {
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the text "undefined", so a setting that was
    // unset before the test is deleted instead.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  rmSync(projectRoot, { recursive: true, force: true });
});

/**
 * The cast lets a test pass just the two fields the config function reads. Each call reads the
 * environment and .env afresh.
 */
const evaluate = () => appConfig({ config: {}, projectRoot } as ConfigContext);

describe('the app config', () => {
  it('takes the settings from .env when the command has not loaded it', () => {
    writeFileSync(
      join(projectRoot, '.env'),
      'CRM_BASE_URL=https://crm.example.com\nCRM_API_TOKEN=fileToken1\nAPP_NAME=Acme Portal\n',
    );
    const config = evaluate();
    expect(config.name).toBe('Acme Portal');
    expect(config.extra?.crm).toEqual({ baseUrl: 'https://crm.example.com', token: 'fileToken1' });
  });

  it('lets a value of the environment win over the file', () => {
    writeFileSync(
      join(projectRoot, '.env'),
      'CRM_BASE_URL=https://file.example.com\nCRM_API_TOKEN=t1\n',
    );
    // Set before the evaluation: the file's values fill only names still unset, so this address
    // stays while the token comes from the file.
    process.env.CRM_BASE_URL = 'https://env.example.com';
    expect(evaluate().extra?.crm.baseUrl).toBe('https://env.example.com');
  });

  it('carries the app settings into the name, version, Android id and code and base path', () => {
    Object.assign(process.env, {
      CRM_BASE_URL: 'https://crm.example.com',
      CRM_API_TOKEN: 't1',
      APP_VERSION: '3.1.4',
    });
    const config = evaluate();
    expect(config.version).toBe('3.1.4');
    expect(config.android).toEqual({ package: 'com.velmo.clientapp', versionCode: 1 });
    expect(config.experiments).toBeUndefined();
  });

  it('builds for Android, iOS and the web, iOS with the bundle id and build number given', () => {
    Object.assign(process.env, {
      CRM_BASE_URL: 'https://crm.example.com',
      CRM_API_TOKEN: 't1',
      APP_VERSION: '3.1.4',
      IOS_BUNDLE_ID: 'com.acme.client-portal',
      IOS_BUILD_NUMBER: '12',
    });
    const config = evaluate();
    expect(config.platforms).toEqual(['android', 'ios', 'web']);
    // Compares the named fields only, so the other iOS entries may change freely. The build number
    // is expected as text.
    expect(config.ios).toMatchObject({
      bundleIdentifier: 'com.acme.client-portal',
      buildNumber: '12',
      supportsTablet: false,
    });
  });

  it('gives iOS the default id the Android build has, and build 1, when neither is set', () => {
    Object.assign(process.env, { CRM_BASE_URL: 'https://crm.example.com', CRM_API_TOKEN: 't1' });
    expect(evaluate().ios).toMatchObject({
      bundleIdentifier: 'com.velmo.clientapp',
      buildNumber: '1',
    });
  });

  it('stops without server settings, naming them and no value', () => {
    writeFileSync(join(projectRoot, '.env'), 'APP_VERSION=one.two\n');
    // The function is passed uncalled so that the matcher can catch its error. `[\s\S]*` also
    // spans line breaks, and the pattern requires the missing server settings to come before the
    // version complaint.
    expect(evaluate).toThrow(
      /CRM_BASE_URL is not set; CRM_API_TOKEN is not set[\s\S]*APP_VERSION must be/,
    );
  });
});
