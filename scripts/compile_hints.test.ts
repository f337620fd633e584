/**
 * The compile hint on the web build's first script: the scripts index.html loads carry it as
 * their first line, once; a script loaded later does not; a source map follows its script down.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_HINT, firstScriptsOf } from './compile_hints';

const HASH = '0123456789abcdef0123456789abcdef';
const FIRST = `_expo/static/js/web/index-${HASH}.js`;
const LATER = `_expo/static/js/web/signed_in_pages-${HASH}.js`;
/**
 * Starts without the hint, so the first run marks it. The map is found by adding `.map` to the
 * script's path, not through the last line here.
 */
const CODE = 'var a=1;\n__d(function(){},1,[]);\n__r(0);\n//# sourceMappingURL=index.js.map\n';
/**
 * Semicolons separate generated lines, so these mappings cover three; a shift puts one more `;` in
 * front, making four with the first empty.
 */
const MAP = { version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings: 'AAAA;ACAA,CAAC;AAAA' };

let dir: string;
const read = (path: string) => readFileSync(join(dir, path), 'utf8');

/**
 * Both scripts get the same code and map, so any difference afterwards comes from which one the
 * page names.
 */
function exportWith(html: string, { maps }: { maps: boolean }) {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  for (const path of [FIRST, LATER]) {
    writeFileSync(join(dir, path), CODE);
    if (maps) writeFileSync(join(dir, `${path}.map`), JSON.stringify(MAP));
  }
}

// A fresh folder for each test: a script already marked by an earlier test would be skipped and
// missing from the returned list.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint', () => {
  // The path is matched from `_expo/` to the end of the address, so `/portal/_expo/...` gives the
  // same path inside the export as `/_expo/...`.
  it.each([
    ['at the root', `/${FIRST}`],
    ['under a base path', `/portal/${FIRST}`],
  ])('marks the script the page loads %s, and only it', (_where, src) => {
    // `/sw_register.js` is not written to disk: it lies outside `_expo/static/js/web/`, so it is
    // filtered out before any script is read.
    exportWith(
      `<head><script src="/sw_register.js" defer></script></head>
      <body><script src="${src}" defer></script></body>`,
      { maps: false },
    );

    expect(addCompileHints(dir)).toEqual([FIRST]);
    expect(read(FIRST)).toBe(COMPILE_HINT + CODE);
    expect(read(LATER)).toBe(CODE);
  });

  it('is added once, however often the step runs', () => {
    exportWith(`<script src="/${FIRST}" defer></script>`, { maps: false });
    addCompileHints(dir);

    // Empty because a marked script is skipped before its map is touched, which also keeps the map
    // from moving down twice.
    expect(addCompileHints(dir)).toEqual([]);
    expect(read(FIRST)).toBe(COMPILE_HINT + CODE);
  });

  it("moves the script's source map down one line, and leaves the later script's alone", () => {
    exportWith(`<script src="/${FIRST}" defer></script>`, { maps: true });
    addCompileHints(dir);

    const lines = (path: string) =>
      (JSON.parse(read(`${path}.map`)) as { mappings: string }).mappings.split(';');
    // Each generated line keeps its mappings, one line lower; the hint's line maps to nothing.
    expect(lines(FIRST)).toEqual(['', ...MAP.mappings.split(';')]);
    expect(lines(LATER)).toEqual(MAP.mappings.split(';'));
    expect(JSON.parse(read(`${FIRST}.map`))).toMatchObject({ sources: MAP.sources });
  });

  it('finds no first script in a page without one', () => {
    expect(
      firstScriptsOf('<script>inline()</script><script src="/sw_register.js"></script>'),
    ).toEqual([]);
  });
});
