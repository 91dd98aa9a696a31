/*
 * Checks how JsonValueCounter refuses a data file while its bytes are still arriving. Texts are
 * encoded to UTF-8, cut into pieces and fed to `update`. Counting failures come back as thrown
 * exceptions, which `refusalOf` and `refusalOfEntries` turn into messages, while lengths are read
 * from the counter's `overlong` field through `overlongOf`. Every table runs twice, once byte by
 * byte and once in a single piece, so both ways of cutting must give the same answer.
 */
import { describe, expect, test } from 'vitest';
import { BackupException, BackupRowsException } from './backup_manifest';
import { ArchiveValueTally, JsonValueCounter, type JsonValueLimits } from './json_value_counter';

const encoder = new TextEncoder();

/** Feeds the text in pieces of `pieceBytes`, so state carried across pieces is exercised; answers the refusal's message or null. */
function refusalOf(text: string, rowsPerTable: number, valuesPerEntry: number, pieceBytes = 1): string | null {
  // Archive and row-byte limits are infinite here, so only the two limits of the entry can decide
  // the outcome.
  const limits = { rowsPerTable, valuesPerEntry, rowsPerArchive: Infinity, valuesPerArchive: Infinity, rowBytes: Infinity };
  return refusalOfEntries([text], limits, pieceBytes);
}

/** Counts the texts as the entries data/0.json, data/1.json… of one archive. */
function refusalOfEntries(texts: readonly string[], limits: JsonValueLimits, pieceBytes = 1): string | null {
  // One tally serves all the texts while each text gets its own counter, which is how totals carry
  // over from entry to entry.
  const tally = new ArchiveValueTally();
  try {
    for (const [index, text] of texts.entries()) {
      const counter = new JsonValueCounter(limits, texts.length === 1 ? 'a' : String(index), tally);
      const bytes = encoder.encode(text);
      // At one byte per piece, escapes and multi-byte characters are split between calls, so the
      // counter has to carry its string state over.
      for (let at = 0; at < bytes.length; at += pieceBytes) counter.update(bytes.subarray(at, at + pieceBytes));
    }
    return null;
  } catch (error) {
    // Anything but a refusal of the container is thrown on, so an unexpected error fails the test
    // instead of passing for a message.
    if (!(error instanceof BackupException) || error.kind !== 'corruptContainer') throw error;
    return error.message;
  }
}

/**
 * The messages are spelled out in full, so a change of wording in the counter fails these tests.
 */
const tooManyRows = (limit: number) => `Backup entry data/a.json holds more than the ${limit} rows this version will read`;
const tooManyValues = (limit: number) => `Backup entry data/a.json holds more than the ${limit} values this version will read`;
const nested = 'Backup entry data/a.json holds a list or object inside a row';

describe('counting the values of a data file as it arrives', () => {
  // A value is counted at the first byte after an opening bracket that is neither white space nor
  // a closing one, and at each comma outside strings. `[{"a":1,"b":2}]` thus counts the row at its
  // brace, `a` at its quote and `b` at the comma: 1 row, 3 values. A row over the limit is refused
  // at the comma before it.
  test.each([
    { why: 'no rows', text: '[]', rows: 0, values: 0, refusal: null },
    { why: 'rows at the limit', text: '[{}, {} ,{}]', rows: 3, values: 3, refusal: null },
    { why: 'one row over the limit', text: '[{},{},{},{}]', rows: 3, values: 100, refusal: tooManyRows(3) },
    { why: 'white space of every kind before a first row', text: '[\r\n\t {}]', rows: 0, values: 100, refusal: tooManyRows(0) },
    { why: 'white space of every kind before an empty list', text: '[\r\n\t ]', rows: 0, values: 0, refusal: null },
    { why: 'members count as values', text: '[{"a":1,"b":2}]', rows: 1, values: 3, refusal: null },
    { why: 'one member too many', text: '[{"a":1,"b":2,"c":3}]', rows: 1, values: 3, refusal: tooManyValues(3) },
    { why: 'a list inside a row is refused as it opens', text: '[{"a":[1,2,[3]]}]', rows: 1, values: 100, refusal: nested },
    { why: 'an object inside a row is refused as it opens', text: '[{"a":{}}]', rows: 1, values: 100, refusal: nested },
    { why: 'commas and brackets inside strings', text: '[{"a":"[{,},]"}]', rows: 1, values: 2, refusal: null },
    { why: 'an escaped quote keeps the string open', text: '[{"a":"\\",{},{}"}]', rows: 1, values: 2, refusal: null },
    { why: 'an escaped backslash closes it', text: '[{"a":"\\\\"},{}]', rows: 1, values: 100, refusal: tooManyRows(1) },
    { why: 'multi-byte characters', text: '[{"ż":"„,”"},{"€":"[]"}]', rows: 2, values: 4, refusal: null },
  ])('$why', ({ text, rows, values, refusal }) => {
    expect(refusalOf(text, rows, values)).toBe(refusal);
    // A piece of 1048576 bytes is longer than any text here, so this run hands each over whole.
    expect(refusalOf(text, rows, values, 1 << 20)).toBe(refusal);
  });
});

