import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { factoryResetGenerationProvider } from './core/reset/factory_reset_generation';
import { AppThemeScope } from './core/theme/app_theme_scope';
import { AuthGate } from './features/auth/auth_gate';
import { DatabaseEngineStoppedNotice } from './features/startup/database_engine_stopped_notice';
import { ScreenCaptureProtection } from './features/startup/screen_capture_protection';
import { AppLocalizationsScope, useAppLocalizations } from './l10n/app_localizations_scope';

/**
 * The root view: the saved language and theme around one lock gate, under
 * which every page lives. A completed factory reset raises the generation,
 * which replaces the gate and every page below it.
 */
export function VelkorApp() {
  const generation = useAtomValue(factoryResetGenerationProvider);
  return (
    <AppLocalizationsScope>
      <AppThemeScope>
        <ScreenCaptureProtection />
        <AuthGate key={generation}>
          {/* The page navigator goes here, with the main shell as its first page. */}
          <FirstPage />
        </AuthGate>
        {/* The app-level snack-bar host goes here, beside the gate, so its messages outlive every page. */}
        <DatabaseEngineStoppedNotice />
      </AppThemeScope>
    </AppLocalizationsScope>
  );
}

/** Stands for the main shell until it exists. */
function FirstPage() {
  const texts = useAppLocalizations();
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        {texts.appTitle}
      </Typography>
      <Typography role="status">{texts.startReady}</Typography>
    </Box>
  );
}
