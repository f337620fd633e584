/**
 * A first visit beside the floor of the toolkit. The app's release web build and the blank app
 * (same package versions) are exported, served and opened the same way; their Android Hermes
 * bundles are compared too. Each figure is printed with its goal.
 *
 *   npm run bench:first-visit [-- --runs 3]     (also part of npm run bench)
 */
import { parseArgs } from 'node:util';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium_path';
import { exportWeb } from '../scripts/export_web';

import { BLANK_APP_DIR, exportBlankWeb, expoExport, hermesBundleBytes } from './blank_app_build';
import { MOBILE_PROFILE, measureColdStart, type ColdStart } from './cold_start';
import { formatMetrics, lighthouseOfBuild, type LighthouseResult } from './lighthouse';
import { kb, mb, ms, printTable, type Row } from './table';

/**
 * Goes only to the blank app's measurement; the app itself is measured without this argument.
 */
const BLANK_WELCOME = { text: 'Open up App.tsx to start working on your app!', button: false };

/** The goals of a first visit, beside the blank app's figures. */
export const FIRST_VISIT_GOALS = {
  jsKb: 215,
  jsRatio: 2.6,
  longTaskRatio: 2.5,
  welcomeReadyMs: 3500,
  serviceWorkerExtraKb: 150,
  androidRatio: 1.5,
  lighthouseScore: 0.97,
};

/**
 * Display text only: ratio(430, 215) gives "2.00x". The met checks multiply the blank figure by
 * the goal instead of reading this string, so rounding cannot change a verdict: 2.604 prints as
 * 2.60x and still misses a goal of 2.6. A floor of 0 prints Infinityx, or NaNx when both figures
 * are 0, while the multiplied check still gives an answer.
 */
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;

/** The Android bundle of the app and of the blank app, in bytes. */
function androidBundles(port: number): { app: number; blank: number } {
  // The port comes from the web build made just before, so a run on another port writes to other
  // directories.
  const appDir = `dist/bench-android-${port}`;
  const blankDir = `dist/bench-blank-android-${port}`;
  // Values from the environment win. The fallbacks apply only when a variable is unset, since ??
  // lets an empty string through. The blank app is exported without these settings.
  const settings = {
    CRM_BASE_URL: process.env.CRM_BASE_URL ?? 'https://crm.example.com',
    CRM_API_TOKEN: process.env.CRM_API_TOKEN ?? 'benchAndroidBundleToken00000000000000',
  };
  // Both exports have to be done before the return line, which measures the bundles found in these
  // directories.
  expoExport('.', 'android', appDir, settings);
  expoExport(BLANK_APP_DIR, 'android', blankDir);
  return { app: hermesBundleBytes(appDir), blank: hermesBundleBytes(blankDir) };
}

/**
 * Findings that are the app's own design rather than faults, each with why it stays; any other
 * audit that does not pass counts against the goal.
 */
export const EXPLAINED_AUDITS: Record<string, string> = {
  'color-contrast': "the app's own colours (black label on its 0xFF005962 button)",
  'valid-source-maps': 'the release build publishes no source maps',
  'unused-javascript':
    "nearly all of it is the toolkit's (react-dom, react-native-web, React Navigation) code " +
    'that the welcome page does not run; the blank app, the floor, fails this audit too',
};

/**
 * Turns two Lighthouse results into table rows. The figures are read side by side, so one failed
 * result replaces the whole group with a single row that counts as not met.
 */
function lighthouseRows(app: LighthouseResult, blank: LighthouseResult): Row[] {
  const measure = 'Lighthouse mobile performance (simulated, median run): app / blank app';
  const goal = `≥ ${FIRST_VISIT_GOALS.lighthouseScore}`;
  if ('failed' in app || 'failed' in blank) {
    // When both runs failed, the app's reason and name are the ones shown. The last empty string
    // cannot be reached: the enclosing condition ensures one side failed, but the type checker
    // needs the second test to narrow blank.
    const reason = 'failed' in app ? app.failed : 'failed' in blank ? blank.failed : '';
    const which = 'failed' in app ? 'app' : 'blank app';
    return [
      { measure, figure: `did not run (${which}): ${reason.slice(0, 100)}`, goal, met: false },
    ];
  }
  // A category without a score prints as "-" rather than stopping the table.
  const score = (result: typeof app, category: string) =>
    result.scores[category]?.toFixed(2) ?? '-';
  // A missing performance score counts as 0 here, so the goal is missed although the figure shows
  // "-". The comparison uses the unrounded score.
  const appScore = app.scores.performance ?? 0;
  return [
    {
      measure,
      figure: `${score(app, 'performance')} / ${score(blank, 'performance')}`,
      goal,
      met: appScore >= FIRST_VISIT_GOALS.lighthouseScore,
    },
    {
      measure: '  Lighthouse performance of each run: app / blank app (machine index)',
      figure:
        `${app.runScores.map((s) => s.toFixed(2)).join(' ')} / ` +
        `${blank.runScores.map((s) => s.toFixed(2)).join(' ')} (${app.benchmarkIndex.toFixed(0)})`,
      goal: '-',
      met: null,
    },
    {
      measure: '  Lighthouse metrics: app',
      figure: formatMetrics(app.metrics),
      goal: '-',
      met: null,
    },
    {
      measure: '  Lighthouse metrics: blank app',
      figure: formatMetrics(blank.metrics),
      goal: '-',
      met: null,
    },
    { measure: '  Lighthouse LCP element: app', figure: app.lcpElement, goal: '-', met: null },
    {
      measure: '  Lighthouse audits not passed: blank app',
      figure: blank.notPassed.map((audit) => audit.id).join(', ') || 'none',
      goal: '-',
      met: null,
    },
    {
      measure: '  Lighthouse accessibility / best practices / SEO: app',
      figure: ['accessibility', 'best-practices', 'seo'].map((c) => score(app, c)).join(' / '),
      goal: '-',
      met: null,
    },
    ...app.notPassed.map((audit) => {
      // The lookup is by audit id, so an entry in EXPLAINED_AUDITS changes the row from a missed
      // goal (false) to one that is not judged (null). Only the app's audits are judged this way;
      // the blank app's are listed by id in one row above, for reference.
      const why = EXPLAINED_AUDITS[audit.id];
      return {
        measure: `  Lighthouse audit not passed: ${audit.title.slice(0, 70)} [${audit.id}]`,
        figure: audit.reason.slice(0, 110),
        goal: why ? `explained: ${why}` : 'pass',
        met: why ? null : false,
      };
    }),
  ];
}

