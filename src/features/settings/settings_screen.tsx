/*
 * Draws the settings list from tables that give each section its rows in display order. A row is
 * an id, a component without props and, for some, an atom that decides whether it shows. The
 * screen keeps the rows that are visible and match the search, then drops the sections left empty.
 * The id ties a row to its search entry, so the two must be spelled alike or a search won't find
 * the row. The tables are built once, when the module loads; texts and preferences are read later,
 * while the tiles render.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import DashboardCustomizeOutlinedIcon from '@mui/icons-material/DashboardCustomizeOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SearchIcon from '@mui/icons-material/Search';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, type Atom } from 'jotai';
import { Fragment, useState, type ComponentType, type ReactNode } from 'react';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { BankFeeCategorySettingsTile } from '../categories/bank_fee_category_settings_tile';
import { MerchantRulesSettingsTile } from '../categorize/merchant_rules_settings_tile';
import { importCategoriesFromCsv } from '../categories/category_csv_import';
import { CategoryManagerScreen } from '../categories/category_manager_screen';
import { showCategoryStarterPicker } from '../categories/category_starter_picker';
import { ChangePinTile } from '../auth/change_pin_screen';
import { _BackupTile, _RestoreTile } from '../backup/backup_tiles';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { pageRoute } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { ExportTransactionsTile } from '../export/export_transactions_tile';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { SectionHeader } from '../common/section_header';
import { LabelsScreen } from '../labels/labels_screen';
import { LearnedMemoriesSettingsTile } from '../categorize/learned_memories_settings_tile';
import { OcrFeedbackSettingsTile, ocrFeedbackRowVisibleProvider } from '../ocr/ocr_feedback_settings_tile';
import { ReceiptImageUsageTile } from '../receipts/receipt_image_management_screen';
import { ReceiptScannerSettingsTile } from '../receipts/receipt_scanner_settings_screen';
import { BaseCurrencyTile, RatesTile } from '../rates/currency_settings_tiles';
import { BundledChangelogScreen } from './changelog_screen';
import { _aboutTile } from './about_dialog';
import { openHomeQuickActions } from './home_quick_actions_screen';
import { matchingSettingsIds } from './settings_search';
import {
  _AmountFormatTile,
  _AppearanceTile,
  _AutoLockTile,
  _LanguageTile,
  _PresentationCurrencyTile,
  _ScreenCaptureTile,
} from './settings_preference_tiles';
import { DeleteFinancialDataTile, FactoryResetTile } from '../reset/reset_settings_tiles';
import { SettingsActionTile } from '../common/settings_tiles';
import { StoragePersistenceTile } from './storage_persistence_tile';
import { _CheckForUpdatesTile, _UpdateTile } from './settings_update_tiles';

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

/**
 * Derived from the array, so a section added there becomes a required key of `settingsRows` and a
 * required case in `_sectionTitle`. Type checking points at both until they are filled in.
 */
export type SettingsSection = (typeof settingsSectionOrder)[number];

/**
 * Takes the texts as an argument instead of calling the hook, because it is called inside a loop
 * over a varying number of sections, where hooks aren't allowed.
 */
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
  /**
   * Rendered without props: a tile reads what it needs through hooks, so the list can treat every
   * row alike.
   */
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
  // Made once for each call of `fixedRow`, which happens at module load. The component therefore
  // stays the same between renders. Calling `fixedRow` during a render would give React a new
  // component type each time, and the row would be unmounted and mounted again.
  function FixedTile() {
    // The titles are functions because no language is known yet when the tables are built. They
    // run on each render, so a change of language reaches the fixed rows too.
    const l10n = useAppLocalizations();
    return <SettingsActionTile icon={icon} title={title(l10n)} subtitle={subtitle?.(l10n)} onTap={onTap} />;
  }
  // No `visible` is set, so a fixed row is hidden only by a search that doesn't match it.
  return { id, Tile: FixedTile };
}

/**
 * `void` marks the promises these taps start as deliberately not awaited. The starter picker is
 * also given the interface's locale name, taken from the scope at the moment of the tap.
 */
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
  fixedRow(
    'starterImport',
    <UploadFileOutlinedIcon />,
    (l10n) => l10n.settingsStarterImport,
    (scope) => void importCategoriesFromCsv(scope),
  ),
];

/**
 * The tiles here bring their own titles and subtitles, since the subtitles depend on current
 * values; `fixedRow` suits only fixed texts.
 */
const currenciesFormatsRows: readonly _SettingRow[] = [
  { id: 'presentationCurrency', Tile: _PresentationCurrencyTile },
  { id: 'baseCurrency', Tile: BaseCurrencyTile },
  { id: 'rates', Tile: RatesTile },
  { id: 'amountFormat', Tile: _AmountFormatTile },
];

/**
 * Both rows depend on an atom, each on its own. When both atoms are false the section has no rows
 * left, and the screen leaves out its header as well.
 */
const receiptScanningRows: readonly _SettingRow[] = [
  { id: 'receiptScanner', Tile: ReceiptScannerSettingsTile, visible: receiptOcrSupportedProvider },
  { id: 'ocrFeedback', Tile: OcrFeedbackSettingsTile, visible: ocrFeedbackRowVisibleProvider },
];

/**
 * The name 'homeQuickActions' occurs twice with different roles: as a section it is a key of
 * `settingsRows`, and here it is a row id for the search.
 */
