/*
 * Defines the contract for the interface texts and decides which language serves it. One class for
 * English and one for Polish implement the interface, so a member added here has to be added to
 * both before the lookup compiles. A locale tag is first cut down to its language part, which
 * yields null when the language is unknown. The lookup turns that null into an
 * UnsupportedLocaleError, while resolveAppLanguage moves on to the next candidate and ends with a
 * default. The result of resolveAppLanguage can therefore be passed straight to the lookup.
 */
import { AppLocalizationsEn } from './app_localizations_en';
import type { BackupRowFault } from '../core/backup/backup_manifest';
import type { CamtBalanceProblem, CamtBalanceType } from '../core/import/camt053_import';
import type { SkippedEntryReason } from '../core/import/camt053_entries';
import type { CsvEncoding } from '../core/import/csv_encoding';
import type { ChargesEvidence } from '../core/import/csv_charges_guess';
import type { CsvField } from '../core/import/csv_vocabulary';
import { AppLocalizationsPl } from './app_localizations_pl';
import { supportedLanguages, type SupportedLanguage } from '../core/i18n/supported_languages';

/**
 * Every text the user sees. A plain text is a read-only property, a text
 * with parameters a method; counts are whole numbers written in plain digits.
 */
export interface AppLocalizations {
  /**
   * Holds the bare language of the instance, not the tag that was asked for: a lookup with 'en-GB'
   * returns texts whose localeName is 'en'. Code that needs the region has to keep the original
   * tag.
   */
  readonly localeName: SupportedLanguage;

  readonly appTitle: string;
  readonly startReady: string;
  readonly startOpenInAnotherTab: string;
  readonly startBrowserUnsupported: string;

  /**
   * Zero has a wording of its own without a number, 'Confirm' in English and 'Potwierdź' in
   * Polish, so a button can show the result for 0 without a special case at the caller.
   */
  merchantReviewApply(count: number): string;
  /**
   * For 0 the text speaks of the rule alone ('Change the rule only'). From 1 on it names the rule
   * and the rows together.
   */
  merchantRuleChangeApply(count: number): string;
  /**
   * Zero keeps its digit here: '0 other rows already have this category'. In Polish the verb
   * follows the count as well as the noun, with 'ma' for 1 and 5 but 'mają' for 2, so the sentence
   * cannot be built by swapping the noun alone.
   */
  merchantReviewAlreadyThere(count: number): string;
  /**
   * The category name is inserted as it stands and is not inflected: '1 transakcja przeniesiona do
   * Jedzenie'. For 0 the name is left out and the text is 'Nothing was moved', so a caller may
   * pass a category even when no row changed.
   */
  merchantReviewDone(count: number, category: string): string;
  /**
   * Both halves of the sentence follow the count: 'was left as it is: it changed' for 1, 'were
   * left as they are: they changed' otherwise. Polish uses three verb forms in the first half
   * (została, zostały, zostało) and two in the second.
   */
  merchantReviewSkipped(count: number): string;
  /**
   * In Polish the category changes with the count too: one row returns 'do poprzedniej kategorii',
   * several 'do poprzednich kategorii'. Zero reads 'Nothing was moved back'.
   */
  merchantReviewUndone(count: number): string;
  /**
   * Adds to merchantReviewUndone that the rule was taken back as well. At 0 it mentions the rule
   * alone ('The rule was taken back'), so it fits an undo that touched a rule but no rows, where
   * merchantReviewUndone would report that nothing happened.
   */
  merchantReviewUndoneWithRule(count: number): string;
  /**
   * At 0 the text offers to forget the rule alone, and from 1 on it also announces the clearing of
   * rows ('Forget, and clear 2 rows'). The count therefore has to be the number of rows that will
   * really be cleared.
   */
  merchantRuleForgetApply(count: number): string;
  /**
   * Speaks of the rows, not of the rule, even at 0: 'No row was cleared'. The message that the
   * rule itself is gone is merchantRuleForgotten.
   */
  merchantRuleCleared(count: number): string;
  /**
   * Here Polish needs one form for 1 and one for the larger counts: 'kategoria 1 transakcji'
   * against 'kategorie 2 transakcji' and 'kategorie 5 transakcji'. At 0 just the return of the
   * rule is reported.
   */
  merchantRuleForgetUndone(count: number): string;
  /**
   * A fragment that begins in lower case, such as 'holds 2 transactions', meant to continue other
   * text and not to open a sentence. Zero is put into words: 'holds no transactions'.
   */
  merchantRuleHolds(count: number): string;
  /**
   * Zero keeps its digit ('0 shops remembered'). In Polish 21 takes the same form as 5,
   * 'zapamiętanych sklepów', although it ends in 1.
   */
  merchantRulesCount(count: number): string;
  /**
   * The Polish verb asks for the dative, where 2 and 5 share 'transakcjom' and 1 takes
   * 'transakcji'. The noun forms of the other messages cannot be reused here.
   */
  importMerchantRulesWillFile(count: number): string;
  /** The form follows the linked count. */
  importCamtDoneLinked(imported: number, account: string, linked: number): string;
  /**
   * With nothing ticked the text is an instruction ('Tick the pairs to link') instead of an
   * action, so the same label can explain a button that has nothing to do yet.
   */
  findOwnTransfersLink(count: number): string;
  /**
   * Counts pairs, while the reason speaks of their rows: 'its row changed' for 1, 'their rows
   * changed' otherwise. The Polish negation puts the pairs into the genitive, so 2 and 5 both take
   * 'par'.
   */
  transfersLinkSkipped(count: number): string;
  /**
   * For 1 the digit is left out and the two halves are named instead: 'The transfer is two
   * separate rows again'. Code that looks for the count inside the returned text would not find it
   * there.
   */
  transfersUnlinked(count: number): string;
  /**
   * Close to merchantReviewSkipped in English, but the Polish noun 'przelew' is masculine and
   * 'transakcja' feminine, so the verbs differ as well (został against została) and the two cannot
   * share a template.
   */
  transfersUnlinkSkipped(count: number): string;
  /**
   * The number is the limit that was passed, not the distance between the two dates: 31 gives
   * 'more than 31 days apart'. In Polish 1 takes 'dzień', and 0, 2, 5 and 31 take 'dni'.
   */
  transferDatesTooFarApart(days: number): string;
  /**
   * At 0 the text looks ahead ('Bank fees will go to “Fees”'), and from 1 on it reports what was
   * filed. The quotation marks belong to the language, “Fees” in English and „Opłaty” in Polish,
   * so the caller passes the bare name.
   */
  bankFeeCategoryFiled(count: number, category: string): string;
  /**
   * The currency is written as passed, for example 'EUR'. Zero has no special wording and reads '0
   * budget limits moved to EUR'.
   */
  budgetRestateDone(count: number, currency: string): string;
  /** `size` is megabytes as text prepared by the caller. */
  backupPhotosOnDevice(count: number, size: string): string;
  /**
   * Zero becomes 'No photos', yet the size is still shown: 'No photos • 0.0 MB'. As in
   * backupPhotosOnDevice, the size comes as finished text and the unit is added by the message.
   */
  receiptPhotosUsage(count: number, size: string): string;
  /**
   * Zero is written as a plain '0 months'. A setting without a time limit has a text of its own,
   * receiptRetentionNever, and should not be expressed through this method.
   */
  receiptRetentionMonths(count: number): string;
  /**
   * Inserts the digits without grouping, so 12345 gives '12345 transakcji' in Polish and not a
   * number split by a space.
   */
  labelReportTransactions(count: number): string;
  /**
   * Polish has a single plural here: 'dni' serves 0, 2 and 5, and 'dzień' serves 1.
   */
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
  readonly dbFileRecoveryExplanation: string;
  readonly dataFileUnreadable: string;
  readonly dataFileUnreadableRestore: string;
  readonly dataFileWrittenBack: string;
  readonly storagePersistenceTitle: string;
  readonly storagePersistencePersisted: string;
  readonly storagePersistenceClearable: string;
  readonly storagePersistenceUnknown: string;
  /**
   * Search terms for a settings row, like the other settingsKeywords members further down, and not
   * a caption. It stands here because members are grouped by feature.
   */
  readonly settingsKeywordsStoragePersistence: string;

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
  /**
   * Takes the number of attempts that remain, so the caller subtracts the failed ones from its
   * limit before the call: with 5 allowed and 2 used it passes 3.
   */
  lockWrongPin(attemptsLeft: number): string;
  /**
   * The waiting time comes in one unit, either here or in lockLockedOutSeconds. The caller chooses
   * the method and does the rounding: a wait of 90 seconds is passed as 90 to the other one, or
   * rounded to whole minutes for this one.
   */
  lockLockedOutMinutes(minutes: number): string;
  lockLockedOutSeconds(seconds: number): string;
  readonly lockUnavailable: string;
  readonly lockTryAgain: string;
  readonly settingsChangePin: string;
  readonly settingsKeywordsChangePin: string;
  readonly changePinCurrentLabel: string;
  readonly changePinNewLabel: string;
  readonly changePinRepeatLabel: string;
  readonly changePinDone: string;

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

