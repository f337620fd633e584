// npm run fuzz [-- --runs N] [--seed S]: every operation against N generated replies, through
// an in-memory fetch for speed. It prints how each run ended and every rule broken. It exits 1
// when a rule was broken or a run ended in any other way.

import * as fc from 'fast-check';

import { targets, type Category, type FuzzCase } from './targets';
import { memoryFetch } from './transports';

const CATEGORIES: readonly Category[] = [
  'success',
  'TypeError',
  'AppException',
  'SyntaxError',
  'other',
];
const HEADINGS = [
  'cases',
  'successes',
  'TypeErrors',
  'AppExceptions',
  'SyntaxErrors',
  'other',
  'broken',
];
const SHOWN_PROBLEMS = 3;

/**
 * A flag that is not given yields undefined, so the caller's default applies. A flag with nothing
 * after it reads as NaN and throws: `--runs` as the last argument stops the run rather than
 * falling back to the default.
 */
function option(name: string): number | undefined {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value)) throw new Error(`--${name} needs a whole number`);
  return value;
}

async function main(): Promise<number> {
  const runs = option('runs') ?? 10_000;
  // The remainder keeps a clock-based seed below 2147483648. The seed is printed first, so passing
  // it back with the same number of runs repeats the same cases.
  const seed = option('seed') ?? Date.now() % 2 ** 31;
  let unhandled = 0;
  // With this listener in place, Node counts a stray rejection here instead of ending the process
  // part way through the table.
  process.on('unhandledRejection', () => {
    unhandled++;
  });

  // The in-memory fetch reads this at the moment it is called. That works because each run is
  // awaited before the next case is set; overlapping runs would be served each other's replies.
  let current: FuzzCase | undefined;
  const connection = {
    baseUrl: 'https://crm.example.com',
    fetch: memoryFetch(() => {
      if (!current) throw new Error('no case');
      return current.served;
    }),
  };

  process.stdout.write(`seed ${seed}, ${runs} cases per operation\n\n`);
  const rows: string[][] = [];
  const problems: string[] = [];
  let failed = false;
  // Each operation gets its own sequence: with seed 100 the third one samples with 102. Reordering
  // the targets therefore changes which cases a given seed produces.
  for (const [index, target] of targets.entries()) {
    const counts = new Map<Category, number>(CATEGORIES.map((category) => [category, 0]));
    let broken = 0;
    for (const fuzzCase of fc.sample(target.cases, { numRuns: runs, seed: seed + index })) {
      current = fuzzCase;
      const result = await target.run(fuzzCase, connection);
      counts.set(result.category, (counts.get(result.category) ?? 0) + 1);
      if (result.problems.length > 0) {
        broken++;
        if (broken <= SHOWN_PROBLEMS) {
          problems.push(
            `${target.name}: ${result.problems.join('; ')}\n  case ${JSON.stringify(fuzzCase)}`,
          );
        }
      }
    }
    // A run that ended as 'other' fails the whole campaign even when it reported no broken rule.
    if (broken > 0 || (counts.get('other') ?? 0) > 0) failed = true;
    rows.push([
      target.name,
      String(runs),
      ...CATEGORIES.map((category) => String(counts.get(category))),
      String(broken),
    ]);
  }
  // Let late rejections surface before counting them.
  await new Promise((resolve) => setTimeout(resolve, 50));

  // A column is its heading plus two spaces, so 'cases' gets 7. padStart never cuts, so a longer
  // number only pushes its row out of line.
  const widths = [18, ...HEADINGS.map((heading) => heading.length + 2)];
  const format = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('');
  process.stdout.write(`${format(['operation', ...HEADINGS])}\n`);
  for (const row of rows) process.stdout.write(`${format(row)}\n`);
  process.stdout.write(
    '\nSyntaxErrors: bodies that are not JSON, failed by the JSON decoder itself.\n' +
      'For the two count operations, which never reject, the columns count how the run ended as ' +
      'logged: the values taken, or the failure caught (their HTTP refusal counts as an AppException).\n' +
      `Unhandled rejections: ${unhandled}\n`,
  );
  if (problems.length > 0)
    process.stdout.write(
      `\nBroken rules (first ${SHOWN_PROBLEMS} per operation):\n${problems.join('\n')}\n`,
    );
  return failed || unhandled > 0 ? 1 : 0;
}

// Exit code 2 means the fuzzer itself stopped, for example on a bad option, which keeps it apart
// from the 1 of a finished run that failed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`fuzz: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  },
);
