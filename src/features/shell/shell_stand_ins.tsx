/**
 * What the shell and its settings use of screens and services that are not
 * built yet, under the names and with the signatures those will have. Each
 * does the least its callers rely on; the real ones replace them here.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { Account } from '../../core/db/row_records';
import { homeLayoutProvider } from '../../core/personalization/home_layout';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import type { AppNavigator } from '../common/app_navigator';
import { HomeMenu } from '../home/home_menu';
import { homeSectionTitle } from '../settings/home_section_texts';

// Home

function TabTitle({ title, actions = null }: { readonly title: string; readonly actions?: ReactNode }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The home tab's sections in the chosen order, each only by its title. */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  const layout = useAtomValue(homeLayoutProvider);
  return (
    <>
      <TabTitle title={l10n.shellTabHome} actions={<HomeMenu />} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {layout.visibleSections.map((section) => (
          <Card key={section} component="section" sx={{ p: 2, minHeight: 240 }}>
            <Typography component="h2" variant="titleMedium">
              {homeSectionTitle(section, l10n)}
            </Typography>
          </Card>
        ))}
      </Box>
    </>
  );
}

// Receipt scanning

/** Whether receipts can be scanned; there is no text recognition yet. */
export const receiptOcrSupportedProvider = atom(false);

/** Scans one receipt into the add form; unreachable while scanning is unsupported. */
export async function runCameraScan(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Reviews receipts picked from the gallery one by one; unreachable while scanning is unsupported. */
export async function runGalleryBatch(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Picks up receipt images the browser handed back after the page was reloaded; there are none without scanning. */
export async function recoverLostScan(_navigator: AppNavigator): Promise<void> {}

/** Removes what the receipt scanner left behind; run only where scanning is supported. */
export async function cleanReceiptScannerCache(): Promise<void> {}

// Updates

export interface UpdateInfo {
  readonly versionName: string;
  readonly versionCode: number;
}

export interface UpdateSource {
  /** The newest installable version the maker offers, or none. */
  fetchLatest(languageCode: string): Promise<UpdateInfo | null>;
}

export type UpdateCheckOutcome = 'available' | 'upToDate' | 'failed';

/** There is no update endpoint yet: the source offers nothing. */
export const updateSourceProvider = atom<UpdateSource>(() => ({ fetchLatest: async () => null }));

/** The update on offer, which the settings show; none while the app is up to date. */
export const availableUpdateProvider = atom<UpdateInfo | null>(null);

/** Looks for a newer version and puts it into `setAvailable`; without an endpoint, always up to date. */
export async function checkForUpdate(
  setAvailable: (update: UpdateInfo | null) => void,
  _installedBuildNumber: number,
  _languageCode: string,
  _source: UpdateSource,
): Promise<UpdateCheckOutcome> {
  setAvailable(null);
  return 'upToDate';
}
