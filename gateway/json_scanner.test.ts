/*
 * Holds JsonObjectScanner to one reference: a text gets the verdict JSON.parse would lead to,
 * however its bytes are split between writes. parsesAsObject works out the expected verdict from
 * the final text and scanInPieces the actual one, so no case carries a hand-written answer. A
 * fixed table walks the corners of the grammar, then two properties generate spaced-out JSON and
 * objects with one character edited.
 */
import * as fc from 'fast-check';

import { isOneJsonObject, JsonObjectScanner } from './json_scanner';

/** What the app's own decoding accepts as a reply: JSON.parse succeeds and gives an object. */
function parsesAsObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The scanner's verdict with the bytes cut into pieces at the given points. */
function scanInPieces(bytes: Buffer, cuts: number[]): boolean {
  const scanner = new JsonObjectScanner();
  let from = 0;
  // Sorted by number on a copy: an unsorted cut would move `from` back and feed bytes twice. Equal
  // cuts are fine and give an empty write.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    if (!scanner.write(bytes.subarray(from, cut))) return false;
    from = cut;
  }
  // The last write may be empty, and end() is still needed: '{' passes every write but is not
  // finished.
  return scanner.write(bytes.subarray(from)) && scanner.end();
}

describe('judging bytes as one JSON object', () => {
  it.each([
    '{}',
    ' {"a":1} ',
    '{"a":[],"b":{},"c":[[]],"d":[{}]}',
    '{"n":[0,-0,1.5,-2e10,3E+2,4e-2,10,0.0]}',
    '{"s":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00E9é"}',
    '{"t":true,"f":false,"z":null}',
    '',
    '   ',
    '[]',
    '"a"',
    '1',
    'null',
    '{',
    '{"a"}',
    '{"a":}',
    '{"a":1,}',
    '{,"a":1}',
    '{"a":[1,]}',
    '{"a":[1 2]}',
    '{"a":1]',
    '{"a":[}',
    '{a:1}',
    "{'a':1}",
    '{"a":01}',
    '{"a":1.}',
    '{"a":.5}',
    '{"a":-}',
    '{"a":1e}',
    '{"a":+1}',
    '{"a":tru}',
    '{"a":truex}',
    '{"a":NaN}',
    '{"a":"\\u12G4"}',
    '{"a":"\\a"}',
    '{"a":"tab\there"}',
    '{"a":1}{"b":2}',
    '{"a":1} x',
    '{"a":1}\u0000',
    '\ufeff{}',
  ])('%j: the same verdict as JSON.parse, whole and byte by byte', (text) => {
    const bytes = Buffer.from(text);
    const expected = parsesAsObject(text);
    expect(isOneJsonObject(bytes)).toBe(expected);
    // The cuts 0, 1, 2 and so on give an empty first piece, then single bytes, so even the two
    // bytes of é arrive in separate writes.
    expect(scanInPieces(bytes, [...bytes.keys()])).toBe(expected);
  });

  it('agrees with JSON.parse on any JSON value, spaced out and cut anywhere', () => {
    // Commas inside strings get the spacing too, and a raw newline there makes the text invalid,
    // which parsesAsObject then expects.
    const spaced = fc
      .tuple(fc.json(), fc.constantFrom('', ' ', '\n', '\t\r\n'))
      .map(([text, space]) => `${space}${text.replace(/,/g, `${space},${space}`)}${space}`);
    fc.assert(
      fc.property(spaced, fc.array(fc.nat()), (text, cuts) => {
        const bytes = Buffer.from(text);
        const points = cuts.map((cut) => cut % (bytes.length + 1));
        expect(scanInPieces(bytes, points)).toBe(parsesAsObject(text));
      }),
    );
  });

  it('agrees with JSON.parse on JSON objects with a byte changed, dropped or added', () => {
    const edited = fc
      .tuple(
        fc.dictionary(fc.string(), fc.jsonValue()).map((value) => JSON.stringify(value)),
        fc.nat(),
        fc.constantFrom('change', 'drop', 'add'),
        fc.constantFrom(...'{}[]",:0-.e+ tfn\\x'.split('')),
      )
      .map(([text, at, edit, character]) => {
        // `i` may equal the length: 'add' and 'change' then append the character, and 'drop'
        // leaves the text as it was.
        const i = at % (text.length + 1);
        if (edit === 'drop') return text.slice(0, i) + text.slice(i + 1);
        if (edit === 'add') return text.slice(0, i) + character + text.slice(i);
        return text.slice(0, i) + character + text.slice(i + 1);
      });
    fc.assert(
      fc.property(edited, fc.array(fc.nat(), { maxLength: 4 }), (text, cuts) => {
        const bytes = Buffer.from(text);
        const points = cuts.map((cut) => cut % (bytes.length + 1));
        expect(scanInPieces(bytes, points)).toBe(parsesAsObject(text));
      }),
      { numRuns: 2_000 },
    );
  });
});
