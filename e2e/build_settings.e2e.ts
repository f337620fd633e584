// Builds the web app twice, as a deployer would with `npm run build:web`, without clearing
// any cache in between: the second build must carry only the second build's settings.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { buildWeb } from '../scripts/build_web';
import { BUILDS } from '../scripts/export_web';

// Both served under /portal: the base path changes how Metro transforms the code, and so
// would hide a stale cache on its own.
const first = {
  CRM_BASE_URL: 'https://crm-first.example.test',
  CRM_API_TOKEN: 'firstBuildToken111',
  WEB_BASE_PATH: '/portal',
};
const second = {
  CRM_BASE_URL: 'https://crm-second.example.test',
  CRM_API_TOKEN: 'secondBuildToken222',
  APP_NAME: 'Acme Client Portal',
  ANDROID_APPLICATION_ID: 'com.acme.portal',
  APP_VERSION: '2.3.1',
  ANDROID_VERSION_CODE: '23',
  WEB_BASE_PATH: '/portal',
};

const dirs = [`${BUILDS.e2e.dir}-settings-1`, `${BUILDS.e2e.dir}-settings-2`];

/** The text of every script the build ships. */
function shippedScript(dir: string): string {
  const scripts = join(dir, '_expo/static/js/web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

// Only the settings of the environment below reach the builds, not the machine's own.
const baseEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !/^(CRM_|APP_|ANDROID_|WEB_BASE_PATH$|EXPO_PUBLIC_)/.test(name),
  ),
);

test.afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

test('a rebuild with other settings carries only the new ones', async () => {
  test.setTimeout(240_000);
  await buildWeb(dirs[0], { ...baseEnv, ...first });
  expect(shippedScript(dirs[0]).includes('crm-first.example.test')).toBe(true);

  await buildWeb(dirs[1], { ...baseEnv, ...second });
  const script = shippedScript(dirs[1]);
  // Compared as booleans: the bundle is megabytes, too long for a failure message.
  const holds = (text: string) => script.includes(text);
  expect({
    secondOrigin: holds('crm-second.example.test'),
    secondToken: holds('secondBuildToken222'),
    firstOrigin: holds('crm-first.example.test'),
    firstToken: holds('firstBuildToken111'),
    // The app's name (page title, upgrade prompt) and version travel in the same config.
    name: holds('Acme Client Portal'),
    version: /\\?"version\\?":\\?"2\.3\.1\\?"/.test(script),
  }).toEqual({
    secondOrigin: true,
    secondToken: true,
    firstOrigin: false,
    firstToken: false,
    name: true,
    version: true,
  });

  // Served under /portal: the page, the manifest and the service worker all say so.
  const index = readFileSync(join(dirs[1], 'index.html'), 'utf8');
  expect(index).toContain('<title>Acme Client Portal</title>');
  expect(index).toMatch(/<script src="\/portal\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js"/);
  expect(index).toContain('<link rel="manifest" href="/portal/manifest.webmanifest" />');
  expect(index).toContain('<script src="/portal/sw_register.js" defer></script>');

  const manifest = JSON.parse(readFileSync(join(dirs[1], 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    start_url: string;
    scope: string;
    icons: { src: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Acme Client Portal',
    start_url: '/portal/',
    scope: '/portal/',
  });
  expect(manifest.icons.map((icon) => icon.src)).toEqual([
    '/portal/icons/icon-192.png',
    '/portal/icons/icon-512.png',
  ]);

  const registration = readFileSync(join(dirs[1], 'sw_register.js'), 'utf8');
  expect(registration).toContain('register("/portal/sw.js"');
  expect(registration).toContain('scope: "/portal/"');
  const worker = readFileSync(join(dirs[1], 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]);
  expect(precached).toContain('/portal/index.html');
  expect(precached.filter((url) => !url.startsWith('/portal/'))).toEqual([]);
  expect(worker).toContain('fallbackURL:"/portal/index.html"');
});
