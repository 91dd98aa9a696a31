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
import type { AppDatabase } from '../../core/db/database';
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

// Backup

/** Lets the user pick a backup and restores it; whether data was restored. There is no restore yet. */
export async function pickAndRestoreBackup(_navigator: AppNavigator, _database: AppDatabase): Promise<boolean> {
  return false;
}
