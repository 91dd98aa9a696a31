import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsPl } from './app_localizations_pl';
import { supportedLanguages, type SupportedLanguage } from '../core/i18n/supported_languages';

/**
 * Every text the user sees. A plain text is a read-only property, a text
 * with parameters a method; counts are whole numbers written in plain digits.
 */
export interface AppLocalizations {
  readonly localeName: SupportedLanguage;

  readonly appTitle: string;
  readonly startReady: string;
  readonly startOpenInAnotherTab: string;
  readonly startBrowserUnsupported: string;

  merchantReviewApply(count: number): string;
  merchantRuleChangeApply(count: number): string;
  merchantReviewAlreadyThere(count: number): string;
  merchantReviewDone(count: number, category: string): string;
  merchantReviewSkipped(count: number): string;
  merchantReviewUndone(count: number): string;
  merchantReviewUndoneWithRule(count: number): string;
  merchantRuleForgetApply(count: number): string;
  merchantRuleCleared(count: number): string;
  merchantRuleForgetUndone(count: number): string;
  merchantRuleHolds(count: number): string;
  merchantRulesCount(count: number): string;
  importMerchantRulesWillFile(count: number): string;
  /** The form follows the linked count. */
  importCamtDoneLinked(imported: number, account: string, linked: number): string;
  findOwnTransfersLink(count: number): string;
  transfersLinkSkipped(count: number): string;
  transfersUnlinked(count: number): string;
  transfersUnlinkSkipped(count: number): string;
  transferDatesTooFarApart(days: number): string;
  bankFeeCategoryFiled(count: number, category: string): string;
  budgetRestateDone(count: number, currency: string): string;
  /** `size` is megabytes as text prepared by the caller. */
  backupPhotosOnDevice(count: number, size: string): string;
  receiptPhotosUsage(count: number, size: string): string;
  receiptRetentionMonths(count: number): string;
  labelReportTransactions(count: number): string;
  ratesHistoricalDays(count: number): string;

  // Start-up and key recovery
  readonly dbKeyRecoveryChecking: string;
  readonly dbKeyRecoveryHeadline: string;
  readonly dbKeyRecoveryExplanation: string;
  readonly dbKeyRecoveryNote: string;
  readonly dbKeyRecoveryFailed: string;
  readonly dbKeyRecoveryRestoreBackup: string;
  readonly dbKeyRecoveryStartOver: string;
  readonly screenProtectionFailed: string;
  readonly databaseEngineStopped: string;
  readonly databaseEngineReload: string;

  // Lock
  readonly lockSetPinTitle: string;
  readonly lockUnlockTitle: string;
  readonly lockPinLabel: string;
  readonly lockRepeatPinLabel: string;
  readonly lockSavePin: string;
  readonly lockUnlock: string;
  readonly lockUseBiometrics: string;
  /** Shown after "Use biometrics" while no credential is registered yet. */
  readonly lockBiometricsNeedPin: string;
  readonly lockPinTooShort: string;
  readonly lockPinsDontMatch: string;
  lockWrongPin(attemptsLeft: number): string;
  lockLockedOutMinutes(minutes: number): string;
  lockLockedOutSeconds(seconds: number): string;
  readonly lockUnavailable: string;
  readonly lockTryAgain: string;

  // Shell
  readonly shellTabHome: string;
  readonly shellTabTransactions: string;
  readonly shellTabAnalyses: string;
  readonly shellTabPlan: string;
  /** The accessible name of the "+" button while it asks each time. */
  readonly shellAdd: string;
  readonly shellScanWithCamera: string;
  readonly shellChooseReceiptFromGallery: string;
  readonly shellQuickActionSettings: string;
  readonly shellCoachMessage: string;
  readonly shellCoachGotIt: string;
  /** The back arrow of a page, and the wizard's step back. */
  readonly navigateBack: string;
  // Stand-ins for the account screens, until those are built
  readonly accountRequiredTitle: string;
  readonly accountRequiredMessage: string;
  readonly accountRequiredAddAccount: string;
  readonly newAccountKindBank: string;
  readonly newAccountKindBankDetail: string;
  readonly newAccountKindCash: string;
  readonly newAccountKindCashDetail: string;

