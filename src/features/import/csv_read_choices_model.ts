/**
 * What the mapping screen shows about how the file is read: which date
 * layouts to offer, and how the first rows read in each of them.
 */
import { tryDate, type DateLayout, type DateLayoutGuess } from '../../core/import/csv_dates';
import type { CsvHeaderScan } from '../../core/import/csv_header';
import type { CsvReadChoices } from '../../core/import/csv_mapping';
import type { ColumnMapping } from '../../core/import/csv_vocabulary';
import { formatDayDotted } from '../../core/time/day_format';

/** The layouts the user may choose between: those the file leaves open, and a remembered choice. */
export function dateLayoutChoices(guess: DateLayoutGuess, choices: CsvReadChoices): DateLayout[] {
  const chosen = choices.dateLayout;
  const layouts = chosen === null || guess.candidates.includes(chosen) ? guess.candidates : [chosen, ...guess.candidates];
  return layouts.length > 1 ? [...layouts] : [];
}

const shownSampleLimit = 2;

/** "03/05/2024 → 03.05.2024, …": the first date cells of the samples as the layout reads them. */
export function dateLayoutSample(scan: CsvHeaderScan, mapping: ColumnMapping, layout: DateLayout): string {
  const column = mapping.get('date');
  if (column === undefined) return '';
  const cells = scan.samples.map((sample) => sample[column]?.trim() ?? '').filter((cell) => cell !== '');
  return cells
    .slice(0, shownSampleLimit)
    .map((cell) => {
      const day = tryDate(layout, cell);
      return day === null ? cell : `${cell} → ${formatDayDotted(day)}`;
    })
    .join(', ');
}
