/*
 * Gathers the settings rows of the different areas into one table and gives it to SettingsScreen.
 * A row is either built by fixedRow from an id, an icon, a title and a tap action, or pairs an id
 * with a Tile component that draws itself. The arrays are built once when the module loads, so
 * what depends on the language, the store or the navigator is passed as a function, a component or
 * a provider. The ids and their order match settingsSearchEntries, which reports its matches as
 * ids, so a row that is added, renamed or moved has to change in both tables.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DashboardCustomizeOutlinedIcon from '@mui/icons-material/DashboardCustomizeOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { _BackupTile, _RestoreTile } from '../backup/backup_tiles';
import { BankFeeCategorySettingsTile } from '../categories/bank_fee_category_settings_tile';
import { importCategoriesFromCsv } from '../categories/category_csv_import';
import { CategoryManagerScreen } from '../categories/category_manager_screen';
import { showCategoryStarterPicker } from '../categories/category_starter_picker';
import { LearnedMemoriesSettingsTile } from '../categorize/learned_memories_settings_tile';
import { MerchantRulesSettingsTile } from '../categorize/merchant_rules_settings_tile';
import { pageRoute } from '../common/app_navigator';
import { ExportTransactionsTile } from '../export/export_transactions_tile';
import { LabelsScreen } from '../labels/labels_screen';
import { OcrFeedbackSettingsTile, ocrFeedbackRowVisibleProvider } from '../ocr/ocr_feedback_settings_tile';
import { BaseCurrencyTile, RatesTile } from '../rates/currency_settings_tiles';
import { ReceiptImageUsageTile } from '../receipts/receipt_image_management_screen';
import { ReceiptScannerSettingsTile } from '../receipts/receipt_scanner_settings_screen';
import { DeleteFinancialDataTile, FactoryResetTile } from '../reset/reset_settings_tiles';
import { _aboutTile } from '../settings/about_dialog';
import { BundledChangelogScreen } from '../settings/changelog_screen';
import { openHomeQuickActions } from '../settings/home_quick_actions_screen';
import {
  _AmountFormatTile,
  _AppearanceTile,
  _AutoLockTile,
  _LanguageTile,
  _PresentationCurrencyTile,
  _ScreenCaptureTile,
} from '../settings/settings_preference_tiles';
import { fixedRow, SettingsScreen, type SettingRow, type SettingsRows } from '../settings/settings_screen';
import { _CheckForUpdatesTile } from '../settings/settings_update_tiles';
import { StoragePersistenceTile } from '../settings/storage_persistence_tile';
import { ChangePinTile } from '../auth/change_pin_screen';

/**
 * Titles are functions of the localizations because this array outlives a change of language; a
 * plain string would keep the language of the moment the module loaded. The tap actions return
 * nothing: void drops the promise of the page or flow they start, so the row does not wait for it.
 * The two starter rows pass on their whole scope, while the page rows need only its navigator.
 */
const categoriesLabelsRows: readonly SettingRow[] = [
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
 * These rows name components, not finished elements, so each tile can use hooks and follow its own
 * state.
 */
const currenciesFormatsRows: readonly SettingRow[] = [
  { id: 'presentationCurrency', Tile: _PresentationCurrencyTile },
  { id: 'baseCurrency', Tile: BaseCurrencyTile },
  { id: 'rates', Tile: RatesTile },
  { id: 'amountFormat', Tile: _AmountFormatTile },
];

/**
 * Each of these rows depends on its own provider through visible, so whether it appears can change
 * while the app runs. The rows of the other sections set no such condition here.
 */
const receiptScanningRows: readonly SettingRow[] = [
  { id: 'receiptScanner', Tile: ReceiptScannerSettingsTile, visible: receiptOcrSupportedProvider },
  { id: 'ocrFeedback', Tile: OcrFeedbackSettingsTile, visible: ocrFeedbackRowVisibleProvider },
];

/**
 * The section and its only row share a name but serve different purposes: the key in
 * appSettingsRows picks the section, the id in the row is what the search reports.
 */
const homeQuickActionsRows: readonly SettingRow[] = [
  fixedRow(
    'homeQuickActions',
    <DashboardCustomizeOutlinedIcon />,
    (l10n) => l10n.settingsCustomizeHome,
    ({ navigator }) => void openHomeQuickActions(navigator),
    (l10n) => l10n.settingsCustomizeHomeSubtitle,
  ),
];

const appearanceLanguageRows: readonly SettingRow[] = [
  { id: 'appearance', Tile: _AppearanceTile },
  { id: 'language', Tile: _LanguageTile },
];

/**
 * A section follows a topic, not a source folder: the PIN row comes from the auth area and stands
 * between two preference tiles.
 */
const securityRows: readonly SettingRow[] = [
  { id: 'autoLock', Tile: _AutoLockTile },
  { id: 'changePin', Tile: ChangePinTile },
  { id: 'screenCapture', Tile: _ScreenCaptureTile },
];

/**
 * The storage row reads the browser's answer when it mounts and again after a tap, so it needs a
 * component; the subtitle of a fixedRow depends on the localizations alone.
 */
const backupDataRows: readonly SettingRow[] = [
  { id: 'createBackup', Tile: _BackupTile },
  { id: 'restoreBackup', Tile: _RestoreTile },
  { id: 'receiptImages', Tile: ReceiptImageUsageTile },
  { id: 'storagePersistence', Tile: StoragePersistenceTile },
  { id: 'exportCsv', Tile: ExportTransactionsTile },
];

/**
 * The first row runs its check in place and the second pushes a page. The tile that announces an
 * already known build is not one of these rows and has no id in the search table.
 */
const updatesInfoRows: readonly SettingRow[] = [
  { id: 'checkUpdates', Tile: _CheckForUpdatesTile },
  fixedRow(
    'whatsNew',
    <NewReleasesOutlinedIcon />,
    (l10n) => l10n.changelogTitle,
    ({ navigator }) => void navigator.push(pageRoute(() => <BundledChangelogScreen />)),
  ),
  { id: 'about', Tile: _aboutTile },
];

/**
 * The rows for learned memories and merchant rules come before the two that delete data, with the
 * factory reset at the very end of the list.
 */
const advancedRows: readonly SettingRow[] = [
  { id: 'learnedMemories', Tile: LearnedMemoriesSettingsTile },
  { id: 'merchantRules', Tile: MerchantRulesSettingsTile },
  { id: 'deleteData', Tile: DeleteFinancialDataTile },
  { id: 'factoryReset', Tile: FactoryResetTile },
];

/** Each settings section's rows in display order: the one place that knows every area's settings. */
export const appSettingsRows: SettingsRows = {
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

/** The settings screen with every area's rows. */
export function AppSettingsScreen() {
  // The table is a module constant, so SettingsScreen gets the same object at each render.
  return <SettingsScreen rows={appSettingsRows} />;
}