  // Onboarding
  /** The line under the app's name; the same in every language. */
  readonly onboardingTagline: string;
  /**
   * The current step comes first and the number of steps second. Both are plain numbers, so a
   * swapped call compiles and shows up just in the text.
   */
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
  readonly commonOk: string;
  /** The accessible name of the button that closes a page. */
  readonly navigateBack: string;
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
  /**
   * The order is the foreign currency, then the base currency, as in manualRateFieldLabel below.
   * Both are strings, so the compiler does not notice an exchange, which would turn the meaning of
   * the rate around.
   */
  manualRateTitle(currency: string, baseCurrency: string): string;
  manualRateFieldLabel(currency: string, baseCurrency: string): string;
  readonly manualRateInvalid: string;
  readonly commonCancel: string;
  readonly commonSave: string;

  // Accounts
  readonly accountFormNewTitle: string;
  readonly accountFormEditTitle: string;
  readonly accountNameLabel: string;
  readonly accountNameRequired: string;
  /**
   * Takes the base currency and not the account's own: the account's currency is what the user
   * enters in the field.
   */
  accountCurrencyLabel(baseCurrency: string): string;
  readonly accountCurrencyLocked: string;
  readonly accountCurrencyInvalid: string;
  /** Under a currency field whose three letters name no currency the app knows. */
  readonly currencyCodeUnknown: string;
  readonly accountOpeningBalance: string;
  /** Also the amount field of the transaction form. */
  readonly enterValidAmount: string;
  readonly accountCashSwitch: string;
  readonly accountCashSubtitle: string;
  readonly accountCardLast4: string;
  readonly accountCardLast4Note: string;
  readonly accountCardLast4Invalid: string;
  readonly newAccountKindBank: string;
  readonly newAccountKindBankDetail: string;
  readonly newAccountKindCash: string;
  readonly newAccountKindCashDetail: string;
  readonly accountRequiredTitle: string;
  readonly accountRequiredMessage: string;
  readonly accountRequiredAddAccount: string;
  /** A write failed for no reason the user can act on; every form shows it. */
  readonly unexpectedError: string;
  readonly discardChangesTitle: string;
  readonly discardChangesText: string;
  readonly discardChangesConfirm: string;

  // Transactions
  readonly receiptScannedReceipt: string;
  readonly receiptTapToEnlarge: string;
  readonly receiptKeepPhoto: string;
  readonly receiptKeepPhotoNote: string;
  readonly receiptReplacePhoto: string;
  readonly receiptAddPhoto: string;
  readonly receiptPhotoNoLongerStored: string;
  readonly receiptFullScreenClose: string;
  readonly receiptSourceCamera: string;
  readonly receiptSourceGallery: string;
  readonly receiptAttachFailed: string;
  /** Put before the scanner's reason when a picked photo is refused. */
  readonly receiptAttachRefused: string;
  readonly receiptNoteAmountMissing: string;
  readonly receiptNoteDateMissing: string;
  /**
   * The currency on the receipt comes first and the account's second. receiptCurrencyMismatch
   * below has the same two parameters in the same order, but is a separate text, so a change of
   * wording here does not reach it.
   */
  receiptNoteCurrency(receiptCurrency: string, accountCurrency: string): string;
  readonly receiptCheckAmount: string;
  readonly receiptCheckStore: string;
  readonly receiptCheckDate: string;
  readonly saveWithReceiptItems: string;
  readonly receiptCurrencyUnreadable: string;
  receiptCurrencyMismatch(receiptCurrency: string, accountCurrency: string): string;
  readonly receiptPhotoNotStored: string;
  readonly receiptItemsNotSaved: string;
  readonly transactionNoLongerExists: string;
  readonly rowMenuBankFee: string;
  readonly rowMenuNotBankFee: string;
  readonly rowMenuOwnTransfer: string;
  /**
   * The fee and the opposite case have separate titles and bodies (notBankFeeLessonTitle,
   * bankFeeLessonBody, notBankFeeLessonBody), while the texts for applying, remembering and
   * failing are shared. A title and a body have to be taken from the same side.
   */
  bankFeeLessonTitle(count: number): string;
  notBankFeeLessonTitle(count: number): string;
  readonly bankFeeLessonBody: string;
  readonly notBankFeeLessonBody: string;
  bankOperationLessonApply(count: number): string;
  /**
   * Has no count, unlike bankOperationLessonMarked next to it, so it can report that the lesson
   * was stored without saying how many rows were changed.
   */
  readonly bankOperationLessonRemembered: string;
  bankOperationLessonMarked(count: number): string;
  readonly bankOperationLessonFailed: string;
  readonly transactionFormNewTitle: string;
  readonly transactionFormEditTitle: string;
  /**
   * Replaces transactionFormNewTitle while several forms are worked through in a row: position is
   * the current one, count the size of the batch, in that order.
   */
  transactionFormBatchTitle(position: number, count: number): string;
  readonly transactionDelete: string;
  readonly receiptBatchSkip: string;
  readonly receiptBatchEnd: string;
  readonly receiptBatchBackTitle: string;
  readonly receiptBatchKeepEditing: string;
  readonly receiptBatchSkipThis: string;
  readonly transactionAccount: string;
  readonly transactionPaymentDate: string;
  readonly transactionExpense: string;
  readonly transactionIncome: string;
  readonly transactionAmount: string;
  readonly transactionPaidAtShop: string;
  readonly transactionMerchant: string;
  readonly transactionCategory: string;
  readonly transactionNoCategory: string;
  readonly transactionSubcategory: string;
  readonly transactionNoSubcategory: string;
  readonly transactionLabel: string;
  readonly transactionComment: string;
  readonly transactionAdvanced: string;
  readonly transactionBookingDate: string;
  readonly transactionBookingDateNote: string;
  readonly transactionChecked: string;
  readonly transactionCheckedNote: string;
  readonly chooseCategory: string;
  readonly chooseSubcategory: string;
  /** The last row of the category and label pick sheets. */
  readonly pickCreateNew: string;
  readonly newCategory: string;
  readonly newSubcategory: string;
  readonly transactionSaved: string;
  readonly transactionUpdated: string;
  readonly transactionDeleted: string;
  readonly transferDeleted: string;
  readonly undo: string;
  readonly undoFailed: string;
  readonly allTransactionsTitle: string;
  readonly transactionsFilters: string;
  readonly transactionsImport: string;
  readonly transactionsMoreActions: string;
  readonly searchTransactions: string;
  readonly clearSearch: string;
  readonly transactionsNoMatches: string;
  readonly transactionsEmpty: string;
  /** A list or its part that failed to load; `error` is the failure's own text. */
  transactionsLoadError(error: string): string;
  /** The title of a transfer leg whose partner account is unknown. */
  readonly transferTileTitle: string;
  /**
   * Together with transferTileFrom this names the partner account, and the choice between the two
   * gives the direction. transferTileTitle stands in when the partner is not known, so a missing
   * name should lead there and not to an empty argument.
   */
  transferTileTo(account: string): string;
  transferTileFrom(account: string): string;
  readonly receiptSplitAmount: string;
  readonly filterType: string;
  readonly filterKindAll: string;
  readonly filterKindExpense: string;
  readonly filterKindIncome: string;
  readonly filterKindTransfer: string;
  readonly filterAccounts: string;
  /**
   * Complements filterAccounts, which is the plain heading without a number. The pairs for
   * categories and labels below are built the same way.
   */
  filterAccountsCount(count: number): string;
  readonly filterCategories: string;
  filterCategoriesCount(count: number): string;
  readonly filterUncategorized: string;
  readonly filterLabels: string;
  filterLabelsCount(count: number): string;
  readonly filterDateRange: string;
  readonly filterAnyTime: string;
  readonly clearDateRange: string;
  readonly clearFilters: string;
  readonly filterClose: string;
  /** The accessible name of a filter chip's clear icon. */
  removeFilterChip(chip: string): string;
  readonly dateRangeFrom: string;
  readonly dateRangeTo: string;

  // Categories
  readonly categoryStarterTitle: string;
  readonly categoryStarterIntro: string;
  readonly categoryStarterUnreadable: string;
  readonly categoriesAlreadyExist: string;
  categoriesAdded(count: number): string;
  readonly categoryFileUnreadable: string;
  readonly categoryFileEmpty: string;
  readonly categoryFileNameTooLong: string;
  readonly categoriesTitle: string;
  readonly addCategory: string;
  readonly categoriesEmpty: string;
  readonly addSubcategory: string;
  readonly renameAction: string;
  readonly categoryMergeIntoAction: string;
  readonly deleteAction: string;
  categoryFiledHere(count: number): string;
  /** The accessible name of a row's menu button. */
  rowActions(name: string): string;
  readonly renameCategory: string;
  readonly categoryMergeNoCandidates: string;
  categoryMergeTitle(name: string): string;
  categoryDeleteTitle(name: string): string;
  /**
   * Takes no count, because it belongs to a category with nothing filed under it.
   * categoryDeleteFiled is the version with a number, so the caller decides between them before
   * asking for a text.
   */
  readonly categoryDeleteEmptyText: string;
  categoryDeleteFiled(count: number): string;
  readonly categoryDeleteMoveHeading: string;
  readonly categoryDeleteUncategorize: string;
  readonly categoryNameLabel: string;
  /** Also the label errors. */
  readonly nameEmpty: string;
  /** Also the account form. */
  readonly nameTooLong100: string;
  /**
   * From here to categoryMoveUnderItself the refusals take no parameters, so they cannot name the
   * category concerned. The place where the text is shown has to make clear which one is meant.
   */
  readonly categoryDuplicateName: string;
  readonly categoryInvalidParent: string;
  readonly categoryNestingTooDeep: string;
  readonly categoryNotFound: string;
  readonly categoryMergeDifferentLevels: string;
  readonly categoryMergeInactive: string;
  readonly categoryReassignIntoDeleted: string;
  readonly categoryReassignTargetMissing: string;
  readonly categoryHasTransactions: string;
  readonly categoryMoveUnderItself: string;
  readonly categoryMoveUnderAction: string;
  readonly categoryMoveToTopLevel: string;
  readonly categoryMoveNoCandidates: string;
  /**
   * Takes the name of the category to be moved and not its new parent. The parent is chosen after
   * the title is shown, and categoryMoveToTopLevel covers the move to no parent at all.
   */
  categoryMoveTitle(name: string): string;
  readonly categoryStarterSimple: string;
  readonly categoryStarterSimpleDetail: string;
  readonly categoryStarterDetailed: string;
  readonly categoryStarterDetailedDetail: string;
  readonly categoryStarterEmpty: string;
  readonly categoryStarterEmptyDetail: string;

