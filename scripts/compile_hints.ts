/**
 * V8's explicit compile hint for the web build's first script. With `//# allFunctionsCalledOnLoad`
 * as its first line, Chromium compiles every function of the script on a background thread while
 * the script streams in, instead of on the main thread the first time each function runs; most
 * of the first script runs before the welcome page. Other engines read the line as a comment.
 * The script's source map moves down one line with it.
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
 * Puts the compile hint at the top of each script the export's index.html loads (once: a marked
 * script is left as it is) and returns the scripts it marked.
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
