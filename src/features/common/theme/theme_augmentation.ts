/*
 * Teaches MUI's types about the app's own theme fields and type scale, by merging declarations
 * into MUI's modules. A single list of names feeds the theme's typography, its options and the
 * variants of Typography, so a name added there reaches all three. At run time only that list
 * remains.
 */
import type { TypographyStyle } from '@mui/material/styles';
import type { ColorScheme } from './color_scheme';
import type { VelkorColors, VelkorTextStyles } from './design_tokens';
import type { FinanceColors } from './finance_colors';
import type { LabelPalette } from './label_palette';

/** The Material 3 type scale, available as Typography variants by these names. */
export const typeScaleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TypeScaleName = (typeof typeScaleNames)[number];

/** What our themes carry beside MUI's own fields; optional so hand-made themes stay valid. */
export interface AppThemeExtensions {
  /**
   * The explicit `undefined` lets a caller pass the field without a value, even under
   * exactOptionalPropertyTypes.
   */
  readonly colorScheme?: ColorScheme | undefined;
  readonly financeColors?: FinanceColors | undefined;
  readonly velkorColors?: VelkorColors | undefined;
  readonly labelPalette?: LabelPalette | undefined;
  readonly velkorTextStyles?: VelkorTextStyles | undefined;
}

declare module '@mui/material/styles' {
  interface Theme extends AppThemeExtensions {}
  // Options need the fields too, or createTheme would reject them in a literal.
  interface ThemeOptions extends AppThemeExtensions {}
  interface TypographyVariants extends Record<TypeScaleName, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeScaleName, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TypeScaleName, true> {}
}
