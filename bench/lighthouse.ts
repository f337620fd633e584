/**
 * Lighthouse's mobile audit of a served build, with Debian's Chromium: scores, metrics, the
 * largest contentful paint's element, and each failed audit with its reason.
 *
 * Lighthouse runs in a child process, because this process often serves the build and must
 * keep answering. A run that goes on too long is given up.
 *
 *   npx tsx bench/lighthouse.ts <build folder> [runs]   audits a build served on a free port
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromiumPath } from '../scripts/chromium_path';
import { startReferenceServer } from '../server/reference_server';

const LIGHTHOUSE_CLI = require.resolve('lighthouse/cli/index.js');
/** Registers bench/lighthouse_trace_names.mjs in the Lighthouse process. */
const TRACE_NAMES_HOOK =
  'data:text/javascript,' +
  encodeURIComponent(
    `import { register } from 'node:module';` +
      `register(${JSON.stringify(pathToFileURL(join(__dirname, 'lighthouse_trace_names.mjs')).href)});`,
  );
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** A whole run takes well under a minute here; one that has not ended by then has hung. */
const RUN_TIMEOUT_MS = 150_000;
const BROWSER_START_TIMEOUT_MS = 30_000;

export const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP' },
  { id: 'largest-contentful-paint', label: 'LCP' },
  { id: 'speed-index', label: 'SI' },
  { id: 'total-blocking-time', label: 'TBT' },
  { id: 'cumulative-layout-shift', label: 'CLS' },
] as const;

export type MetricLabel = (typeof METRICS)[number]['label'];

export interface AuditNotPassed {
  id: string;
  category: string;
  title: string;
  /** What Lighthouse gives as the reason: its figure, its error, or its first finding. */
  reason: string;
}

export interface LighthouseFigures {
  /** Category id to score (0 to 1). */
  scores: Record<string, number | null>;
  /** Simulated metric values: milliseconds, CLS unitless. */
  metrics: Record<MetricLabel, number>;
  /** The page's last largest-contentful-paint candidate in the trace, as the browser named it. */
  lcpElement: string;
  notPassed: AuditNotPassed[];
  /** Lighthouse's measure of this machine's speed at the time (higher is faster). */
  benchmarkIndex: number;
  /** The performance score of every run the figures were chosen from. */
  runScores: number[];
}

export type LighthouseResult = LighthouseFigures | { failed: string };

export interface AuditItem {
  node?: { snippet?: string; nodeLabel?: string; explanation?: string };
  url?: string;
  explanation?: string;
  error?: string;
  message?: string;
  line?: string;
  subItems?: { items?: AuditItem[] };
}

export interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  errorMessage?: string;
  explanation?: string;
  details?: { items?: AuditItem[] };
}

export interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { code: string; message: string };
  environment?: { benchmarkIndex?: number };
}

export interface TraceEvent {
  name: string;
  args?: { data?: Record<string, unknown> };
}

/**
 * The run with the median performance score, or why none could run. A failed run is tried
 * once more. Lighthouse's figures follow the machine's load, so one run alone can be far off.
 */
export async function runLighthouse(url: string, runs = 3): Promise<LighthouseResult> {
  const done: LighthouseFigures[] = [];
  let reason = '';
  for (let attempt = 0; done.length < runs && attempt < runs + 1; attempt++) {
    try {
      done.push(await lighthouseOnce(url));
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
      console.error(`Lighthouse run ${attempt + 1} failed: ${reason}`);
    }
  }
  if (done.length === 0) return { failed: reason };
  const scoreOf = (run: LighthouseFigures) => run.scores.performance ?? 0;
  const sorted = [...done].sort((a, b) => scoreOf(a) - scoreOf(b));
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  return { ...median, runScores: done.map(scoreOf) };
}

