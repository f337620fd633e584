/**
 * Lighthouse's mobile performance audit (its simulated slow phone) of a served build, with
 * Debian's Chromium: the score, its total blocking time and the audits that did not pass.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../scripts/chromium_path';

export interface LighthouseFigures {
  score: number;
  totalBlockingMs: number;
  /** Audits scored below 0.9, with what Lighthouse shows for each. */
  notPassed: { id: string; title: string; shown: string }[];
}

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
}

/** Lighthouse's figures, or why it could not run (a second try is made first). */
export function runLighthouse(url: string): LighthouseFigures | { failed: string } {
  let reason = '';
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return lighthouseOnce(url);
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
    }
  }
  return { failed: reason };
}

function lighthouseOnce(url: string): LighthouseFigures {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const report = join(dir, 'report.json');
  try {
    const run = spawnSync(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        encoding: 'utf8',
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        // A run that hangs (it has, on a loaded machine) is given up after three minutes.
        timeout: 180_000,
      },
    );
    if (run.status !== 0)
      throw new Error(run.stderr.trim().split('\n').slice(-1)[0] ?? 'no output');
    const result = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number; auditRefs: { id: string }[] } };
      audits: Record<string, Audit>;
    };
    const notPassed = result.categories.performance.auditRefs
      .map(({ id }) => ({ id, audit: result.audits[id] }))
      .filter(
        ({ audit }) =>
          audit.score !== null &&
          audit.score < 0.9 &&
          !['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode),
      )
      .map(({ id, audit }) => ({ id, title: audit.title, shown: audit.displayValue ?? '' }));
    return {
      score: result.categories.performance.score,
      totalBlockingMs: result.audits['total-blocking-time'].numericValue ?? NaN,
      notPassed,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
