// Decoding cost: bare JSON.parse against JSON.parse plus the client API's reply decoding, for
// generated replies. Runs are interleaved; it prints each median and their ratio.
//
//   npm run bench            (node with --expose-gc, so each timed run starts after a full GC)

import { generatedProjects, generatedTickets } from '../server/data';
import { decodeListReply } from '../src/api/client_api';
import { listOperations, type ListOperation } from '../src/api/operations';

const SIZES = [1_000, 20_000, 200_000];
const ROUNDS: Record<number, number> = { 1_000: 201, 20_000: 101, 200_000: 21 };
const GOAL = 1.15; // at 20,000 records and more

interface Subject {
  name: string;
  operation: ListOperation<unknown>;
  reply(count: number): object;
}

const subjects: Subject[] = [
  {
    name: 'tickets',
    operation: listOperations.fetchTickets,
    reply: (count) => ({ status: 200, tickets: generatedTickets(count, '7') }),
  },
  {
    name: 'projects',
    operation: listOperations.fetchProjects,
    reply: (count) => ({ status: true, projects: generatedProjects(count, '7') }),
  },
];

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
let sink: unknown;

function time(run: () => unknown): number {
  sink = undefined; // the previous run's result is garbage before the next one starts
  gc();
  const start = performance.now();
  sink = run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function measure(subject: Subject, count: number) {
  const text = JSON.stringify(subject.reply(count));
  const parse = () => JSON.parse(text) as unknown;
  const decode = () => decodeListReply(subject.operation, JSON.parse(text));
  if (decode().length !== count) throw new Error(`${subject.name}: the reply did not decode`);
  for (let warm = 0; warm < 3; warm++) {
    time(parse);
    time(decode);
  }
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let round = 0; round < ROUNDS[count]; round++) {
    // Alternate which runs first, so that neither always follows the other's garbage.
    if (round % 2 === 0) {
      parseTimes.push(time(parse));
      decodeTimes.push(time(decode));
    } else {
      decodeTimes.push(time(decode));
      parseTimes.push(time(parse));
    }
  }
  return {
    megabytes: text.length / 1e6,
    parse: median(parseTimes),
    decode: median(decodeTimes),
    // Each round's two runs are neighbours in time, so their ratio cancels most of the drift in
    // machine load that moves both medians.
    paired: median(decodeTimes.map((time, round) => time / parseTimes[round])),
  };
}

export interface DecodeFigure {
  list: string;
  records: number;
  /** Median of the per-round ratios, decoding run / its neighbouring parse run. */
  ratio: number;
}

/** The decode-to-parse ratio of each list at 20,000 and 200,000 records. */
export function decodeFigures(): DecodeFigure[] {
  const figures: DecodeFigure[] = [];
  for (const subject of subjects) {
    for (const count of SIZES.filter((size) => size >= 20_000)) {
      figures.push({ list: subject.name, records: count, ratio: measure(subject, count).paired });
    }
  }
  return figures;
}

function main(): void {
  if (!(globalThis as { gc?: unknown }).gc) {
    console.log('(run with --expose-gc for steadier figures: npm run bench)');
  }
  const header = [
    'list',
    'records',
    'JSON MB',
    'JSON.parse ms',
    '+ decoding ms',
    'ratio of medians',
    'median ratio',
    `goal ≤ ${GOAL}x`,
  ];
  const rows: string[][] = [];
  let missed = 0;
  for (const subject of subjects) {
    for (const count of SIZES) {
      const result = measure(subject, count);
      const ratio = result.decode / result.parse;
      const judged = count < 20_000 ? '-' : result.paired <= GOAL ? 'met' : 'missed';
      if (judged === 'missed') missed++;
      rows.push([
        subject.name,
        count.toLocaleString('en-US'),
        result.megabytes.toFixed(1),
        result.parse.toFixed(2),
        result.decode.toFixed(2),
        `${ratio.toFixed(3)}x`,
        `${result.paired.toFixed(3)}x`,
        judged,
      ]);
    }
  }
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column < 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log(
    'The goal is judged on the median of the per-round ratios (decoding run / its neighbouring parse run).',
  );
  console.log(
    missed === 0 ? `Goal met at 20,000 and 200,000 records.` : `Goal missed in ${missed} case(s).`,
  );
  if (sink === undefined) console.log('');
}

if (require.main === module) main();