  // Labels
  readonly labelsTitle: string;
  readonly labelsEmpty: string;
  /**
   * Takes the failure's own text, like transactionsLoadError. That text is inserted as passed and
   * does not have to be in the language of the sentence around it.
   */
  labelsLoadError(error: string): string;
  /**
   * A member separate from labelReportTransactions, though both count transactions: changing the
   * wording of one leaves the other as it is.
   */
  labelTransactionCount(count: number): string;
  readonly labelEditAction: string;
  readonly editLabel: string;
  labelDeleteTitle(name: string): string;
  readonly labelDeleteText: string;
  readonly labelNameLabel: string;
  /** The accessible name of a colour swatch; `slot` counts from 1. */
  labelColorSlot(slot: number): string;
  readonly newLabel: string;
  readonly chooseLabel: string;
  readonly noLabel: string;
  readonly labelNameTooLong: string;
  readonly labelDuplicateName: string;
  readonly labelInvalidColor: string;
  readonly labelNotFound: string;

  // Learned rules

  // Imports and export
  readonly exportCsvTitle: string;
  readonly exportCsvSubtitle: string;
  readonly exportNothingYet: string;
  exportedTo(location: string): string;
  /** `reason`: a text of its own, such as `importUnexpectedError`. */
  exportFailed(reason: string): string;
  readonly importFromCsv: string;
  readonly importFileTooLarge: string;
  /** A line of the file splits into more than `limit` columns, far more than a bank writes. */
  importCsvTooManyColumns(line: number, limit: number): string;
  /** An amount of the file, or a sum the ledger would form with it, beyond what the ledger holds. */
  readonly importAmountsTooLarge: string;
  /** The chosen encoding leaves letters that read wrong. */
  readonly importEncodingDoubt: string;
  /** Shown in place of a sum that is too large to be formed. */
  readonly amountTooLargeToShow: string;
  /** A save refused because an amount, or a balance it would make, passes what the app holds. */
  readonly amountTooLargeToSave: string;
  /** A save refused because a text passes the longest the app keeps. */
  textTooLongToSave(limit: number): string;
  /** An import refused because a text in the file passes the longest the app keeps. */
  importTextTooLong(limit: number): string;
  readonly importCsvTitle: string;
  readonly importMatchColumns: string;
  readonly importChooseCsvFile: string;
  readonly importNoFileSelected: string;
  readonly importEmptyFile: string;
  readonly importIntoAccount: string;
  readonly importMappingIntro: string;
  /**
   * Takes the column's name as text, while importColumnNumber takes its position as a number. The
   * types keep the two apart, so a column without a name can be described by the second one.
   */
  importColumnTitle(name: string): string;
  importColumnNumber(column: number): string;
  importColumnSample(sample: string): string;
  readonly importSkipColumn: string;
  readonly importColumnSkipped: string;
  readonly importContinue: string;
  /** `fields`: the missing fields' labels, already joined. */
  importMissingColumns(fields: string): string;
  /** The label of an importable field; the base amount's names the base currency. */
  importFieldLabel(field: CsvField, baseCurrency: string): string;
  readonly importBackToColumns: string;
  readonly importRun: string;
  /**
   * Accounts come first and transactions second, while importCsvDoneInto starts with the
   * transactions. The two number parameters here can be exchanged without a compiler error.
   */
  importCsvDone(accounts: number, transactions: number): string;
  /** The rows of a CSV file went into one account that was there before. */
  importCsvDoneInto(transactions: number, account: string): string;
  /** Progress of reading a file's rows; `total` counts its lines. */
  importReadingRows(read: number, total: number): string;
  /**
   * Counterpart of importReadingRows for the writing phase, with the same order of progress first
   * and total second. The totals need not agree: reading counts the lines of the file, so skipped
   * or header lines are in that figure.
   */
  importWritingRows(written: number, total: number): string;
  /**
   * Has the same parameters as importCsvDone but speaks before anything is written.
   * importPreviewNothing and importPreviewNothingNew cover previews with nothing to add.
   */
  importPreviewReady(accounts: number, transactions: number): string;
  readonly importPreviewNothing: string;
  readonly importPreviewNothingNew: string;
  importAlreadyImported(count: number): string;
  readonly importIncludeAlreadyImported: string;
  /** "12 in EUR": rows of the file in one currency. */
  importCurrencyCount(count: number, currency: string): string;
  /**
   * The number of transactions is a number, since the wording may depend on it, but the end
   * balance is finished text. Digits, currency and hidden amounts are therefore settled before the
   * call.
   */
  importPreviewAccountLine(name: string, transactions: number, endBalance: string): string;
  readonly importChipNew: string;
  readonly importChipRestored: string;
  readonly importChipExisting: string;
  readonly importCurrency: string;
  readonly importChooseCurrency: string;
  readonly importOtherCurrency: string;
  readonly importCustomCurrency: string;
  /**
   * counts is a single string, so the figures per currency, for example pieces made by
   * importCurrencyCount such as '12 in EUR', have to be joined first. The suggestion is the
   * currency itself and comes last.
   */
  importCurrencySuggestion(counts: string, suggestion: string): string;
  /**
   * Variant for files in which some rows state no currency. Their number comes first, before the
   * two strings, and the order of those is the same as in importCurrencySuggestion.
   */
  importCurrencySuggestionWithMissing(missing: number, counts: string, suggestion: string): string;
  importLockedTo(currency: string): string;
  /**
   * counts is joined text as in importCurrencySuggestion, and currency is the one the import uses.
   * Both are strings, so their order matters.
   */
  importFileHasOtherCurrencies(counts: string, currency: string): string;
  importNewLabels(count: number): string;
  /**
   * Counts rows that came in without some part, which is different from importRowsSkipped below,
   * where the rows themselves stay out. Adding the two figures would mix imported and refused
   * rows.
   */
  importRowsWithDroppedParts(count: number): string;
  importLabelDroppedLine(line: number): string;
  importRowsSkipped(count: number): string;
  /**
   * First of the messages about a single row; line tells where it stands in the file. fields holds
   * the labels of the missing columns as one string, joined by the caller as for
   * importMissingColumns.
   */
  importRowMissingColumns(line: number, fields: string): string;
  importRowEmptyAccount(line: number): string;
  importRowEmptyDate(line: number): string;
  /**
   * The content of the cell is passed along so that the user can find and judge it. An empty cell
   * has importRowEmptyDate instead, because quoting nothing would not help.
   */
  importRowUnparseableDate(line: number, cell: string): string;
  /**
   * Kept apart from importRowUnparseableDate: here the cell could be read as a date, but the date
   * itself is not believable.
   */
  importRowImplausibleDate(line: number, cell: string): string;
  importRowEmptyAmount(line: number): string;
  importRowInvalidAmount(line: number, cell: string): string;
  /**
   * cells is in the plural, unlike cell in its neighbours: the amount comes from more than one
   * column, and their contents are passed as one text.
   */
  importRowInvalidFlowAmount(line: number, cells: string): string;
  importRowInvalidBalance(line: number): string;
  importRowArithmeticOutOfRange(line: number): string;
  importRowIncompleteFrozenBase(line: number): string;
  importRowInvalidFrozenBase(line: number): string;
  importRowInconsistentFrozenBase(line: number): string;
  importRowAmbiguousAmount(line: number, cell: string): string;
  /**
   * Differs from importRowInvalidAmount in that the amount can be read but has more decimal places
   * than can be kept. It is reported with its text, so the user sees the digits in question.
   */
  importRowAmountTooPrecise(line: number, cell: string): string;
  importRowUnknownDebitCredit(line: number, cell: string): string;
  importRowInvalidFee(line: number, cell: string): string;
  importRowBrokenQuote(line: number, text: string): string;
  /** `field` is the column's label, `limit` the characters the write keeps. */
  importRowTextTooLong(line: number, field: string, limit: number): string;
  importRowUnknownCurrency(line: number, cell: string): string;
  importSkippedHeaderLines(count: number): string;
  readonly importEncoding: string;
  /**
   * Takes a CsvEncoding value and not free text, so the compiler refuses an encoding the importer
   * does not know. A value added to that type has to get a name in both languages.
   */
  importEncodingName(encoding: CsvEncoding): string;
  readonly importDateLayout: string;
  /**
   * Describes a date layout by samples, which arrive as one string. A layout pattern is not
   * passed, so whoever calls this has to prepare readable dates first.
   */
  importDateLayoutOption(samples: string): string;
  readonly importDecimalSeparator: string;
  readonly importDecimalFromFile: string;
  readonly importDecimalComma: string;
  readonly importDecimalPoint: string;
  readonly importAmountsAreCharges: string;
  /**
   * reasons is one string. importChargesEvidence below puts a single piece of evidence into words,
   * so with several pieces the phrases have to be joined before they are passed here.
   */
  importChargesGuessed(reasons: string): string;
  importChargesEvidence(evidence: ChargesEvidence): string;
  readonly importStatementOtherBankAccount: string;
  readonly importStatementCurrencyMismatch: string;
  readonly importStatementImportedWithOtherBalances: string;
  readonly importStatementOpeningBalanceIneligible: string;
  readonly importStatementConfirmIdentity: string;
  readonly importStatementUnreadable: string;
  readonly importUnexpectedError: string;
  /** `reason`: a text of its own, such as `importUnexpectedError`. */
  importFailed(reason: string): string;

