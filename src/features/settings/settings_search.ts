import { polishDiacriticFolds } from '../../core/text/diacritics';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** One searchable settings row: its id, and its title and keywords in the current language. */
export interface SettingsSearchEntry {
  /** The id of the settings row it finds. */
  readonly id: string;
  readonly title: (l10n: AppLocalizations) => string;
  /** Keywords separated by commas. */
  readonly keywords: (l10n: AppLocalizations) => string;
}

/** Every settings row, in the order the settings list shows them. */
export const settingsSearchEntries: readonly SettingsSearchEntry[] = [
  { id: 'categories', title: (l) => l.settingsManageCategories, keywords: (l) => l.settingsKeywordsCategories },
  { id: 'labels', title: (l) => l.labelsTitle, keywords: (l) => l.settingsKeywordsLabels },
  { id: 'bankFeeCategory', title: (l) => l.bankFeeCategoryTitle, keywords: (l) => l.settingsKeywordsBankFeeCategory },
  { id: 'starterAdd', title: (l) => l.settingsStarterAdd, keywords: (l) => l.settingsKeywordsStarterAdd },
  { id: 'starterImport', title: (l) => l.settingsStarterImport, keywords: (l) => l.settingsKeywordsStarterImport },
  { id: 'presentationCurrency', title: (l) => l.displayCurrency, keywords: (l) => l.settingsKeywordsPresentationCurrency },
  { id: 'baseCurrency', title: (l) => l.settingsBaseCurrency, keywords: (l) => l.settingsKeywordsBaseCurrency },
  { id: 'rates', title: (l) => l.ratesTitle, keywords: (l) => l.settingsKeywordsRates },
  { id: 'amountFormat', title: (l) => l.settingsAmountFormat, keywords: (l) => l.settingsKeywordsAmountFormat },
  { id: 'receiptScanner', title: (l) => l.receiptScannerSettingsTitle, keywords: (l) => l.settingsKeywordsReceiptScanner },
  { id: 'ocrFeedback', title: (l) => l.ocrFeedbackReportBadScan, keywords: (l) => l.settingsKeywordsOcrFeedback },
  { id: 'homeQuickActions', title: (l) => l.settingsCustomizeHome, keywords: (l) => l.settingsKeywordsHomeQuickActions },
  { id: 'appearance', title: (l) => l.settingsAppearance, keywords: (l) => l.settingsKeywordsAppearance },
  { id: 'language', title: (l) => l.settingsLanguage, keywords: (l) => l.settingsKeywordsLanguage },
  { id: 'autoLock', title: (l) => l.settingsAutoLock, keywords: (l) => l.settingsKeywordsAutoLock },
  { id: 'changePin', title: (l) => l.settingsChangePin, keywords: (l) => l.settingsKeywordsChangePin },
  { id: 'screenCapture', title: (l) => l.settingsBlockScreenshots, keywords: (l) => l.settingsKeywordsScreenCapture },
  { id: 'createBackup', title: (l) => l.backupCreateTitle, keywords: (l) => l.settingsKeywordsCreateBackup },
  { id: 'restoreBackup', title: (l) => l.restoreTitle, keywords: (l) => l.settingsKeywordsRestoreBackup },
  { id: 'receiptImages', title: (l) => l.receiptPhotosTitle, keywords: (l) => l.settingsKeywordsReceiptImages },
  { id: 'storagePersistence', title: (l) => l.storagePersistenceTitle, keywords: (l) => l.settingsKeywordsStoragePersistence },
  { id: 'exportCsv', title: (l) => l.exportCsvTitle, keywords: (l) => l.settingsKeywordsExportCsv },
  { id: 'checkUpdates', title: (l) => l.settingsCheckUpdates, keywords: (l) => l.settingsKeywordsCheckUpdates },
  { id: 'whatsNew', title: (l) => l.changelogTitle, keywords: (l) => l.settingsKeywordsWhatsNew },
  { id: 'about', title: (l) => l.settingsAbout, keywords: (l) => l.settingsKeywordsAbout },
  { id: 'learnedMemories', title: (l) => l.learnedMemoriesTitle, keywords: (l) => l.settingsKeywordsLearnedMemories },
  { id: 'merchantRules', title: (l) => l.merchantRulesTitle, keywords: (l) => l.settingsKeywordsMerchantRules },
  { id: 'deleteData', title: (l) => l.resetDeleteDataTitle, keywords: (l) => l.settingsKeywordsDeleteData },
  { id: 'factoryReset', title: (l) => l.resetFactoryTitle, keywords: (l) => l.settingsKeywordsFactoryReset },
];

/** Only the Polish letters with diacritics fold to their base letters. */
const polishBaseLetters: ReadonlyMap<string, string> = new Map(polishDiacriticFolds);

function _foldChar(codePoint: string): string {
  return polishBaseLetters.get(codePoint) ?? codePoint;
}

/** Lower case, without blanks at both ends, the Polish letters folded to their base letters. */
export function normalizeSettingsSearch(text: string): string {
  // Iterating a string walks code points, so a surrogate pair stays one.
  return Array.from(text.toLowerCase().trim(), _foldChar).join('');
}

/** The normalised title, then each non-empty normalised keyword. */
export function settingsSearchTermsFor(entry: SettingsSearchEntry, l10n: AppLocalizations): string[] {
  const keywords = entry
    .keywords(l10n)
    .split(',')
    .map(normalizeSettingsSearch)
    .filter((keyword) => keyword !== '');
  return [normalizeSettingsSearch(entry.title(l10n)), ...keywords];
}

/** Whether one of the entry's terms contains the already normalised query. */
export function settingsEntryMatches(entry: SettingsSearchEntry, normalizedQuery: string, l10n: AppLocalizations): boolean {
  return settingsSearchTermsFor(entry, l10n).some((term) => term.includes(normalizedQuery));
}

/** The ids of the entries the query finds, in table order; none for a blank query. */
export function matchingSettingsIds(query: string, l10n: AppLocalizations): ReadonlySet<string> {
  const normalized = normalizeSettingsSearch(query);
  if (normalized === '') return new Set();
  return new Set(settingsSearchEntries.filter((entry) => settingsEntryMatches(entry, normalized, l10n)).map((entry) => entry.id));
}
