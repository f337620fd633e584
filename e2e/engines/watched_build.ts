import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { WATCH_PATH, watchScript } from './page_watch';

/**
 * Copies the exported build in `dir` to `copyDir` with the console watch loaded before any
 * other script of index.html. Returns the copy's folder.
 */
export function watchedBuild(dir: string, copyDir: string): string {
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(dir, copyDir, { recursive: true });
  // The compressed copies of index.html would be served instead of the changed one.
  for (const suffix of ['.br', '.gz'])
    rmSync(join(copyDir, `index.html${suffix}`), { force: true });
  const indexPath = join(copyDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(charset)) throw new Error(`${indexPath} has no ${charset}`);
  writeFileSync(
    indexPath,
    html.replace(charset, `${charset}\n    <script src="${WATCH_PATH}"></script>`),
  );
  writeFileSync(join(copyDir, WATCH_PATH), watchScript());
  return copyDir;
}
