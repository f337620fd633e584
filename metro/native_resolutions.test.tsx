/**
 * Android and iOS builds hand some imports a module with only what is used of a package.
 * Every name the app imports must be there and match the package's index. The header's colour
 * stand-in must answer as the package does.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import ts from 'typescript';

const { NATIVE_REDIRECTS, nativeRedirect } = require('./native_resolutions') as {
  NATIVE_REDIRECTS: { moduleName: string; from: string; to: string; filePath: string }[];
  nativeRedirect: (moduleName: string, originPath: string, platform: string) => string | undefined;
};

const root = join(__dirname, '..');

/** The app's modules that reach Android and iOS: no web twins, no tests, no type files. */
function nativeSources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return nativeSources(path);
    // The second test drops endings such as `.web.tsx`, `.test.ts` and `.d.ts`; the third also
    // drops names where something follows `.test.`, such as `list.test.native.ts`.
    const reachesNative =
      /\.(ts|tsx)$/.test(entry) && !/\.(web|test|d)\.tsx?$/.test(entry) && !/\.test\./.test(entry);
    return reachesNative ? [path] : [];
  });
}

/** The names a source file imports as values from `moduleName` ('default' for the default). */
function valueImports(file: string, moduleName: string): string[] {
  // The file is only parsed, not type-checked, and only its top-level statements are walked. A
  // `require` or a dynamic `import()` of the package is therefore not seen here.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
      return [];
    }
    const clause = statement.importClause;
    // An import without a clause (`import 'x'`) brings in no names, and `import type` is erased
    // before bundling, so neither asks anything of the redirect module.
    if (statement.moduleSpecifier.text !== moduleName || !clause || clause.isTypeOnly) return [];
    const names = clause.name ? ['default'] : [];
    const bindings = clause.namedBindings;
    // A namespace import could read any name, so it is recorded as '*'. reExports lists named
    // exports only, which makes such an import show up as missing and fail the test.
    if (bindings && ts.isNamespaceImport(bindings)) return [...names, '*'];
    for (const element of bindings?.elements ?? []) {
      // For `import { Path as Shape }`, propertyName is Path and name is Shape. The package's own
      // name is what the redirect module must export, so propertyName goes first.
      if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
    }
    return names;
  });
}

/** Name exported -> module it comes from, for a redirect module's re-exports. */
function reExports(file: string): Map<string, string> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = new Map<string, string>();
  for (const statement of source.statements) {
    // An `export` without `from` is skipped: only names passed on from another module count.
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const clause = statement.exportClause;
    if (clause && ts.isNamedExports(clause)) {
      // Here the outer name is the one wanted: `export { Svg as default } from 'x'` is stored
      // under 'default', the same key valueImports gives a default import.
      for (const element of clause.elements) names.set(element.name.text, from);
    }
  }
  return names;
}

/**
 * These two lists drive the checks below by the shape of `from`. The `color` redirect starts from
 * a folder under node_modules and falls in neither; the path table and the colour tests cover it.
 */
const appRedirects = NATIVE_REDIRECTS.filter((redirect) => redirect.from === 'src');
const fileRedirects = NATIVE_REDIRECTS.filter((redirect) => /\.js$/.test(redirect.from));

