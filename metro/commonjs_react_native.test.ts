/**
 * CommonJS packages that require react-native whole get a module with only the parts they
 * read. Every name they read must be there, from a real react-native-web module, or the
 * package meets undefined in the browser.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const { COMMONJS_REACT_NATIVE_PACKAGES, REACT_NATIVE_FOR_COMMONJS, wantsTrimmedReactNative } =
  require('./commonjs_react_native') as {
    COMMONJS_REACT_NATIVE_PACKAGES: string[];
    REACT_NATIVE_FOR_COMMONJS: string;
    wantsTrimmedReactNative: (moduleName: string, originPath: string) => boolean;
  };

const root = join(__dirname, '..');

/**
 * Walks the folder recursively, skipping `__tests__` at any depth, since what a package's own
 * tests read never reaches the browser through the app.
 */
function scriptsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : scriptsUnder(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

/** The names each file reads off its `require("react-native")`. */
function namesRead(source: string): string[] {
  // Two passes over the text: first the variables bound to the require, then each property read
  // off them. `var _rn = require("react-native")` followed by `_rn.View` gives View. Only this
  // `var` form, with either quote, is recognised.
  const bindings = [...source.matchAll(/var (\w+) = require\(["']react-native["']\)/g)].map(
    (match) => match[1],
  );
  return bindings.flatMap((binding) =>
    [...source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((match) => match[1]),
  );
}

const shim = readFileSync(REACT_NATIVE_FOR_COMMONJS, 'utf8');
/**
 * Maps each exported name to its source path, read from the text so that no web module has to load
 * under Jest. An export written in another form would count as missing.
 */
const shimExports = new Map(
  [...shim.matchAll(/export \{ default as (\w+) \} from '([^']+)'/g)].map((match) => [
    match[1],
    match[2],
  ]),
);

describe('react-native for CommonJS packages in the web build', () => {
  it.each(COMMONJS_REACT_NATIVE_PACKAGES)('holds every module %s reads', (name) => {
    const packageDir = dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
    const read = new Set(
      scriptsUnder(packageDir).flatMap((file) => namesRead(readFileSync(file, 'utf8'))),
    );
    // Guards against an empty pass: if the package's build output changed so that the patterns
    // matched nothing, `missing` would be empty too.
    expect(read.size).toBeGreaterThan(0);
    const missing = [...read].filter((module) => !shimExports.has(module));
    expect(missing).toEqual([]);
  });

  it('takes each module from a react-native-web file that exists', () => {
    expect(shimExports.size).toBeGreaterThan(0);
    for (const [module, from] of shimExports) {
      expect(from).toBe(`react-native-web/dist/exports/${module}`);
      expect(existsSync(join(root, 'node_modules', from, 'index.js'))).toBe(true);
    }
  });

  // The rows show that both halves must hold: a whole react-native name, and an origin inside a
  // listed package. `flash-list-extra` fails because the folder name is matched with its closing
  // slash.
  const flashList = '/app/node_modules/@shopify/flash-list/dist/FlashList.js';
  it.each([
    ['react-native', flashList, true],
    ['react-native-web/dist/index', flashList, true],
    ['react-native-web/dist/cjs/index', flashList, true],
    ['react-native-web/dist/exports/View', flashList, false],
    ['react', flashList, false],
    ['react-native', '/app/node_modules/@shopify/flash-list-extra/dist/index.js', false],
    ['react-native-web/dist/index', '/app/node_modules/react-native-paper/lib/index.js', false],
    ['react-native', '/app/src/components/record_list_screen.tsx', false],
  ])('%s asked for by %s is trimmed: %s', (moduleName, origin, trimmed) => {
    expect(wantsTrimmedReactNative(moduleName, origin)).toBe(trimmed);
  });
});
