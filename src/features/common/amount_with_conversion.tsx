import Box from '@mui/material/Box';
import { useShownAmountFormat } from './shown_amount';
import type { Minor } from '../../core/money/money';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText, SensitiveAmountText, type AmountKind, type MoneyTextStyle } from './amount_text';

export interface AmountWithConversionProps {
  readonly amount: Minor;
  readonly currency: string;
  /** The amount in the display currency, converted by the caller; null when there is no rate. */
  readonly convertedAmount: Minor | null;
  readonly displayCurrency: string;
  readonly textStyle?: MoneyTextStyle | null;
  readonly kind?: AmountKind;
}

const conversionStyle: MoneyTextStyle = { variant: 'bodySmall' };

/**
 * An amount in its own currency and, below it, its value in the display
 * currency, unless the two codes are the same text.
 */
export function AmountWithConversion({
  amount,
  currency,
  convertedAmount,
  displayCurrency,
  textStyle = null,
  kind = 'amount',
}: AmountWithConversionProps) {
  const l10n = useAppLocalizations();
  const format = useShownAmountFormat();
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'right' }}>
      <AmountText amount={amount} currency={currency} textStyle={textStyle} kind={kind} />
      {currency !== displayCurrency && (
        <SensitiveAmountText
          text={convertedAmount === null ? l10n.noRate : format(convertedAmount, { currency: displayCurrency })}
          textStyle={conversionStyle}
          negative={convertedAmount !== null && convertedAmount < 0n}
        />
      )}
    </Box>
  );
}