describe('the native builds’ trimmed packages', () => {
  it.each(appRedirects.map((redirect) => [redirect.moduleName, redirect]))(
    'hold every name the app imports from %s',
    (moduleName, redirect) => {
      const exported = reExports(redirect.filePath);
      const wanted = new Set(
        nativeSources(join(root, 'src')).flatMap((file) => valueImports(file, moduleName)),
      );
      // Without this, a scan that found no imports would leave nothing missing and pass.
      expect(wanted.size).toBeGreaterThan(0);
      expect([...wanted].filter((name) => !exported.has(name))).toEqual([]);
      for (const from of exported.values()) {
        // Resolving from the project root finds a re-exported path that the installed package no
        // longer has, without loading the module.
        expect(() => require.resolve(from, { paths: [root] })).not.toThrow();
      }
    },
  );

  // A React Native upgrade that moves a module would make its redirect miss without a word.
  it.each(fileRedirects.map((redirect) => [redirect.moduleName, redirect.from]))(
    '%s is what %s asks for',
    (moduleName, from) => {
      const source = readFileSync(join(root, from), 'utf8');
      // The module name must appear in single quotes right after `require(` or `from `, so a
      // mention in a comment alone does not satisfy the check.
      expect(source).toMatch(new RegExp(`(require\\(|from )'${moduleName}'`));
    },
  );

  it('leaves out the lists loudly: drawing one fails with the reason', () => {
    // React reports a render error through console.error as well as throwing it; the mock keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { default: ListLeftOut } = require('./react_native_list_left_out.native.js') as {
      default: () => null;
    };
    expect(() => render(<ListLeftOut />)).toThrow(/left out of the Android and iOS builds/);
  });

  it('gives Modal the context resetter the lists package gives, and all Modal reads of it', () => {
    const resetter = (require('./virtualized_list_context.native.js') as { default: object })
      .default;
    const modal = readFileSync(
      join(root, 'node_modules/react-native/Libraries/Modal/Modal.js'),
      'utf8',
    );
    // Collects the properties Modal reads from its source text, so a property that a newer React
    // Native starts to read is checked without editing this test.
    const read = new Set([...modal.matchAll(/VirtualizedLists\.(\w+)/g)].map((match) => match[1]));
    expect(read.size).toBeGreaterThan(0);
    const lists = (
      require('@react-native/virtualized-lists') as { default: Record<string, unknown> }
    ).default;
    for (const name of read) {
      expect(resetter).toHaveProperty(name);
      // Identity matters, not shape: React matches providers and consumers by the context object,
      // so a lookalike resetter built on another context would reset nothing the lists read.
      expect((resetter as Record<string, unknown>)[name]).toBe(lists[name]);
    }
  });

  it('gives the same FlashList the package index gives', () => {
    const { FlashList } = require('./flash_list.native.js') as { FlashList: unknown };
    expect(FlashList).toBeDefined();
    // Compared by identity, so a second copy of the component, loaded from another build of the
    // package, would fail.
    expect(FlashList).toBe((require('@shopify/flash-list') as { FlashList: unknown }).FlashList);
  });

  it('draws with its own Svg, Path and Rect', () => {
    const {
      default: Svg,
      Path,
      Rect,
    } = require('./react_native_svg.native.js') as typeof import('react-native-svg');
    render(
      <Svg width={24} height={24} viewBox="0 0 24 24" testID="drawing">
        <Rect x={0} y={0} width={24} height={12} fill="#123456" testID="rect" />
        <Path d="M0 12h24v12H0z" fill="#654321" testID="path" />
      </Svg>,
    );
    expect(screen.getByTestId('drawing')).toBeOnTheScreen();
    expect(screen.getByTestId('rect')).toBeOnTheScreen();
    expect(screen.getByTestId('path')).toBeOnTheScreen();
  });

  // These origins are only compared as strings by nativeRedirect, so a path such as `some-chart`
  // need not exist on disk.
  const app = join(root, 'src/components/icon/icon.tsx');
  const rnIndex = join(root, 'node_modules/react-native/index.js');
  const animated = join(root, 'node_modules/react-native/Libraries/Animated/AnimatedExports.js');
  const modal = join(root, 'node_modules/react-native/Libraries/Modal/Modal.js');
  const stack = join(
    root,
    'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
  );
  // Each redirect is tried beside near misses: the web platform, an origin outside `from`, or a
  // longer module name. `react-native-svg/src/elements/Svg` stays as it is because names are
  // compared whole, not by prefix.
  it.each([
    ['react-native-svg', app, 'android', 'react_native_svg.native.js'],
    ['react-native-svg', app, 'ios', 'react_native_svg.native.js'],
    ['react-native-svg', app, 'web', undefined],
    ['react-native-svg', join(root, 'node_modules/some-chart/index.js'), 'android', undefined],
    [
      '@shopify/flash-list',
      join(root, 'src/components/record_list_screen.tsx'),
      'android',
      'flash_list.native.js',
    ],
    ['color', stack, 'android', 'header_badge_color.native.js'],
    ['color', stack, 'web', undefined],
    [
      'color',
      join(root, 'node_modules/@react-navigation/elements/lib/module/Badge.js'),
      'android',
      undefined,
    ],
    ['react-native-svg/src/elements/Svg', app, 'android', undefined],
    ['./Libraries/Lists/FlatList', rnIndex, 'android', 'react_native_list_left_out.native.js'],
    ['./Libraries/Lists/SectionList', rnIndex, 'ios', 'react_native_list_left_out.native.js'],
    ['./Libraries/Lists/FlatList', rnIndex, 'web', undefined],
    ['./Libraries/Lists/FlatList', app, 'android', undefined],
    ['./components/AnimatedFlatList', animated, 'android', 'react_native_list_left_out.native.js'],
    ['@react-native/virtualized-lists', modal, 'android', 'virtualized_list_context.native.js'],
    ['@react-native/virtualized-lists', rnIndex, 'android', undefined],
  ])('%s asked for by %s on %s goes to %s', (moduleName, origin, platform, to) => {
    const redirect = nativeRedirect(moduleName, origin, platform);
    // The `&&` passes undefined through for rows with no redirect, since `relative` takes only
    // strings.
    expect(redirect && relative(__dirname, redirect)).toBe(to);
  });
});

describe('the header badge colour test on Android and iOS', () => {
  const standIn = (
    require('./header_badge_color.native.js') as {
      default: (value: unknown) => { isLight(): boolean; isDark(): boolean };
    }
  ).default;
  const colorPackage = require('color') as (value: unknown) => {
    isLight(): boolean;
    isDark(): boolean;
  };

  // #808080 sits exactly on the line between light and dark, #7f7f7f just below it.
  const colours: unknown[] = [
    ...['#ffffff', '#000000', '#ff3b30', '#FF453A', '#808080', '#7f7f7f', '#0a84ff', '#fc0'],
    ...['#ffcc0080', 'rgb(255, 59, 48)', 'rgba(0, 0, 0, 0.5)', 'hsl(120, 100%, 25%)'],
    ...['hsl(60, 100%, 50%)', 'red', 'yellow', 'rebeccapurple', 'transparent'],
    ...[0xffffff, 0x102030, null, undefined],
  ];
  // The weights add up to 10000, so a grey's brightness is its own channel value: #808080 gives
  // 128, which is not below 128 and counts as light, while #7f7f7f gives 127 and is dark. Null and
  // undefined are read as black.
  it.each(colours)('answers as the color package for %p', (value) => {
    expect(standIn(value).isLight()).toBe(colorPackage(value).isLight());
    expect(standIn(value).isDark()).toBe(colorPackage(value).isDark());
  });

  it.each(['not a colour', '#12', {}, { semantic: ['systemRed'] }])(
    'refuses %p, as the package does',
    (value) => {
      expect(() => colorPackage(value)).toThrow();
      expect(() => standIn(value)).toThrow(/Unable to parse color/);
    },
  );
});
