/*
 * Shows what a decoded backup would bring in and passes the user's yes or no to `onAnswer`,
 * changing no data itself. The manifest gives the version and date, the archive's tables give the
 * counts, and the photo count selects the closing text. In the restore flow `onAnswer` is the
 * route's pop, so either button also closes the page; the ledger is replaced only after a yes.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { BackupArchive } from '../../core/backup/backup_manifest';
import { backupRowCounts } from '../../core/backup/backup_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { PageAppBar } from '../common/page_app_bar';
import { formatMomentDotted } from '../../core/time/day_format';

/**
 * The flow counts only extracted photos that the archive's receipts name, so with three extracted
 * and one of them named by no receipt, `photoCount` is 2. It doesn't tell whether a photo store is
 * there to take them.
 */
export interface RestorePreviewScreenProps {
  readonly archive: BackupArchive;
  /** How many of the backup's photos would be installed. */
  readonly photoCount: number;
  readonly onAnswer: (restore: boolean) => void;
}

/** The tables whose row counts the preview shows, with their labels. */
const countedTables: readonly { readonly table: string; readonly label: (l10n: AppLocalizations) => string }[] = [
  { table: 'accounts', label: (l10n) => l10n.restoreCountAccounts },
  { table: 'transactions', label: (l10n) => l10n.restoreCountTransactions },
  { table: 'categories', label: (l10n) => l10n.restoreCountCategories },
  { table: 'assets', label: (l10n) => l10n.restoreCountAssets },
];

/** The moment in local time: the day as every screen writes it, then 24-hour time. */
export function formatBackupMoment(moment: Date): string {
  // 7 March 2024 at five past nine in the evening reads "07.03.2024 21:05", with day and month
  // padded to two digits.
  return formatMomentDotted(moment);
}

/** What a backup holds, and the warning that restoring replaces everything; answers whether to restore. */
export function RestorePreviewScreen({ archive, photoCount, onAnswer }: RestorePreviewScreenProps) {
  const l10n = useAppLocalizations();
  const { manifest } = archive;
  // Keyed by table name. A table without an entry is shown as 0 rather than left out, so the four
  // count rows are there for every backup.
  const counts = backupRowCounts(archive);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={l10n.restorePreviewTitle} />
      <List sx={{ flex: 1 }}>
        <ListItem>
          <ListItemIcon aria-hidden>
            <Inventory2OutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary={l10n.restoreContentsTitle}
            secondary={l10n.restoreContentsSubtitle(manifest.appVersion, manifest.appBuild, formatBackupMoment(manifest.createdAt))}
          />
        </ListItem>
        <Divider component="li" />
        {countedTables.map(({ table, label }) => (
          <_CountTile key={table} label={label(l10n)} count={counts.get(table) ?? 0} />
        ))}
        <Divider component="li" />
        <ListItem>
          <ListItemIcon aria-hidden>
            <WarningAmberIcon color="error" />
          </ListItemIcon>
          <ListItemText primary={l10n.restoreWarning} slotProps={{ primary: { color: 'error' } }} />
        </ListItem>
        <ListItem>
          <ListItemText secondary={photoCount === 0 ? l10n.restoreNoPhotos : l10n.restorePhotos(photoCount)} />
        </ListItem>
      </List>
      <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onAnswer(false)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" color="error" sx={{ flex: 1 }} onClick={() => onAnswer(true)}>
          {l10n.restoreAction}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label and its number share one list item, with the number at the row's end; the screen's
 * test relies on this to pair them.
 */
function _CountTile({ label, count }: { readonly label: string; readonly count: number }) {
  return (
    <ListItem dense secondaryAction={<Typography variant="bodyMedium">{count}</Typography>}>
      <ListItemText primary={label} />
    </ListItem>
  );
}
