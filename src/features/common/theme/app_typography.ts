/*
 * Turns one table of text sizes into the typography options of the MUI theme. Each table row
 * passes through `css`, which converts it to CSS values, and `appTypography` registers the result
 * under its Material name and, where MUI has a matching variant, under MUI's name as well. A
 * change to a table row therefore reaches both names.
 */
import type { TypographyStyle, TypographyVariantsOptions } from '@mui/material/styles';
import type { TypeScaleName } from './theme_augmentation';

/**
 * All numbers but the weight are pixels, with sizes and line heights measured at a root font size
 * of 16 px.
 */
interface TypeStyle {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly letterSpacing: number;
}

/** The 2021 Material type scale, with the heavier titles of our design. */
const typeScale: Readonly<Record<TypeScaleName, TypeStyle>> = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, letterSpacing: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, letterSpacing: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 600, letterSpacing: -1 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, letterSpacing: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 700, letterSpacing: -0.5 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 700, letterSpacing: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 700, letterSpacing: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 700, letterSpacing: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  labelLarge: { size: 14, lineHeight: 20, weight: 700, letterSpacing: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, letterSpacing: 0.4 },
};

/** Sizes in rem so that the reader's font-size setting scales the whole scale. */
function css({ size, lineHeight, weight, letterSpacing }: TypeStyle): TypographyStyle {
  // Divides by the 16 px root size: titleLarge with 22 and 28 becomes 1.375rem and 1.75rem. Letter
  // spacing stays in px and does not grow with the reader's setting.
  return {
    fontSize: `${size / 16}rem`,
    lineHeight: `${lineHeight / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${letterSpacing}px`,
  };
}

/**
 * Tried from left to right; the system fonts take over where Roboto is not installed or loaded.
 */
export const fontFamily = 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/**
 * Gives a single style for use outside the typography options, as for the app bar title in the
 * theme's component overrides. Each call returns a new object, so a caller may spread or extend it
 * freely.
 */
export function typeScaleStyle(name: TypeScaleName): TypographyStyle {
  return css(typeScale[name]);
}

/**
 * Two scale names, headlineLarge and labelMedium, have no MUI counterpart, so h4 continues with
 * headlineMedium after h3. The button style switches off the capitals MUI gives button labels by
 * default.
 */
export function appTypography(): TypographyVariantsOptions {
  return {
    fontFamily,
    displayLarge: typeScaleStyle('displayLarge'),
    displayMedium: typeScaleStyle('displayMedium'),
    displaySmall: typeScaleStyle('displaySmall'),
    headlineLarge: typeScaleStyle('headlineLarge'),
    headlineMedium: typeScaleStyle('headlineMedium'),
    headlineSmall: typeScaleStyle('headlineSmall'),
    titleLarge: typeScaleStyle('titleLarge'),
    titleMedium: typeScaleStyle('titleMedium'),
    titleSmall: typeScaleStyle('titleSmall'),
    labelLarge: typeScaleStyle('labelLarge'),
    labelMedium: typeScaleStyle('labelMedium'),
    labelSmall: typeScaleStyle('labelSmall'),
    bodyLarge: typeScaleStyle('bodyLarge'),
    bodyMedium: typeScaleStyle('bodyMedium'),
    bodySmall: typeScaleStyle('bodySmall'),
    // MUI's own variants, which its components use, follow the same scale.
    h1: typeScaleStyle('displayLarge'),
    h2: typeScaleStyle('displayMedium'),
    h3: typeScaleStyle('displaySmall'),
    h4: typeScaleStyle('headlineMedium'),
    h5: typeScaleStyle('headlineSmall'),
    h6: typeScaleStyle('titleLarge'),
    subtitle1: typeScaleStyle('titleMedium'),
    subtitle2: typeScaleStyle('titleSmall'),
    body1: typeScaleStyle('bodyLarge'),
    body2: typeScaleStyle('bodyMedium'),
    caption: typeScaleStyle('bodySmall'),
    overline: typeScaleStyle('labelSmall'),
    button: { ...typeScaleStyle('labelLarge'), textTransform: 'none' },
  };
}