describe('counting over every data file of an archive', () => {
  const limits = { rowsPerTable: 3, valuesPerEntry: 6, rowsPerArchive: 4, valuesPerArchive: 7, rowBytes: Infinity };

  // In the second case 3 + 2 rows make 5, past the total of 4 though neither entry passes 3. In
  // the third the entries hold 3 and 5 values, 8 against a total of 7, with each still under its
  // own 6. The message names the entry being read when the total was passed.
  test.each([
    { why: 'rows up to the total, spread over entries', texts: ['[{},{}]', '[{},{}]'], refusal: null },
    {
      why: 'one row past the total, each entry under its own limit',
      texts: ['[{},{},{}]', '[{},{}]'],
      refusal: 'Backup holds more than the 4 rows this version will read in all its tables (at data/1.json)',
    },
    {
      why: 'one value past the total',
      texts: ['[{"a":1,"b":2}]', '[{"a":1},{"b":2,"c":3}]'],
      refusal: 'Backup holds more than the 7 values this version will read in all its tables (at data/1.json)',
    },
  ])('$why', ({ texts, refusal }) => {
    expect(refusalOfEntries(texts, limits)).toBe(refusal);
    expect(refusalOfEntries(texts, limits, 1 << 20)).toBe(refusal);
  });
});

describe('measuring the texts and rows of a data file as it arrives', () => {
  // With every count unlimited, flat rows raise no exception, and a finding can only show in
  // `overlong`.
  const limits = { rowsPerTable: Infinity, valuesPerEntry: Infinity, rowsPerArchive: Infinity, valuesPerArchive: Infinity, rowBytes: 300_000 };

  /** Follows an "accounts" entry holding the one row given; answers what it was found too long for, or null. */
  function overlongOf(row: string, pieceBytes: number): string | null {
    // The table name matters, as the bound of each text is looked up by table and column.
    const counter = new JsonValueCounter(limits, 'accounts');
    // The short row in front makes the measured one start after a comma, which must set the row's
    // byte count back to zero.
    const bytes = encoder.encode(`[{"id":"a"},${row}]`);
    // Feeding goes on after a finding, since `update` then returns at once and the first finding
    // stays.
    for (let at = 0; at < bytes.length; at += pieceBytes) counter.update(bytes.subarray(at, at + pieceBytes));
    const { overlong } = counter;
    if (overlong === null) return null;
    // A text too long carries a table and a fault, whereas a row too long is a plain
    // BackupException known by its message.
    return overlong instanceof BackupRowsException ? `${overlong.table}: ${overlong.fault}` : overlong.message;
  }

  const name = (text: string) => `{"id":"b","name":"${text}","currency":"CHF"}`;
  const longText = 'accounts: textOutOfBounds';
  // Lengths are in UTF-16 code units: 60 escaped quotes and 41 letters make 101, and 51 emoji make
  // 102, both past 100. In the row of six texts, each has 60000 units, under the 65536 for no
  // column, but the row passes 300000 bytes inside the fifth.
  test.each([
    { why: 'a name at its 100 characters', row: name('x'.repeat(100)), refusal: null },
    { why: 'a name of 101 characters', row: name('x'.repeat(101)), refusal: longText },
    { why: 'a name of 100 two-byte letters: code units count, not bytes', row: name('é'.repeat(100)), refusal: null },
    { why: 'a name of 50 characters beyond the BMP, two code units each', row: name('😀'.repeat(50)), refusal: null },
    { why: 'a name of 51 characters beyond the BMP', row: name('😀'.repeat(51)), refusal: longText },
    { why: 'a name of 100 escaped letters: an escape is one character', row: name('\\u00e9'.repeat(100)), refusal: null },
    { why: 'a name of 101 escaped letters', row: name('\\n'.repeat(101)), refusal: longText },
    { why: 'a name whose escaped quotes keep it open', row: name(`${'\\"'.repeat(60)}${'x'.repeat(41)}`), refusal: longText },
    { why: 'a currency longer than any code', row: '{"currency":"CHFX"}', refusal: 'accounts: notACurrencyCode' },
    { why: 'a member without a length rule at the bound of no column', row: `{"id":"${'x'.repeat(65_536)}"}`, refusal: null },
    { why: 'a member without a length rule past it', row: `{"id":"${'x'.repeat(65_537)}"}`, refusal: longText },
    { why: 'the bound of a name is not carried to the next member', row: `{"name":"a","id":"${'x'.repeat(200)}"}`, refusal: null },
    { why: 'the bound of a name is not carried over a number', row: `{"name":1,"id":"${'x'.repeat(200)}"}`, refusal: null },
    { why: 'a member name spelled with an escape names no column', row: `{"n\\u0061me":"${'x'.repeat(200)}"}`, refusal: null },
    { why: 'a member name past the bound of no column', row: `{"${'x'.repeat(65_537)}":1}`, refusal: longText },
    { why: 'a row that is one long text', row: `"${'x'.repeat(65_537)}"`, refusal: longText },
    {
      why: 'a row past its bytes, every text within its own bound',
      row: `{${Array.from({ length: 6 }, () => `"id":"${'x'.repeat(60_000)}"`).join(',')}}`,
      refusal: 'Backup entry data/accounts.json holds a row longer than the 300000 bytes this version will read',
    },
    { why: 'a long number past the bytes of a row', row: '1'.repeat(300_001), refusal: expect.stringMatching(/a row longer than/) },
  ])('$why', ({ row, refusal }) => {
    // `toEqual` is needed because the last case expects a pattern matcher, which `toBe` would
    // compare by identity.
    expect(overlongOf(row, 1)).toEqual(refusal);
    expect(overlongOf(row, 1 << 20)).toEqual(refusal);
  });
});