  // Onboarding
  /** The line under the app's name; the same in every language. */
  readonly onboardingTagline: string;
  onboardingStep(step: number, count: number): string;
  readonly onboardingContinue: string;
  readonly onboardingSkipForNow: string;
  readonly onboardingLanguageTitle: string;
  readonly onboardingCurrencyTitle: string;
  readonly onboardingCurrencySubtitle: string;
  readonly onboardingCategoriesTitle: string;
  readonly onboardingCategoriesSubtitle: string;
  readonly onboardingAccountTitle: string;
  readonly onboardingAccountSubtitle: string;
  readonly onboardingReadyTitle: string;
  readonly onboardingReadySubtitle: string;
  readonly onboardingReadyWithAccount: string;
  readonly onboardingReadyWithoutAccount: string;
  readonly onboardingGoToHome: string;

  // Home layout and quick actions
  readonly homeSectionCurrentMonth: string;
  readonly homeSectionPositions: string;
  readonly homeSectionPositionsNote: string;
  readonly homeSectionBudget: string;
  readonly homeSectionBudgetNote: string;
  readonly homeQuickActionsTitle: string;
  readonly homeSectionsHeader: string;
  readonly homeSectionsHint: string;
  readonly homeSectionDragHandle: string;
  readonly fabActionHeader: string;
  readonly fabActionAskEachTime: string;
  readonly fabActionAskEachTimeNote: string;
  readonly quickActionScanReceipt: string;
  readonly quickActionChooseFromGallery: string;
  readonly quickActionAddTransaction: string;
  readonly startupActionHeader: string;
  readonly startupActionHome: string;
  readonly receiptScanningUnavailable: string;

  // Common controls
  readonly hideAmounts: string;
  readonly showAmounts: string;
  /** The second line of an amount whose conversion has no rate. */
  readonly noRate: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  /** The accessible name of the language list. */
  readonly languageChoice: string;
  readonly searchCurrency: string;
  readonly displayCurrency: string;
  readonly presentationCurrencyNote: string;
  sameAsBaseCurrency(baseCurrency: string): string;
  manualRateTitle(currency: string, baseCurrency: string): string;
  manualRateFieldLabel(currency: string, baseCurrency: string): string;
  readonly commonCancel: string;
  readonly commonSave: string;

  // Accounts

  // Transactions

  // Categories
  readonly categoryStarterSimple: string;
  readonly categoryStarterSimpleDetail: string;
  readonly categoryStarterDetailed: string;
  readonly categoryStarterDetailedDetail: string;
  readonly categoryStarterEmpty: string;
  readonly categoryStarterEmptyDetail: string;

  // Labels

  // Learned rules

  // Imports and export

  // Proposals

  // Receipts

  // Rates and currencies

  // Assets and net worth

  // Home

  // Budgets and plan

  // Goals

  // Reports and analyses

  // Backup and restore

  // Resets

  // Settings
}

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
        'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
        'gen-l10n configuration that was used.',
    );
  }
}

/**
 * The supported language a locale tag ("pl-PL", "pl_PL") speaks, or none.
 * Region and script are ignored. Deprecated codes ("iw" for "he") are only
 * ever replaced by other languages, so the written code decides; aliases
 * such as "pol" or "eng" name no supported language.
 */
export function supportedLanguageOf(locale: string): SupportedLanguage | null {
  const written = locale.split(/[-_]/, 1)[0]?.toLowerCase();
  return supportedLanguages.find((supported) => supported === written) ?? null;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = supportedLanguageOf(locale);
  switch (language) {
    case 'en':
      return new AppLocalizationsEn();
    case 'pl':
      return new AppLocalizationsPl();
    case null:
      throw new UnsupportedLocaleError(locale);
  }
}

/**
 * The language the interface speaks: the chosen one when it is supported,
 * else (with no choice) the first supported device language, else English.
 */
export function resolveAppLanguage(chosen: string | null, deviceLanguages: readonly string[]): SupportedLanguage {
  const candidates = chosen === null ? deviceLanguages : [chosen];
  for (const candidate of candidates) {
    const language = supportedLanguageOf(candidate);
    if (language !== null) return language;
  }
  return supportedLanguages[0];
}
