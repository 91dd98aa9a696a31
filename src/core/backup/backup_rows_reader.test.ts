/*
 * Checks that rows come out the same however their bytes are cut, and that a faulty text is
 * refused only once its rows are asked for. `rowsFrom` pushes slices of one fixed text, while
 * `refusalOf` feeds a bad text byte by byte and hands back the error.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type BackupJsonValue } from './backup_json';
import { BackupRowsReader } from './backup_rows_reader';

/**
 * Once the source escapes are resolved, the first id ends in an escaped backslash, so the quote
 * after it closes the string; the second id holds an escaped quote and a brace. The "]" inside a
 * string must not end the list.
 */
const rowsText = '[ {"id":"a\\\\","note":"Zürich – Łódź 🧾","n":-9223372036854775807,"list":[1,{"x":"]"}]},\n{"id":"b\\"}","note":null} ]';
const bytes = new TextEncoder().encode(rowsText);

/** The rows read from the bytes cut at the given places. */
function rowsFrom(cuts: readonly number[]): readonly BackupJsonValue[] {
  const reader = new BackupRowsReader('data/a.json');
  // A single cut at 5 gives the slices 0 to 5 and 5 to the end; a cut at 0 or at the length gives
  // an empty push.
  [0, ...cuts].forEach((from, index) => reader.push(bytes.subarray(from, cuts[index] ?? bytes.length)));
  return reader.rows();
}

function refusalOf(text: string): unknown {
  const reader = new BackupRowsReader('data/a.json');
  // Pushing stands outside the `try`, so an error raised before `rows()` fails the test.
  for (const byte of new TextEncoder().encode(text)) reader.push(Uint8Array.of(byte));
  try {
    reader.rows();
  } catch (error) {
    return error;
  }
  throw new Error('the rows were not refused');
}

describe('rows read as their bytes arrive', () => {
  test('read the same wherever the bytes are cut, inside characters, strings and escapes included', () => {
    const whole = parseJson(rowsText);
    for (let cut = 0; cut <= bytes.length; cut++) expect(rowsFrom([cut])).toEqual(whole);
    // Cuts 0, 1, 2 and so on give one empty slice, then single bytes.
    expect(rowsFrom(Array.from({ length: bytes.length }, (_, index) => index))).toEqual(whole);
  });

  test.each([
    { why: 'an array never closed', text: '[{"a":1},', message: /^Invalid JSON in data\/a\.json: The array is not closed$/ },
    { why: 'text after the array', text: '[{}] {}', message: /^Invalid JSON in data\/a\.json: Unexpected text after the array/ },
    { why: 'an empty element', text: '[{},,{}]', message: /^Invalid JSON in data\/a\.json: / },
    { why: 'a row split by a stray brace', text: '[{}}]', message: /^Invalid JSON in data\/a\.json: Unexpected "}"/ },
    { why: 'a row that is a text', text: '[{},"x"]', message: /^data\/a\.json rows must be JSON objects \(got text\)$/ },
    { why: 'an object', text: ' {"a":[1]}', message: /^data\/a\.json must be a JSON array \(got object\)$/ },
    { why: 'nothing but white space', text: ' \n', message: /^Invalid JSON in data\/a\.json: / },
  ])('$why is refused as malformed', ({ text, message }) => {
    expect(refusalOf(text)).toMatchObject({ kind: 'malformed', message: expect.stringMatching(message) });
  });
});
