import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { enUS, plPL, type Localization } from '@mui/material/locale';
import type { SupportedLanguage } from '../../../core/i18n/supported_languages';
import { appTypography, typeScaleStyle } from './app_typography';
import { darkColorScheme, lerpColorScheme, lightColorScheme, type ColorScheme } from './color_scheme';
import { VelkorColors, VelkorTextStyles } from './design_tokens';
import { FinanceColors } from './finance_colors';
import { LabelPalette } from './label_palette';
import { typeScaleNames } from './theme_augmentation';

/** Everything that differs between the light and the dark theme. */
export interface ThemeColors {
  readonly scheme: ColorScheme;
  readonly financeColors: FinanceColors;
  readonly velkorColors: VelkorColors;
  readonly labelPalette: LabelPalette;
  readonly velkorTextStyles: VelkorTextStyles;
}

export const lightThemeColors: ThemeColors = {
  scheme: lightColorScheme,
  financeColors: FinanceColors.light,
  velkorColors: VelkorColors.light,
  labelPalette: LabelPalette.light,
  velkorTextStyles: VelkorTextStyles.standard,
};

export const darkThemeColors: ThemeColors = {
  scheme: darkColorScheme,
  financeColors: FinanceColors.dark,
  velkorColors: VelkorColors.dark,
  labelPalette: LabelPalette.dark,
  velkorTextStyles: VelkorTextStyles.standard,
};

/** One frame of an animated change between two themes. */
export function lerpThemeColors(a: ThemeColors, b: ThemeColors, t: number): ThemeColors {
  return {
    scheme: lerpColorScheme(a.scheme, b.scheme, t),
    financeColors: a.financeColors.lerp(b.financeColors, t),
    velkorColors: a.velkorColors.lerp(b.velkorColors, t),
    labelPalette: a.labelPalette.lerp(b.labelPalette, t),
    velkorTextStyles: a.velkorTextStyles.lerp(b.velkorTextStyles, t),
  };
}

const componentLocales: Readonly<Record<SupportedLanguage, Localization>> = { en: enUS, pl: plPL };

function paletteOf({ scheme, financeColors, velkorColors }: ThemeColors): ThemeOptions['palette'] {
  const { roles } = scheme;
  return {
    mode: scheme.brightness,
    primary: { main: roles.primary, contrastText: roles.onPrimary },
    secondary: { main: roles.secondary, contrastText: roles.onSecondary },
    error: { main: roles.error, contrastText: roles.onError },
    success: { main: financeColors.income },
    warning: { main: financeColors.warning },
    background: { default: roles.surface, paper: velkorColors.card },
    text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
    divider: velkorColors.border,
  };
}

/**
 * The keyboard focus ring of a filled control: inside its edge, in the colour
 * of its label, which the scheme keeps far above 3:1 against the fill.
 */
export function filledFocusRing(scheme: ColorScheme) {
  return { outline: `2px solid ${scheme.roles.onPrimary}`, outlineOffset: -4 } as const;
}

const blockTypeScale = Object.fromEntries(typeScaleNames.map((name) => [name, 'div']));

function componentsOf({ scheme, velkorColors }: ThemeColors): ThemeOptions['components'] {
  const { roles } = scheme;
  const outline = `1px solid ${velkorColors.border}`;
  return {
    // Our type-scale variants are lines of their own: MUI would render an unknown variant as an
    // inline span, which runs a title and the subtitle under it together.
    MuiTypography: { defaultProps: { variantMapping: blockTypeScale } },
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: roles.surface } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: roles.surface,
          color: roles.onSurface,
          boxShadow: 'none',
          '& .MuiToolbar-root > .MuiTypography-root': { ...typeScaleStyle('titleLarge'), color: roles.onSurface },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: velkorColors.card, borderRadius: 12, border: outline, margin: 0 } },
    },
    // Only the vertical padding is ours: MUI's 16 px gutters are the design's, and overriding the
    // whole padding would defeat `disablePadding`, `disableGutters` and the room for a secondary action.
    MuiListItem: { styleOverrides: { root: { borderRadius: 12 }, padding: { paddingTop: 4, paddingBottom: 4 } } },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 12, paddingTop: 4, paddingBottom: 4 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: roles.onSurfaceVariant } } },
    MuiChip: { styleOverrides: { root: { borderRadius: 8, border: outline } } },
    MuiButton: { styleOverrides: { contained: { '&.Mui-focusVisible': filledFocusRing(scheme) } } },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: ({ theme }) => ({
          borderRadius: 18,
          boxShadow: theme.shadows[2],
          color: roles.onPrimary,
          '&.Mui-focusVisible': filledFocusRing(scheme),
        }),
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: velkorColors.card } } },
    // 1 px on the side the divider draws; MUI's own margins (none by default, indents for
    // `variant="middle"` or `"inset"`) stay.
    MuiDivider: {
      styleOverrides: {
        root: ({ ownerState }) => ({
          borderColor: velkorColors.border,
          ...(ownerState.orientation === 'vertical' ? { borderRightWidth: 1 } : { borderBottomWidth: 1 }),
        }),
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
    MuiOutlinedInput: { styleOverrides: { root: { backgroundColor: velkorColors.card, borderRadius: 12 } } },
  };
}

/** A complete theme from its colours; MUI's component texts follow the interface language. */
export function buildAppTheme(colors: ThemeColors, language: SupportedLanguage = 'en'): Theme {
  return createTheme(
    {
      palette: paletteOf(colors),
      typography: appTypography(),
      shape: { borderRadius: 12 },
      components: componentsOf(colors),
      colorScheme: colors.scheme,
      financeColors: colors.financeColors,
      velkorColors: colors.velkorColors,
      labelPalette: colors.labelPalette,
      velkorTextStyles: colors.velkorTextStyles,
    },
    componentLocales[language],
  );
}

export function buildLightTheme(language: SupportedLanguage = 'en'): Theme {
  return buildAppTheme(lightThemeColors, language);
}

export function buildDarkTheme(language: SupportedLanguage = 'en'): Theme {
  return buildAppTheme(darkThemeColors, language);
}
