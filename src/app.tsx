import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { factoryResetGenerationProvider } from './core/reset/factory_reset_generation';
import { AppThemeScope } from './features/common/theme/app_theme_scope';
import { AuthGate } from './features/auth/auth_gate';
import { AppNavigatorHost } from './features/common/app_navigator';
import { AppSnackBarHost } from './features/common/app_snack_bar';
import { appPageOpeners } from './features/shell/app_page_openers';
import { MainShell } from './features/shell/main_shell';
import { DatabaseEngineStoppedNotice } from './features/startup/database_engine_stopped_notice';
import { DatabaseFileUnreadableNotice } from './features/startup/database_file_unreadable_notice';
import { ScreenCaptureProtection, ScreenProtectionRefusalNotice } from './features/startup/screen_capture_protection';
import { AppLocalizationsScope } from './l10n/app_localizations_scope';
import { pageReloadProvider } from './core/page_device';

/** Entries the end-to-end suite drives the app through; absent from every other build. */
const SuiteEntries = import.meta.env.MODE === 'e2e' ? lazy(() => import('../e2e/receipt_form_fixture')) : null;

/**
 * The root view: the saved language and theme around one lock gate, under
 * which the page navigator (with the main shell as its first page) and the
 * app's snack-bar host live, so that no page, dialog or message shows while
 * locked. A completed factory reset raises the generation, which replaces
 * the gate and everything below it.
 */
export function VelkorApp() {
  const generation = useAtomValue(factoryResetGenerationProvider);
  const page = useAtomValue(pageReloadProvider);
  return (
    <AppLocalizationsScope>
      <AppThemeScope>
        <ScreenCaptureProtection />
        <AuthGate key={generation}>
          <AppSnackBarHost>
            <ScreenProtectionRefusalNotice />
            <AppNavigatorHost
              pages={appPageOpeners}
              home={
                <>
                  <MainShell />
                  {SuiteEntries !== null && (
                    <Suspense fallback={null}>
                      <SuiteEntries />
                    </Suspense>
                  )}
                </>
              }
            />
          </AppSnackBarHost>
        </AuthGate>
        <DatabaseEngineStoppedNotice />
        <DatabaseFileUnreadableNotice onReload={() => page.reload()} />
      </AppThemeScope>
    </AppLocalizationsScope>
  );
}