  // Proposals
  readonly proposalReviewDone: string;
  readonly proposalReviewYoursToDecide: string;
  readonly proposalReviewYoursToDecideHint: string;
  /**
   * Selected comes before total, as in the progress texts. 2 of 5 ticked is passed as (2, 5).
   */
  proposalReviewGroupSelected(selected: number, total: number): string;
  readonly transferReviewTitle: string;
  readonly transferReviewIntro: string;
  readonly transferReviewSeveralAccounts: string;
  readonly transferEvidenceAmountAndDate: string;
  readonly transferEvidenceAccountNumber: string;
  readonly transferEvidenceRememberedDescription: string;
  readonly transferNoteNoConversion: string;
  transferNoteOtherSideCreated(account: string): string;
  /**
   * Names the category that is taken away. transferNoteItsCategoryRemoved is the same note without
   * a name and fits the case where none can be given.
   */
  transferNoteCategoryRemoved(category: string): string;
  readonly transferNoteItsCategoryRemoved: string;
  readonly transferRememberForNextTime: string;
  /**
   * value is what the rule recognises, here an account number and in transferLessonMerchant a
   * merchant text. account is the user's own account it is tied to. Both are strings, so the
   * choice of method is what keeps the two kinds apart.
   */
  transferLessonIban(value: string, account: string): string;
  transferLessonMerchant(value: string, account: string): string;
  readonly transfersUnlinkFailed: string;
  readonly findOwnTransfersTitle: string;
  readonly findOwnTransfersSearchFailed: string;
  readonly findOwnTransfersTryAgain: string;
  readonly findOwnTransfersNothingTitle: string;
  readonly findOwnTransfersNothingMessage: string;
  readonly findOwnTransfersLinkFailed: string;
  findOwnTransfersLinked(count: number): string;

  // Receipts

  // Rates and currencies
  readonly ratesTitle: string;
  readonly ratesRefreshTooltip: string;
  readonly ratesSourceSection: string;
  readonly ratesSourceTitle: string;
  /** The source, then the name of the service the rates are fetched through. */
  ratesSourceVia(service: string): string;
  readonly ratesChooseSource: string;
  readonly ratesComingLater: string;
  ratesAgainst(base: string): string;
  /**
   * Dates reach this text and its neighbours as strings, formatted by the caller. The methods
   * receive no Date object and so cannot correct a format or a time zone.
   */
  ratesStatusOf(date: string): string;
  ratesStatusRefreshed(stamp: string): string;
  readonly ratesStatusNeverRefreshed: string;
  /**
   * Stands between two status parts, such as the day of the rates and the time of the refresh. It
   * is a text of its own because the parts are separate messages that are put together outside
   * this interface.
   */
  readonly ratesStatusSeparator: string;
  ratesNothingForeign(base: string): string;
  ratesOtherCached(count: number): string;
  ratesManualEntered(stamp: string): string;
  ratesRateOf(date: string): string;
  ratesFetched(stamp: string): string;
  readonly ratesRestoreAuto: string;
  ratesEditRate(currency: string): string;
  ratesRestoreAutoTitle(currency: string): string;
  ratesRestoreAutoText(currency: string): string;
  readonly ratesNoRate: string;
  /** Follows the unusable rate with its quote currency. */
  ratesUnusableNote(quote: string, base: string): string;
  ratesAddRate(code: string): string;
  readonly ratesHistoricalSection: string;
  readonly ratesHistoricalExplanation: string;
  readonly ratesNoHistory: string;
  /**
   * The earlier day comes first. Both are finished strings, so nothing here can notice an inverted
   * range.
   */
  ratesCoverageRange(from: string, to: string): string;
  ratesRefreshed(date: string): string;
  readonly ratesRefreshedNoDay: string;
  /** `error` is the failure's text form. */
  readonly ratesFailureNoConnection: string;
  /**
   * The one failure in this group with a value: the numeric status the service answered with.
   * Without an answer there is no status, and ratesFailureNoConnection applies instead.
   */
  ratesFailureServiceStatus(statusCode: number): string;
  readonly ratesFailureUnreadable: string;
  readonly ratesFailureOther: string;
  ratesLastInUse(day: string): string;
  readonly baseChangeSheetTitle: string;
  readonly baseChangeSheetExplanation: string;
  baseChangeConfirmTitle(code: string): string;
  baseChangeConfirmText(code: string): string;
  readonly baseChangeConfirmAction: string;
  readonly baseChangeFailed: string;
  /**
   * The base currency was changed and rates are available for it. baseChangeDoneWithoutRates
   * reports the same change without them, so neither of the two is an error text; failure is
   * baseChangeFailed.
   */
  baseChangeDone(code: string): string;
  baseChangeDoneWithoutRates(code: string): string;
  budgetRestateTitle(code: string): string;
  readonly budgetRestateExplanation: string;
  readonly budgetRestateLeave: string;
  readonly budgetRestateMove: string;
  readonly budgetRestateFailed: string;
  readonly settingsBaseCurrency: string;
  readonly settingsBaseCurrencySubtitle: string;
  readonly settingsRatesSubtitle: string;

  // Assets and net worth
  readonly assetNewTitle: string;
  readonly assetEditTitle: string;
  readonly assetName: string;
  readonly assetValueField: string;
  assetCurrencyField(baseCurrency: string): string;
  readonly assetTypeField: string;
  readonly assetMetalField: string;
  readonly assetPresetField: string;
  readonly assetPresetHint: string;
  readonly assetWeightField: string;
  readonly assetFinenessField: string;
  readonly assetPiecesField: string;
  readonly assetComputedValue: string;
  /** Followed by the quote's day. */
  readonly assetValuationFrom: string;
  readonly assetNoValuationYet: string;
  /** Editing a metal asset while no quote prices it: the stored value stays. */
  readonly assetStoredValueKept: string;
  readonly assetRefreshValuation: string;
  readonly assetValuationSource: string;
  readonly assetCustomValuationSource: string;
  readonly assetEnterName: string;
  readonly assetEnterAmount: string;
  readonly assetEnterCurrency: string;
  readonly assetEnterWeight: string;
  readonly assetEnterFineness: string;
  readonly assetEnterPieces: string;
  readonly assetQuotesUnreachable: string;
  readonly assetQuotesUnreachableNoneCached: string;
  readonly assetValuationUpdated: string;
  readonly assetTypeAccount: string;
  readonly assetTypeCrypto: string;
  readonly assetTypeBroker: string;
  readonly assetTypeRealEstate: string;
  readonly assetTypeCash: string;
  readonly assetTypeOther: string;
  readonly assetTypePreciousMetal: string;
  readonly metalGold: string;
  readonly metalSilver: string;
  readonly metalPlatinum: string;
  readonly metalPalladium: string;
  readonly netWorthHistoryTitle: string;
  /** The wealth report's title and the history's action that opens it. */
  readonly wealthOnDate: string;
  /** Followed by a blank and the codes left out. */
  readonly historyNoRateExcluded: string;
  readonly historyEmpty: string;
  readonly historyPeriodAll: string;
  readonly historyPeriodYear: string;
  readonly historyPeriodRange: string;
  readonly historyPreviousYear: string;
  readonly historyNextYear: string;
  readonly historyCadenceWeek: string;
  readonly historyCadenceMonth: string;
  readonly wealthChangeDate: string;
  readonly wealthReadFailed: string;
  readonly wealthEmpty: string;
  wealthAsAt(date: string): string;
  readonly wealthNetWorth: string;
  readonly wealthTotalAssets: string;
  readonly wealthTotalLiabilities: string;
  /** Stands for a total that cannot be shown. */
  readonly wealthNoTotal: string;
  readonly wealthIncomplete: string;
  readonly wealthAssets: string;
  readonly wealthLiabilities: string;
  readonly wealthStoredRatesNote: string;
  readonly wealthCurrentRate: string;
  /** The category "Fix balance" and the bank reconciliation file their corrections under. */
  readonly balanceCorrectionCategory: string;
  /**
   * Amounts arrive as text with spent before limit. Exchanging them would compile and describe a
   * budget the wrong way round.
   */
  budgetBarLabel(spent: string, limit: string): string;
  /**
   * Joins three strings in the order cadence, amount, date. The cadence is a word already chosen
   * by the caller, and the amount already carries its format.
   */
  historyChartLabel(cadence: string, amount: string, date: string): string;
  readonly wealthNoValuation: string;
  /**
   * source is a readable name and not a key, for example one of the two texts that follow this
   * method. The date comes first.
   */
  wealthValued(date: string, source: string): string;
  readonly wealthSourceManual: string;
  readonly wealthSourceIctax: string;
  readonly wealthNeverValued: string;
  /**
   * Gives the date of the first valuation, whereas wealthNeverValued takes no date because there
   * is none to give. The two should not be exchanged for a missing date.
   */
  wealthFirstValuation(date: string): string;
  wealthNoRateFor(currency: string): string;
  wealthRateOf(date: string): string;

