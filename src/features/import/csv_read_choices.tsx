/*
 * Renders the settings for how a CSV file is read: a small view of its encoding and skipped lines,
 * and a panel of controls for changing them. The panel holds no state of its own. Values come in
 * as props and each change leaves through `onEncoding` or `onChoices`, so a control moves only
 * once the parent passes the new value back. The date layout options and their sample texts come
 * from the two model functions, fed by the scan, the mapping and the guess.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DecimalSeparator } from '../../core/import/csv_amounts';
import type { ChargesEvidence } from '../../core/import/csv_charges_guess';
import type { DateLayoutGuess } from '../../core/import/csv_dates';
import { csvEncodings, type CsvEncoding } from '../../core/import/csv_encoding';
import type { CsvHeaderScan } from '../../core/import/csv_header';
import type { CsvReadChoices } from '../../core/import/csv_mapping';
import type { ColumnMapping } from '../../core/import/csv_vocabulary';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { dateLayoutChoices, dateLayoutSample } from './csv_read_choices_model';

/** What the file itself told the import: its encoding and the lines before its header. */
export function CsvFileFacts({ encoding, skippedLines }: { readonly encoding: CsvEncoding; readonly skippedLines: number }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2 }}>
      <Typography variant="bodySmall">{`${l10n.importEncoding}: ${l10n.importEncodingName(encoding)}`}</Typography>
      {skippedLines > 0 && <Typography variant="bodySmall">{l10n.importSkippedHeaderLines(skippedLines)}</Typography>}
    </Box>
  );
}

/**
 * The encoding travels apart from `choices` and has its own callback; the date layout, the decimal
 * separator and the charges switch travel together in one object.
 */
export interface CsvReadChoicesProps {
  /** Why the charges switch was turned on by the guess; none when it was not. */
  readonly chargesEvidence: readonly ChargesEvidence[];
  readonly encoding: CsvEncoding;
  /**
   * Called with a member of `csvEncodings`; a select value that matches none of them reports the
   * current encoding again.
   */
  readonly onEncoding: (encoding: CsvEncoding) => void;
  readonly scan: CsvHeaderScan;
  /**
   * Gives the date column for the layout samples. Without an `amount` column the charges switch
   * and its evidence are both hidden.
   */
  readonly mapping: ColumnMapping;
  /**
   * Its `layout` is what the date select shows while `choices.dateLayout` is null.
   */
  readonly dateGuess: DateLayoutGuess;
  readonly choices: CsvReadChoices;
  /**
   * Receives a complete new object: a copy of `choices` with one field replaced, so the other
   * settings survive each change.
   */
  readonly onChoices: (choices: CsvReadChoices) => void;
}

/**
 * Menu value that stands for a null `decimalSeparator`. The select and its first item share it, so
 * "from the file" shows as selected until a separator is chosen.
 */
const fromFile = '';

/** The encoding, the date layout where the file leaves it open, the decimal separator and the charges switch. */
export function CsvReadChoicesPanel({ encoding, onEncoding, scan, mapping, dateGuess, choices, onChoices, chargesEvidence }: CsvReadChoicesProps) {
  const l10n = useAppLocalizations();
  // Empty when there is nothing to choose, which hides the date select. With candidates `dmyDot`
  // alone and a remembered `iso`, this is `iso`, `dmyDot` and the select shows `iso`.
  const layouts = dateLayoutChoices(dateGuess, choices);
  // Narrows the select's plain string to the separator type; whatever is neither comma nor point
  // becomes null.
  const separatorOf = (value: string): DecimalSeparator | null => (value === ',' || value === '.' ? value : null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {scan.headerLineIndex > 0 && <Typography>{l10n.importSkippedHeaderLines(scan.headerLineIndex)}</Typography>}
      <TextField
        select
        size="small"
        label={l10n.importEncoding}
        value={encoding}
        onChange={(event) => onEncoding(csvEncodings.find((candidate) => candidate === event.target.value) ?? encoding)}
      >
        {csvEncodings.map((candidate) => (
          <MenuItem key={candidate} value={candidate}>
            {l10n.importEncodingName(candidate)}
          </MenuItem>
        ))}
      </TextField>
      {layouts.length > 0 && (
        <TextField
          select
          size="small"
          label={l10n.importDateLayout}
          value={choices.dateLayout ?? dateGuess.layout}
          onChange={(event) => onChoices({ ...choices, dateLayout: layouts.find((layout) => layout === event.target.value) ?? null })}
        >
          {layouts.map((layout) => (
            <MenuItem key={layout} value={layout}>
              {l10n.importDateLayoutOption(dateLayoutSample(scan, mapping, layout))}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        select
        size="small"
        label={l10n.importDecimalSeparator}
        value={choices.decimalSeparator ?? fromFile}
        onChange={(event) => onChoices({ ...choices, decimalSeparator: separatorOf(event.target.value) })}
      >
        <MenuItem value={fromFile}>{l10n.importDecimalFromFile}</MenuItem>
        <MenuItem value=",">{l10n.importDecimalComma}</MenuItem>
        <MenuItem value=".">{l10n.importDecimalPoint}</MenuItem>
      </TextField>
      {mapping.has('amount') && (
        <FormControlLabel
          control={
            <Switch checked={choices.amountsAreCharges} onChange={(event) => onChoices({ ...choices, amountsAreCharges: event.target.checked })} />
          }
          label={l10n.importAmountsAreCharges}
        />
      )}
      {mapping.has('amount') && choices.amountsAreCharges && chargesEvidence.length > 0 && (
        <Typography variant="bodySmall">
          {l10n.importChargesGuessed(chargesEvidence.map((evidence) => l10n.importChargesEvidence(evidence)).join(', '))}
        </Typography>
      )}
    </Box>
  );
}