function firstVisitTable(
  app: ColdStart,
  blank: ColdStart,
  android: { app: number; blank: number },
  lighthouse: { app: LighthouseResult; blank: LighthouseResult },
): Row[] {
  const goals = FIRST_VISIT_GOALS;
  const profile =
    `CPU ${MOBILE_PROFILE.cpuSlowdown}x, ${MOBILE_PROFILE.downloadBitsPerSecond / 1e6} Mbps, ` +
    `${MOBILE_PROFILE.roundTripMs} ms RTT`;
  // The JavaScript row has two limits and the tighter one decides. With a blank app of 80 KB the
  // ratio allows 2.6 x 80 = 208 KB, below the fixed 215 KB; with one of 100 KB it would allow 260
  // KB, so the fixed limit rules. Sizes are compared in bytes, hence the factor 1024.
  return [
    {
      measure: `JavaScript sent before the welcome page (${profile}): app / blank app`,
      figure: `${kb(app.bytes.js)} / ${kb(blank.bytes.js)} (${ratio(app.bytes.js, blank.bytes.js)})`,
      goal: `≤ ${goals.jsKb} KB and ≤ ${goals.jsRatio}x`,
      met: app.bytes.js <= goals.jsKb * 1024 && app.bytes.js <= goals.jsRatio * blank.bytes.js,
    },
    {
      measure: 'long-task time until the welcome page (beyond 50 ms each): app / blank app',
      figure: `${ms(app.longTaskMs)} / ${ms(blank.longTaskMs)} (${ratio(app.longTaskMs, blank.longTaskMs)})`,
      goal: `≤ ${goals.longTaskRatio}x`,
      met: app.longTaskMs <= goals.longTaskRatio * blank.longTaskMs,
    },
    {
      measure: 'welcome page ready: app / blank app',
      figure: `${ms(app.welcomeReadyMs)} / ${ms(blank.welcomeReadyMs)}`,
      goal: `≤ ${goals.welcomeReadyMs} ms`,
      met: app.welcomeReadyMs <= goals.welcomeReadyMs,
    },
    {
      measure: "service worker's first install beyond what the page loaded",
      figure: kb(app.serviceWorkerExtraBytes),
      goal: `≤ ${goals.serviceWorkerExtraKb} KB`,
      met: app.serviceWorkerExtraBytes <= goals.serviceWorkerExtraKb * 1024,
    },
    {
      measure: 'Android Hermes bundle: app / blank app',
      figure:
        `${mb(android.app / 1024 / 1024)} / ${mb(android.blank / 1024 / 1024)} ` +
        `(${ratio(android.app, android.blank)})`,
      goal: `≤ ${goals.androidRatio}x`,
      met: android.app <= goals.androidRatio * android.blank,
    },
    ...lighthouseRows(lighthouse.app, lighthouse.blank),
  ];
}

/** Exports both apps, measures them side by side and returns the table's rows. */
export async function measureFirstVisit(
  browser: Browser,
  runs: number,
): Promise<{ rows: Row[]; app: ColdStart; build: { dir: string; port: number } }> {
  // This export comes first because its port names the other output directories and is used for
  // the blank build too.
  const build = await exportWeb('bench');
  const blankDir = `dist/bench-blank-${build.port}`;
  exportBlankWeb(blankDir);
  const android = androidBundles(build.port);
  // Both builds carry the same port, so the cold starts and the Lighthouse runs below are awaited
  // one after another. Running them in parallel would put two builds on one port and let them
  // compete for the CPU.
  const app = await measureColdStart(browser, build, runs);
  const blankBuild = { dir: blankDir, port: build.port };
  const blank = await measureColdStart(browser, blankBuild, runs, BLANK_WELCOME);
  const lighthouse = {
    app: await lighthouseOfBuild(build.dir, build.port),
    blank: await lighthouseOfBuild(blankBuild.dir, blankBuild.port),
  };
  return { rows: firstVisitTable(app, blank, android, lighthouse), app, build };
}

/**
 * Resolves to 0 even when a goal is missed: unmet goals show in the table, and only a thrown error
 * leads to exit code 1.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Number(values.runs);
  // Checked before the browser starts. "0", "2.5" and "abc" (NaN) are all refused.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number from 1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // The browser is closed even when an export or a measurement throws.
  try {
    const { rows } = await measureFirstVisit(browser, runs);
    console.log(`\nFirst visit, medians of ${runs} runs:\n`);
    printTable(rows);
  } finally {
    await browser.close();
  }
  return 0;
}

// Lets another module import measureFirstVisit and the goals without starting a run.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
}