  // Home
  readonly homeTitle: string;
  readonly homeIntro: string;
  readonly homeEmptyTitle: string;
  readonly homeEmptyMessage: string;
  readonly homeAddAccount: string;
  readonly homeAddAsset: string;
  homeMore(count: number): string;
  readonly homeLess: string;
  homeArchive(count: number): string;
  readonly homeArchivedAccount: string;
  readonly homeCashAccount: string;
  readonly homeBankAccount: string;
  homeAddRate(currency: string): string;
  readonly homeOpenMonthReport: string;
  /** The accessible name of the home screen's overflow menu button. */
  readonly homeMoreOptions: string;

  // Budgets and plan
  readonly budgetsTitle: string;
  readonly budgetEditLimits: string;
  readonly budgetRemaining: string;
  readonly budgetSpent: string;
  readonly budgetLimit: string;
  readonly budgetOutside: string;
  /** `amount`: the entered limit with its code; `month`: the rate's month and year. */
  budgetLimitAtMonthRate(amount: string, month: string): string;
  /**
   * Counterpart of budgetLimitAtMonthRate for a limit converted at today's rate. It needs no
   * month, and the amount is again the entered limit as text, not the converted one.
   */
  budgetLimitAtTodayRate(amount: string): string;
  /** Put before the amount by which the limit is exceeded. */
  readonly budgetOverByPrefix: string;
  /**
   * Counts limits, while budgetUnpricedAmounts below counts amounts. A currency without a rate can
   * affect both, so the two figures are independent and may appear together.
   */
  budgetUnconvertedLimits(count: number): string;
  budgetUnpricedAmounts(count: number): string;
  readonly budgetEmptyTitle: string;
  readonly budgetEmptyMessage: string;
  readonly budgetLimitsNote: string;
  readonly budgetNoLimit: string;
  readonly budgetLimitNotPositive: string;
  readonly budgetLimitTopLevelOnly: string;
  readonly budgetMonthlyLimit: string;
  readonly budgetRemoveLimit: string;
  readonly planBudgetTitle: string;
  readonly planBudgetDescription: string;
  readonly planGoalsTitle: string;
  readonly planGoalsDescription: string;

  // Goals
  readonly goalFormNewTitle: string;
  readonly goalFormEditTitle: string;
  readonly goalName: string;
  readonly goalScopeAccount: string;
  readonly goalScopeAsset: string;
  readonly goalScopeNetWorth: string;
  readonly goalChooseAccount: string;
  readonly goalChooseAsset: string;
  readonly goalTargetAmount: string;
  readonly goalMonthlyTarget: string;
  readonly goalTargetDate: string;
  readonly goalClearDate: string;
  readonly goalNameRequired: string;
  readonly goalNameTooLong: string;
  readonly goalTargetNotPositive: string;
  readonly goalPaceNotPositive: string;
  readonly goalNeedsAccount: string;
  readonly goalNeedsAsset: string;
  readonly goalGone: string;
  readonly goalAccountGone: string;
  readonly goalAssetGone: string;
  readonly goalDeleteTitle: string;
  readonly goalDeleteMessage: string;
  readonly goalAdd: string;
  readonly goalsEmpty: string;
  readonly goalReached: string;
  readonly goalCurrencyChanged: string;
  /** Put before the target converted into the base currency. */
  readonly goalApproximatePrefix: string;
  readonly goalThisMonth: string;
  readonly goalPastTargetDate: string;
  /** Put before the amount still needed each month. */
  readonly goalNeedPrefix: string;
  /** Put after the amount still needed each month. */
  readonly goalPerMonthSuffix: string;

  // Reports and analyses
  readonly analysesOverviewTitle: string;
  readonly analysesOverviewSubtitle: string;
  readonly analysesLabelsTitle: string;
  readonly analysesLabelsSubtitle: string;
  readonly reportsTitle: string;
  reportLoadError(error: string): string;
  readonly reportEmpty: string;
  readonly reportPeriodMonth: string;
  readonly reportPeriodYear: string;
  readonly reportPeriodRange: string;
  readonly reportPreviousYear: string;
  readonly reportNextYear: string;
  readonly reportExpenses: string;
  readonly reportIncome: string;
  /** The name of the pie's slice of small lines. */
  readonly reportOther: string;
  readonly labelReportEmpty: string;
  readonly labelReportShowTransactions: string;
  readonly analysesWealthTitle: string;
  readonly analysesWealthSubtitle: string;
  /** The name of a report line without a category. */
  readonly reportUncategorized: string;
  readonly reportNet: string;
  /** `codes`: the currencies without a rate, sorted and joined by the caller. */
  reportMissingRates(count: number, currency: string, codes: string): string;

  // Statement import
  readonly statementImportTitle: string;
  readonly statementChooseFile: string;
  readonly statementSupportedFormat: string;
  statementAccountLine(last4: string): string;
  statementTargetLine(account: string): string;
  readonly statementNoAccountMatches: string;
  readonly statementTargetAccount: string;
  readonly statementCreateNewAccount: string;
  readonly statementNewAccountName: string;
  readonly statementConfirmIdentity: string;
  /** Followed by the amount, drawn apart so that it can be hidden. */
  readonly statementSetOpeningBalanceTo: string;
  /**
   * Three plain numbers in the order new, already there, skipped. With 12, 3 and 1 the call is
   * (12, 3, 1), and any mix-up would still compile.
   */
  statementCounts(fresh: number, duplicate: number, skipped: number): string;
  /** Followed by the amount, drawn apart so that it can be hidden. */
  readonly statementEndBalance: string;
  readonly statementNothingNew: string;
  /**
   * Speaks of transfers that were found, and statementTransfersWillLink of those that will be
   * linked. The second figure depends on the user's choice, so the two can differ for the same
   * file.
   */
  statementTransfersFound(count: number): string;
  statementTransfersWillLink(count: number): string;
  readonly statementReviewTransfers: string;
  readonly statementWhatWillBeImported: string;
  readonly statementTransactionsInFile: string;
  statementAndMore(count: number): string;
  /** Around the amount, which is drawn apart so that it can be hidden. */
  readonly statementBalanceDiffersBefore: string;
  readonly statementBalanceDiffersAfter: string;
  /** Asked on "Import" when a statement's entries do not add up to its closing balance. */
  readonly statementBalanceCheckFailedTitle: string;
  /**
   * The difference is text formatted by the caller. It belongs to the title before it and to
   * statementImportAnyway, which lets the import go on in spite of the mismatch.
   */
  statementBalanceCheckFailedText(difference: string): string;
  readonly statementImportAnyway: string;
  /**
   * Version of importCamtDoneLinked without a linked count. It fits an import that formed no
   * transfers, where the other text would end in 'linked 0 transfers'.
   */
  importCamtDone(imported: number, account: string): string;
  readonly statementBankFee: string;
  /** The first line of a booked reversal's comment. */
  readonly statementReversalNote: string;
  /** Neither an opening nor a closing balance in the currency. */
  statementNoBalanceCheck(currency: string): string;
  /** One of the two is missing. */
  statementMissingBalance(type: CamtBalanceType, currency: string): string;
  statementBalanceProblem(problem: CamtBalanceProblem): string;
  statementEntriesWithoutStatus(count: number): string;
  /** One account's statements of a file: how many, and the days they span. */
  statementsSummary(count: number, span: string): string;
  statementsWithoutBalanceCheck(count: number): string;
  readonly statementSkippedHeading: string;
  /** `currency`: the entry's own currency, when it could be read. */
  /** `amountText`: the amount as the file writes it. */
  statementSkipReason(reason: SkippedEntryReason, currency: string | null, amountText?: string | null): string;
  statementNewAccountLine(account: string): string;
  statementHeading(label: string): string;
  readonly statementConfirmIdentities: string;
  /**
   * Sums up several statements, so it takes their number where importCamtDone takes one account's
   * name. The imported rows come first in both.
   */
  importCamtDoneStatements(imported: number, statements: number): string;
  /** `last4`: the end of the statement's account identifier, possibly empty. */
  statementSuggestedAccountName(last4: string): string;

  // Merchant review
  merchantReviewTitle(merchant: string, category: string): string;
  merchantRuleChangeTitle(merchant: string, category: string): string;
  readonly merchantReviewIntro: string;
  readonly merchantRuleChangeIntro: string;
  readonly merchantReviewRemember: string;
  readonly merchantReviewChangeRule: string;
  merchantReviewRuleNow(category: string): string;
  /**
   * The first of five notes on where a row's category comes from: chosen to stay empty, set by
   * hand, from a file, set by the app, or unknown. The last one is a note in its own right, so a
   * row without a recorded source still gets a text.
   */
  readonly merchantNoteChosenUncategorized: string;
  readonly merchantNoteSetByHand: string;
  readonly merchantNoteFromFile: string;
  readonly merchantNoteSetByApp: string;
  readonly merchantNoteUnknownSource: string;
  merchantReviewRemembered(merchant: string, category: string): string;
  /**
   * Takes no category, unlike merchantReviewRemembered, because a merchant that is the user's own
   * account is not tied to one.
   */
  merchantReviewOwnAccount(merchant: string): string;
  readonly merchantReviewFailed: string;
  readonly merchantRuleChangeFailed: string;
  merchantRuleForgetTitle(merchant: string, category: string): string;
  readonly merchantRuleForgetNoRows: string;
  readonly merchantRuleForget: string;
  readonly merchantRuleForgetIntro: string;
  merchantRuleForgotten(merchant: string): string;
  /**
   * A second outcome beside merchantRuleForgotten for a rule that was gone before the request, so
   * that this case is neither a success with a name nor a failure.
   */
  readonly merchantRuleAlreadyForgotten: string;

