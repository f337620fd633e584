/** The benchmarks' one table: each figure beside its goal and whether it is met. */
export interface Row {
  measure: string;
  figure: string;
  goal: string;
  /** Whether the goal is met; null for a figure shown for reference. */
  met: boolean | null;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mb = (value: number) => `${value.toFixed(1)} MB`;

export function printTable(rows: Row[]): void {
  const header = ['measure', 'figure', 'goal', 'verdict'];
  const cells = rows.map((row) => [
    row.measure,
    row.figure,
    row.goal,
    row.met === null ? '-' : row.met ? 'met' : 'MISSED',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values.map((value, column) => value.padEnd(widths[column])).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
  const missed = rows.filter((row) => row.met === false).length;
  console.log(missed === 0 ? '\nEvery goal met.' : `\n${missed} goal(s) missed.`);
}
