import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import List from '@mui/material/List';
import { atom, useAtomValue, type Atom } from 'jotai';
import { Fragment, type ComponentType, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { BankFeeCategorySettingsTile } from '../categories/bank_fee_category_settings_tile';
import { importCategoriesFromCsv } from '../categories/category_csv_import';
import { CategoryManagerScreen } from '../categories/category_manager_screen';
import { showCategoryStarterPicker } from '../categories/category_starter_picker';
import { _BackupTile, _RestoreTile } from '../backup/backup_tiles';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { pageRoute } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { ExportTransactionsTile } from '../export/export_transactions_tile';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { SectionHeader } from '../common/section_header';
import { LabelsScreen } from '../labels/labels_screen';
import { BaseCurrencyTile, RatesTile } from '../rates/currency_settings_tiles';
import { SettingsActionTile } from './settings_tiles';

/** The sections in display order. */
export const settingsSectionOrder = [
  'categoriesLabels',
  'currenciesFormats',
  'receiptScanning',
  'homeQuickActions',
  'appearanceLanguage',
  'security',
  'backupData',
  'updatesInfo',
  'advanced',
] as const;

export type SettingsSection = (typeof settingsSectionOrder)[number];

function _sectionTitle(l10n: AppLocalizations, section: SettingsSection): string {
  switch (section) {
    case 'categoriesLabels':
      return l10n.settingsSectionCategoriesLabels;
    case 'currenciesFormats':
      return l10n.settingsSectionCurrenciesFormats;
    case 'receiptScanning':
      return l10n.settingsSectionReceiptScanning;
    case 'homeQuickActions':
      return l10n.settingsSectionHomeQuickActions;
    case 'appearanceLanguage':
      return l10n.settingsSectionAppearanceLanguage;
    case 'security':
      return l10n.settingsSectionSecurity;
    case 'backupData':
      return l10n.settingsSectionBackupData;
    case 'updatesInfo':
      return l10n.settingsSectionUpdatesInfo;
    case 'advanced':
      return l10n.settingsSectionAdvanced;
  }
}

/** One row of the settings list. */
interface _SettingRow {
  /** The row's id, as the settings search knows it. */
  readonly id: string;
  readonly Tile: ComponentType;
  /** Whether the row shows; always, when absent. */
  readonly visible?: Atom<boolean>;
}

/** A row whose title and subtitle are fixed texts. */
function fixedRow(
  id: string,
  icon: ReactNode,
  title: (l10n: AppLocalizations) => string,
  onTap: (scope: ScreenFlowScope) => void,
  subtitle?: (l10n: AppLocalizations) => string,
): _SettingRow {
  function FixedTile() {
    const l10n = useAppLocalizations();
    return <SettingsActionTile icon={icon} title={title(l10n)} subtitle={subtitle?.(l10n)} onTap={onTap} />;
  }
  return { id, Tile: FixedTile };
}

const categoriesLabelsRows: readonly _SettingRow[] = [
  fixedRow(
    'categories',
    <CategoryOutlinedIcon />,
    (l10n) => l10n.settingsManageCategories,
    ({ navigator }) => void navigator.push(pageRoute(() => <CategoryManagerScreen />)),
  ),
  fixedRow(
    'labels',
    <LabelOutlinedIcon />,
    (l10n) => l10n.labelsTitle,
    ({ navigator }) => void navigator.push(pageRoute(() => <LabelsScreen />)),
    (l10n) => l10n.settingsLabelsSubtitle,
  ),
  { id: 'bankFeeCategory', Tile: BankFeeCategorySettingsTile },
  fixedRow(
    'starterAdd',
    <PlaylistAddIcon />,
    (l10n) => l10n.settingsStarterAdd,
    (scope) => void showCategoryStarterPicker(scope, scope.l10n.localeName),
  ),
  fixedRow('starterImport', <UploadFileOutlinedIcon />, (l10n) => l10n.settingsStarterImport, (scope) => void importCategoriesFromCsv(scope)),
];

const currenciesFormatsRows: readonly _SettingRow[] = [
  { id: 'baseCurrency', Tile: BaseCurrencyTile },
  { id: 'rates', Tile: RatesTile },
];

const receiptScanningRows: readonly _SettingRow[] = [];

const homeQuickActionsRows: readonly _SettingRow[] = [];

const appearanceLanguageRows: readonly _SettingRow[] = [];

const securityRows: readonly _SettingRow[] = [];

const backupDataRows: readonly _SettingRow[] = [
  { id: 'createBackup', Tile: _BackupTile },
  { id: 'restoreBackup', Tile: _RestoreTile },
  { id: 'exportCsv', Tile: ExportTransactionsTile },
];

const updatesInfoRows: readonly _SettingRow[] = [];

const advancedRows: readonly _SettingRow[] = [];

/** Each section's rows in display order. */
const settingsRows: Readonly<Record<SettingsSection, readonly _SettingRow[]>> = {
  categoriesLabels: categoriesLabelsRows,
  currenciesFormats: currenciesFormatsRows,
  receiptScanning: receiptScanningRows,
  homeQuickActions: homeQuickActionsRows,
  appearanceLanguage: appearanceLanguageRows,
  security: securityRows,
  backupData: backupDataRows,
  updatesInfo: updatesInfoRows,
  advanced: advancedRows,
};

/** The ids of the rows that show now. */
const visibleSettingRowIdsProvider = atom((get) => {
  const ids = new Set<string>();
  for (const row of Object.values(settingsRows).flat()) {
    if (row.visible === undefined || get(row.visible)) ids.add(row.id);
  }
  return ids;
});

/** Where the user changes preferences and reaches the maintenance functions. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const visibleIds = useAtomValue(visibleSettingRowIdsProvider);
  return (
    <>
      <PageAppBar title={l10n.settingsTitle} actions={<AmountVisibilityButton />} />
      <List>
        {settingsSectionOrder.map((section) => {
          const rows = settingsRows[section].filter((row) => visibleIds.has(row.id));
          if (rows.length === 0) return null;
          return (
            <Fragment key={section}>
              <SectionHeader title={_sectionTitle(l10n, section)} />
              {rows.map(({ id, Tile }) => (
                <Tile key={id} />
              ))}
            </Fragment>
          );
        })}
      </List>
    </>
  );
}
