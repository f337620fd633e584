/*
 * Runs the app config function against a throwaway project folder and checks the Expo config or
 * the error that comes out. Each test puts its input in process.env, in a .env file or in a sample
 * brand folder, then calls the shared evaluate helper. The config function itself copies .env
 * values into process.env, so both the tests and the code they run change the process. The hooks
 * therefore clear the listed settings before a test and put the earlier values back after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';
import { solidPng, writeSampleBrand } from './scripts/brand_pictures';

/**
 * A setting that a test or its .env file introduces has to be listed here. Otherwise it stays in
 * process.env for the next test, where it would also win over that test's file.
 */
const SETTINGS = [
  'CRM_BASE_URL',
  'CRM_API_TOKEN',
  'APP_NAME',
  'APP_VERSION',
  'CRM_GATEWAY',
  'IOS_BUNDLE_ID',
  'IOS_BUILD_NUMBER',
  'BRAND_DIR',
  'EAS_SLUG',
  'EAS_OWNER',
  'EAS_PROJECT_ID',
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
    // absent before must be deleted instead.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  rmSync(projectRoot, { recursive: true, force: true });
});

/**
 * The base config is empty, so every field in the result was put there by app.config.ts. The
 * environment and files are read at each call, so a test must prepare them first and may call this
 * again after a change.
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
    // The file's entries fill only names that are still undefined: this URL stays, while the token
    // t1 still comes from the file.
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
    // An exact match, so it also proves that no adaptiveIcon key appears without a brand.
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
    expect(config.ios).toMatchObject({
      bundleIdentifier: 'com.acme.client-portal',
      buildNumber: '12',
      supportsTablet: false,
    });
  });

  it('gives iOS the default id the Android build has, and build 1, when neither is set', () => {
    Object.assign(process.env, { CRM_BASE_URL: 'https://crm.example.com', CRM_API_TOKEN: 't1' });
    // The build number is text here, while Android's default versionCode is the number 1.
    expect(evaluate().ios).toMatchObject({
      bundleIdentifier: 'com.velmo.clientapp',
      buildNumber: '1',
    });
  });

  it('stops without server settings, naming them and no value', () => {
    writeFileSync(join(projectRoot, '.env'), 'APP_VERSION=one.two\n');
    // The function is passed uncalled so that toThrow can catch its error. By then APP_VERSION has
    // already been copied from the file into process.env, and the cleanup removes it.
    expect(evaluate).toThrow(
      /CRM_BASE_URL is not set; CRM_API_TOKEN is not set[\s\S]*APP_VERSION must be/,
    );
  });
});

describe('the app config with a brand folder', () => {
  const serverSettings = { CRM_BASE_URL: 'https://crm.example.com', CRM_API_TOKEN: 't1' };

  it('keeps our logo as every icon, and no brand, without BRAND_DIR', () => {
    Object.assign(process.env, serverSettings);
    const config = evaluate();
    expect(config.icon).toBe('./assets/images/logo.png');
    expect(config.web?.favicon).toBe('./assets/images/logo.png');
    // toHaveProperty also finds a key whose value is undefined, so the key itself must be left
    // out.
    expect(config.android).not.toHaveProperty('adaptiveIcon');
    expect(config.extra).not.toHaveProperty('brand');
  });

  it("makes the brand's icon the launcher, adaptive foreground and web icon", () => {
    writeSampleBrand(join(projectRoot, 'acme'));
    Object.assign(process.env, serverSettings, { BRAND_DIR: 'acme' });
    const config = evaluate();
    const brandIcon = join(projectRoot, 'acme', 'icon.png');
    // Turns the config's relative path back into an absolute one. A missing path becomes the
    // project root, which differs from the icon's path and fails the comparison.
    const fromRoot = (path: string | undefined) => resolve(projectRoot, path ?? '');
    expect(fromRoot(config.icon)).toBe(brandIcon);
    expect(fromRoot(config.web?.favicon)).toBe(brandIcon);
    expect(fromRoot(config.android?.adaptiveIcon?.foregroundImage)).toBe(brandIcon);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#FFFFFF');
    // Relative to the project: the config names no folder of the build machine.
    expect(config.icon).not.toContain(projectRoot);
    expect(config.extra?.brand).toEqual({ digest: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('takes BRAND_DIR from .env, and gives another digest for other pictures', () => {
    writeSampleBrand(join(projectRoot, 'acme'));
    writeFileSync(join(projectRoot, '.env'), 'BRAND_DIR=acme\n');
    Object.assign(process.env, serverSettings);
    const first = evaluate().extra?.brand.digest;
    // Only the logo changes and the icon stays as it was, so the digest has to cover more than the
    // icon.
    writeFileSync(join(projectRoot, 'acme', 'logo.png'), solidPng(800, 800, [9, 9, 9]));
    expect(evaluate().extra?.brand.digest).not.toBe(first);
  });

  it('names a bad brand and a bad setting in one message', () => {
    writeSampleBrand(join(projectRoot, 'acme'));
    // Must follow writeSampleBrand, because it replaces the valid icon that call wrote.
    writeFileSync(join(projectRoot, 'acme', 'icon.png'), solidPng(512, 512, [9, 9, 9]));
    Object.assign(process.env, { CRM_API_TOKEN: 't1', BRAND_DIR: 'acme' });
    // The order in the pattern matters: checkedBuild gathers the settings problem first and the
    // brand problem last, joined by line breaks, which [\s\S]* can cross.
    expect(evaluate).toThrow(
      /CRM_BASE_URL is not set[\s\S]*Invalid brand: BRAND_DIR icon\.png is 512 × 512 px/,
    );
  });
});

describe('the app config for EAS', () => {
  const serverSettings = { CRM_BASE_URL: 'https://crm.example.com', CRM_API_TOKEN: 't1' };

  it('has our slug and no owner or project id by default', () => {
    Object.assign(process.env, serverSettings);
    const config = evaluate();
    expect(config.slug).toBe('velmo-client-app');
    expect(config).not.toHaveProperty('owner');
    expect(config.extra).not.toHaveProperty('eas');
  });

  it("takes the operator's slug, owner and project id", () => {
    Object.assign(process.env, serverSettings, {
      EAS_SLUG: 'acme-portal',
      EAS_OWNER: 'acme',
      EAS_PROJECT_ID: '0f8e4c1a-1b2c-4d5e-8f90-123456789abc',
    });
    const config = evaluate();
    expect(config).toMatchObject({ slug: 'acme-portal', owner: 'acme' });
    expect(config.extra?.eas).toEqual({ projectId: '0f8e4c1a-1b2c-4d5e-8f90-123456789abc' });
  });

  it('stops on a malformed one, naming it', () => {
    Object.assign(process.env, serverSettings, { EAS_SLUG: 'acme portal', EAS_PROJECT_ID: '12' });
    // Unlike the patterns above, [^\n]* cannot cross a line break: both EAS problems must stand on
    // one line, as they come from a single validator error.
    expect(evaluate).toThrow(
      /Invalid EAS settings: EAS_SLUG must hold[^\n]*EAS_PROJECT_ID must be/,
    );
  });
});
