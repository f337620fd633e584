/**
 * Scripts make the committed web fonts and splash logo from sources here. Their checks fail
 * when a source changed and the file was not made again. They run as a developer runs them,
 * since subset-font's WebAssembly needs plain Node.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { svgOfSplashImg } from './build_splash_html';

const root = join(__dirname, '..');
const check = (script: string) =>
  spawnSync('npx', ['tsx', join('scripts', script), '--check'], { cwd: root, encoding: 'utf8' });

describe('generated web assets', () => {
  it.each(['build_web_fonts.ts', 'build_splash_html.ts'])(
    '%s finds its committed output up to date',
    (script) => {
      const run = check(script);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    },
    60_000,
  );

  it('public/index.html draws the splash logo without a font and runs no script of its own', () => {
    const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    expect(html).toMatch(/<div id="html-splash"[^>]*>\s*<!--[^>]*-->\s*<img/);
    const logo = svgOfSplashImg(html);
    expect(logo).toMatch(/^<svg [^>]*width='256' height='256'[^>]*viewBox='0 0 256 256'/);
    expect(logo).toMatch(/<path /);
    expect(`${html}${logo}`).not.toMatch(/<text|<script/);
  });
});
