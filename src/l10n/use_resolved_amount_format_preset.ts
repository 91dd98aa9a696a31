import { useAtomValue } from 'jotai';
import { resolvedAmountFormatPreset, type AmountFormatPreset } from '../core/money/amount_format';
import { amountFormatPresetProvider } from '../core/money/amount_format_preference';
import { useAppLocalizations } from './app_localizations_scope';

/** The amount format in force here: the chosen preset, else the interface language's default. */
export function useResolvedAmountFormatPreset(): AmountFormatPreset {
  const chosen = useAtomValue(amountFormatPresetProvider);
  return resolvedAmountFormatPreset(chosen, useAppLocalizations().localeName);
}