  // Bank fees
  /** The default name of the bank-fee category, also matched in the other languages. */
  readonly bankFeeCategoryDefaultName: string;
  /** The settings row and the choice sheet. */
  readonly bankFeeCategoryTitle: string;
  readonly bankFeeCategoryNotChosen: string;
  bankFeeCategoryPromptTitle(count: number): string;
  readonly bankFeeCategoryPromptText: string;
  /** Puts a suggestion card off for the rest of the run. */
  readonly bankFeeCardNotNow: string;
  readonly bankFeeCategoryChooseAnother: string;
  /**
   * Offers to create a category with this name, whereas bankFeeCategoryUse offers one that exists.
   * The caller has to look the name up first, or it may offer a duplicate.
   */
  bankFeeCategoryCreate(name: string): string;
  bankFeeCategoryUse(name: string): string;
  bankFeeCategoryParentQuestion(name: string): string;
  readonly bankFeeCategoryAsMain: string;
  legacyBankFeesTitle(count: number): string;
  readonly legacyBankFeesText: string;
  readonly legacyBankFeesTidyUp: string;
  /**
   * Asks about the same kind of count as legacyBankFeesTitle above, and legacyBankFeesTidied
   * reports the result. The last one needs the number really changed, which can differ from the
   * one asked about.
   */
  legacyBankFeesConfirmTitle(count: number): string;
  readonly legacyBankFeesExamples: string;
  legacyBankFeesExample(merchant: string): string;
  legacyBankFeesTidied(count: number): string;
  readonly legacyBankFeesTidyFailed: string;

  // Category suggestions
  /** "Suggested: <category> · <percent>%". */
  categorySuggestionLine(categoryText: string, percent: number): string;
  readonly categorizeTitle: string;
  readonly categorizeAnalyzing: string;
  readonly categorizeAllDone: string;
  readonly categorizeNoSuggestion: string;
  readonly categorizeAccept: string;
  readonly categorizeChange: string;
  readonly categorizeSkip: string;
  /**
   * Counts the suggestions that one press would accept, and categorizeDone counts those that were
   * filed. They are separate texts because the first is an offer and the second a report.
   */
  categorizeAcceptConfident(count: number): string;
  categorizeDone(count: number): string;
  readonly categorizeSaveFailed: string;

  // Learned memories and shop rules
  readonly learnedMemoriesTitle: string;
  readonly learnedMemoriesSettingsSubtitle: string;
  readonly learnedMemoriesIntro: string;
  readonly learnedReadError: string;
  readonly learnedForgetFailed: string;
  /** A row's trash button and the confirmation's button. */
  readonly learnedForget: string;
  readonly learnedForgetAll: string;
  readonly learnedStillLearning: string;
  readonly learnedSettled: string;
  /** How often a memory was applied: "not used yet", "used once", "used <n> times". */
  learnedUsage(count: number): string;
  readonly learnedProductsTitle: string;
  readonly learnedProductsEmpty: string;
  readonly learnedProductsForgetAllTitle: string;
  readonly learnedProductsForgetAllBody: string;
  readonly learnedShopNamesTitle: string;
  readonly learnedShopNamesEmpty: string;
  readonly learnedShopNamesForgetAllTitle: string;
  readonly learnedShopNamesForgetAllBody: string;
  readonly learnedBankRulesTitle: string;
  readonly learnedBankRulesEmpty: string;
  readonly learnedBankFee: string;
  readonly learnedOrdinaryOperation: string;
  readonly learnedOwnAccountRulesTitle: string;
  readonly learnedOwnAccountRulesEmpty: string;
  /**
   * Labels a rule that recognises the other side by its account number, and
   * learnedCounterpartyName one that goes by name. Both take a string, so passing the wrong kind
   * is not caught by the types.
   */
  learnedCounterpartyAccount(iban: string): string;
  learnedCounterpartyName(name: string): string;
  readonly learnedMerchantRulesTitle: string;
  readonly merchantRulesTitle: string;
  readonly merchantRulesSettingsSubtitle: string;
  readonly merchantRulesIntro: string;
  readonly merchantRulesEmpty: string;
  merchantRuleAccountTitle(iban: string): string;
  readonly merchantRuleChangeCategory: string;

  // Transfers and account screen
  readonly transferFormNewTitle: string;
  readonly transferFormEditTitle: string;
  readonly transferUnlink: string;
  readonly transferFromAccount: string;
  readonly transferToAccount: string;
  readonly transferChooseTwoAccounts: string;
  readonly transferAmountSent: string;
  readonly transferAmountReceived: string;
  readonly transferCommentSending: string;
  readonly transferCommentReceiving: string;
  readonly transferDateSent: string;
  readonly transferDateReceived: string;
  readonly transferSendingChecked: string;
  readonly transferReceivingChecked: string;
  readonly transferNoLongerExists: string;
  readonly transferUnlinkTitle: string;
  readonly transferUnlinkText: string;
  readonly transferUnlinkedNow: string;
  readonly transferUnlinkSkipped: string;
  readonly transferLinkedAgain: string;
  readonly ownTransferWhichAccount: string;
  /**
   * account is the partner account chosen by the user and not the one the row belongs to.
   * ownTransferAmountReceivedOn below is worded for the receiving account.
   */
  ownTransferOtherSideOn(account: string): string;
  readonly ownTransferCreateLeg: string;
  readonly ownTransferCreateLegNote: string;
  readonly ownTransferArrivesWithStatement: string;
  ownTransferAmountReceivedOn(account: string): string;
  readonly ownTransferNext: string;
  readonly ownTransferLink: string;
  readonly ownTransferRowChanged: string;
  readonly ownTransferCreatedSideRemoved: string;
  readonly accountBalance: string;
  readonly accountNewTransfer: string;
  readonly accountFixBalance: string;
  readonly accountRestore: string;
  readonly accountArchive: string;
  readonly accountDeleteWithTransactions: string;
  readonly accountNoTransactions: string;
  accountFixBalanceTitle(account: string): string;
  readonly accountActualBalance: string;
  readonly accountActualBalanceHint: string;
  readonly accountBalanceMatches: string;
  /** Followed by the signed correction. */
  readonly adjustmentSavedPrefix: string;
  readonly balanceCorrectionMerchant: string;
  readonly accountArchiveTitle: string;
  accountArchiveText(account: string): string;
  readonly accountArchiveNonZeroBalance: string;
  readonly accountArchiveConfirm: string;
  /** `goalCount`: the savings goals that go with the account. */
  accountDeleteText(account: string, goalCount: number): string;
  /**
   * With accountDeletedTransferTo this describes a transfer whose other account has been deleted.
   * The name must therefore be read before the account is removed, since afterwards it can no
   * longer be looked up.
   */
  accountDeletedTransferFrom(account: string): string;
  accountDeletedTransferTo(account: string): string;

  // Reconciliation
  readonly bankReconciliationTitle: string;
  readonly bankReconciliationReview: string;
  readonly bankReconciliationImportMissing: string;
  readonly bankReconciliationImportStatement: string;
  readonly bankReconciliationAddCorrection: string;
  readonly bankReconciliationLeaveUnreconciled: string;
  /**
   * Short names of the four states. The longer explanations start at
   * bankReconciliationExplainReconciled and are chosen separately.
   */
  readonly bankReconciliationStateReconciled: string;
  readonly bankReconciliationStateDifferenceDetected: string;
  readonly bankReconciliationStateMissingPeriodLikely: string;
  readonly bankReconciliationStateNotEnoughInformation: string;
  readonly bankReconciliationOpeningBooked: string;
  readonly bankReconciliationClosingBooked: string;
  /**
   * Seven explanations face four states. Three carry the name of a state, while the currency
   * mismatch, conflicting balances, unknown period and difference before coverage have no state
   * named after them, so an explanation cannot be found from the state alone.
   */
  readonly bankReconciliationExplainReconciled: string;
  readonly bankReconciliationExplainDifferenceDetected: string;
  readonly bankReconciliationExplainMissingPeriodLikely: string;
  readonly bankReconciliationExplainCurrencyMismatch: string;
  readonly bankReconciliationExplainConflictingBankBalances: string;
  readonly bankReconciliationExplainStatementPeriodUnknown: string;
  readonly bankReconciliationExplainDifferenceBeforeCoverage: string;
  readonly bankReconciliationBankBalance: string;
  readonly bankReconciliationAppBalance: string;
  readonly bankReconciliationDifference: string;
  readonly bankReconciliationMissingPeriods: string;
  readonly bankReconciliationImportedStatements: string;
  readonly bankReconciliationBalanceHistory: string;
  readonly bankReconciliationPeriodNotStated: string;
  readonly bankReconciliationCorrectionTitle: string;
  readonly bankReconciliationCorrectionAccount: string;
  readonly bankReconciliationCorrectionDate: string;
  readonly bankReconciliationCorrectionAmount: string;
  readonly bankReconciliationBalanceAfter: string;
  readonly bankReconciliationCorrectionNote: string;
  readonly bankReconciliationAddCorrectionConfirm: string;
  readonly bankReconciliationCorrectionMerchant: string;
  /** Followed by the amount, drawn apart so that it can be hidden. */
  readonly bankReconciliationCorrectionSaved: string;
  readonly bankReconciliationBalancesChanged: string;
  bankReconciliationLoadError(error: string): string;