const homeQuickActionsRows: readonly _SettingRow[] = [
  fixedRow(
    'homeQuickActions',
    <DashboardCustomizeOutlinedIcon />,
    (l10n) => l10n.settingsCustomizeHome,
    ({ navigator }) => void openHomeQuickActions(navigator),
    (l10n) => l10n.settingsCustomizeHomeSubtitle,
  ),
];

const appearanceLanguageRows: readonly _SettingRow[] = [
  { id: 'appearance', Tile: _AppearanceTile },
  { id: 'language', Tile: _LanguageTile },
];

const securityRows: readonly _SettingRow[] = [
  { id: 'autoLock', Tile: _AutoLockTile },
  { id: 'changePin', Tile: ChangePinTile },
  { id: 'screenCapture', Tile: _ScreenCaptureTile },
];

const backupDataRows: readonly _SettingRow[] = [
  { id: 'createBackup', Tile: _BackupTile },
  { id: 'restoreBackup', Tile: _RestoreTile },
  { id: 'receiptImages', Tile: ReceiptImageUsageTile },
  { id: 'storagePersistence', Tile: StoragePersistenceTile },
  { id: 'exportCsv', Tile: ExportTransactionsTile },
];

/**
 * `_UpdateTile` is not in this table. It has no id, so a search can't find it; the screen places
 * it above these rows itself.
 */
const updatesInfoRows: readonly _SettingRow[] = [
  { id: 'checkUpdates', Tile: _CheckForUpdatesTile },
  fixedRow(
    'whatsNew',
    <NewReleasesOutlinedIcon />,
    (l10n) => l10n.changelogTitle,
    ({ navigator }) => void navigator.push(pageRoute(() => <BundledChangelogScreen />)),
  ),
  { id: 'about', Tile: _aboutTile },
];

const advancedRows: readonly _SettingRow[] = [
  { id: 'learnedMemories', Tile: LearnedMemoriesSettingsTile },
  { id: 'merchantRules', Tile: MerchantRulesSettingsTile },
  { id: 'deleteData', Tile: DeleteFinancialDataTile },
  { id: 'factoryReset', Tile: FactoryResetTile },
];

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

/** The id of every row the screen has, visible or not. */
export const settingsRowIds: readonly string[] = Object.values(settingsRows).flatMap((rows) => rows.map((row) => row.id));

/** The ids of the rows that show now. */
const visibleSettingRowIdsProvider = atom((get) => {
  // Collects ids across all sections, so a row id has to be unique in the whole screen, not just
  // within its section. If two rows shared an id, one visible row would make a hidden one show.
  const ids = new Set<string>();
  for (const row of Object.values(settingsRows).flat()) {
    // Reading `row.visible` through `get` makes this atom depend on it, so the list updates when a
    // flag changes while the screen is open.
    if (row.visible === undefined || get(row.visible)) ids.add(row.id);
  }
  return ids;
});

/**
 * Where the user changes preferences and reaches the maintenance functions.
 * The search query lives with the screen: reopening it shows every row.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const visibleIds = useAtomValue(visibleSettingRowIdsProvider);
  // Keeps the text exactly as typed, since the field displays it; only the filter uses the trimmed
  // form.
  const [query, setQuery] = useState('');
  const trimmed = query.trim();
  // Null and an empty set mean different things: null is no search, so every visible row shows,
  // while an empty set is a search without a match. Blanks alone must become null here, because
  // `matchingSettingsIds` finds nothing for them and the list would go empty.
  const filter = trimmed === '' ? null : matchingSettingsIds(trimmed, l10n);
  // Sections keep their fixed order during a search; matches are not ranked. For "csv" the filter
  // holds `starterImport` and `exportCsv`, so `categoriesLabels` and `backupData` remain with one
  // row each and the other seven sections are dropped. A match on a hidden row doesn't bring it
  // back, as both conditions must hold.
  const sections = settingsSectionOrder
    .map((section) => ({
      section,
      rows: settingsRows[section].filter((row) => visibleIds.has(row.id) && (filter === null || filter.has(row.id))),
    }))
    .filter(({ rows }) => rows.length > 0);
  // The no-match text can appear only during a search, because without one the rows that have no
  // `visible` atom are always there. `_UpdateTile` is held back while a filter is active, as it
  // isn't a search result.
  return (
    <>
      <PageAppBar title={l10n.settingsTitle} actions={<AmountVisibilityButton />} />
      <SettingsSearchField query={query} onChange={setQuery} />
      {sections.length === 0 ? (
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 4 }}>
          {l10n.settingsNoMatch}
        </Typography>
      ) : (
        <List>
          {sections.map(({ section, rows }) => (
            <Fragment key={section}>
              <SectionHeader title={_sectionTitle(l10n, section)} />
              {section === 'updatesInfo' && filter === null && <_UpdateTile />}
              {rows.map(({ id, Tile }) => (
                <Tile key={id} />
              ))}
            </Fragment>
          ))}
        </List>
      )}
    </>
  );
}

/**
 * Holds no state of its own: typing and clearing both go through `onChange`, and the screen passes
 * the text back. The clear button depends on the untrimmed text, so it also appears for blanks
 * alone, although they filter nothing. Clearing sends an empty string, which brings all visible
 * rows back.
 */
function SettingsSearchField({ query, onChange }: { readonly query: string; readonly onChange: (query: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        fullWidth
        label={l10n.settingsSearchLabel}
        value={query}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', inputMode: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              query === '' ? null : (
                <InputAdornment position="end">
                  <Tooltip title={l10n.commonCancel}>
                    <IconButton aria-label={l10n.commonCancel} edge="end" onClick={() => onChange('')}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}
