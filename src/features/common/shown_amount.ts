import { useCallback } from 'react';
import { isFormableSum } from '../../core/money/amount_bounds';
import { formatMinorForDisplay, type AmountFormatPreset, type MinorDisplayOptions } from '../../core/money/amount_format';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';

/** Writes an amount or a sum for a screen. */
export type ShownAmountFormat = (amount: bigint, options?: MinorDisplayOptions) => string;

/**
 * An amount or a sum in the preset's format; `tooLargeText` in place of a sum
 * that cannot be formed (see `isFormableSum`), so no stored value makes a
 * screen show a number that wrapped or clamped.
 */
export function formatShownAmount(amount: bigint, preset: AmountFormatPreset, tooLargeText: string, options: MinorDisplayOptions = {}): string {
  return isFormableSum(amount) ? formatMinorForDisplay(amount, preset, options) : tooLargeText;
}

/** `formatShownAmount` in the amount format and language in force here. */
export function useShownAmountFormat(): ShownAmountFormat {
  const preset = useResolvedAmountFormatPreset();
  const tooLargeText = useAppLocalizations().amountTooLargeToShow;
  return useCallback((amount, options) => formatShownAmount(amount, preset, tooLargeText, options), [preset, tooLargeText]);
}
