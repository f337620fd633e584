/**
 * tsx scripts/check_native_bundle.ts android|ios: exports the release bundle as Hermes
 * bytecode, so code the phone's engine cannot compile fails here. Then it checks that:
 * - the output is bytecode;
 * - it holds the code that also runs in plain Node (API, records, money and amount texts);
 * - each platform holds its own twin of a module (`name.ios.ts`) and never the other;
 * - what metro/native_resolutions.js leaves out stays out, and nothing uses it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { LEFT_OUT_COMPONENTS, NATIVE_REDIRECTS } from '../metro/native_resolutions';

import { OPTIMIZED_BUNDLE_ENV } from './bundle_optimization';

const PLATFORMS = { android: 'Android', ios: 'iOS' } as const;
type Platform = keyof typeof PLATFORMS;
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const NODE_ONLY = [
  'src/api',
  'src/models',
  'src/screen/bottom_navigation/home_screen/money_text.ts',
  'src/screen/dashboard/estimate_screen/estimate_amount.ts',
];

// Files only a package's whole index or React Native's lists bring.
const LEFT_OUT = [
  '/node_modules/react-native-svg/src/ReactNativeSVG.ts',
  '/node_modules/@shopify/flash-list/dist/index.js',
  '/node_modules/color/index.js',
  '/node_modules/react-native/Libraries/Lists/FlatList.js',
  '/node_modules/@react-native/virtualized-lists/Lists/VirtualizedList.js',
];
const LEFT_OUT_NAME = new RegExp(`\\b(${LEFT_OUT_COMPONENTS.join('|')})\\b`);
// The files whose (lazy) imports of those components are redirected, and the lists' own package.
const MAY_NAME_LEFT_OUT = new Set(NATIVE_REDIRECTS.map((redirect) => `/${redirect.from}`));
const LISTS_PACKAGE = '/node_modules/@react-native/virtualized-lists/';

/** Bundled files that use a component the native builds leave out, with the name used. */
function usingLeftOut(sources: Set<string>): [string, string][] {
  return [...sources].flatMap((source): [string, string][] => {
    if (!source.startsWith('/') || source.startsWith('/metro/')) return [];
    if (MAY_NAME_LEFT_OUT.has(source)) return [];
    if (source.startsWith(LISTS_PACKAGE) || !existsSync(`.${source}`)) return [];
    const code = readFileSync(`.${source}`, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    const name = LEFT_OUT_NAME.exec(code)?.[1];
    return name ? [[source, name]] : [];
  });
}

function sourceFiles(path: string): string[] {
  if (/\.(ts|tsx|js)$/.test(path)) return [path];
  return readdirSync(path)
    .filter((name) => /\.(ts|tsx|js)$/.test(name) && !/\.(test|d)\.tsx?$/.test(name))
    .map((name) => `${path}/${name}`);
}

/** Every module of src/ that has an iOS twin, as [module, twin], tests left out. */
function iosTwins(dir = 'src'): [string, string][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return iosTwins(path);
    const twin = /^(.*)\.ios(\.tsx?)$/.exec(path);
    if (!twin || /\.test\.tsx?$/.test(path)) return [];
    return [[`${twin[1]}${twin[2]}`, path]];
  });
}

/** Whether a module holds code that runs, not only types. */
function hasRuntimeCode(file: string): boolean {
  const js = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return (
    js
      .replace(/\/\/.*$/gm, '')
      .replace(/export \{\};?/g, '')
      .trim() !== ''
  );
}

function main(platform: Platform): number {
  const label = PLATFORMS[platform];
  const outDir = `dist/${platform}-bundle-check`;
  const bundleDir = join(outDir, `_expo/static/js/${platform}`);
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CRM_BASE_URL: process.env.CRM_BASE_URL ?? 'https://crm.example.com',
        CRM_API_TOKEN: process.env.CRM_API_TOKEN ?? 'nativeBundleCheckToken0000000000000',
        ...OPTIMIZED_BUNDLE_ENV,
        CI: '1',
      },
    },
  );
  if (result.status !== 0) {
    console.error(`FAIL: the ${label} bundle did not export (see the compiler output above).`);
    return 1;
  }
  const files = readdirSync(bundleDir);
  const bundle = files.find((name) => name.endsWith('.hbc'));
  const map = files.find((name) => name.endsWith('.hbc.map'));
  if (!bundle || !map) {
    console.error(`FAIL: the ${label} export holds no Hermes bytecode bundle.`);
    return 1;
  }
  if (!readFileSync(join(bundleDir, bundle)).subarray(0, 8).equals(HERMES_MAGIC)) {
    console.error(`FAIL: ${bundle} is not Hermes bytecode.`);
    return 1;
  }
  const sources = new Set(
    (JSON.parse(readFileSync(join(bundleDir, map), 'utf8')) as { sources: string[] }).sources,
  );
  const missing = NODE_ONLY.flatMap(sourceFiles)
    .filter(hasRuntimeCode)
    .filter((file) => !sources.has(`/${file}`));
  for (const file of missing) {
    console.error(`FAIL: ${file} is not compiled into the ${label} bundle.`);
  }
  const twinFaults = iosTwins().flatMap(([module, twin]) => {
    const [wanted, unwanted] = platform === 'ios' ? [twin, module] : [module, twin];
    return [
      ...(sources.has(`/${wanted}`) ? [] : [`${wanted} is not compiled into`]),
      ...(sources.has(`/${unwanted}`) ? [`${unwanted} is compiled into`] : []),
    ];
  });
  for (const fault of twinFaults) console.error(`FAIL: ${fault} the ${label} bundle.`);
  const shipped = LEFT_OUT.filter((file) => sources.has(file));
  for (const file of shipped) {
    console.error(`FAIL: ${file} is in the ${label} bundle (see metro/native_resolutions.js).`);
  }
  const users = usingLeftOut(sources);
  for (const [file, name] of users) {
    console.error(
      `FAIL: ${file} uses ${name}, which the ${label} build leaves out ` +
        '(metro/native_resolutions.js).',
    );
  }
  const faults = missing.length + twinFaults.length + shipped.length + users.length;
  if (faults > 0) return 1;
  console.log(
    `${label} bundle compiled to Hermes bytecode: ${bundle}, Node-only modules included, ` +
      `${iosTwins().length} iOS twin module(s) as the platform takes them, ` +
      `${LEFT_OUT.length} left-out files absent, none of ${LEFT_OUT_COMPONENTS.join(', ')} used.`,
  );
  return 0;
}

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: tsx scripts/check_native_bundle.ts android|ios');
  process.exit(2);
}
process.exit(main(platform));
