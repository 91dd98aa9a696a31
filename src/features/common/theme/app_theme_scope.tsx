import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { buildAppTheme, darkThemeColors, lerpThemeColors, lightThemeColors, type ThemeColors } from './app_theme';
import { themeModeProvider, type ThemeMode } from '../../../core/theme/theme_controller';

export const themeChangeDurationMs = 200;

function useTargetColors(mode: ThemeMode): ThemeColors {
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemPrefersDark);
  return dark ? darkThemeColors : lightThemeColors;
}

/** Blends from the colours on screen to the new ones, one frame at a time. */
function useAnimatedColors(target: ThemeColors): ThemeColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    const start = performance.now();
    let frame = 0;
    // A frame timestamp can precede the moment the change began, so elapsed time is read afresh and clamped.
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / themeChangeDurationMs));
      const colors = t === 1 ? target : lerpThemeColors(from, target, t);
      shownRef.current = colors;
      setShown(colors);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/**
 * The light or dark theme chosen by `themeModeProvider`, with MUI's component
 * texts in the interface language. Lives inside `AppLocalizationsScope`.
 */
export function AppThemeScope({ children }: { readonly children: ReactNode }) {
  const mode = useAtomValue(themeModeProvider);
  const language = useAppLocalizations().localeName;
  const colors = useAnimatedColors(useTargetColors(mode));
  const theme = useMemo(() => buildAppTheme(colors, language), [colors, language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
