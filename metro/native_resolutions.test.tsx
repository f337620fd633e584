/**
 * Android and iOS builds hand some imports a module holding only what is used of a package.
 * Every name the app's native code imports must be there, from a file that exists and gives
 * what the package's index gives; the stand-in for the header's colour test must answer as
 * the package it stands in for.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import ts from 'typescript';

const { NATIVE_REDIRECTS, nativeRedirect } = require('./native_resolutions') as {
  NATIVE_REDIRECTS: { moduleName: string; from: string; filePath: string }[];
  nativeRedirect: (moduleName: string, originPath: string, platform: string) => string | undefined;
};

const root = join(__dirname, '..');

/** The app's modules that reach Android and iOS: no web twins, no tests, no type files. */
function nativeSources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return nativeSources(path);
    const reachesNative =
      /\.(ts|tsx)$/.test(entry) && !/\.(web|test|d)\.tsx?$/.test(entry) && !/\.test\./.test(entry);
    return reachesNative ? [path] : [];
  });
}

/** The names a source file imports as values from `moduleName` ('default' for the default). */
function valueImports(file: string, moduleName: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
      return [];
    }
    const clause = statement.importClause;
    if (statement.moduleSpecifier.text !== moduleName || !clause || clause.isTypeOnly) return [];
    const names = clause.name ? ['default'] : [];
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) return [...names, '*'];
    for (const element of bindings?.elements ?? []) {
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
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const clause = statement.exportClause;
    if (clause && ts.isNamedExports(clause)) {
      for (const element of clause.elements) names.set(element.name.text, from);
    }
  }
  return names;
}

const appRedirects = NATIVE_REDIRECTS.filter((redirect) => redirect.from === 'src');

describe('the native builds’ trimmed packages', () => {
  it.each(appRedirects.map((redirect) => [redirect.moduleName, redirect]))(
    'hold every name the app imports from %s',
    (moduleName, redirect) => {
      const exported = reExports(redirect.filePath);
      const wanted = new Set(
        nativeSources(join(root, 'src')).flatMap((file) => valueImports(file, moduleName)),
      );
      expect(wanted.size).toBeGreaterThan(0);
      expect([...wanted].filter((name) => !exported.has(name))).toEqual([]);
      for (const from of exported.values()) {
        expect(() => require.resolve(from, { paths: [root] })).not.toThrow();
      }
    },
  );

  it('gives the same FlashList the package index gives', () => {
    const { FlashList } = require('./flash_list.native.js') as { FlashList: unknown };
    expect(FlashList).toBeDefined();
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

  const app = join(root, 'src/components/icon/icon.tsx');
  const stack = join(
    root,
    'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
  );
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
  ])('%s asked for by %s on %s goes to %s', (moduleName, origin, platform, to) => {
    const redirect = nativeRedirect(moduleName, origin, platform);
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
