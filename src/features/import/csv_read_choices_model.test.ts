/*
 * Checks which date layouts are offered and how the first date cells read in each. The sample
 * tests scan a short CSV text and use the mapping guessed from its header, while the choice tests
 * pass hand-written guesses.
 */
import { expect, test } from 'vitest';
import { scanCsvHeader } from '../../core/import/csv_header';
import { defaultReadChoices } from '../../core/import/csv_mapping';
import { dateLayoutChoices, dateLayoutSample } from './csv_read_choices_model';

test('a file whose days are all 12 or less offers both orders, each shown on its first rows', () => {
  const scan = scanCsvHeader('Date;Amount\n03/05/2024;1\n01/02/2024;2\n11/12/2024;3\n');
  expect(dateLayoutChoices({ layout: 'dmySlash', candidates: ['dmySlash', 'mdySlash'] }, defaultReadChoices)).toEqual(['dmySlash', 'mdySlash']);
  // The scan has three rows, but the sample stops after two, so 11/12/2024 does not appear.
  expect(dateLayoutSample(scan, scan.guessedMapping, 'dmySlash')).toBe('03/05/2024 → 03.05.2024, 01/02/2024 → 01.02.2024');
  expect(dateLayoutSample(scan, scan.guessedMapping, 'mdySlash')).toBe('03/05/2024 → 05.03.2024, 01/02/2024 → 02.01.2024');
});

test('a file that settles its layout offers no choice, unless one was remembered that it does not settle on', () => {
  const settled = { layout: 'dmyDot', candidates: ['dmyDot'] } as const;
  expect(dateLayoutChoices(settled, defaultReadChoices)).toEqual([]);
  expect(dateLayoutChoices(settled, { ...defaultReadChoices, dateLayout: 'dmyDot' })).toEqual([]);
  // The remembered layout comes first, ahead of the file's own candidate.
  expect(dateLayoutChoices(settled, { ...defaultReadChoices, dateLayout: 'iso' })).toEqual(['iso', 'dmyDot']);
});

test('a cell the layout cannot read is shown as written', () => {
  const scan = scanCsvHeader('Date;Amount\n13/05/2024;1\n');
  // Read month first, 13 is no month, so the cell stands without an arrow.
  expect(dateLayoutSample(scan, scan.guessedMapping, 'mdySlash')).toBe('13/05/2024');
});
