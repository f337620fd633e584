/**
 * Every benchmark in one run, ending in one table with each figure beside its goal:
 * - cold start beside the blank app (bench/first_visit.ts);
 * - memory at scale and after a tab switch;
 * - the first invoice card of a large list against a small one;
 * - decoding against bare JSON.parse;
 * - the list figures of bench/list_render.ts, whose own report prints above the table.
 *
 *   npm run bench [-- --runs 3]
 *
 * The release web build is exported to dist/bench-<BENCH_PORT> when out of date. Its
 * reference servers use BENCH_PORT and BENCH_PORT + 1.
 */
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium_path';

import { BYTE_KINDS, MOBILE_PROFILE } from './cold_start';
import { measureFirstVisit } from './first_visit';
import { measureMemory } from './memory';
import { decodeFigures } from './run';
import { kb, mb, ms, printTable, type Row } from './table';

/**
 * Runs the list benchmark as a separate process, blocking until it exits, and reads its figure out
 * of the printed text. The pattern below must keep matching the wording that script prints, or the
 * cards row drops out of the table. A failing run adds a row instead of throwing, so the figures
 * gathered earlier still reach the table.
 */
function listRenderReport(runs: number): { output: string; rows: Row[] } {
  const run = spawnSync('npx', ['tsx', 'bench/list_render.ts', '--runs', String(runs)], {
    encoding: 'utf8',
    env: process.env,
  });
  const output = `${run.stdout}${run.stderr}`;
  const rows: Row[] = [];
  const mounted = /most cards mounted: (\d+)/.exec(output);
  if (mounted) {
    rows.push({
      measure: 'Invoices list: most cards mounted (list benchmark)',
      figure: mounted[1],
      goal: '≤ 50',
      met: Number(mounted[1]) <= 50,
    });
  }
  // A child ended by a signal has a null status, which counts as failed here too. A mounted figure
  // printed before the failure keeps its own row.
  if (run.status !== 0) {
    rows.push({ measure: 'list benchmark', figure: 'failed (see above)', goal: '-', met: false });
  }
  return { output, rows };
}

/**
 * Index of the first row not yet printed. This works because main appends to one array and never
 * reorders it.
 */
