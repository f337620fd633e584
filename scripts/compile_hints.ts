/**
 * V8's compile hint for the web build's first script. With `//# allFunctionsCalledOnLoad` as
 * its first line, Chromium compiles the script on a background thread as it streams in. Most
 * of that script runs before the welcome page anyway. Other engines read the line as a comment.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts the page itself loads, as paths inside the export. */
export function firstScriptsOf(indexHtml: string): string[] {
  const sources = [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return sources
    .map((src) => src.match(/\/(_expo\/static\/js\/web\/[^/?#]+\.js)$/)?.[1])
    .filter((path): path is string => path !== undefined);
}

/** A source map whose generated file gained one line at its top. */
function shiftedOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: unknown; sections?: unknown };
  if (typeof map.mappings !== 'string') throw new Error('unexpected source map without mappings');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Puts the compile hint once at the top of each script index.html loads, and returns the
 * scripts it marked. The source map moves down one line with it.
 */
export function addCompileHints(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const marked: string[] = [];
  for (const path of firstScriptsOf(html)) {
    const file = join(exportDir, path);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) writeFileSync(mapFile, shiftedOneLine(readFileSync(mapFile, 'utf8')));
    marked.push(path);
  }
  return marked;
}
