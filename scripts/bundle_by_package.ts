/**
 * The web bundle by package, read from its source map with source-map-explorer: the bytes of
 * each npm package and of the app's own code, before compression.
 *
 *   tsx scripts/bundle_by_package.ts <export dir>     (an export made with --source-maps)
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { explore } from 'source-map-explorer';

/** The file that bundles react-native-web whole: only a `require("react-native")` brings it. */
export const WHOLE_REACT_NATIVE_WEB = 'node_modules/react-native-web/dist/index.js';

/**
 * Packages the app has replaced with its own small code; none may come back in: the Material
 * toolkit and the icon fonts it asked for.
 */
export const PACKAGES_LEFT_OUT = [
  'react-native-paper',
  'react-native-vector-icons',
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons',
];

/** The packages of the list above that the bundle holds after all. */
export function packagesLeftOutButBundled(bundle: BundleByPackage): string[] {
  const bundled = new Set(bundle.packages.map(([name]) => name));
  return PACKAGES_LEFT_OUT.filter((name) => bundled.has(name));
}

export interface BundleByPackage {
  totalBytes: number;
  /** Bytes by package name ('app' for the app's own code), largest first. */
  packages: [string, number][];
  /** Every source file in the bundle, as the source map names it. */
  files: string[];
}

/** The package a source file belongs to. */
function packageOf(file: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (match) return match[1];
  if (file.startsWith('[')) return file;
  return 'app';
}

/** The bundles of a web export made with source maps. */
export function webBundles(exportDir: string): string[] {
  const dir = join(exportDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

/**
 * The scripts the page itself loads first: those of the web app's entry (`index-<hash>.js`);
 * the others are loaded by the app when it wants them.
 */
export const isFirstScript = (path: string): boolean => /(^|\/)index-[0-9a-f]+\.js$/.test(path);

/** By package, the bundles of the export, or those of them that `only` keeps. */
export async function bundleByPackage(
  exportDir: string,
  only: (path: string) => boolean = () => true,
): Promise<BundleByPackage> {
  const bundles = webBundles(exportDir)
    .filter(only)
    .map((code) => ({ code, map: `${code}.map` }));
  const explored = await explore(bundles, { noBorderChecks: true, output: { format: 'json' } });
  const sizes = new Map<string, number>();
  const files: string[] = [];
  let totalBytes = 0;
  for (const result of explored.bundles) {
    if ('error' in result) throw new Error(`${result.bundleName}: ${String(result.error)}`);
    totalBytes += result.totalBytes;
    for (const [file, { size }] of Object.entries(result.files)) {
      files.push(file);
      sizes.set(packageOf(file), (sizes.get(packageOf(file)) ?? 0) + size);
    }
  }
  const packages = [...sizes].sort((a, b) => b[1] - a[1]);
  return { totalBytes, packages, files };
}

export function printByPackage(bundle: BundleByPackage, top = 30, title = 'Web bundle'): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
  console.log(`${title} by package (raw, ${kb(bundle.totalBytes).trim()} in all):`);
  for (const [name, bytes] of bundle.packages.slice(0, top)) console.log(`${kb(bytes)}  ${name}`);
  const rest = bundle.packages.slice(top).reduce((sum, [, bytes]) => sum + bytes, 0);
  if (rest > 0) console.log(`${kb(rest)}  ${bundle.packages.length - top} other packages`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/bundle_by_package.ts <export dir made with --source-maps>');
    process.exit(2);
  }
  bundleByPackage(dir).then(
    async (bundle) => {
      printByPackage(bundle, 40);
      printByPackage(await bundleByPackage(dir, isFirstScript), 40, 'First script');
      if (bundle.files.some((file) => file.endsWith(WHOLE_REACT_NATIVE_WEB))) {
        console.log(`\nThe bundle holds ${WHOLE_REACT_NATIVE_WEB} (react-native-web whole).`);
      }
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
