/**
 * Writes src/models/record_readers.ts: for each record table, the one-pass check its `fromJson`
 * runs, as straight-line code (a loop over the table costs more than the decoding goal allows,
 * and code built at run time breaks under the web build's Content-Security-Policy).
 *
 *   npm run readers          writes the file again, after a table changed
 *   npm run check:readers    fails when the file differs from what the tables give (CI runs it)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { format, resolveConfig } from 'prettier';

import type { Field, RecordTable } from '../src/models/fields';
import { announcementTable } from '../src/models/get_annoucement_model';
import { estimateTable } from '../src/models/get_estimate_model';
import { invoiceTable } from '../src/models/get_invoice_model';
import { paymentTable } from '../src/models/get_payment_model';
import { projectTable } from '../src/models/get_projec_model';
import { proposalTable } from '../src/models/get_proposals_model';
import { ticketTable } from '../src/models/get_tickets_model';

export const READERS_FILE = join(__dirname, '..', 'src', 'models', 'record_readers.ts');

/** The tables, in the order their readers stand in the file. */
export const recordTables: readonly RecordTable[] = [
  projectTable,
  invoiceTable,
  ticketTable,
  announcementTable,
  estimateTable,
  paymentTable,
  proposalTable,
];

const camel = (key: string) =>
  key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());

/** A key that can stand as a local name in the reader (the held keys are destructured). */
const PLAIN_KEY = /^[a-z][a-z0-9_]*$/;

/** The test one key adds to the one-pass check, or null for a key that never fails. */
function testOf([key, rule, use]: Field): string | null {
  const value = use === 'held' ? key : `json.${key}`;
  switch (rule.kind) {
    case 'text':
      return `typeof ${value} === 'string'`;
    case 'textOrNull':
    case 'textOr':
      return `isTextOrNull(${value})`;
    case 'decimal':
      return null;
  }
}

/** The value a held key gives the record, and its type. */
function heldOf([key, rule]: Field): { value: string; type: string } {
  switch (rule.kind) {
    case 'text':
      return { value: key, type: 'string' };
    case 'textOrNull':
      return { value: `${key} ?? null`, type: 'string | null' };
    case 'textOr':
      return { value: `${key} ?? ${JSON.stringify(rule.replacement)}`, type: 'string' };
    case 'decimal':
      return { value: `decimalOrZero(json.${key})`, type: 'number' };
  }
}

/** One held value in the reader's returned object, by its field name. */
function valueEntry(field: Field): string {
  const name = camel(field[0]);
  const { value } = heldOf(field);
  return value === name ? name : `${name}: ${value}`;
}

function readerOf(table: RecordTable): string {
  const name = table.recordName;
  const held = table.fields.filter(([, , use]) => use === 'held');
  for (const [key] of table.fields) {
    if (!PLAIN_KEY.test(key)) throw new Error(`${name} "${key}": not a plain key`);
  }
  const tests = table.fields.map(testOf).filter((test) => test !== null);
  const checked = held.filter((field) => testOf(field) !== null).map(([key]) => key);
  return [
    `/** The values every ${name} holds, named as its fields. */`,
    `export interface ${name}Values {`,
    ...held.map((field) => `readonly ${camel(field[0])}: ${heldOf(field).type};`),
    '}',
    '',
    `/** The values of the ${name} in \`json\`, or undefined when a key breaks its rule. */`,
    `export function read${name}(json: Record<string, unknown>): ${name}Values | undefined {`,
    checked.length > 0 ? `const { ${checked.join(', ')} } = json;` : '',
    `if (${tests.length > 0 ? tests.join(' && ') : 'true'}) {`,
    `return { ${held.map(valueEntry).join(', ')} };`,
    '}',
    'return undefined;',
    '}',
  ].join('\n');
}

/** The text of record_readers.ts for the tables as they stand, formatted as the repo formats. */
export async function readersSource(): Promise<string> {
  const kinds = new Set(recordTables.flatMap((table) => table.fields.map(([, rule]) => rule.kind)));
  const nullable = kinds.has('textOrNull') || kinds.has('textOr');
  const source = [
    '// Generated from the record tables of models/ by npm run readers (scripts/record_readers.ts): do not edit.',
    '// Each reader is one straight-line pass of tests over a reply object, in table order.',
    kinds.has('decimal') ? "import { decimalOrZero } from './fields';" : '',
    '',
    ...(nullable
      ? [
          '// Defined here, not imported: a call through a module binding costs a lookup per key.',
          'function isTextOrNull(value: unknown): value is string | null | undefined {',
          "return value === undefined || value === null || typeof value === 'string';",
          '}',
          '',
        ]
      : []),
    ...recordTables.map(readerOf).join('\n\n').split('\n'),
    '',
  ].join('\n');
  const options = await resolveConfig(READERS_FILE);
  return format(source, { ...options, filepath: READERS_FILE });
}

if (require.main === module) {
  const shown = relative(process.cwd(), READERS_FILE);
  void readersSource().then((source) => {
    if (!process.argv.includes('--check')) {
      writeFileSync(READERS_FILE, source);
      console.log(`Wrote the readers of ${recordTables.length} records to ${shown}`);
    } else if (readFileSync(READERS_FILE, 'utf8') === source) {
      console.log(`${shown} matches the record tables.`);
    } else {
      console.error(
        `${shown} does not match the record tables: run npm run readers to write it again.`,
      );
      process.exitCode = 1;
    }
  });
}
