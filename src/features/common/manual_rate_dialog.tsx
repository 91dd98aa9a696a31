import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type Decimal from 'decimal.js';
import { useId, useState, type FormEvent } from 'react';
import { readRate } from '../../core/fx/rate_text';
import { formatDecimalStringForDisplay, formatDecimalStringForTyping } from '../../core/money/amount_format';
import { trimWhiteSpace } from '../../core/text/white_space';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { AppDialog } from './overlay_surfaces';

/** Where a typed rate is stored: the rate repository's manual entry. */
export interface ManualRateRepository {
  /** The value of one unit of `currency` in the base currency; refuses rates of zero and below. */
  setManualRate(currency: string, rate: Decimal): Promise<void>;
}

export interface ManualRateRequest {
  readonly currency: string;
  readonly baseCurrency: string;
  readonly repository: ManualRateRepository;
  /** The rate being edited, as stored; the field opens with it. */
  readonly current?: Decimal;
}

/** Digits with at most one decimal mark, a point or a comma: no sign, no exponent, no grouping. */
const typedRatePattern = /^(?:[0-9]+(?:[.,][0-9]*)?|[.,][0-9]+)$/;

/**
 * The rate as typed: trimmed, a comma read as a point, then held to the
 * bounds of every stored rate; null for any other text, "1e3" included.
 */
export function readManualRate(text: string): Decimal | null {
  const trimmed = trimWhiteSpace(text);
  return typedRatePattern.test(trimmed) ? readRate(trimmed.replace(',', '.')) : null;
}

/**
 * Asks for the rate of `currency` in the base currency and stores it; the
 * dialog stays open with the field's error until the text is a rate above
 * zero or the user cancels. A failure to store reaches the caller.
 */
export async function promptManualRate(navigator: AppNavigator, { currency, baseCurrency, repository, current }: ManualRateRequest): Promise<void> {
  const rate = await navigator.push(
    overlayRoute<Decimal>((pop) => <ManualRateDialog currency={currency} baseCurrency={baseCurrency} current={current} onDone={pop} />),
  );
  if (rate !== null) await repository.setManualRate(currency, rate);
}

interface ManualRateDialogProps {
  readonly currency: string;
  readonly baseCurrency: string;
  readonly current: Decimal | undefined;
  /** Closes the dialog with the typed rate, or with none. */
  readonly onDone: (rate?: Decimal) => void;
}

function ManualRateDialog({ currency, baseCurrency, current, onDone }: ManualRateDialogProps) {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const [text, setText] = useState(() => (current === undefined ? '' : formatDecimalStringForTyping(current.toFixed(), preset)));
  const [showsError, setShowsError] = useState(false);
  const titleId = useId();
  const save = (event: FormEvent) => {
    event.preventDefault();
    const rate = readManualRate(text);
    if (rate !== null && rate.greaterThan(0)) onDone(rate);
    else setShowsError(true);
  };
  return (
    <AppDialog labelledBy={titleId}>
      <form onSubmit={save}>
        <DialogTitle id={titleId}>{l10n.manualRateTitle(currency, baseCurrency)}</DialogTitle>
        <DialogContent>
          <TextField
            fullWidth
            margin="dense"
            label={l10n.manualRateFieldLabel(currency, baseCurrency)}
            placeholder={formatDecimalStringForDisplay('0.95', preset)}
            value={text}
            error={showsError}
            helperText={showsError ? l10n.manualRateInvalid : undefined}
            onChange={(event) => {
              setText(event.target.value);
              setShowsError(false);
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => onDone()}>
            {l10n.commonCancel}
          </Button>
          <Button variant="contained" type="submit">
            {l10n.commonSave}
          </Button>
        </DialogActions>
      </form>
    </AppDialog>
  );
}
