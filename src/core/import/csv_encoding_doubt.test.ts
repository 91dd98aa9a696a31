/*
 * Checks the doubt flag that `readCsvFile` reports beside a file's text, with damaged or wrongly
 * chosen encodings against sound files. The bytes are put together by hand, because a mixed file
 * cannot be written as one string.
 */
import { describe, expect, test } from 'vitest';
import { readCsvFile } from './csv_import_job';

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * Strings are added as UTF-8 and number lists as they stand, which lets one file hold both kinds
 * of bytes.
 */
const bytesOf = (...parts: (string | readonly number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? utf8(part) : [...part])));

describe('a warning when the chosen encoding leaves wrong letters', () => {
  // In the first row one UTF-8 pair stands beside two lone high bytes, and 1 × 4 ≥ 2 raises the
  // doubt. In the Polish row 0xd3 0xa3 also passes for a pair, but six lone bytes surround it, and
  // 4 < 6 keeps the flag down.
  test.each([
    ['rows in UTF-8 after rows in windows-1250', bytesOf('Data;Kwota;Opis\n2024-01-01;1;Op', [0xb3, 0xe6], 'ata\n2024-01-02;2;Café\n'), null, true],
    ['a UTF-8 mark before a windows-1250 body', bytesOf([0xef, 0xbb, 0xbf], 'Data;Kwota;Opis\n2024-01-01;1;Op', [0xb3, 0xe6], 'ata\n'), null, true],
    ['a UTF-16 mark before a UTF-8 body', bytesOf([0xff, 0xfe], 'Date;Amount;Payee\n2024-01-01;1;Shop\n'), null, true],
    ['a UTF-8 file read as windows-1252 by choice', bytesOf('Date;Amount;Payee\n2024-01-01;1;Café\n'), 'windows-1252', true],
    ['a windows-1250 file whose bytes read as Latin-1', bytesOf('Date;Amount;Payee\n2024-01-01;1;', [0x8a, 0x9a], 'x\n'), 'iso-8859-2', true],
    ['a clean UTF-8 file', bytesOf('Date;Amount;Payee\n2024-01-01;1;Café Łódź\n'), null, false],
    [
      'a clean windows-1250 file with a Polish "ÓŁ" among other letters',
      bytesOf('Data;Kwota;Opis\n2024-01-01;1;', [0xaf, 0xd3, 0xa3, 0x57], ' ', [0xb3, 0xb9, 0x6b, 0xea], ' ', [0x9c, 0xe6], '\n'),
      null,
      false,
    ],
    [
      'a clean UTF-16 file',
      Uint8Array.from([0xff, 0xfe, ...Array.from('Date;Amount\n2024-01-01;1\n').flatMap((c) => [c.charCodeAt(0), 0])]),
      null,
      false,
    ],
  ] as const)('%s', (_why, bytes, chosen, doubt) => {
    expect(readCsvFile(bytes, chosen).encodingDoubt).toBe(doubt);
  });
});