/** Ends a child and whatever it started in its process group. */
function end(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** Starts headless Chromium with a fresh profile; resolves with its DevTools port. */
function startBrowser(profileDir: string): Promise<{ browser: ChildProcess; port: number }> {
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-extensions',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      end(browser);
      reject(
        new Error(`Chromium did not open its DevTools port in ${BROWSER_START_TIMEOUT_MS} ms`),
      );
    }, BROWSER_START_TIMEOUT_MS);
    browser.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (listening) {
        clearTimeout(timer);
        browser.stderr?.removeAllListeners('data');
        browser.stderr?.resume();
        resolve({ browser, port: Number(listening[1]) });
      }
    });
    browser.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    browser.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended before it was ready (exit ${String(code)})`));
    });
  });
}

/** Runs the Lighthouse CLI against the browser on `port`; rejects when it fails or hangs. */
function lighthouseCli(url: string, port: number, outputPath: string): Promise<void> {
  const cli = spawn(
    process.execPath,
    [
      `--import=${TRACE_NAMES_HOOK}`,
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--output=json',
      `--output-path=${outputPath}`,
      '--save-assets',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let stderr = '';
    cli.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    const timer = setTimeout(() => {
      end(cli);
      reject(new Error(`gave up after ${RUN_TIMEOUT_MS / 1000} s without a report`));
    }, RUN_TIMEOUT_MS);
    cli.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    cli.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else {
        const last = stderr.trim().split('\n').slice(-1)[0] || `exit ${String(code ?? signal)}`;
        reject(new Error(last));
      }
    });
  });
}

async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const report = join(dir, 'report.json');
  let browser: ChildProcess | undefined;
  try {
    const started = await startBrowser(join(dir, 'profile'));
    browser = started.browser;
    await lighthouseCli(url, started.port, report);
    const result = JSON.parse(readFileSync(report, 'utf8')) as Report;
    if (result.runtimeError) throw new Error(`${result.runtimeError.code}`);
    return figuresOf(result, readTrace(join(dir, 'report-0.trace.json')));
  } finally {
    if (browser) end(browser);
    rmSync(dir, { recursive: true, force: true });
  }
}

function readTrace(path: string): TraceEvent[] {
  try {
    const trace = JSON.parse(readFileSync(path, 'utf8')) as
      TraceEvent[] | { traceEvents: TraceEvent[] };
    return Array.isArray(trace) ? trace : trace.traceEvents;
  } catch {
    return [];
  }
}

/**
 * The last largest-contentful-paint candidate the browser reported: its kind, size and node,
 * and for a picture its file, as the trace holds them.
 */
export function lcpElementOf(trace: readonly TraceEvent[]): string {
  const last = (name: string) => trace.filter((event) => event.name === name).at(-1)?.args?.data;
  const candidate = last('largestContentfulPaint::Candidate');
  if (!candidate) return 'none in the trace';
  const image = trace
    .filter((event) => event.name === 'LargestImagePaint::Candidate')
    .map((event) => event.args?.data ?? {})
    .find((data) => data.DOMNodeId === candidate.nodeId);
  const kind = String(candidate.type ?? (image ? 'image' : 'text'));
  const file = typeof image?.imageUrl === 'string' ? new URL(image.imageUrl).pathname : '';
  const size = `${String(candidate.size ?? '?')} px²`;
  const node = String(candidate.nodeName ?? '').replace(/ class='[^']*'/, '');
  return [kind, size, node, file.split('/').at(-1) ?? ''].filter(Boolean).join(', ');
}

/** Lighthouse's reason for an audit: its figure or error, else its first finding. */
function reasonOf(audit: Audit): string {
  if (audit.errorMessage) return `error: ${audit.errorMessage}`;
  const item = audit.details?.items?.[0];
  const finding =
    item?.node?.explanation ??
    item?.explanation ??
    item?.error ??
    item?.subItems?.items?.[0]?.error ??
    (item?.message ? `${item.message}: ${item.line ?? ''}` : undefined) ??
    item?.node?.nodeLabel ??
    item?.url;
  const parts = [audit.displayValue, audit.explanation, finding].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.join('; ').replace(/\s+/g, ' ').trim() || '-';
}

/** Passed as Lighthouse's report shows it: scored 0.9 or more, or not applicable. */
function passed(audit: Audit): boolean {
  if (['notApplicable', 'manual'].includes(audit.scoreDisplayMode)) return true;
  if (audit.scoreDisplayMode === 'error') return false;
  if (audit.scoreDisplayMode === 'informative') return true;
  return audit.score !== null && audit.score >= 0.9;
}

export function figuresOf(report: Report, trace: readonly TraceEvent[]): LighthouseFigures {
  const scores: Record<string, number | null> = {};
  const notPassed: AuditNotPassed[] = [];
  const seen = new Set<string>();
  for (const [category, { score, auditRefs }] of Object.entries(report.categories)) {
    scores[category] = score;
    for (const { id } of auditRefs) {
      const audit = report.audits[id];
      if (!audit || seen.has(id) || passed(audit)) continue;
      seen.add(id);
      notPassed.push({ id, category, title: audit.title, reason: reasonOf(audit) });
    }
  }
  const metrics = Object.fromEntries(
    METRICS.map(({ id, label }) => [label, report.audits[id]?.numericValue ?? NaN]),
  ) as Record<MetricLabel, number>;
  return {
    scores,
    metrics,
    lcpElement: lcpElementOf(trace),
    notPassed,
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
    runScores: [scores.performance ?? 0],
  };
}

/** Lighthouse's audit of the build in `dir`, served by a reference server on `port`. */
export async function lighthouseOfBuild(
  dir: string,
  port = 0,
  runs = 3,
): Promise<LighthouseResult> {
  const server = await startReferenceServer({ port, staticDir: dir });
  try {
    return await runLighthouse(`${server.url}/`, runs);
  } finally {
    await server.close();
  }
}

/** Prints one run's figures, one line each. */
export function printLighthouse(result: LighthouseResult): void {
  if ('failed' in result) {
    console.log(`Lighthouse did not run: ${result.failed}`);
    return;
  }
  const scores = Object.entries(result.scores)
    .map(([category, score]) => `${category} ${score === null ? '-' : score.toFixed(2)}`)
    .join(', ');
  console.log(`scores: ${scores}`);
  console.log(
    `performance of each run: ${result.runScores.map((score) => score.toFixed(2)).join(', ')}; ` +
      `machine benchmark index ${result.benchmarkIndex.toFixed(0)}`,
  );
  console.log(`metrics: ${formatMetrics(result.metrics)}`);
  console.log(`LCP element: ${result.lcpElement}`);
  for (const audit of result.notPassed) {
    console.log(`not passed [${audit.category}] ${audit.title} (${audit.id}): ${audit.reason}`);
  }
}

export function formatMetrics(metrics: Record<MetricLabel, number>): string {
  return METRICS.map(({ label }) =>
    label === 'CLS'
      ? `CLS ${metrics.CLS.toFixed(3)}`
      : `${label} ${(metrics[label] / 1000).toFixed(2)} s`,
  ).join(', ');
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx bench/lighthouse.ts <build folder> [runs]');
    process.exit(2);
  }
  lighthouseOfBuild(dir, 0, Number(process.argv[3] ?? 3)).then(
    (result) => {
      printLighthouse(result);
      process.exit('failed' in result ? 1 : 0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
