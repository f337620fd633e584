/*
 * Pins down two shared decoding rules: a reply list decodes whole or not at all, and an estimate
 * total never fails but falls back to 0. The list cases run through the real Payment decoder, so
 * the expected messages cover both the list's own failures and those passed on from a record.
 */
import { decimalOrZero, decodeList } from './fields';
import { Payment } from './get_payment_model';

/**
 * The grouping comma in the amount is harmless, because a payment keeps it as text; read by
 * `decimalOrZero`, the same text would give 0.
 */
const payment = (id: string) => ({
  id,
  amount: '1,250.00',
  payment_date: '2025-02-20',
  invoice_id: '42',
  project_name: 'Website redesign',
});

describe('a reply list', () => {
  it('decodes every element, in reply order', () => {
    const records = decodeList(
      [payment('1'), payment('2'), payment('3')],
      Payment.fromJson,
      'data',
    );
    expect(records.map((record) => record.id)).toEqual(['1', '2', '3']);
    expect(records[0]).toBeInstanceOf(Payment);
  });

  it('that is empty yields no records', () => {
    expect(decodeList([], Payment.fromJson, 'data')).toEqual([]);
  });

  it('whose third element fails yields no records, only that failure', () => {
    // The object is valid except for its numeric amount, so the error is the record's own, without
    // a list index. The fourth payment is sound, yet nothing is returned.
    const list = [payment('1'), payment('2'), { ...payment('3'), amount: 250 }, payment('4')];
    expect(() => decodeList(list, Payment.fromJson, 'data')).toThrow(
      new TypeError('Payment "amount": expected string, got number'),
    );
  });

  it.each([
    ['an array', [['1', '250.00']], 'expected object, got array'],
    ['a text', ['payment 1'], 'expected object, got string'],
    ['null', [null], 'expected object, got null'],
    ['a number', [7], 'expected object, got number'],
  ])('with an element that is %s fails the whole list', (_, list, message) => {
    // One good payment comes first, so the bad element sits at index 1 and the message must say
    // [1], which shows that the index is zero-based.
    expect(() => decodeList([payment('1'), ...list], Payment.fromJson, 'data')).toThrow(
      new TypeError(`reply "data"[1]: ${message}`),
    );
  });

  it.each([
    ['missing', undefined, 'no value (key missing)'],
    ['null', null, 'null'],
    ['an object', { 0: payment('1') }, 'object'],
    ['a text', '[]', 'string'],
  ])('that is %s is a decoding failure', (_, value, actual) => {
    // The list key is only a label for the message: "tickets" works here with the payment decoder.
    expect(() => decodeList(value, Payment.fromJson, 'tickets')).toThrow(
      new TypeError(`reply "tickets": expected array, got ${actual}`),
    );
  });
});

describe('the estimate total conversion', () => {
  it.each<[string, unknown, number]>([
    ['the text 250.75', '250.75', 250.75],
    ['the number 250', 250, 250],
    ['the number 0.125', 0.125, 0.125],
    ['the text 2.675', '2.675', 2.675],
    ['the text 7.5 with blanks around it', ' 7.5 ', 7.5],
    ['white space of other kinds around it', '\t-7.5\n', -7.5],
    ['a sign and an exponent', '+1.5E-2', 0.015],
    ['an exponent alone', '1e3', 1000],
    ['a fraction without digits before it', '.5', 0.5],
    ['digits with a point and no fraction', '5.', 5],
    ['a grouped amount', '1,250.50', 0],
    ['a word', 'abc', 0],
    ['the empty text', '', 0],
    ['blanks only', '   ', 0],
    ['hexadecimal', '0x10', 0],
    ['Infinity', 'Infinity', 0],
    ['NaN', 'NaN', 0],
    ['a currency sign', '$12.00', 0],
    ['null', null, 0],
    ['a missing key', undefined, 0],
    ['a boolean', true, 0],
    ['a list', [12], 0],
  ])('gives %s → %p', (_, value, expected) => {
    // A grouped "1,250.50" gives 0, not 1 or 1250.5, and the list [12] gives 0 although
    // `Number([12])` would be 12.
    expect(decimalOrZero(value)).toBe(expected);
  });
});
