import { formatBigMinorCanonical, formatMinorCanonical, type Minor } from './money';

/** How amounts are written: digit grouping, decimal mark and where the code goes. */
export type AmountFormatPreset =
  'codeBeforeSpaceDot' | 'spaceCommaCodeAfter' | 'codeBeforeSpaceComma' | 'spaceDotCodeAfter' | 'apostropheDotCodeAfter';

export interface AmountFormatPresetFields {
  readonly groupSeparator: string;
  readonly decimalSeparator: string;
  readonly codeBefore: boolean;
  /** The text kept in the secure store; never changes once shipped. */
  readonly storedKey: string;
}

const noBreakSpace = '\u00a0';

export const amountFormatPresetFields: Readonly<Record<AmountFormatPreset, AmountFormatPresetFields>> = {
  codeBeforeSpaceDot: {
    groupSeparator: noBreakSpace,
    decimalSeparator: '.',
    codeBefore: true,
    storedKey: 'code_before_space_dot',
  },
  spaceCommaCodeAfter: {
    groupSeparator: noBreakSpace,
    decimalSeparator: ',',
    codeBefore: false,
    storedKey: 'space_comma_code_after',
  },
  codeBeforeSpaceComma: {
    groupSeparator: noBreakSpace,
    decimalSeparator: ',',
    codeBefore: true,
    storedKey: 'code_before_space_comma',
  },
  spaceDotCodeAfter: {
    groupSeparator: noBreakSpace,
    decimalSeparator: '.',
    codeBefore: false,
    storedKey: 'space_dot_code_after',
  },
  apostropheDotCodeAfter: {
    groupSeparator: "'",
    decimalSeparator: '.',
    codeBefore: false,
    storedKey: 'apostrophe_dot_code_after',
  },
};

/** In the order the settings list shows them. */
export const amountFormatPresets: readonly AmountFormatPreset[] = [
  'codeBeforeSpaceDot',
  'spaceCommaCodeAfter',
  'codeBeforeSpaceComma',
  'spaceDotCodeAfter',
  'apostropheDotCodeAfter',
];

export interface DisplayOptions {
  readonly showPositiveSign?: boolean;
}

export interface MinorDisplayOptions extends DisplayOptions {
  readonly currency?: string | null;
}

/** Separators go before every full group of three, counted from the right. */
function groupFromRight(digits: string, separator: string): string {
  if (separator === '') return digits;
  const firstLength = digits.length % 3;
  const groups = firstLength === 0 ? [] : [digits.slice(0, firstLength)];
  for (let start = firstLength; start < digits.length; start += 3) {
    groups.push(digits.slice(start, start + 3));
  }
  return groups.join(separator);
}

/** A canonical decimal text (such as a rate) with the preset's separators, without a code. */
export function formatDecimalStringForDisplay(text: string, preset: AmountFormatPreset, { showPositiveSign = false }: DisplayOptions = {}): string {
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const pointAt = unsigned.indexOf('.');
  const integerPart = pointAt < 0 ? unsigned : unsigned.slice(0, pointAt);
  const fields = amountFormatPresetFields[preset];
  // Zero counts as not negative, so on request it reads with a plus.
  const sign = negative ? '-' : showPositiveSign ? '+' : '';
  const fraction = pointAt < 0 ? '' : fields.decimalSeparator + unsigned.slice(pointAt + 1);
  return sign + groupFromRight(integerPart, fields.groupSeparator) + fraction;
}

/**
 * A plain decimal text ("-1234.5") as it is typed in this format: the
 * format's decimal mark and no grouping, so that a field opened with it
 * reads back to the same number.
 */
export function formatDecimalStringForTyping(text: string, preset: AmountFormatPreset): string {
  return text.replace('.', amountFormatPresetFields[preset].decimalSeparator);
}

/** Hundredths as an amount field opens with them: two decimals in the format's decimal mark, no grouping. */
export function formatMinorForTyping(amount: Minor, preset: AmountFormatPreset): string {
  return formatDecimalStringForTyping(formatMinorCanonical(amount), preset);
}

/** Joins the code to the number with one ordinary space; the code is used as given. */
export function attachCurrencyToPresentation(text: string, code: string, preset: AmountFormatPreset): string {
  if (code === '') return text;
  return amountFormatPresetFields[preset].codeBefore ? `${code} ${text}` : `${text} ${code}`;
}

/** Any count of hundredths, also beyond 64 bits (sums of many rows). */
export function formatMoneyForDisplay(hundredths: bigint, currency: string | null, preset: AmountFormatPreset, options: DisplayOptions = {}): string {
  const number = formatDecimalStringForDisplay(formatBigMinorCanonical(hundredths), preset, options);
  return currency === null ? number : attachCurrencyToPresentation(number, currency, preset);
}

export function formatMinorForDisplay(
  amount: Minor,
  preset: AmountFormatPreset,
  { currency = null, showPositiveSign = false }: MinorDisplayOptions = {},
): string {
  return formatMoneyForDisplay(amount, currency, preset, { showPositiveSign });
}

export function defaultAmountFormatForLanguageCode(languageCode: string): AmountFormatPreset {
  return languageCode === 'pl' ? 'spaceCommaCodeAfter' : 'apostropheDotCodeAfter';
}

/** The chosen preset, or the default of the interface language when none is chosen. */
export function resolvedAmountFormatPreset(chosen: AmountFormatPreset | null, languageCode: string): AmountFormatPreset {
  return chosen ?? defaultAmountFormatForLanguageCode(languageCode);
}
