import { describe, expect, test } from 'vitest';
import { BackupException } from './backup_manifest';
import { ArchiveValueTally, JsonValueCounter, type JsonValueLimits } from './json_value_counter';

const encoder = new TextEncoder();

/** Feeds the text in pieces of `pieceBytes`, so state carried across pieces is exercised; answers the refusal's message or null. */
function refusalOf(text: string, rowsPerTable: number, valuesPerEntry: number, pieceBytes = 1): string | null {
  const limits = { rowsPerTable, valuesPerEntry, rowsPerArchive: Infinity, valuesPerArchive: Infinity };
  return refusalOfEntries([text], limits, pieceBytes);
}

/** Counts the texts as the entries data/0.json, data/1.json… of one archive. */
function refusalOfEntries(texts: readonly string[], limits: JsonValueLimits, pieceBytes = 1): string | null {
  const tally = new ArchiveValueTally();
  try {
    for (const [index, text] of texts.entries()) {
      const counter = new JsonValueCounter(limits, texts.length === 1 ? 'data/a.json' : `data/${index}.json`, tally);
      const bytes = encoder.encode(text);
      for (let at = 0; at < bytes.length; at += pieceBytes) counter.update(bytes.subarray(at, at + pieceBytes));
    }
    return null;
  } catch (error) {
    if (!(error instanceof BackupException) || error.kind !== 'corruptContainer') throw error;
    return error.message;
  }
}

const tooManyRows = (limit: number) => `Backup entry data/a.json holds more than the ${limit} rows this version will read`;
const tooManyValues = (limit: number) => `Backup entry data/a.json holds more than the ${limit} values this version will read`;
const nested = 'Backup entry data/a.json holds a list or object inside a row';

describe('counting the values of a data file as it arrives', () => {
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
    expect(refusalOf(text, rows, values, 1 << 20)).toBe(refusal);
  });
});

describe('counting over every data file of an archive', () => {
  const limits = { rowsPerTable: 3, valuesPerEntry: 6, rowsPerArchive: 4, valuesPerArchive: 7 };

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