  // Receipt scanning
  readonly receiptScanFailed: string;
  readonly receiptScanNotAPicture: string;
  readonly receiptScanTooLarge: string;
  readonly receiptScanNoSpace: string;
  readonly receiptScanReading: string;
  readonly receiptChooseCashAccount: string;
  readonly receiptBatchSkipReceipt: string;
  readonly receiptNotRecognizedTitle: string;
  readonly receiptNotRecognizedMessage: string;
  readonly receiptNotRecognizedContinue: string;
  readonly receiptScanFinished: string;
  /**
   * The results of a batch are three separate lines: saved, skipped and not recognised. The caller
   * can leave a line out, for example when its count is 0.
   */
  receiptScanSavedCount(count: number): string;
  receiptScanSkippedCount(count: number): string;
  receiptScanNotRecognizedCount(count: number): string;
  readonly receiptCameraTitle: string;
  readonly receiptCameraPreview: string;
  readonly receiptCameraTakePhoto: string;
  readonly receiptCameraUsePhoto: string;
  readonly receiptCameraRetake: string;
  readonly receiptCameraFilter: string;
  readonly receiptCameraFilterOriginal: string;
  readonly receiptCameraFilterGreyscale: string;
  readonly receiptCameraFilterBlackAndWhite: string;
  readonly receiptCameraUnavailable: string;
  readonly receiptCameraChooseFile: string;
  /** Both sizes are megabytes as text prepared by the caller. */
  ocrPreparingLanguageData(receivedMegabytes: string, totalMegabytes: string): string;
  readonly ocrLanguageDataNeedsConnection: string;
  readonly receiptScannerSettingsTitle: string;
  /** The settings row's second line. */
  readonly receiptScannerSettingsSubtitle: string;
  readonly receiptScannerLoadFailed: string;
  readonly receiptScannerTryAgain: string;
  readonly receiptScannerModeFull: string;
  readonly receiptScannerModeFullSubtitle: string;
  readonly receiptScannerModeBaseWithFilter: string;
  readonly receiptScannerModeBaseWithFilterSubtitle: string;
  readonly receiptScannerModeBase: string;
  readonly receiptScannerModeBaseSubtitle: string;
  readonly receiptScannerProcessingNote: string;
  readonly receiptScannerLicencesLink: string;
  readonly receiptScannerReset: string;
  readonly receiptScannerSaveFailed: string;
  readonly receiptScannerResetFailed: string;
  /**
   * Takes the title of the mode and not its identifier, so one of the receiptScannerMode texts
   * without 'Subtitle' is passed, from the same language instance.
   */
  receiptScannerResetDone(modeTitle: string): string;

  // Receipt items
  readonly receiptItemsTitle: string;
  readonly receiptItemsIntro: string;
  readonly receiptItemsAmountToSplit: string;
  readonly receiptItemsItemsTotal: string;
  readonly receiptItemsUnassigned: string;
  readonly receiptItemsUnassignedAskTitle: string;
  /** The part of the total no item takes, with its currency. */
  receiptItemsUnassignedAsk(amount: string): string;
  /** How far the items go beyond the total, with its currency. */
  receiptItemsOverAssignedAsk(amount: string): string;
  readonly receiptItemsSaveAnyway: string;
  /** Stands for a sum while an item's amount cannot be read. */
  readonly receiptItemsNoSum: string;
  readonly receiptItemName: string;
  readonly receiptItemRemembered: string;
  readonly receiptItemDelete: string;
  readonly receiptItemNameError: string;
  readonly receiptItemAmountError: string;
  readonly receiptItemsEmpty: string;
  readonly receiptItemAdd: string;
  receiptItemsUnassignedLines(count: number): string;
  readonly receiptItemsConfirm: string;
  /** `position` counts from 1. */
  receiptItemNameIssue(position: number): string;
  /**
   * Uses the same position, counting from 1, as receiptItemNameIssue: the item at index 0 is
   * passed as 1.
   */
  receiptItemAmountIssue(position: number): string;
  readonly receiptItemsPreparationError: string;

  // Receipt photos
  readonly receiptPhotosTitle: string;
  readonly receiptPhotosLoading: string;
  readonly receiptPhotosLoadFailed: string;
  readonly receiptPhotosTryAgain: string;
  readonly receiptPhotosDeleteAll: string;
  readonly receiptRetentionTitle: string;
  readonly receiptRetentionExplanation: string;
  readonly receiptRetentionNever: string;
  readonly receiptPhotosListTitle: string;
  readonly receiptPhotosEmpty: string;
  readonly receiptPhotosDeleteConfirmTitle: string;
  readonly receiptPhotosDeleteConfirmText: string;
  readonly receiptPhotosDeleteConfirm: string;
  readonly receiptPhotosDeleted: string;
  readonly receiptPhotosDeleteFailed: string;
  /**
   * Saving the choice 'never' has a message of its own, because receiptRetentionSaved has no
   * parameter through which the difference could be told.
   */
  readonly receiptRetentionSavedNever: string;
  readonly receiptRetentionSaved: string;
  readonly receiptRetentionSaveFailed: string;
  readonly receiptPhotoViewTitle: string;
  readonly receiptPhotoOpenTransaction: string;
  readonly receiptPhotoMissing: string;

  // OCR feedback
  readonly ocrFeedbackReportBadScan: string;
  readonly ocrFeedbackIntro: string;
  readonly ocrFeedbackQuestionsTitle: string;
  readonly ocrFeedbackQuestionsHint: string;
  readonly ocrFeedbackPrintedTotalLabel: string;
  readonly ocrFeedbackPrintedTotalError: string;
  readonly ocrFeedbackCurrencyLabel: string;
  readonly ocrFeedbackCurrencyError: string;
  readonly ocrFeedbackPrintedDateTitle: string;
  readonly ocrFeedbackNoPrintedDate: string;
  readonly ocrFeedbackBlockedUnanswered: string;
  readonly ocrFeedbackBlockedNothingCorrected: string;
  readonly ocrFeedbackBlockedMerchantMissing: string;
  /**
   * The one blocking reason in this group that quotes a value. It shows the merchant text so that
   * the user can judge it, and ocrFeedbackMerchantConfirm is the matching confirmation.
   */
  ocrFeedbackBlockedMerchantLooksPrivate(merchant: string): string;
  readonly ocrFeedbackMerchantConfirm: string;
  readonly ocrFeedbackGroundTruthTitle: string;
  readonly ocrFeedbackAmountLabel: string;
  readonly ocrFeedbackMerchantLabel: string;
  readonly ocrFeedbackReceiptDateLabel: string;
  readonly ocrFeedbackHiddenAutomatically: string;
  readonly ocrFeedbackHiddenByYou: string;
  readonly ocrFeedbackNoLines: string;
  readonly ocrFeedbackSaveJson: string;
  ocrFeedbackSavedTo(location: string): string;
  readonly ocrFeedbackSaveFailed: string;
  readonly ocrFeedbackSettingsSubtitle: string;

  // Update and release notes
  readonly updateAvailable: string;
  updateReadyToDownload(versionName: string): string;
  readonly updateCheckFailed: string;
  readonly updateUpToDate: string;
  readonly updateDownload: string;
  readonly changelogTitle: string;
  /**
   * versionName is inserted as text, as in changelogVersion, which heads a single version. This
   * one covers the changes made since the named version.
   */
  changelogSinceRelease(versionName: string): string;
  changelogVersion(versionName: string): string;

  // Backup and restore
  readonly backupCreateTitle: string;
  readonly backupCreateSubtitle: string;
  readonly backupOptionsTitle: string;
  readonly backupIncludePhotos: string;
  readonly backupEncrypt: string;
  readonly backupEncryptWithPhotos: string;
  readonly backupPassword: string;
  readonly backupPasswordHint: string;
  readonly backupConfirmPassword: string;
  readonly backupPasswordMismatch: string;
  readonly backupPasswordLossWarning: string;
  readonly backupUnencryptedNote: string;
  backupSavedTo(location: string): string;
  /**
   * reason is a readable text, for example one of the backupError members that follow. An internal
   * code passed here would be shown to the user as it is.
   */
  backupFailed(reason: string): string;
  readonly backupErrorNotABackup: string;
  readonly backupErrorDamaged: string;
  readonly backupErrorNewerApp: string;
  readonly backupErrorIncomplete: string;
  /** A backup whose rows break a rule of the ledger: the table as the backup names it, and the rule. */
  backupErrorInconsistentRows(table: string, fault: BackupRowFault): string;
  /** What the rows of the backup table `table` are, in words; its own name is never shown. */
  backupTableRows(table: string): string;
  /** Storage ran out during an import, a backup or a restore. */
  readonly storageFull: string;
  readonly backupWrongPassword: string;
  /**
   * Progress comes as (done, total) in the five texts of this group, but in two kinds: packing,
   * photos and rows pass numbers, while encrypting and decrypting pass megabytes as prepared text.
   * The first kind counts items, the second an amount of data.
   */
  backupProgressPacking(done: number, total: number): string;
  backupProgressEncrypting(doneMegabytes: string, totalMegabytes: string): string;
  backupProgressDecrypting(doneMegabytes: string, totalMegabytes: string): string;
  backupProgressExtractingPhotos(done: number, total: number): string;
  backupProgressRestoringRows(done: number, total: number): string;
  readonly restoreTitle: string;
  readonly restoreSubtitle: string;
  readonly restoreAction: string;
  readonly restorePasswordPrompt: string;
  readonly restorePreviewTitle: string;
  readonly restoreContentsTitle: string;
  /**
   * Version, build and date are three strings in that order. They describe the app that wrote the
   * backup, not the one that reads it.
   */
  restoreContentsSubtitle(appVersion: string, appBuild: string, date: string): string;
  /**
   * Captions without a count, unlike restorePhotos below, so the number for accounts,
   * transactions, categories and assets stands beside the text and needs no plural form.
   */
  readonly restoreCountAccounts: string;
  readonly restoreCountTransactions: string;
  readonly restoreCountCategories: string;
  readonly restoreCountAssets: string;
  readonly restoreWarning: string;
  readonly restoreNoPhotos: string;
  restorePhotos(count: number): string;
  readonly restoreDone: string;
  /**
   * A successful restore whose photos are not there. It is separate from restoreDone so that the
   * loss is stated, and from restoreFailed because the data did arrive.
   */
  readonly restoreDoneWithoutPhotos: string;
  restoreFailed(reason: string): string;

