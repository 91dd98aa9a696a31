import { useTheme } from '@mui/material/styles';
import { lightColorScheme, type ColorSchemeRole } from './theme/color_scheme';
import type { SrgbColor } from './theme/srgb_color';

/** The Material colour roles of the theme in force (the light ones for a theme made without them). */
export function useColorRoles(): Readonly<Record<ColorSchemeRole, SrgbColor>> {
  return (useTheme().colorScheme ?? lightColorScheme).roles;
}
