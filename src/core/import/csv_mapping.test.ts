/*
 * Pins how a column mapping is edited, seeded for a file, written to its remembered JSON text and
 * read back. The same text also carries the reading choices and a target account id, so several
 * tests write one kind of member and check that the readers of the others are undisturbed. Entry
 * order counts as part of the result, because serialising follows it. Unreadable text is expected
 * to fall back to an empty mapping, the defaults or null, not to throw.
 */
import { describe, expect, test } from 'vitest';
import { scanCsvHeader } from './csv_header';
import {
  assignCsvField,
  defaultReadChoices,
  deserializeMapping,
  deserializeReadChoices,
  rememberedTargetAccountId,
  seedMapping,
  serializeMapping,
} from './csv_mapping';
import type { ColumnMapping, CsvField } from './csv_vocabulary';

/**
 * Spreading into pairs makes the comparison sensitive to order; toEqual on two Maps would accept
 * the same entries in any order.
 */
const entries = (mapping: ColumnMapping) => [...mapping];

describe('assigning a field to a column', () => {
  // In the last case the date entry goes from first to last place: the field is deleted before it
  // is set again, since setting an existing Map key would keep its old position.
  test.each<[string, [CsvField, number][], number, CsvField | null, [CsvField, number][]]>([
    [
      'a field replaces what the column had',
      [
        ['date', 0],
        ['amount', 1],
      ],
      1,
      'payee',
      [
        ['date', 0],
        ['payee', 1],
      ],
    ],
    [
      'no field leaves the column unmapped',
      [
        ['date', 0],
        ['payee', 1],
      ],
      0,
      null,
      [['payee', 1]],
    ],
    [
      'a field moves to its new column at the end',
      [
        ['date', 0],
        ['payee', 1],
      ],
      2,
      'date',
      [
        ['payee', 1],
        ['date', 2],
      ],
    ],
  ])('%s', (_, start, column, field, expected) => {
    // The function edits the map in place and returns nothing, so each case builds its own map and
    // inspects it afterwards.
    const mapping: ColumnMapping = new Map(start);
    assignCsvField(mapping, column, field);
    expect(entries(mapping)).toEqual(expected);
  });
});

describe('reading a remembered mapping', () => {
  // Members are applied in text order through the same assignment as a manual edit, so in the
  // first case amount takes column 0 and date drops out. Values such as 1.0 and 1e0 can be told
  // from 1 only because the lossless parser keeps the number as written.
  test.each<[string, string, [CsvField, number][]]>([
    ['a later member on the same column displaces an earlier one', '{"date":0,"amount":0}', [['amount', 0]]],
    ['negative, text, fractional and unknown members are skipped', '{"date":-1,"memo":"2","payee":1.5,"nofield":3,"amount":4}', [['amount', 4]]],
    ['an integer written with a fraction or an exponent is skipped', '{"date":1.0,"payee":1e0,"amount":2}', [['amount', 2]]],
    ['an array is no mapping', '[1,2]', []],
    ['a text that is not JSON is no mapping', '{"date":', []],
    ['null is no mapping', 'null', []],
  ])('%s', (_, text, expected) => {
    expect(entries(deserializeMapping(text))).toEqual(expected);
  });

  test('serialising keeps the order and writes no spaces', () => {
    expect(serializeMapping(new Map())).toBe('{}');
    expect(
      serializeMapping(
        new Map<CsvField, number>([
          ['date', 0],
          ['amount', 3],
        ]),
      ),
    ).toBe('{"date":0,"amount":3}');
  });
});

describe('seeding the mapping of a file', () => {
  const scan = scanCsvHeader('Date;Payee;Amount\n2024-01-01;Shop;-1\n');

  // Both '{}' and 'not json' give a mapping of size 0, which is what lets the guess through. The
  // remembered column 9 survives although this header has only columns 0 to 2: seeding does not
  // check columns against the file.
  test.each<[string, string | null, [CsvField, number][]]>([
    [
      'no memory takes the guess',
      null,
      [
        ['date', 0],
        ['payee', 1],
        ['amount', 2],
      ],
    ],
    [
      'an empty memory takes the guess',
      '{}',
      [
        ['date', 0],
        ['payee', 1],
        ['amount', 2],
      ],
    ],
    [
      'an unreadable memory takes the guess',
      'not json',
      [
        ['date', 0],
        ['payee', 1],
        ['amount', 2],
      ],
    ],
    ['a memory beats the guess, even past the last column', '{"amount":9}', [['amount', 9]]],
  ])('%s', (_, stored, expected) => {
    expect(entries(seedMapping(scan, stored))).toEqual(expected);
  });

  test('the seed is a copy: editing it leaves the guess as it was', () => {
    // The scan is shared by the tests in this block. If the seed were the guessed map itself, this
    // call would delete date from it and the lookup below would give undefined.
    assignCsvField(seedMapping(scan, null), 0, null);
    expect(scan.guessedMapping.get('date')).toBe(0);
  });
});

describe('remembering how a file is read', () => {
  const mapping: ColumnMapping = new Map([
    ['date', 0],
    ['amount', 3],
  ]);

  // Default choices are left out of the text, so a mapping saved with them is identical to one
  // that holds fields alone.
  test('default choices keep the memory as it always was', () => {
    expect(serializeMapping(mapping, defaultReadChoices)).toBe('{"date":0,"amount":3}');
    expect(deserializeReadChoices('{"date":0,"amount":3}')).toEqual(defaultReadChoices);
  });

  // All three choices differ from their defaults here, so each one is written. Their names are no
  // field names, which is why reading the fields back skips them.
  test('a decimal separator, the charges switch and a date layout come back as chosen, and the fields still read', () => {
    const choices = { decimalSeparator: ',', amountsAreCharges: true, dateLayout: 'mdySlash' } as const;
    const stored = serializeMapping(mapping, choices);
    expect(stored).toBe('{"date":0,"amount":3,"decimalSeparator":",","amountsAreCharges":true,"dateLayout":"mdySlash"}');
    expect(deserializeReadChoices(stored)).toEqual(choices);
    expect(entries(deserializeMapping(stored))).toEqual(entries(mapping));
  });

  // In the last case the text parses, but each value is rejected on its own: ";" is no known
  // separator, "yes" is not the boolean true, and "someday" is no known layout.
  test.each([
    ['no memory', null],
    ['not JSON', '{"date":'],
    ['unknown values', '{"decimalSeparator":";","amountsAreCharges":"yes","dateLayout":"someday"}'],
  ])('%s reads as the defaults', (_reason, stored) => {
    expect(deserializeReadChoices(stored)).toEqual(defaultReadChoices);
  });
});

test.each<[string, string | null, string | null]>([
  ['a memory with the account', '{"date":0,"amount":1,"targetAccountId":"acc-1"}', 'acc-1'],
  ['a memory written before accounts were remembered', '{"date":0,"amount":1}', null],
  ['an id that is not text', '{"date":0,"targetAccountId":7}', null],
  ['no memory', null, null],
])('the last target account of %s', (_case, text, expected) => {
  expect(rememberedTargetAccountId(text)).toBe(expected);
});

// The default choices add no members, so the account id follows the fields directly.
test('the target account is remembered beside the mapping, which reads as before', () => {
  const text = serializeMapping(
    new Map<CsvField, number>([
      ['date', 0],
      ['amount', 2],
    ]),
    defaultReadChoices,
    'acc-1',
  );
  expect(text).toBe('{"date":0,"amount":2,"targetAccountId":"acc-1"}');
  expect([...deserializeMapping(text)]).toEqual([
    ['date', 0],
    ['amount', 2],
  ]);
});