let printed = 0;
/** The figures gathered since the last call, as they come in. */
function printSoFar(rows: Row[]): void {
  for (const row of rows.slice(printed)) console.log(`  ${row.measure}: ${row.figure}`);
  printed = rows.length;
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Number(values.runs);
  // Number('abc') gives NaN, which fails isInteger just as 2.5 does, and 0 fails the lower bound.
  // Bad input stops here, before a browser is launched.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number from 1');

  const rows: Row[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log('First visit under the mobile profile, beside the blank app ...');
    // The build measured here is handed on to measureMemory below, so this step has to come first.
    const { rows: firstVisit, app: cold, build } = await measureFirstVisit(browser, runs);
    const profile =
      `CPU ${MOBILE_PROFILE.cpuSlowdown}x, ${MOBILE_PROFILE.downloadBitsPerSecond / 1e6} Mbps, ` +
      `${MOBILE_PROFILE.roundTripMs} ms RTT`;
    // The verdict uses the unrounded value while ms() rounds: 1000.4 prints as 1000 ms and still
    // misses the goal.
    rows.push({
      measure: `splash first painted (${profile})`,
      figure: ms(cold.splashPaintedMs),
      goal: '≤ 1000 ms',
      met: cold.splashPaintedMs <= 1000,
    });
    // The limit uses the same 1024-byte unit as kb(): 512,000 bytes print as 500.0 KB and just
    // meet it.
    const total = BYTE_KINDS.reduce((sum, kind) => sum + cold.bytes[kind], 0);
    rows.push({
      measure: 'bytes sent before the welcome page',
      figure: kb(total),
      goal: '≤ 500 KB',
      met: total <= 500 * 1024,
    });
    // A kind with no bytes gets no row. The others have a null verdict, so the table shows a dash
    // and leaves them out of its missed count.
    for (const kind of BYTE_KINDS) {
      if (cold.bytes[kind] > 0) {
        rows.push({
          measure: `  of which ${kind}`,
          figure: kb(cold.bytes[kind]),
          goal: '-',
          met: null,
        });
      }
    }

    rows.push(...firstVisit);
    printSoFar(rows);
    console.log('Memory and the first invoice card at scale ...');
    // The app is served on the port its server origin was baked with. The next port up is for the
    // small projects server used in the fresh visit.
    const memory = await measureMemory(browser, build, build.port + 1, runs);
    // The const assertion keeps 10 and 10000 as literal types, which index the records in the
    // memory figures.
    for (const size of [10, 10000] as const) {
      const count = size.toLocaleString('en-US');
      // Only the large Home has a heap goal, set against the fresh Invoices visit: with 40 MB
      // there, Home may use up to 60 MB.
      rows.push(
        {
          measure: `Home, ${count} projects: JS heap / DOM nodes`,
          figure: `${mb(memory.home[size].heapMb)} / ${memory.home[size].domNodes}`,
          goal: size === 10000 ? `heap ≤ 1.5x Invoices at 10,000` : '-',
          met: size === 10000 ? memory.home[size].heapMb <= 1.5 * memory.freshVisit.heapMb : null,
        },
        {
          measure: `Home, ${count} projects: project cards mounted`,
          figure: String(memory.home[size].cards),
          goal: '≤ 50',
          met: memory.home[size].cards <= 50,
        },
      );
    }
    rows.push(
      {
        measure: 'Invoices, 10 records: JS heap / DOM nodes',
        figure: `${mb(memory.invoices[10].heapMb)} / ${memory.invoices[10].domNodes}`,
        goal: '-',
        met: null,
      },
      {
        measure: 'Invoices, 10,000 records (fresh visit): JS heap / DOM nodes',
        figure: `${mb(memory.freshVisit.heapMb)} / ${memory.freshVisit.domNodes}`,
        goal: '-',
        met: null,
      },
    );
    // Both ratios must stay within 1.1. A heap of 42 MB against 40 MB gives 1.05x, but a node
    // ratio of 1.2 would still miss the goal.
    const heapRatio = memory.afterSwitch.heapMb / memory.freshVisit.heapMb;
    const nodeRatio = memory.afterSwitch.domNodes / memory.freshVisit.domNodes;
    rows.push({
      measure: 'Invoices 10,000 after leaving a 10,000-project Home: heap / DOM nodes',
      figure:
        `${mb(memory.afterSwitch.heapMb)} / ${memory.afterSwitch.domNodes} ` +
        `(${heapRatio.toFixed(2)}x / ${nodeRatio.toFixed(2)}x of a fresh visit)`,
      goal: '≤ 1.10x each',
      met: heapRatio <= 1.1 && nodeRatio <= 1.1,
    });
    const small = memory.firstCard[10];
    const large = memory.firstCard[10000];
    // The bare parse of the large body is allowed for, as that cost grows with the list whatever
    // the app does. With 200 ms for the small list and 100 ms of parsing, the limit is 1.3 * 300 =
    // 390 ms. The printed ratio divides by the 300 alone, so 360 ms reads 1.20x.
    const allowed = 1.3 * (small.replyToCardMs + large.bareParseMs);
    rows.push({
      measure: 'Invoices, reply to first card: 10,000 vs 10 (+ bare JSON.parse of 10,000)',
      figure:
        `${ms(large.replyToCardMs)} vs ${ms(small.replyToCardMs)} ` +
        `(+ ${ms(large.bareParseMs)}): ${(large.replyToCardMs / (small.replyToCardMs + large.bareParseMs)).toFixed(2)}x`,
      goal: `≤ 1.30x (${ms(allowed)})`,
      met: large.replyToCardMs <= allowed,
    });
    printSoFar(rows);
  } finally {
    // Closing here, even after a failure, also means the browser is no longer running during the
    // decoding timings.
    await browser.close();
  }

  console.log('Decoding against bare JSON.parse ...');
  // Decoding is timed in this process with its own round counts, so --runs does not affect it. A
  // collection before each timing happens only if this process exposes gc.
  for (const figure of decodeFigures()) {
    rows.push({
      measure: `decode ${figure.list}, ${figure.records.toLocaleString('en-US')} records`,
      figure: `${figure.ratio.toFixed(3)}x JSON.parse`,
      goal: '≤ 1.15x',
      met: figure.ratio <= 1.15,
    });
  }

  console.log('List benchmark (bench/list_render.ts) ...');
  const list = listRenderReport(runs);
  console.log(list.output);
  rows.push(...list.rows);

  console.log(`\nBenchmarks, medians of ${runs} runs where timed:\n`);
  printTable(rows);
  return 0;
}

// A missed goal shows only in the table and still exits with 0. An error thrown at any step exits
// with 1, and the final table is then not printed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