  // Resets
  readonly resetDeleteDataTitle: string;
  readonly resetDeleteDataSubtitle: string;
  readonly resetFactoryTitle: string;
  readonly resetFactorySubtitle: string;
  readonly resetDeleteDataDialogTitle: string;
  readonly resetDeleteDataDialogMessage: string;
  /**
   * The word to be typed before the data is deleted; resetFactoryWord is the one for the full
   * reset. The check of the input and resetConfirmPrompt have to use the same member of the same
   * instance, or the word asked for would not be the one accepted.
   */
  readonly resetDeleteDataWord: string;
  readonly resetDeleteDataAction: string;
  readonly resetFactoryDialogTitle: string;
  readonly resetFactoryDialogMessage: string;
  readonly resetFactoryWord: string;
  readonly resetFactoryAction: string;
  readonly resetDeleteDataFailedDatabase: string;
  /**
   * Partial result: the data is gone but photos are left. It has to be told apart from
   * resetDeleteDataFailedDatabase, where the data itself was not deleted.
   */
  readonly resetDeleteDataPhotosRemain: string;
  readonly resetDeleteDataDone: string;
  readonly resetFactoryFailedDatabase: string;
  readonly resetFactoryFailedReceiptImages: string;
  readonly resetFactoryFailedDeviceState: string;
  /**
   * Neither success nor a named failure: the reset ran, but its result could not be confirmed. The
   * three texts before it each name the part that failed.
   */
  readonly resetFactoryUnverified: string;
  /**
   * word is one of resetDeleteDataWord or resetFactoryWord. It is passed in so that one sentence
   * serves both dialogs.
   */
  resetConfirmPrompt(word: string): string;

  // Settings
  readonly settingsSearchLabel: string;
  readonly settingsNoMatch: string;
  readonly settingsAmountFormat: string;
  readonly settingsCustomizeHome: string;
  readonly settingsCustomizeHomeSubtitle: string;
  readonly settingsAppearance: string;
  readonly settingsThemeDark: string;
  readonly settingsThemeLight: string;
  readonly settingsLanguage: string;
  readonly settingsAutoLock: string;
  readonly settingsAutoLockExplanation: string;
  readonly autoLockImmediately: string;
  readonly autoLockOneMinute: string;
  readonly autoLockFiveMinutes: string;
  readonly settingsBlockScreenshots: string;
  readonly settingsBlockScreenshotsSubtitle: string;
  readonly settingsCheckUpdates: string;
  readonly settingsAbout: string;
  /** The one line of the about dialog. */
  readonly aboutLegalese: string;
  readonly aboutLicences: string;
  readonly aboutClose: string;
  /** What the settings search finds each row by, separated by commas. */
  readonly settingsKeywordsCategories: string;
  /**
   * The entries below are lists for matching and not for display. A new row in the settings needs
   * one here and in both languages, with the words users of that language would type, so
   * translating the caption alone is not enough.
   */
  readonly settingsKeywordsLabels: string;
  readonly settingsKeywordsBankFeeCategory: string;
  readonly settingsKeywordsStarterAdd: string;
  readonly settingsKeywordsStarterImport: string;
  readonly settingsKeywordsPresentationCurrency: string;
  readonly settingsKeywordsBaseCurrency: string;
  readonly settingsKeywordsRates: string;
  readonly settingsKeywordsAmountFormat: string;
  readonly settingsKeywordsReceiptScanner: string;
  readonly settingsKeywordsOcrFeedback: string;
  readonly settingsKeywordsHomeQuickActions: string;
  readonly settingsKeywordsAppearance: string;
  readonly settingsKeywordsLanguage: string;
  readonly settingsKeywordsAutoLock: string;
  readonly settingsKeywordsScreenCapture: string;
  readonly settingsKeywordsCreateBackup: string;
  readonly settingsKeywordsRestoreBackup: string;
  readonly settingsKeywordsReceiptImages: string;
  readonly settingsKeywordsExportCsv: string;
  readonly settingsKeywordsCheckUpdates: string;
  readonly settingsKeywordsWhatsNew: string;
  readonly settingsKeywordsAbout: string;
  readonly settingsKeywordsLearnedMemories: string;
  readonly settingsKeywordsMerchantRules: string;
  readonly settingsKeywordsDeleteData: string;
  readonly settingsKeywordsFactoryReset: string;
  readonly settingsTitle: string;
  readonly settingsSectionCategoriesLabels: string;
  readonly settingsSectionCurrenciesFormats: string;
  readonly settingsSectionReceiptScanning: string;
  readonly settingsSectionHomeQuickActions: string;
  readonly settingsSectionAppearanceLanguage: string;
  readonly settingsSectionSecurity: string;
  readonly settingsSectionBackupData: string;
  readonly settingsSectionUpdatesInfo: string;
  readonly settingsSectionAdvanced: string;
  readonly settingsManageCategories: string;
  readonly settingsLabelsSubtitle: string;
  readonly settingsStarterAdd: string;
  readonly settingsStarterImport: string;
}

/**
 * Thrown by lookupAppLocalizations for a tag whose language part is not supported. A caller can
 * tell it apart with instanceof and read the refused tag from locale without taking the message
 * apart.
 */
export class UnsupportedLocaleError extends Error {
  /**
   * Replaces the name 'Error' that the base class would supply, so that stack traces and logs show
   * the class.
   */
  override readonly name = 'UnsupportedLocaleError';
  /**
   * The parameter property stores the tag as it was passed, region included, and not the shortened
   * language: for 'de-DE' the field holds 'de-DE'.
   */
  constructor(readonly locale: string) {
    // The tests compare this sentence literally, including the quotes around the tag, so a change
    // of wording has to be made there as well.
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
  // The split stops after one part at the first '-' or '_', so 'pl_PL' gives 'pl' and 'zh-Hant-TW'
  // gives 'zh'. Lowering the case lets 'PL' match as well, which relies on lower-case entries in
  // supportedLanguages. split returns at least one part here, so the optional access is for the
  // type checker.
  const written = locale.split(/[-_]/, 1)[0]?.toLowerCase();
  // Strict equality on the whole part refuses longer codes: 'eng' is not 'en'. find gives
  // undefined when nothing matches, and turning that into null matters because both callers test
  // for null; undefined would pass as a language in resolveAppLanguage.
  return supportedLanguages.find((supported) => supported === written) ?? null;
}

/**
 * Builds the texts for a tag and throws UnsupportedLocaleError instead of falling back, so an
 * unknown language is noticed at the call. Callers that want a fallback go through
 * resolveAppLanguage first. Each call creates a new instance, so two results for 'en' are not the
 * same object, and code that compares by identity should keep one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = supportedLanguageOf(locale);
  // There is no default branch on purpose of the types: the cases cover SupportedLanguage and
  // null, so under strict null checks a language added to that type without a case here makes the
  // function fail to compile.
  switch (language) {
    case 'en':
      return new AppLocalizationsEn();
    case 'pl':
      return new AppLocalizationsPl();
    case null:
      // Passes the original tag and not the variable language, which is null at this point, so the
      // error names what was asked for.
      throw new UnsupportedLocaleError(locale);
  }
}

/**
 * The language the interface speaks: the chosen one when it is supported,
 * else (with no choice) the first supported device language, else English.
 */
export function resolveAppLanguage(chosen: string | null, deviceLanguages: readonly string[]): SupportedLanguage {
  // A choice replaces the device's list and is not put in front of it. With 'de' saved on a device
  // set to 'pl-PL' the list is just ['de'], nothing matches, and the result is English and not
  // Polish.
  const candidates = chosen === null ? deviceLanguages : [chosen];
  for (const candidate of candidates) {
    const language = supportedLanguageOf(candidate);
    // The first match ends the search, so the device's order decides: ['de-DE', 'pl'] skips German
    // and returns 'pl', while ['en-US', 'pl'] returns 'en'.
    if (language !== null) return language;
  }
  // Reached when no candidate is supported, or when the device reports no languages and the loop
  // does not run. The result depends on the order of supportedLanguages: the tests expect 'en', so
  // English has to stay the first entry.
  return supportedLanguages[0];
}
