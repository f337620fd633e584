/**
 * @jest-environment node
 *
 * A `name.web.<ext>` file replaces `name` on the web only if Metro reaches it first. Metro
 * tries each extension in turn, so `name.ts` wins over `name.web.tsx`, which is silently
 * left out.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const { getDefaultConfig } = require('expo/metro-config') as {
  getDefaultConfig: (root: string) => { resolver: { sourceExts: string[] } };
};

const root = join(__dirname, '..');
const sourceExts = getDefaultConfig(root).resolver.sourceExts;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files Metro takes before each web file of `files`, which is then never bundled. */
function shadowedWebFiles(files: string[]): string[] {
  const present = new Set(files);
  return files.flatMap((file) => {
    const match = file.match(/^(.*)\.web\.([a-z]+)$/);
    if (!match) return [];
    const [, base, ext] = match;
    const earlier = sourceExts.slice(0, Math.max(0, sourceExts.indexOf(ext)));
    return earlier
      .map((other) => `${base}.${other}`)
      .filter((twin) => present.has(twin))
      .map((twin) => `${file} (Metro takes ${twin} first)`);
  });
}

describe('web twins', () => {
  it('sees a .web.tsx file behind a .ts file of the same name, and not the reverse', () => {
    expect(shadowedWebFiles(['a/root.ts', 'a/root.web.tsx'])).toEqual([
      'a/root.web.tsx (Metro takes a/root.ts first)',
    ]);
    expect(shadowedWebFiles(['a/root.tsx', 'a/root.web.ts', 'b/x.ts', 'b/x.web.ts'])).toEqual([]);
  });

  it('has every web file of the app reached before its plain twin', () => {
    const files = [...filesUnder(join(root, 'src')), join(root, 'index.ts')].map((file) =>
      relative(root, file),
    );
    expect(shadowedWebFiles(files)).toEqual([]);
  });
});
