/*
 * Holds the light and dark colour tables by role and blends between them. Each scheme combines
 * fixed tones written out here with container and border tones taken from `VelkorColors`, so those
 * few are changed in the design tokens. The role list drives both the role type and the blending
 * loop: a role added there must get a colour in both tables before the code compiles, and is then
 * blended without further work.
 */
import { VelkorColors } from './design_tokens';
import { lerpColor, type SrgbColor } from './srgb_color';

/** The Material 3 colour roles the screens may use beyond MUI's palette. */
export const colorSchemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'onInverseSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type ColorSchemeRole = (typeof colorSchemeRoles)[number];
export type Brightness = 'light' | 'dark';

/**
 * A complete set: every role has a colour, so screens can read any of them without a fallback.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly roles: Readonly<Record<ColorSchemeRole, SrgbColor>>;
}

/**
 * The same value as the light primary. The tones in the tables are literals, so changing this
 * constant does not recompute them.
 */
export const seedColor: SrgbColor = '#1769C2';

/**
 * The tonal roles of the seed colour that the design keeps, followed by the
 * roles the design sets itself (primary, surfaces, text on surfaces, borders).
 */
function lightRoles(surfaces: VelkorColors): Record<ColorSchemeRole, SrgbColor> {
  return {
    primaryContainer: '#D4E3FF',
    onPrimaryContainer: '#001C3A',
    inversePrimary: '#A4C9FF',
    secondary: '#555F71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D9E3F8',
    onSecondaryContainer: '#121C2B',
    tertiary: '#6F5675',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F9D8FE',
    onTertiaryContainer: '#28132F',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    inverseSurface: '#2E3036',
    onInverseSurface: '#EFF0F7',
    outline: '#74777F',
    shadow: '#000000',
    scrim: '#000000',
    primary: '#1769C2',
    onPrimary: '#FFFFFF',
    surface: '#F4F7FB',
    onSurface: '#10233D',
    onSurfaceVariant: '#5D6B7D',
    ...surfaceRoles(surfaces),
  };
}

/**
 * The dark counterpart, with light and dark swapped in most pairs: primary is a bright blue here,
 * so the text on it is the dark '#002E58' instead of white.
 */
function darkRoles(surfaces: VelkorColors): Record<ColorSchemeRole, SrgbColor> {
  return {
    primaryContainer: '#00468A',
    onPrimaryContainer: '#D4E3FF',
    inversePrimary: '#3D5F90',
    secondary: '#BDC7DC',
    onSecondary: '#273141',
    secondaryContainer: '#3E4758',
    onSecondaryContainer: '#D9E3F8',
    tertiary: '#DBBCE1',
    onTertiary: '#3E2845',
    tertiaryContainer: '#563E5C',
    onTertiaryContainer: '#F9D8FE',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    inverseSurface: '#E2E2E9',
    onInverseSurface: '#2E3036',
    outline: '#8E9199',
    shadow: '#000000',
    scrim: '#000000',
    primary: '#4C9CFF',
    onPrimary: '#002E58',
    surface: '#071426',
    onSurface: '#F3F6FA',
    onSurfaceVariant: '#A8B3C3',
    ...surfaceRoles(surfaces),
  };
}

/**
 * Folds five container levels into two tones: the three lower ones take the card colour, the two
 * upper ones the raised colour. The return type is left to inference so that the spread in both
 * tables is known to supply exactly these six roles.
 */
function surfaceRoles(surfaces: VelkorColors) {
  return {
    surfaceContainerLowest: surfaces.card,
    surfaceContainerLow: surfaces.card,
    surfaceContainer: surfaces.card,
    surfaceContainerHigh: surfaces.raised,
    surfaceContainerHighest: surfaces.raised,
    outlineVariant: surfaces.border,
  };
}

export const lightColorScheme: ColorScheme = { brightness: 'light', roles: lightRoles(VelkorColors.light) };
export const darkColorScheme: ColorScheme = { brightness: 'dark', roles: darkRoles(VelkorColors.dark) };

/** Blends every role; the brightness switches halfway, as the text colours do. */
export function lerpColorScheme(a: ColorScheme, b: ColorScheme, t: number): ColorScheme {
  // Works on a copy, because `a` may be one of the shared scheme constants.
  const roles = { ...a.roles };
  for (const role of colorSchemeRoles) roles[role] = lerpColor(a.roles[role], b.roles[role], t);
  return { brightness: t < 0.5 ? a.brightness : b.brightness, roles };
}
