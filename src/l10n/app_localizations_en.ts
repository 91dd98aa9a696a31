/*
 * Supplies the English wording of an app's user interface: fixed sentences as readonly fields, and
 * sentences that carry a number, name or date as methods returning a finished string. Wording that
 * must agree with a number goes through one private helper, which hands the locale name, the count
 * and ready-made variants to selectCountedForm; the other methods fill a template or pick a phrase
 * for a given case. Nothing changes between calls and no order of calls matters. Amounts, dates
 * and sizes are only inserted, not formatted, so they have to arrive as display-ready strings,
 * while plain counts arrive as numbers.
 */
import type { ChargesEvidence } from '../core/import/csv_charges_guess';
import type { AppLocalizations } from './app_localizations';
import type { BackupRowFault } from '../core/backup/backup_manifest';
import type { CamtBalanceProblem, CamtBalanceType } from '../core/import/camt053_import';
import type { SkippedEntryReason } from '../core/import/camt053_entries';
import type { CsvEncoding } from '../core/import/csv_encoding';
import type { CsvField } from '../core/import/csv_vocabulary';
import { selectCountedForm, type CountedForms } from './plural_rules';

/**
 * Because of the implements clause, a text that the interface requires and this class lacks is a
 * compile error rather than a blank label on screen. The readonly modifiers are compile-time
 * guards as well. The type-only imports vanish when compiled, which leaves the plural selector as
 * the one import still present at run time.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Doubles as input for plural selection: counted passes it on, so another value here would
   * change which language's rules choose between the variants, not just a label.
   */
  readonly localeName = 'en';

  /**
   * The variants arrive already built, because the template strings inside the object are
   * evaluated before the call. Building them must therefore work for any count, including variants
   * that are not picked: with count 1 the text for other is still made, as "1 rows" for instance,
   * and then dropped. The zero variant is optional, and callers give it where a count of nothing
   * needs different words and not just a different number.
   */
  private counted(count: number, forms: CountedForms): string {
    // Reads localeName through this, so a method that relies on counted fails when it is taken off
    // the object and passed as a bare callback. Pass an arrow function that calls it on the
    // instance instead.
    return selectCountedForm(this.localeName, count, forms);
  }

  /**
   * Shared by transferDatesTooFarApart and ratesHistoricalDays, so that both write "1 day" and "5
   * days" in the same way.
   */
  private dayCount(days: number): string {
    return this.counted(days, { one: `${days} day`, other: `${days} days` });
  }

  /**
   * The name is also written out inside many sentences further down and is not inserted from this
   * field, so changing it here alone leaves those sentences as they are.
   */
  readonly appTitle = 'Navoret';
  readonly startReady = 'Ready.';
  readonly startOpenInAnotherTab = 'Navoret is open in another tab. Close it there to use it here.';
  readonly startBrowserUnsupported = "This browser cannot keep Navoret's data safe. Please use a current browser.";

  /**
   * Zero is worded as a plain confirmation, because "Apply to 0 rows" would read like a button
   * that does nothing. A count of 1 gives "Apply to 1 row" and 4 gives "Apply to 4 rows".
   */
  merchantReviewApply(count: number): string {
    return this.counted(count, { zero: 'Confirm', one: 'Apply to 1 row', other: `Apply to ${count} rows` });
  }

  /**
   * Zero is a real choice here and not an empty one: the rule changes whatever is ticked, as
   * merchantRuleChangeIntro tells the user, so the label then says that only the rule is affected.
   */
  merchantRuleChangeApply(count: number): string {
    return this.counted(count, {
      zero: 'Change the rule only',
      one: 'Change the rule and 1 row',
      other: `Change the rule and ${count} rows`,
    });
  }

  /**
   * Noun and verb both follow the number, "row has" against "rows have", which is why each variant
   * is a whole sentence and not a shared stem with an added s.
   */
  merchantReviewAlreadyThere(count: number): string {
    return this.counted(count, {
      one: '1 other row already has this category',
      other: `${count} other rows already have this category`,
    });
  }

  /**
   * The category is left out at zero, since no row went there. With 2 and "Food" the result is "2
   * rows moved to Food".
   */
  merchantReviewDone(count: number, category: string): string {
    return this.counted(count, {
      zero: 'Nothing was moved',
      one: `1 row moved to ${category}`,
      other: `${count} rows moved to ${category}`,
    });
  }

  /**
   * Accounts for rows passed over, next to merchantReviewDone, which reports the rows that moved.
   * It has no wording of its own for zero, so it is meant for a count of at least 1.
   */
  merchantReviewSkipped(count: number): string {
    return this.counted(count, {
      one: '1 row was left as it is: it changed in the meantime',
      other: `${count} rows were left as they are: they changed in the meantime`,
    });
  }

  /**
   * Fits an undo that concerned rows alone. When a remembered rule is undone together with the
   * rows, merchantReviewUndoneWithRule is the matching text.
   */
  merchantReviewUndone(count: number): string {
    return this.counted(count, {
      zero: 'Nothing was moved back',
      one: '1 row moved back',
      other: `${count} rows moved back`,
    });
  }

  /**
   * The zero case is the reason this exists apart from merchantReviewUndone: even with no row
   * moved back the rule was still taken back, so the text must not say that nothing happened.
   */
  merchantReviewUndoneWithRule(count: number): string {
    return this.counted(count, {
      zero: 'The rule was taken back',
      one: '1 row moved back, and the rule was taken back',
      other: `${count} rows moved back, and the rule was taken back`,
    });
  }

  /**
   * Built like merchantRuleChangeApply: the rule goes in any case, and the count only tells how
   * many rows lose their category with it. Zero therefore reads "Forget the rule only".
   */
  merchantRuleForgetApply(count: number): string {
    return this.counted(count, {
      zero: 'Forget the rule only',
      one: 'Forget, and clear 1 row',
      other: `Forget, and clear ${count} rows`,
    });
  }

  merchantRuleCleared(count: number): string {
    return this.counted(count, {
      zero: 'No row was cleared',
      one: '1 row has no category now',
      other: `${count} rows have no category now`,
    });
  }

  /**
   * The possessive moves with the number, "1 row's category" against "3 rows' categories". At zero
   * the return of the rule is the whole message.
   */
  merchantRuleForgetUndone(count: number): string {
    return this.counted(count, {
      zero: 'The rule is back',
      one: "The rule is back, and so is 1 row's category",
      other: `The rule is back, and so are ${count} rows' categories`,
    });
  }

  /**
   * Starts in lower case and has no full stop, so it reads as the continuation of other text, such
   * as the name of a rule, and not as a sentence by itself.
   */
  merchantRuleHolds(count: number): string {
    return this.counted(count, {
      zero: 'holds no transactions',
      one: 'holds 1 transaction',
      other: `holds ${count} transactions`,
    });
  }

  merchantRulesCount(count: number): string {
    return this.counted(count, { one: '1 shop remembered', other: `${count} shops remembered` });
  }

  importMerchantRulesWillFile(count: number): string {
    return this.counted(count, {
      one: 'Your shop rules will file 1 transaction',
      other: `Your shop rules will file ${count} transactions`,
    });
  }

  /**
   * The plural follows linked alone, because counted can weigh only one number per call. The
   * imported count is therefore written with "transaction(s)", which fits any value.
   */
  importCamtDoneLinked(imported: number, account: string, linked: number): string {
    // The common beginning is built once so that both variants share it. With 12, "Cash" and 1 the
    // result is "Imported 12 transaction(s) into Cash and linked 1 transfer".
    const start = `Imported ${imported} transaction(s) into ${account} and linked`;
    return this.counted(linked, { one: `${start} 1 transfer`, other: `${start} ${linked} transfers` });
  }

  /**
   * At zero the label turns from an action into an instruction, telling the user what has to be
   * ticked before there is anything to link.
   */
  findOwnTransfersLink(count: number): string {
    return this.counted(count, {
      zero: 'Tick the pairs to link',
      one: 'Link 1 transfer',
      other: `Link ${count} transfers`,
    });
  }

  transfersLinkSkipped(count: number): string {
    return this.counted(count, {
      one: '1 pair was left alone: its row changed in the meantime',
      other: `${count} pairs were left alone: their rows changed in the meantime`,
    });
  }

  /**
   * The single form leaves out the number altogether, while 3 gives "The 3 transfers are separate
   * rows again".
   */
  transfersUnlinked(count: number): string {
    return this.counted(count, {
      one: 'The transfer is two separate rows again',
      other: `The ${count} transfers are separate rows again`,
    });
  }

  transfersUnlinkSkipped(count: number): string {
    return this.counted(count, {
      one: '1 transfer was left as it is: it changed in the meantime',
      other: `${count} transfers were left as they are: they changed in the meantime`,
    });
  }

  /**
   * The argument is the permitted gap and not the measured one: 5 yields "more than 5 days apart".
   * Passing the actual distance would overstate it.
   */
  transferDatesTooFarApart(days: number): string {
    return `Sent and received more than ${this.dayCount(days)} apart — that is no longer one transfer`;
  }

  /**
   * Zero looks ahead instead of reporting a result: with no fee to file, the message confirms
   * where fees will go from now on.
   */
  bankFeeCategoryFiled(count: number, category: string): string {
    return this.counted(count, {
      zero: `Bank fees will go to “${category}”`,
      one: `Filed 1 bank fee under “${category}”`,
      other: `Filed ${count} bank fees under “${category}”`,
    });
  }

  budgetRestateDone(count: number, currency: string): string {
    return this.counted(count, {
      one: `1 budget limit moved to ${currency}`,
      other: `${count} budget limits moved to ${currency}`,
    });
  }

  /**
   * The size is a bare figure as text, since " MB" is added here. A value such as "2.4 MB" would
   * show the unit twice.
   */
  backupPhotosOnDevice(count: number, size: string): string {
    return this.counted(count, {
      one: `1 photo on this device • ${size} MB`,
      other: `${count} photos on this device • ${size} MB`,
    });
  }

  /**
   * Only the photo part depends on the count, so it is chosen first and the size is appended
   * afterwards. The size thus appears at zero too: 0 and "0.0" give "No photos • 0.0 MB".
   */
  receiptPhotosUsage(count: number, size: string): string {
    const photos = this.counted(count, { zero: 'No photos', one: '1 photo', other: `${count} photos` });
    return `${photos} • ${size} MB`;
  }

  /**
   * Meant for a real number of months: 1 gives "1 month" and 6 gives "6 months". Keeping photos
   * for good is not expressed as zero but has its own text, receiptRetentionNever.
   */
  receiptRetentionMonths(count: number): string {
    return this.counted(count, { one: `${count} month`, other: `${count} months` });
  }

  labelReportTransactions(count: number): string {
    return this.counted(count, { one: `${count} transaction`, other: `${count} transactions` });
  }

  ratesHistoricalDays(count: number): string {
    return this.dayCount(count);
  }

  // Start-up and key recovery
  readonly dbKeyRecoveryChecking = 'Please wait';
  /**
   * Two different losses lead to recovery. The dbKeyRecovery texts speak of a key that is gone
   * while the data file is still there; dbFileRecoveryExplanation speaks of a file that is gone or
   * unreadable while the key is still there. Swapping them would tell the user the wrong thing
   * about what was lost.
   */
  readonly dbKeyRecoveryHeadline = "Navoret can't open your data";
  readonly dbKeyRecoveryExplanation =
    'The key that unlocks your finances is no longer on this device. That can happen when the system replaces its secure storage — after a system update, for example, or when data was moved from another phone. Without the key the existing data cannot be read, by Navoret or by anyone else.';
  /**
   * Makes two promises, that the old file is kept under a new name and that nothing is deleted
   * without consent. A change in how recovery treats the old file has to be matched here.
   */
  readonly dbKeyRecoveryNote =
    'The old data file stays on this device under a new name. Navoret cannot read it, and nothing is deleted without your say-so.';
  readonly dbKeyRecoveryFailed = 'Navoret could not prepare a new database. Close the app and try again.';
  readonly dbKeyRecoveryRestoreBackup = 'Restore from a Navoret backup';
  readonly dbKeyRecoveryStartOver = 'Start over';
  readonly screenProtectionFailed = "Couldn't turn screen protection on.";
  readonly databaseEngineStopped = "Navoret's database stopped working. Reload to carry on.";
  readonly databaseEngineReload = 'Reload';
  readonly dbFileRecoveryExplanation =
    "The file that holds your finances is missing from this device or can no longer be read, although the key that unlocks it is still here. The browser may have cleared the site's storage. Restore your last backup, or start over with an empty ledger.";
  /**
   * Sends the user to a backup, because by this wording the file itself can no longer be used.
   * Compare dataFileWrittenBack, where a reload is enough.
   */
  readonly dataFileUnreadable = 'The data file can no longer be read, so nothing more is saved. Restore your last backup to carry on.';
  readonly dataFileUnreadableRestore = 'Restore backup';
  /**
   * Also admits one loss, the change that was being saved at that moment. That part must survive a
   * rewording, or the user would take the last entry for saved.
   */
  readonly dataFileWrittenBack =
    'The browser removed the data file while the app had it open, so nothing more is saved now. It was written back as it stood before the change being saved, which was not kept. Reload to carry on.';
  readonly storagePersistenceTitle = 'Storage on this device';
  /**
   * One of three answers to the question whether the browser keeps the data: yes, no but it can be
   * asked to, and unknown. The unknown wording makes no promise in either direction.
   */
  readonly storagePersistencePersisted = 'Kept by the browser, also when space runs low';
  readonly storagePersistenceClearable = 'The browser may clear it when space runs low. Tap to ask it to keep it.';
  readonly storagePersistenceUnknown = 'The browser does not say whether it keeps it';
  /**
   * A comma-separated list of words a user may think of, like the other settingsKeywords fields.
   * It holds terms the visible title lacks, here "persistent" or "disk space".
   */
  readonly settingsKeywordsStoragePersistence = 'storage, persistent, keep data, browser, disk space';

  // Lock
  readonly lockSetPinTitle = 'Set a PIN';
  readonly lockUnlockTitle = 'Unlock Navoret';
  readonly lockPinLabel = 'PIN';
  readonly lockRepeatPinLabel = 'Repeat PIN';
  readonly lockSavePin = 'Save PIN';
  readonly lockUnlock = 'Unlock';
  readonly lockUseBiometrics = 'Use biometrics';
  readonly lockBiometricsNeedPin = 'Enter your PIN once to turn on biometrics.';
  /**
   * The minimum of 4 is part of the sentence and not passed in, so it has to change together with
   * the check that enforces it.
   */
  readonly lockPinTooShort = 'PIN must be at least 4 digits';
  readonly lockPinsDontMatch = "PINs don't match";
  /**
   * The number stands after a colon, so no plural form is needed: "Attempts left: 1." reads as
   * well as "Attempts left: 3."
   */
  lockWrongPin(attemptsLeft: number): string {
    return `Wrong PIN. Attempts left: ${attemptsLeft}.`;
  }
  /**
   * The caller chooses between this and lockLockedOutSeconds; nothing is converted, so 90 passed
   * to the other one reads "90s". The units are abbreviations that stay the same for 1 and for
   * many, which is why neither method needs counted.
   */
  lockLockedOutMinutes(minutes: number): string {
    return `Too many attempts. Locked for ${minutes} min.`;
  }
  lockLockedOutSeconds(seconds: number): string {
    return `Too many attempts. Locked for ${seconds}s.`;
  }
  readonly lockUnavailable = 'Authentication is temporarily unavailable. Try again.';
  readonly lockTryAgain = 'Try again';
  readonly settingsChangePin = 'Change PIN';
  readonly settingsKeywordsChangePin = 'pin, passcode, code, unlock, lock';
  readonly changePinCurrentLabel = 'Current PIN';
  readonly changePinNewLabel = 'New PIN';
  readonly changePinRepeatLabel = 'Repeat new PIN';
  readonly changePinDone = 'PIN changed';

  // Shell
  readonly shellTabHome = 'Home';
  readonly shellTabTransactions = 'Transactions';
  readonly shellTabAnalyses = 'Analyses';
  readonly shellTabPlan = 'Plan';
  readonly shellAdd = 'Add';
  readonly shellScanWithCamera = 'Scan with camera';
  readonly shellChooseReceiptFromGallery = 'Choose receipt from gallery';
  readonly shellQuickActionSettings = 'Quick action settings';
  readonly shellCoachMessage = 'Tap + to add an expense or scan a receipt';
  readonly shellCoachGotIt = 'Got it';

  // Onboarding
  readonly onboardingTagline = 'Personal Finance Manager';
  /**
   * Both numbers are printed as given, so steps must be counted from 1. A zero-based index would
   * open with "Step 0 of 4".
   */
  onboardingStep(step: number, count: number): string {
    return `Step ${step} of ${count}`;
  }
  readonly onboardingContinue = 'Continue';
  readonly onboardingSkipForNow = 'Skip for now';
  readonly onboardingLanguageTitle = 'Choose your language';
  readonly onboardingCurrencyTitle = 'Base currency';
  readonly onboardingCurrencySubtitle = 'Used for totals, reports and conversions. You can change this later in Settings.';
  readonly onboardingCategoriesTitle = 'Choose your starter categories';
  readonly onboardingCategoriesSubtitle = "A head start so you're not building everything by hand. You can add, rename or remove these anytime.";
  readonly onboardingAccountTitle = 'Add your first account';
  readonly onboardingAccountSubtitle = 'Transactions need an account. Add your bank account or cash wallet first.';
  readonly onboardingReadyTitle = "You're ready";
  readonly onboardingReadySubtitle = 'Your Navoret is set up.';
  /**
   * The closing screen needs two endings, one with an account and one without. Only this one
   * points to the + button, because a transaction cannot be added before an account exists, as
   * accountRequiredMessage explains.
   */
  readonly onboardingReadyWithAccount = 'Your account is ready. Use + to add your first transaction.';
  readonly onboardingReadyWithoutAccount = 'You can add your first account from Home whenever you like.';
  readonly onboardingGoToHome = 'Go to Home';

  // Home layout and quick actions
  readonly homeSectionCurrentMonth = 'This month';
  readonly homeSectionPositions = 'Accounts & assets';
  readonly homeSectionPositionsNote = 'Always shown';
  readonly homeSectionBudget = 'Budgets';
  /**
   * Explains an absence the user could take for an error: the section may be turned on and still
   * not appear in a month that has no budget.
   */
  readonly homeSectionBudgetNote = 'Shown when this month has a budget';
  readonly homeQuickActionsTitle = 'Home & quick actions';
  readonly homeSectionsHeader = 'Home sections';
  readonly homeSectionsHint = "Drag to change the order. Turn off what you don't need.";
  readonly homeSectionDragHandle = 'Drag to reorder';
  readonly fabActionHeader = 'The + button';
  readonly fabActionAskEachTime = 'Ask each time';
  readonly fabActionAskEachTimeNote = 'Choose between adding and scanning';
  readonly quickActionScanReceipt = 'Scan receipt';
  readonly quickActionChooseFromGallery = 'Choose from gallery';
  readonly quickActionAddTransaction = 'Add transaction';
  readonly startupActionHeader = 'When the app opens';
  readonly startupActionHome = 'Home';
  readonly receiptScanningUnavailable = "Receipt scanning isn't available on this device";

  // Common controls
  readonly commonOk = 'OK';
  readonly navigateBack = 'Back';
  readonly hideAmounts = 'Hide amounts';
  readonly showAmounts = 'Show amounts';
  /**
   * In lower case because it stands where a figure would be, inside a line, and does not open a
   * sentence. ratesNoRate holds the same words as a separate field.
   */
  readonly noRate = 'no rate';
  readonly previousMonth = 'Previous month';
  readonly nextMonth = 'Next month';
  readonly languageChoice = 'Language';
  readonly searchCurrency = 'Search currency';
  readonly displayCurrency = 'Display currency';
  /**
   * Draws the line between the display currency, which touches totals alone, and the base
   * currency, in which new entries are saved according to baseChangeSheetExplanation. Keep the two
   * terms apart when editing either text.
   */
  readonly presentationCurrencyNote = 'Totals only. Nothing in your records changes, and you can switch back at any time.';

  sameAsBaseCurrency(baseCurrency: string): string {
    return `Same as base currency (${baseCurrency})`;
  }

  /**
   * The arrow runs from the foreign currency to the base currency, matching the field label below
   * it. For "EUR" and "CHF" the title is "EUR → CHF rate" and the field reads "CHF per 1 EUR", so
   * an entry of 0.95 means that 1 EUR is worth 0.95 CHF.
   */
  manualRateTitle(currency: string, baseCurrency: string): string {
    return `${currency} → ${baseCurrency} rate`;
  }

  /**
   * The base currency comes first in the text but second among the parameters. Both are plain
   * strings, so swapped arguments compile and would ask the user for the inverse rate.
   */
  manualRateFieldLabel(currency: string, baseCurrency: string): string {
    return `${baseCurrency} per 1 ${currency}`;
  }

  readonly manualRateInvalid = 'Enter a rate above zero, such as 0.95.';

  readonly commonCancel = 'Cancel';
  readonly commonSave = 'Save';

  // Accounts
  readonly accountFormNewTitle = 'New account';
  readonly accountFormEditTitle = 'Edit account';
  readonly accountNameLabel = 'Name';
  readonly accountNameRequired = 'Enter a name';
  /**
   * The base currency serves only as a sample of what a code looks like; it does not limit the
   * choice. assetCurrencyField is worded the same way.
   */
  accountCurrencyLabel(baseCurrency: string): string {
    return `Currency (ISO, e.g. ${baseCurrency})`;
  }
  readonly accountCurrencyLocked = "Currency can't change — the account has transactions";
  readonly accountCurrencyInvalid = 'Enter a 3-letter code';
  /**
   * The second of two refusals: accountCurrencyInvalid is about the shape of the entry, this one
   * about its meaning. Three letters can satisfy the first and still not be a currency the app
   * knows.
   */
  readonly currencyCodeUnknown = 'Not a currency code the app knows';
  readonly accountOpeningBalance = 'Opening balance';
  readonly enterValidAmount = 'Enter a valid amount';
  readonly accountCashSwitch = 'Cash account';
  readonly accountCashSubtitle = 'Use it for cash expenses and scanned cash receipts';
  readonly accountCardLast4 = 'Card last 4 digits';
  readonly accountCardLast4Note = 'Used to auto-select this account from a scanned receipt';
  /**
   * Names the empty field as a valid answer, so leaving the digits out must stay possible for this
   * wording to hold.
   */
  readonly accountCardLast4Invalid = 'Enter 4 digits or leave empty';
  readonly newAccountKindBank = 'Bank account';
  readonly newAccountKindBankDetail = 'A current or savings account, or a card';
  readonly newAccountKindCash = 'Cash';
  readonly newAccountKindCashDetail = 'The money in your wallet';
  readonly accountRequiredTitle = 'Add an account first';
  readonly accountRequiredMessage =
    'You need an account before adding a transaction. Every transaction belongs to an account, such as your bank account or cash.';
  readonly accountRequiredAddAccount = 'Add account';
  readonly unexpectedError = 'An unexpected error occurred. Try again.';
  readonly discardChangesTitle = 'Discard changes?';
  /**
   * Speaks of what was entered in the form and not of stored data, so it suits closing a form and
   * not deleting a record.
   */
  readonly discardChangesText = 'What you entered in this form will be lost.';
  readonly discardChangesConfirm = 'Discard';

  // Transactions
  readonly receiptScannedReceipt = 'Scanned receipt';
  readonly receiptTapToEnlarge = 'Tap to enlarge';
  readonly receiptKeepPhoto = 'Keep this photo with the transaction';
  readonly receiptKeepPhotoNote = 'Remembered for your next receipts too';
  readonly receiptReplacePhoto = 'Replace the photo';
  readonly receiptAddPhoto = 'Add a receipt photo';
  readonly receiptPhotoNoLongerStored = "This receipt's photo is no longer stored.";
  readonly receiptFullScreenClose = 'Close';
  readonly receiptSourceCamera = 'Camera';
  readonly receiptSourceGallery = 'Gallery';
  readonly receiptAttachFailed = "Couldn't attach the photo. The transaction is unchanged.";
  /**
   * Ends with a colon and a space so that a reason can be added directly, whereas
   * receiptAttachFailed is a complete message. Trimming the space would run the two parts
   * together.
   */
  readonly receiptAttachRefused = "Couldn't attach the photo: ";
  readonly receiptNoteAmountMissing = 'Amount not recognized — enter it manually';
  readonly receiptNoteDateMissing = 'Date not recognized — set to today';
  /**
   * A note and not a refusal: the amount is saved, but counted in the account's currency. With
   * "EUR" and "CHF" the user reads that the receipt is in EUR and the amount is saved in CHF.
   */
  receiptNoteCurrency(receiptCurrency: string, accountCurrency: string): string {
    return `Receipt is in ${receiptCurrency}; the amount is saved in the account currency (${accountCurrency})`;
  }
  readonly receiptCheckAmount = 'Check the amount';
  readonly receiptCheckStore = 'Check the store';
  readonly receiptCheckDate = 'Check the date';
  readonly saveWithReceiptItems = 'Save with receipt items';
  readonly receiptCurrencyUnreadable = "The receipt's currency could not be read, so its items cannot be saved. Use the ordinary save.";
  /**
   * The same difference as in receiptNoteCurrency, but here it stops the save, because items can
   * only be kept in the account's currency. The order of arguments is again receipt first, account
   * second.
   */
  receiptCurrencyMismatch(receiptCurrency: string, accountCurrency: string): string {
    return `The receipt is in ${receiptCurrency} and the account in ${accountCurrency}. Items can only be saved in the account's currency.`;
  }
  /**
   * This and receiptItemsNotSaved both say that the whole save was given up and not just the part
   * that failed, so the user does not go looking for a transaction without its photo or items.
   */
  readonly receiptPhotoNotStored = 'The receipt photo could not be stored, so nothing was saved.';
  readonly receiptItemsNotSaved = 'The receipt items could not be saved, so nothing was saved.';
  readonly transactionNoLongerExists = 'This transaction no longer exists';
  readonly rowMenuBankFee = 'This is a bank fee';
  readonly rowMenuNotBankFee = 'This is not a bank fee';
  readonly rowMenuOwnTransfer = 'This is a transfer to my account…';
  /**
   * The noun changes inside the sentence as well, "a bank fee" for one and "bank fees" for
   * several, so both variants are written out in full.
   */
  bankFeeLessonTitle(count: number): string {
    return this.counted(count, { one: 'Mark 1 transaction as a bank fee?', other: `Mark ${count} transactions as bank fees?` });
  }
  notBankFeeLessonTitle(count: number): string {
    return this.counted(count, { one: 'Mark 1 transaction as ordinary?', other: `Mark ${count} transactions as ordinary?` });
  }
  /**
   * The reverse lesson is not a mirror image of this one. Here the bank becomes the merchant and
   * the old name moves to the comment; notBankFeeLessonBody says that merchant and comment stay,
   * so undoing the mark does not bring the name back.
   */
  readonly bankFeeLessonBody =
    'The bank from the statement becomes the merchant and the current name moves to the comment. Later imports from this bank will mark such transactions by themselves. Amounts and dates stay as they are.';
  readonly notBankFeeLessonBody = 'They stop being bank fees, in later imports from this bank too. Merchant, comment and category stay as they are.';
  /**
   * The number in brackets fits any count without a plural form. The same device serves the filter
   * headings, homeMore and homeArchive.
   */
  bankOperationLessonApply(count: number): string {
    return `Apply (${count})`;
  }
  readonly bankOperationLessonRemembered = 'Remembered for later imports';
  bankOperationLessonMarked(count: number): string {
    return this.counted(count, { one: 'Marked 1 transaction', other: `Marked ${count} transactions` });
  }
  readonly bankOperationLessonFailed = "Couldn't save that. Nothing was changed.";
  readonly transactionFormNewTitle = 'New transaction';
  readonly transactionFormEditTitle = 'Edit transaction';
  /**
   * The position is printed as given and has to start at 1, as in onboardingStep: 2 and 5 give
   * "Receipt 2 of 5".
   */
  transactionFormBatchTitle(position: number, count: number): string {
    return `Receipt ${position} of ${count}`;
  }
  readonly transactionDelete = 'Delete';
  readonly receiptBatchSkip = 'Skip';
  readonly receiptBatchEnd = 'End batch';
  readonly receiptBatchBackTitle = 'Receipt review in progress';
  readonly receiptBatchKeepEditing = 'Keep editing';
  readonly receiptBatchSkipThis = 'Skip this receipt';
  readonly transactionAccount = 'Account';
  readonly transactionPaymentDate = 'Payment date';
  readonly transactionExpense = 'Expense';
  readonly transactionIncome = 'Income';
  readonly transactionAmount = 'Amount';
  readonly transactionPaidAtShop = 'Paid at the shop:';
  readonly transactionMerchant = 'Merchant';
  readonly transactionCategory = 'Category';
  readonly transactionNoCategory = 'No category';
  readonly transactionSubcategory = 'Subcategory';
  readonly transactionNoSubcategory = 'No subcategory';
  readonly transactionLabel = 'Label';
  readonly transactionComment = 'Comment';
  readonly transactionAdvanced = 'Advanced';
  readonly transactionBookingDate = 'Booking date';
  readonly transactionBookingDateNote = 'Date the bank posted it — usually a day or two after payment';
  readonly transactionChecked = 'Checked';
  /**
   * Tells the mark apart from the dates above it: it records that the user compared the entry with
   * a bank or receipt, not that the bank has posted it.
   */
  readonly transactionCheckedNote = "You've verified it against your bank or receipt";
  readonly chooseCategory = 'Choose category';
  readonly chooseSubcategory = 'Choose subcategory';
  readonly pickCreateNew = 'Create new…';
  readonly newCategory = 'New category';
  readonly newSubcategory = 'New subcategory';
  readonly transactionSaved = 'Transaction saved';
  readonly transactionUpdated = 'Transaction updated';
  readonly transactionDeleted = 'Transaction deleted';
  readonly transferDeleted = 'Transfer deleted';
  readonly undo = 'Undo';
  readonly undoFailed = 'That could not be undone.';
  readonly allTransactionsTitle = 'All transactions';
  readonly transactionsFilters = 'Filters';
  readonly transactionsImport = 'Import';
  readonly transactionsMoreActions = 'More actions';
  readonly searchTransactions = 'Search transactions';
  readonly clearSearch = 'Clear search';
  readonly transactionsNoMatches = 'No transactions match your search or filters.';
  readonly transactionsEmpty = 'No transactions yet. Tap + to add one.';
  /**
   * The same sentence is built separately in labelsLoadError, reportLoadError and
   * bankReconciliationLoadError, so a change of wording has to be made in all four places.
   */
  transactionsLoadError(error: string): string {
    return `An error occurred: ${error}`;
  }
  readonly transferTileTitle = 'Transfer';
  transferTileTo(account: string): string {
    return `To ${account}`;
  }
  transferTileFrom(account: string): string {
    return `From ${account}`;
  }
  readonly receiptSplitAmount = 'Amount from the receipt breakdown';
  readonly filterType = 'Type';
  readonly filterKindAll = 'All';
  readonly filterKindExpense = 'Expense';
  readonly filterKindIncome = 'Income';
  readonly filterKindTransfer = 'Transfer';
  readonly filterAccounts = 'Accounts';
  /**
   * Counterpart of the plain filterAccounts heading. Which of the two to show when nothing is
   * selected is the caller's decision; a zero passed here reads "Accounts (0)".
   */
  filterAccountsCount(count: number): string {
    return `Accounts (${count})`;
  }
  readonly filterCategories = 'Categories';
  filterCategoriesCount(count: number): string {
    return `Categories (${count})`;
  }
  readonly filterUncategorized = 'Uncategorized';
  readonly filterLabels = 'Labels';
  filterLabelsCount(count: number): string {
    return `Labels (${count})`;
  }
  readonly filterDateRange = 'Date range';
  readonly filterAnyTime = 'Any time';
  readonly clearDateRange = 'Clear date range';
  readonly clearFilters = 'Clear filters';
  readonly filterClose = 'Close';
  /**
   * Takes the text already shown on the chip and turns it into a description of the action, so the
   * button can be understood without seeing which chip it belongs to.
   */
  removeFilterChip(chip: string): string {
    return `Remove filter: ${chip}`;
  }
  readonly dateRangeFrom = 'From';
  readonly dateRangeTo = 'To';

  // Categories
  readonly categoryStarterTitle = 'Choose your starter categories';
  /**
   * Word for word the same as onboardingCategoriesSubtitle but stored apart, so the two can drift
   * if only one of them is edited.
   */
  readonly categoryStarterIntro = "A head start so you're not building everything by hand. You can add, rename or remove these anytime.";
  readonly categoryStarterUnreadable = 'That starter set could not be read. Nothing was added.';
  readonly categoriesAlreadyExist = 'Those categories already exist';
  categoriesAdded(count: number): string {
    return `Categories added: ${count}`;
  }
  readonly categoryFileUnreadable = "Couldn't read the file";
  readonly categoryFileEmpty = 'No categories found in the file';
  /**
   * Refuses the whole file and does not shorten the name. The limit of 100 is written out here and
   * in nameTooLong100, so the two have to move together.
   */
  readonly categoryFileNameTooLong = 'A category name in the file is longer than 100 characters. Nothing was added.';
  readonly categoriesTitle = 'Categories';
  readonly addCategory = 'Add category';
  readonly categoriesEmpty = 'No categories yet. Add your first one ➕';
  readonly addSubcategory = 'Add subcategory';
  readonly renameAction = 'Rename';
  readonly categoryMergeIntoAction = 'Merge into…';
  readonly deleteAction = 'Delete';
  /**
   * A colon before the number avoids a plural form, as in categoriesAdded and
   * labelTransactionCount.
   */
  categoryFiledHere(count: number): string {
    return `Filed here: ${count}`;
  }
  rowActions(name: string): string {
    return `Actions for ${name}`;
  }
  readonly renameCategory = 'Rename category';
  readonly categoryMergeNoCandidates = 'No other category at this level to merge into';
  categoryMergeTitle(name: string): string {
    return `Merge "${name}" into`;
  }
  categoryDeleteTitle(name: string): string {
    return `Delete "${name}"?`;
  }
  readonly categoryDeleteEmptyText = 'This category has nothing filed under it and will be removed.';
  /**
   * Meant for a category that holds something; the empty one has categoryDeleteEmptyText instead.
   * The closing colon leads into the choices that follow, moving the items or marking them as
   * uncategorized.
   */
  categoryDeleteFiled(count: number): string {
    return this.counted(count, {
      one: `${count} item is filed here. Choose what happens to it:`,
      other: `${count} items are filed here. Choose what happens to them:`,
    });
  }
  readonly categoryDeleteMoveHeading = 'Move them to another category';
  readonly categoryDeleteUncategorize = 'Mark them as uncategorized';
  readonly categoryNameLabel = 'Category name';
  readonly nameEmpty = "Name can't be empty";
  readonly nameTooLong100 = 'Name must be at most 100 characters';
  readonly categoryDuplicateName = 'A category with this name already exists';
  readonly categoryInvalidParent = 'The parent category no longer exists';
  /**
   * This rule explains the messages around it: a category can be moved only under one at the top
   * level, and merging works only between categories of the same level.
   */
  readonly categoryNestingTooDeep = 'Categories nest only two levels deep';
  readonly categoryNotFound = 'That category no longer exists';
  readonly categoryMergeDifferentLevels = 'Categories can only merge within the same level';
  readonly categoryMergeInactive = 'Both categories must still exist';
  /**
   * Guards the case where the target of the move is the category about to disappear, which would
   * leave its transactions pointing at nothing.
   */
  readonly categoryReassignIntoDeleted = "Can't move transactions into the category being deleted";
  readonly categoryReassignTargetMissing = 'The chosen target category no longer exists';
  readonly categoryHasTransactions = 'This category still has transactions or receipt items — reassign or uncategorize them';
  readonly categoryMoveUnderItself = "A category can't go under itself";
  readonly categoryMoveUnderAction = 'Move under…';
  readonly categoryMoveToTopLevel = 'Top level (no parent)';
  readonly categoryMoveNoCandidates = 'No other top-level category to move it under';
  categoryMoveTitle(name: string): string {
    return `Move "${name}" under`;
  }
  readonly categoryStarterSimple = 'Simple';
  readonly categoryStarterSimpleDetail = 'A handful of everyday categories';
  readonly categoryStarterDetailed = 'Detailed';
  readonly categoryStarterDetailedDetail = 'Two-level set with subcategories';
  readonly categoryStarterEmpty = 'Start empty';
  readonly categoryStarterEmptyDetail = "I'll create my own";

  // Labels
  readonly labelsTitle = 'Labels';
  readonly labelsEmpty = 'No labels yet. Add one with + above, or while adding or editing a transaction.';
  labelsLoadError(error: string): string {
    return `An error occurred: ${error}`;
  }
  labelTransactionCount(count: number): string {
    return `Transactions with this label: ${count}`;
  }
  readonly labelEditAction = 'Rename and recolour';
  readonly editLabel = 'Edit label';
  labelDeleteTitle(name: string): string {
    return `Delete “${name}”?`;
  }
  /**
   * Says what goes and what stays, because the report is lost along with the label while the
   * transactions merely lose their mark.
   */
  readonly labelDeleteText = "This deletes the label's report as well. The transactions stay — they simply lose the label.";
  readonly labelNameLabel = 'Label name';
  /**
   * Colours are told apart by number and not by name. The slot is printed as given, so it should
   * start at 1, or the first would read "Colour 0".
   */
  labelColorSlot(slot: number): string {
    return `Colour ${slot}`;
  }
  readonly newLabel = 'New label';
  readonly chooseLabel = 'Choose label';
  readonly noLabel = 'No label';
  /**
   * The limit of 60 is part of the text here and in importLabelDroppedLine. Changing the permitted
   * length means editing both sentences.
   */
  readonly labelNameTooLong = 'Name must be at most 60 characters';
  readonly labelDuplicateName = 'A label with this name already exists';
  readonly labelInvalidColor = 'Pick one of the offered colours';
  readonly labelNotFound = 'That label no longer exists';

  // Learned rules

  // Imports and export
  readonly exportCsvTitle = 'Export transactions (CSV)';
  /**
   * Sets this export apart from a backup, so that nobody relies on the CSV file to bring back
   * receipts or settings.
   */
  readonly exportCsvSubtitle = 'Transactions only — no receipt items; not a full backup';
  readonly exportNothingYet = 'Nothing to export yet';
  exportedTo(location: string): string {
    return `Exported to ${location}`;
  }
  /**
   * The reason is placed after the colon and no full stop is added, so it must bring its own
   * punctuation. importFailed, backupFailed and restoreFailed follow the same pattern.
   */
  exportFailed(reason: string): string {
    return `Export failed: ${reason}`;
  }
  readonly importFromCsv = 'Import from CSV';
  readonly importFileTooLarge = 'This file is too large to import.';
  /**
   * Names two kinds of overflow, a single amount and the balance it leads to, since a sum can pass
   * the limit while each amount in it is within range. amountTooLargeToSave covers the same two
   * cases for a single entry.
   */
  readonly importAmountsTooLarge = 'This file holds an amount, or would make a balance, larger than the app can hold. Nothing was imported.';
  readonly amountTooLargeToShow = 'Too large to show';
  /**
   * The limit comes from the caller, so the sentence can follow the check that was applied, unlike
   * the lengths of 60 and 100 that are written into other messages.
   */
  textTooLongToSave(limit: number): string {
    return `A text is longer than the ${limit} characters the app keeps. Nothing was saved.`;
  }
  importTextTooLong(limit: number): string {
    return `This file holds a text longer than the ${limit} characters the app keeps. Nothing was imported.`;
  }
  readonly amountTooLargeToSave = 'This amount, or a balance it would make, is larger than the app can hold. Nothing was saved.';
  /**
   * Worded as a doubt and not as a refusal: the user can check the names and go on, or pick
   * another encoding.
   */
  readonly importEncodingDoubt =
    'Some letters of this file do not read right in this encoding; the file may mix encodings. Check the names below or choose another encoding.';
  /**
   * One line that is too wide is enough to refuse the whole file. The line number tells the user
   * where to look, and the limit shows how far off a normal export the file is.
   */
  importCsvTooManyColumns(line: number, limit: number): string {
    return `Line ${line} of this file has more than ${limit} columns. A bank export has far fewer, so the file cannot be imported.`;
  }
  readonly importCsvTitle = 'Import CSV';
  readonly importMatchColumns = 'Match columns';
  readonly importChooseCsvFile = 'Choose CSV file';
  readonly importNoFileSelected = 'No file selected yet';
  readonly importEmptyFile = "This file has no readable rows. Check that it's a CSV with a header row.";
  readonly importIntoAccount = 'Import into account';
  readonly importMappingIntro = "Tell the app which column is which. We guessed from the headers — check them and fix anything that's off.";
  importColumnTitle(name: string): string {
    return `Column “${name}”`;
  }
  importColumnNumber(column: number): string {
    return `#${column}`;
  }
  importColumnSample(sample: string): string {
    return `e.g. ${sample}`;
  }
  /**
   * The dashes mark this as a choice that is not a field name, so it stands out in a list of the
   * labels that importFieldLabel returns.
   */
  readonly importSkipColumn = '— skip this column —';
  readonly importColumnSkipped = 'This column will be skipped';
  readonly importContinue = 'Continue';
  /**
   * Expects the field names already joined into one text. "Date, Amount" gives "Assign the
   * required columns to continue: Date, Amount".
   */
  importMissingColumns(fields: string): string {
    return `Assign the required columns to continue: ${fields}`;
  }
  /**
   * The switch covers the fields one by one and has no default on purpose of the type check: with
   * strict null checks, a new member of CsvField leaves a path without a return and the compiler
   * reports it here. Adding a default would silence that reminder. The base currency is needed by
   * one label alone, but the parameter is required for them all.
   */
  importFieldLabel(field: CsvField, baseCurrency: string): string {
    switch (field) {
      case 'date':
        return 'Date';
      case 'bookingDate':
        return 'Booking date';
      case 'payee':
        return 'Payee';
      case 'memo':
        return 'Memo / note';
      case 'category':
        return 'Category';
      case 'subcategory':
        return 'Subcategory';
      case 'label':
        return 'Label';
      case 'amount':
        return 'Amount';
      // Outflow and inflow are for files that keep money out and money in apart in two columns, in
      // contrast to a single amount column. The words in brackets tie the terms to expense and
      // income.
      case 'outflow':
        return 'Outflow (expense)';
      case 'inflow':
        return 'Inflow (income)';
      // The words in brackets matter for the choice: a fee mapped here is one the amount does not
      // already include.
      case 'fee':
        return 'Fee (charged on top)';
      case 'account':
        return 'Account';
      case 'currency':
        return 'Currency';
      case 'baseAmount':
        return `Amount in base currency (${baseCurrency})`;
      case 'baseRate':
        return 'Rate to base currency';
      // A row can involve three currencies, that of the account, the base currency and the one
      // used at the shop. The labels name which one is meant, because the bare word "Amount" would
      // fit each of them.
      case 'merchantAmount':
        return 'Amount at the shop';
      case 'merchantCurrency':
        return 'Currency at the shop';
      case 'balance':
        return 'Balance';
      case 'debitCredit':
        return 'Debit/credit indicator';
      case 'cleared':
        return 'Cleared';
      case 'accountId':
        return 'Account ID';
      case 'transferId':
        return 'Transfer ID';
    }
  }
  readonly importBackToColumns = 'Back to columns';
  readonly importRun = 'Import';
  /**
   * Accounts and transactions need their number form independently of each other, and counted
   * looks at one count at a time, so the two parts are worded separately and then joined.
   */
  importCsvDone(accounts: number, transactions: number): string {
    const accountText = this.counted(accounts, { one: '1 account', other: `${accounts} accounts` });
    const transactionText = this.counted(transactions, { one: '1 transaction', other: `${transactions} transactions` });
    // With 1 and 3 the parts become "1 account" and "3 transactions", and the sentence reads
    // "Imported 1 account and 3 transactions".
    return `Imported ${accountText} and ${transactionText}`;
  }
  importCsvDoneInto(transactions: number, account: string): string {
    const transactionText = this.counted(transactions, { one: '1 transaction', other: `${transactions} transactions` });
    return `Imported ${transactionText} into ${account}`;
  }
  /**
   * Prints running figures as they are. The second number should be the same total throughout a
   * run, or the progress would seem to jump; importWritingRows covers the writing step.
   */
  importReadingRows(read: number, total: number): string {
    return `Reading rows: ${read} of ${total}`;
  }
  importWritingRows(written: number, total: number): string {
    return `Writing rows: ${written} of ${total}`;
  }
  /**
   * Uses the same two-part wording as importCsvDone but speaks of what is ready, so it must not be
   * shown once the rows have been written.
   */
  importPreviewReady(accounts: number, transactions: number): string {
    const accountText = this.counted(accounts, { one: '1 account', other: `${accounts} accounts` });
    const transactionText = this.counted(transactions, { one: '1 transaction', other: `${transactions} transactions` });
    return `${accountText}, ${transactionText} ready`;
  }
  readonly importPreviewNothing = 'Nothing to import — check the file format';
  /**
   * Differs from importPreviewNothing in the cause: here the file was understood and its content
   * is already present, so there is no reason to check the format.
   */
  readonly importPreviewNothingNew = 'Nothing new to import';
  importAlreadyImported(count: number): string {
    return `${count} already imported`;
  }
  readonly importIncludeAlreadyImported = 'Import them again';
  importCurrencyCount(count: number, currency: string): string {
    return `${count} in ${currency}`;
  }
  /**
   * The count is a number and takes part in the plural, while the end balance is finished text.
   * "Cash", 1 and "20.00 CHF" give "Cash: 1 transaction, end balance 20.00 CHF".
   */
  importPreviewAccountLine(name: string, transactions: number, endBalance: string): string {
    const transactionText = this.counted(transactions, { one: '1 transaction', other: `${transactions} transactions` });
    return `${name}: ${transactionText}, end balance ${endBalance}`;
  }
  readonly importChipNew = 'new';
  /**
   * The middle of three states an account in the file can be in: not there yet, archived, or
   * already in use. Only this one announces a side effect, that importing brings the account back.
   */
  readonly importChipRestored = 'Will be restored from archive';
  readonly importChipExisting = 'existing';
  readonly importCurrency = 'Currency';
  readonly importChooseCurrency = 'Choose currency';
  readonly importOtherCurrency = 'Other...';
  readonly importCustomCurrency = 'Custom currency code';
  /**
   * The counts are finished text and not a number, for example pieces in the shape that
   * importCurrencyCount returns. "3 in EUR" and "EUR" give "3 in EUR - suggestion: EUR".
   */
  importCurrencySuggestion(counts: string, suggestion: string): string {
    return `${counts} - suggestion: ${suggestion}`;
  }
  /**
   * Used when some rows name no currency at all. Their number comes first, both in the parameters
   * and in the text, because it is the part the suggestion has to fill in.
   */
  importCurrencySuggestionWithMissing(missing: number, counts: string, suggestion: string): string {
    return `${missing} rows without currency, ${counts} - suggestion: ${suggestion}`;
  }
  importLockedTo(currency: string): string {
    return `Locked to ${currency}`;
  }
  /**
   * The file does not change the currency of an existing account. The message sets what the file
   * holds against what the account keeps, so the user sees the mismatch before importing.
   */
  importFileHasOtherCurrencies(counts: string, currency: string): string {
    return `file has ${counts}; account stays ${currency}`;
  }
  importNewLabels(count: number): string {
    return this.counted(count, { one: '1 new label will be created', other: `${count} new labels will be created` });
  }
  /**
   * Counts rows that did come in but lost something on the way. Rows left out entirely belong to
   * importRowsSkipped, so a row should not be counted in both.
   */
  importRowsWithDroppedParts(count: number): string {
    return this.counted(count, {
      one: '1 row imported, with part of it dropped',
      other: `${count} rows imported, with part of them dropped`,
    });
  }
  /**
   * Says plainly that the transaction itself was kept, unlike the messages about lines that could
   * not be used. The leading bullet makes it an entry in a list.
   */
  importLabelDroppedLine(line: number): string {
    return `• Row ${line}: the label name is longer than 60 characters — the transaction is imported, the label is not.`;
  }
  importRowsSkipped(count: number): string {
    return this.counted(count, { one: '1 row skipped', other: `${count} rows skipped` });
  }
  /**
   * The importRow messages from here on open with the line number, so that the user can find the
   * place in the file. Where a cell is passed, it is quoted as found and not tidied, because its
   * exact characters may be what caused the trouble.
   */
  importRowMissingColumns(line: number, fields: string): string {
    return `Line ${line}: no column is chosen for ${fields}.`;
  }
  importRowEmptyAccount(line: number): string {
    return `Line ${line}: no account is named.`;
  }
  importRowEmptyDate(line: number): string {
    return `Line ${line}: the date is empty.`;
  }
  importRowUnparseableDate(line: number, cell: string): string {
    return `Line ${line}: “${cell}” is not a date in the file's date format.`;
  }
  /**
   * Here the cell was read as a date, but one that makes no sense for a bank record; a cell that
   * is no date at all belongs to importRowUnparseableDate. The bounds, 1900 and one year ahead,
   * are fixed in the sentence and must match the check.
   */
  importRowImplausibleDate(line: number, cell: string): string {
    return `Line ${line}: “${cell}” is before 1900 or more than a year ahead.`;
  }
  importRowEmptyAmount(line: number): string {
    return `Line ${line}: the amount is empty.`;
  }
  importRowInvalidAmount(line: number, cell: string): string {
    return `Line ${line}: “${cell}” is not an amount.`;
  }
  /**
   * Takes the content of the money-out and money-in columns together, since a file with separate
   * columns has no single amount cell to quote.
   */
  importRowInvalidFlowAmount(line: number, cells: string): string {
    return `Line ${line}: “${cells}” is not an amount of money out or in.`;
  }
  importRowInvalidBalance(line: number): string {
    return `Line ${line}: invalid balance.`;
  }
  /**
   * About a result and not a cell: each figure may be readable, yet working with them leaves the
   * range the app can hold. That is why no cell is quoted.
   */
  importRowArithmeticOutOfRange(line: number): string {
    return `Line ${line}: amount arithmetic exceeds the supported range.`;
  }
  /**
   * The first of three messages about a conversion into the base currency that comes with the row.
   * It covers a part being absent; the next covers parts that cannot be used, and the last a
   * conversion that does not agree with the amount.
   */
  importRowIncompleteFrozenBase(line: number): string {
    return `Line ${line}: incomplete frozen base conversion.`;
  }
  importRowInvalidFrozenBase(line: number): string {
    return `Line ${line}: invalid frozen base conversion.`;
  }
  importRowInconsistentFrozenBase(line: number): string {
    return `Line ${line}: frozen base conversion does not match the amount.`;
  }
  /**
   * A cell such as "1,234" shows the problem: with a decimal point it means 1234, with a decimal
   * comma it means a little over 1. The message asks for the decimal separator to be set instead
   * of guessing, as a wrong guess would be off by a factor of 1000.
   */
  importRowAmbiguousAmount(line: number, cell: string): string {
    return `Line ${line}: “${cell}” could be read with a decimal comma or a decimal point. Set the decimal separator and try again.`;
  }
  /**
   * "1.234" read with a decimal point has three decimals and would be such a case. The message
   * reports the cell and does not speak of rounding, so the user knows the value was not altered.
   */
  importRowAmountTooPrecise(line: number, cell: string): string {
    return `Line ${line}: “${cell}” has more than two decimals.`;
  }
  importRowUnknownDebitCredit(line: number, cell: string): string {
    return `Line ${line}: “${cell}” is neither a debit nor a credit.`;
  }
  importRowInvalidFee(line: number, cell: string): string {
    return `Line ${line}: “${cell}” is not a fee amount.`;
  }
  /**
   * Quotes the whole line, because an open quote hides where one cell ends and the next begins, so
   * no single cell can be named as the cause.
   */
  importRowBrokenQuote(line: number, text: string): string {
    return `Line ${line} was not imported: a quote in it is left open, so its cells cannot be told apart. The line reads: ${text}`;
  }
  /**
   * The field is expected as readable text for the sentence, such as a label from
   * importFieldLabel, and the limit is the one the value was checked against.
   */
  importRowTextTooLong(line: number, field: string, limit: number): string {
    return `Line ${line}: the ${field} text is longer than the ${limit} characters the app keeps.`;
  }
  importRowUnknownCurrency(line: number, cell: string): string {
    return `Line ${line}: “${cell}” is not a currency the app knows.`;
  }
  /**
   * Reports lines above the header that were passed over, which lets the user notice when the
   * header was found in the wrong place.
   */
  importSkippedHeaderLines(count: number): string {
    return this.counted(count, { one: 'Skipped 1 line before the header', other: `Skipped ${count} lines before the header` });
  }
  readonly importEncoding = 'Text encoding';
  /**
   * Two of the entries are both Central European, windows-1250 and iso-8859-2, so the technical
   * name has to stay next to the region to tell them apart. As in importFieldLabel, the lack of a
   * default lets the compiler point out a new encoding that has no name yet.
   */
  importEncodingName(encoding: CsvEncoding): string {
    switch (encoding) {
      case 'utf-8':
        return 'UTF-8';
      case 'utf-16le':
        return 'UTF-16 (little-endian)';
      case 'utf-16be':
        return 'UTF-16 (big-endian)';
      case 'windows-1250':
        return 'Windows-1250 (Central European)';
      case 'iso-8859-2':
        return 'ISO-8859-2 (Central European)';
      case 'windows-1252':
        return 'Windows-1252 (Western European)';
    }
  }
  readonly importDateLayout = 'Date layout';
  /**
   * Shows dates as they would come out, so the user can judge the order of day and month from an
   * example and need not know a format pattern.
   */
  importDateLayoutOption(samples: string): string {
    return `Read as ${samples}`;
  }
  readonly importDecimalSeparator = 'Decimal separator';
  readonly importDecimalFromFile = 'As the file shows';
  /**
   * Both separator choices show the same number, one thousand two hundred thirty-four and 56
   * hundredths, so the separators are the only difference between them.
   */
  readonly importDecimalComma = 'Comma (1.234,56)';
  readonly importDecimalPoint = 'Point (1,234.56)';
  /**
   * Turns the usual reading of the sign around: with this on, a purchase listed as 12.50 is money
   * going out, although it carries no minus.
   */
  readonly importAmountsAreCharges = 'Amounts are charges (positive = money out)';
  /**
   * The reasons are inserted in the middle of a sentence that already ends with a full stop, so
   * they must come without one.
   */
  importChargesGuessed(reasons: string): string {
    return `Switched on from what the file shows: ${reasons}.`;
  }
  /**
   * Each phrase is in lower case and has no full stop, which lets it stand inside
   * importChargesGuessed: "Switched on from what the file shows: the account is a card." There is
   * no default, so a new kind of evidence is reported by the compiler under strict null checks.
   */
  importChargesEvidence(evidence: ChargesEvidence): string {
    switch (evidence) {
      case 'cardColumns':
        return 'card-export columns';
      case 'purchaseType':
        return 'purchases in a type column';
      case 'onlyPositiveNoBalance':
        return 'only positive amounts and no balance';
      case 'cardAccount':
        return 'the account is a card';
    }
  }
  readonly importStatementOtherBankAccount = 'This statement belongs to a different bank account.';
  readonly importStatementCurrencyMismatch = 'The statement currency does not match the selected account.';
  /**
   * Distinguishes a repeated import from a conflicting one: the statement is known, but its
   * balances differ from those recorded before, so taking it again would leave two versions of the
   * same period.
   */
  readonly importStatementImportedWithOtherBalances = 'This statement was imported before with other balances, so it cannot be imported again.';
  /**
   * The statement can still be imported; only the opening balance cannot be taken from it. The
   * message names the box to untick, so the user does not give up the whole import.
   */
  readonly importStatementOpeningBalanceIneligible = 'The opening balance can no longer be set from this statement. Untick it and import again.';
  readonly importStatementConfirmIdentity = 'Confirm that this statement belongs to the selected account.';
  readonly importStatementUnreadable = 'This file is not a camt.053 statement that can be read.';
  readonly importUnexpectedError = 'An unexpected error occurred. Try again.';
  importFailed(reason: string): string {
    return `Import failed: ${reason}`;
  }

  // Proposals
  readonly proposalReviewDone = 'Done';
  readonly proposalReviewYoursToDecide = 'Yours to decide';
  /**
   * Several equally good partners mean that no pair can be preferred, so the choice is left to the
   * user. Leaving the rows as they are is named as a proper answer.
   */
  readonly proposalReviewYoursToDecideHint = 'Several rows fit equally well. Pick one pair, or leave them as they are.';

  proposalReviewGroupSelected(selected: number, total: number): string {
    return `${selected} of ${total} selected`;
  }

  readonly transferReviewTitle = 'Transfers between my accounts';
  /**
   * The counterpart to transferUnlinkText, which describes the way back: linking turns an expense
   * and an income into one transfer, unlinking makes them two ordinary rows again.
   */
  readonly transferReviewIntro =
    'A ticked pair becomes one transfer instead of an expense and an income. Amounts and dates stay as the banks stated them.';
  readonly transferReviewSeveralAccounts = 'Several accounts';
  /**
   * The evidence texts differ in strength. A match on amount and date alone is called "Possible",
   * a known account number or description "Recognized". Keep that difference, since it tells the
   * user which pairs need a closer look.
   */
  readonly transferEvidenceAmountAndDate = 'Possible: only the amount and the date match';
  readonly transferEvidenceAccountNumber = 'Recognized by account number';
  readonly transferEvidenceRememberedDescription = 'Recognized by a description remembered earlier';
  readonly transferNoteNoConversion = 'Possible: different currencies, and the bank stated no conversion';

  transferNoteOtherSideCreated(account: string): string {
    return `The other side will be created on ${account}`;
  }

  /**
   * Names the category that is about to be lost. transferNoteItsCategoryRemoved says the same
   * without a name.
   */
  transferNoteCategoryRemoved(category: string): string {
    return `The category “${category}” will be removed`;
  }

  readonly transferNoteItsCategoryRemoved = 'Its category will be removed';
  readonly transferRememberForNextTime = 'Remember for next time';

  /**
   * The value is what the bank wrote about the other side, the account is the user's own. Both are
   * strings, so swapping them compiles and yields a sentence that states the lesson backwards.
   */
  transferLessonIban(value: string, account: string): string {
    return `Counterparty account: ${value} is my account ${account}`;
  }

  transferLessonMerchant(value: string, account: string): string {
    return `Counterparty name: ${value} is my account ${account}`;
  }

  readonly transfersUnlinkFailed = 'The transfers could not be unlinked';
  readonly findOwnTransfersTitle = 'Find own transfers';
  readonly findOwnTransfersSearchFailed = 'The transactions could not be searched';
  readonly findOwnTransfersTryAgain = 'Try again';
  readonly findOwnTransfersNothingTitle = 'Nothing to link';
  /**
   * Quotes a menu item word for word. Its text is kept in rowMenuOwnTransfer, so renaming that
   * item means changing this sentence too. The space at the end of the first literal separates the
   * two sentences when they are joined.
   */
  readonly findOwnTransfersNothingMessage =
    'No expense on one of your accounts matches an income on another. ' +
    'A single row can still be linked from its own form: ⋮ → “This is a transfer to my account…”.';
  readonly findOwnTransfersLinkFailed = "Couldn't link that. Nothing was changed.";

  findOwnTransfersLinked(count: number): string {
    return this.counted(count, { one: 'Linked 1 transfer', other: `Linked ${count} transfers` });
  }

  // Receipts

  // Rates and currencies
  readonly ratesTitle = 'Exchange rates';
  readonly ratesRefreshTooltip = 'Refresh rates';
  readonly ratesSourceSection = 'Source';
  readonly ratesSourceTitle = 'Rate source';
  ratesSourceVia(service: string): string {
    return `European Central Bank (ECB) via ${service}`;
  }
  readonly ratesChooseSource = 'Choose rate source';
  readonly ratesComingLater = 'Coming later';
  ratesAgainst(base: string): string {
    return `Rates against ${base}`;
  }
  /**
   * One half of a status line: the day the rates belong to, which can differ from the moment they
   * were fetched. ratesStatusRefreshed gives that moment and starts in lower case so that it can
   * follow.
   */
  ratesStatusOf(date: string): string {
    return `Rates of ${date}`;
  }
  ratesStatusRefreshed(stamp: string): string {
    return `refreshed ${stamp}`;
  }
  readonly ratesStatusNeverRefreshed = 'not refreshed yet';
  /**
   * Brings its own spaces on both sides, so status parts can be joined with it directly, as in
   * "Rates of 3 May • refreshed 10:15".
   */
  readonly ratesStatusSeparator = ' • ';
  ratesNothingForeign(base: string): string {
    return `Everything is in ${base} — no rates needed`;
  }
  ratesOtherCached(count: number): string {
    return `Other cached rates (${count})`;
  }
  /**
   * Tells where a rate came from, here typed by hand. ratesRateOf and ratesFetched cover the day a
   * rate belongs to and the time it was fetched; these notes are in lower case because they
   * accompany a figure.
   */
  ratesManualEntered(stamp: string): string {
    return `manual, entered ${stamp}`;
  }
  ratesRateOf(date: string): string {
    return `rate of ${date}`;
  }
  ratesFetched(stamp: string): string {
    return `fetched ${stamp}`;
  }
  readonly ratesRestoreAuto = 'Restore auto';
  ratesEditRate(currency: string): string {
    return `Edit the ${currency} rate`;
  }
  ratesRestoreAutoTitle(currency: string): string {
    return `Restore the automatic ${currency} rate?`;
  }
  /**
   * Warns of a gap: the typed rate goes away at once, while the automatic one needs a connection.
   * Offline, the currency is left without a rate until the next refresh.
   */
  ratesRestoreAutoText(currency: string): string {
    return `The rate you typed for ${currency} is removed and the automatic one is fetched. Without a connection, ${currency} has no rate until the rates are refreshed.`;
  }
  readonly ratesNoRate = 'no rate';
  /**
   * Begins with a space and a dash because it is added to the end of another text. The first
   * argument is the currency the stored rate refers to, the second the one it would have to refer
   * to.
   */
  ratesUnusableNote(quote: string, base: string): string {
    return ` — a rate against ${quote}, not ${base}, so it is not used`;
  }
  ratesAddRate(code: string): string {
    return `Add ${code} rate`;
  }
  readonly ratesHistoricalSection = 'Historical rates';
  readonly ratesHistoricalExplanation = 'Dated rates used to compute the net-worth history at the rate that actually held.';
  readonly ratesNoHistory = 'No historical rates cached yet';
  ratesCoverageRange(from: string, to: string): string {
    return `${from} → ${to}`;
  }
  ratesRefreshed(date: string): string {
    return `Rates refreshed (of ${date})`;
  }
  /**
   * For a refresh that worked but yields no day to name. Using ratesRefreshed with an empty text
   * instead would leave "(of )" on screen.
   */
  readonly ratesRefreshedNoDay = 'Rates refreshed';
  readonly ratesFailureNoConnection = 'No connection.';
  /**
   * Like the other failure texts, a complete sentence with its full stop, so that ratesLastInUse
   * can follow and tell which rates remain in force.
   */
  ratesFailureServiceStatus(statusCode: number): string {
    return `The rate service answered with an error (HTTP ${statusCode}).`;
  }
  readonly ratesFailureUnreadable = 'The rate service sent an answer that cannot be read.';
  readonly ratesFailureOther = "Couldn't fetch rates.";
  ratesLastInUse(day: string): string {
    return `The last rates from ${day} stay in use.`;
  }
  readonly baseChangeSheetTitle = 'Change base currency';
  /**
   * Promises that stored entries are not rewritten. Code that changes the base currency has to
   * keep to that, and older figures may look different until the historical rates for the new
   * currency have arrived.
   */
  readonly baseChangeSheetExplanation =
    "Changing it rewrites nothing. What you already have keeps being read in the currency it was saved in, new entries are saved in the new one, and historical rates for it are fetched in the background — until they arrive, older figures are shown at today's rate.";
  baseChangeConfirmTitle(code: string): string {
    return `Change to ${code}?`;
  }
  baseChangeConfirmText(code: string): string {
    return `From now on, amounts are saved and totalled in ${code}. Nothing already recorded is rewritten, and you can change it again later.`;
  }
  readonly baseChangeConfirmAction = 'Change';
  readonly baseChangeFailed = 'Could not change the base currency';
  baseChangeDone(code: string): string {
    return `Base currency is now ${code}`;
  }
  /**
   * For a change that succeeded while the rates did not arrive. The currency is already switched,
   * so this must read as a success with a limit and not as a failure, which baseChangeFailed
   * covers.
   */
  baseChangeDoneWithoutRates(code: string): string {
    return `Base currency is now ${code}. Rates could not be fetched, so foreign amounts stay in their own currency until you are online.`;
  }
  budgetRestateTitle(code: string): string {
    return `Move your budget limits to ${code}?`;
  }
  /**
   * Budget limits do not follow a change of base currency by themselves; the user is offered
   * converted figures. Accepting them counts from this month on, so earlier months can still be
   * judged by the limits that held then.
   */
  readonly budgetRestateExplanation =
    "Your limits stay in the currency you set them in. These are today's equivalents — accepting them applies from this month, and past months keep the limits they had.";
  readonly budgetRestateLeave = 'Leave them';
  readonly budgetRestateMove = 'Move them';
  readonly budgetRestateFailed = 'Could not move the budget limits';
  readonly settingsBaseCurrency = 'Base currency';
  readonly settingsBaseCurrencySubtitle = 'Everything is totalled in it. Tap to change.';
  readonly settingsRatesSubtitle = 'Source, dates and rates in use';

  // Assets and net worth
  readonly assetNewTitle = 'New asset';
  readonly assetEditTitle = 'Edit asset';
  readonly assetName = 'Name';
  /**
   * The sign carries the meaning: a debt is entered as a negative value. The asset types further
   * down contain no entry for liabilities, so without this hint the user would not know how to
   * record one.
   */
  readonly assetValueField = 'Value (negative = liability)';
  assetCurrencyField(baseCurrency: string): string {
    return `Currency (ISO, e.g. ${baseCurrency})`;
  }
  readonly assetTypeField = 'Type';
  readonly assetMetalField = 'Metal';
  readonly assetPresetField = 'Preset (optional)';
  readonly assetPresetHint = '— pick a preset —';
  readonly assetWeightField = 'Weight per piece (g)';
  /**
   * Counted per thousand and not in percent: 750 stands for metal that is three quarters pure.
   * assetEnterFineness gives the permitted range as 1 to 1000.
   */
  readonly assetFinenessField = 'Fineness (‰)';
  readonly assetPiecesField = 'Number of pieces';
  readonly assetComputedValue = 'Computed value';
  /**
   * Ends with a space so that the date can be added directly.
   */
  readonly assetValuationFrom = 'ESTV ICTax valuation from ';
  /**
   * Two situations without a fresh price have to be told apart. Here there has never been one, so
   * 0 is saved; assetStoredValueKept is for an asset that already has a value, which stays as it
   * is.
   */
  readonly assetNoValuationYet = 'No valuation yet — tap Refresh (saved as 0 until then)';
  readonly assetStoredValueKept = 'No current quote — the stored value is kept until Refresh';
  readonly assetRefreshValuation = 'Refresh valuation';
  readonly assetValuationSource = 'Valuation source';
  readonly assetCustomValuationSource = 'Custom valuation source — coming soon';
  readonly assetEnterName = 'Enter a name';
  readonly assetEnterAmount = 'Enter a valid amount';
  readonly assetEnterCurrency = 'Enter a 3-letter code';
  readonly assetEnterWeight = 'Enter a weight in grams';
  readonly assetEnterFineness = 'Enter a fineness 1–1000';
  readonly assetEnterPieces = 'Enter a whole number ≥ 1';
  readonly assetQuotesUnreachable = "Couldn't reach ESTV ICTax — using the last cached value";
  /**
   * Without a stored price the value remains 0, and the text says so, since a silent 0 could be
   * taken for a worthless asset. assetQuotesUnreachable is the milder case in which an earlier
   * price fills the gap.
   */
  readonly assetQuotesUnreachableNoneCached = "Couldn't reach ESTV ICTax — no price is stored yet, so the value stays 0";
  readonly assetValuationUpdated = 'Valuation updated';
  readonly assetTypeAccount = 'Account';
  readonly assetTypeCrypto = 'Crypto';
  readonly assetTypeBroker = 'Broker';
  readonly assetTypeRealEstate = 'Real estate';
  readonly assetTypeCash = 'Cash';
  readonly assetTypeOther = 'Other';
  readonly assetTypePreciousMetal = 'Precious metal';
  readonly metalGold = 'Gold';
  readonly metalSilver = 'Silver';
  readonly metalPlatinum = 'Platinum';
  readonly metalPalladium = 'Palladium';
  readonly netWorthHistoryTitle = 'Net worth history';
  readonly wealthOnDate = 'Wealth on a date';
  /**
   * Ends with a colon because the currencies left out are to follow it.
   */
  readonly historyNoRateExcluded = 'No rate — excluded:';
  readonly historyEmpty = 'Add some transactions or assets to see your net-worth trend over time.';
  readonly historyPeriodAll = 'All';
  readonly historyPeriodYear = 'Year';
  readonly historyPeriodRange = 'Range';
  readonly historyPreviousYear = 'Previous year';
  readonly historyNextYear = 'Next year';
  readonly historyCadenceWeek = 'Week';
  readonly historyCadenceMonth = 'Month';
  readonly wealthChangeDate = 'Change date';
  readonly wealthReadFailed = "Couldn't read your positions for that date.";
  readonly wealthEmpty = 'Add an account or an asset to see what you owned on a given day.';
  wealthAsAt(date: string): string {
    return `As at ${date}`;
  }
  readonly wealthNetWorth = 'Net worth';
  readonly wealthTotalAssets = 'Total assets';
  readonly wealthTotalLiabilities = 'Total liabilities';
  /**
   * A dash and not a zero, because a zero would claim that nothing is owned when in fact no total
   * could be given.
   */
  readonly wealthNoTotal = '—';
  /**
   * Shown next to a total that does exist but is too low or too high by the items left out. It
   * points to the marked lines, so those marks have to be there when this text is used.
   */
  readonly wealthIncomplete = 'This total leaves something out — see the lines marked below.';
  readonly wealthAssets = 'Assets';
  readonly wealthLiabilities = 'Liabilities';
  /**
   * Explains why a rate can be missing here although the device is connected: the report uses only
   * what was stored beforehand.
   */
  readonly wealthStoredRatesNote = 'Rates come from what is stored on this device. The report never goes online.';
  readonly wealthCurrentRate = 'At the current rate';
  readonly balanceCorrectionCategory = 'Adjustment';
  budgetBarLabel(spent: string, limit: string): string {
    return `Spent ${spent} of ${limit}`;
  }
  /**
   * Three strings in a row, so the compiler cannot catch a wrong order. "Month", "12,000 CHF" and
   * "3 May" give "Net worth, Month, 12,000 CHF on 3 May".
   */
  historyChartLabel(cadence: string, amount: string, date: string): string {
    return `Net worth, ${cadence}, ${amount} on ${date}`;
  }
  /**
   * Concerns the chosen day only; the asset may have values on other days. wealthFirstValuation
   * can then say when they begin, and wealthNeverValued is for an asset that has none at all.
   */
  readonly wealthNoValuation = 'No valuation on this date';
  /**
   * The source follows a dot in the middle of the line, which is why wealthSourceManual is in
   * lower case: "Valued 3 May · entered by you".
   */
  wealthValued(date: string, source: string): string {
    return `Valued ${date} · ${source}`;
  }
  readonly wealthSourceManual = 'entered by you';
  readonly wealthSourceIctax = 'ESTV ICTax';
  readonly wealthNeverValued = 'This asset has never been valued';
  wealthFirstValuation(date: string): string {
    return `First valuation: ${date}`;
  }
  wealthNoRateFor(currency: string): string {
    return `No exchange rate for ${currency} on this date`;
  }
  wealthRateOf(date: string): string {
    return `rate of ${date}`;
  }

  // Home
  readonly homeTitle = 'Net Worth Tracker';
  readonly homeIntro = 'A local-first overview of your money';
  readonly homeEmptyTitle = 'Add your first account';
  readonly homeEmptyMessage = 'Transactions need an account. Add your bank account or cash wallet first.';
  readonly homeAddAccount = 'Add account';
  readonly homeAddAsset = 'Add asset';
  homeMore(count: number): string {
    return `More (${count})`;
  }
  readonly homeLess = 'Less';
  homeArchive(count: number): string {
    return `Archive (${count})`;
  }
  readonly homeArchivedAccount = 'Archived account';
  readonly homeCashAccount = 'Cash account';
  readonly homeBankAccount = 'Accounts';
  homeAddRate(currency: string): string {
    return `Add ${currency} rate`;
  }
  readonly homeOpenMonthReport = "Open this month's report";
  readonly homeMoreOptions = 'More options';

  // Budgets and plan
  readonly budgetsTitle = 'Budgets';
  readonly budgetEditLimits = 'Edit limits';
  readonly budgetRemaining = 'Remaining';
  readonly budgetSpent = 'Spent';
  readonly budgetLimit = 'Limit';
  readonly budgetOutside = 'Outside budget';

  /**
   * Names the month whose rate was used, because the same limit converts to a different figure at
   * another rate. budgetLimitAtTodayRate is for a conversion at the current one.
   */
  budgetLimitAtMonthRate(amount: string, month: string): string {
    return `${amount} at the ${month} rate`;
  }

  budgetLimitAtTodayRate(amount: string): string {
    return `${amount} at today's rate`;
  }

  /**
   * Ends with a space, since the amount is added after it.
   */
  readonly budgetOverByPrefix = 'Over by ';

  /**
   * Counts whole budgets missing from the view. budgetUnpricedAmounts counts single amounts left
   * out of the sums, so the two numbers must not be added together. Both write "(s)" and thus do
   * without counted.
   */
  budgetUnconvertedLimits(count: number): string {
    return `${count} budget(s) are not shown: their limit cannot be compared in your main currency.`;
  }

  budgetUnpricedAmounts(count: number): string {
    return `${count} amount(s) in a currency with no rate were not counted.`;
  }

  readonly budgetEmptyTitle = 'No budgets yet';
  readonly budgetEmptyMessage = 'Set a monthly limit per category to track your spending.';
  /**
   * The same rule as in budgetRestateExplanation: a new limit has no effect on earlier months, so
   * a past month keeps the judgement it had.
   */
  readonly budgetLimitsNote = 'Changes apply from this month on; past months keep their earlier limits.';
  readonly budgetNoLimit = 'No limit';
  readonly budgetLimitNotPositive = 'Enter an amount greater than 0';
  readonly budgetLimitTopLevelOnly = 'Budget limits are set on top-level categories only';
  readonly budgetMonthlyLimit = 'Monthly limit';
  readonly budgetRemoveLimit = 'Remove limit';
  readonly planBudgetTitle = 'Budget';
  readonly planBudgetDescription = "Spending limits and this month's tracking";
  readonly planGoalsTitle = 'Financial goals';
  readonly planGoalsDescription = 'Amount targets, deadlines and pace';

  // Goals
  readonly goalFormNewTitle = 'New goal';
  readonly goalFormEditTitle = 'Edit goal';
  readonly goalName = 'Name';
  readonly goalScopeAccount = 'Account';
  readonly goalScopeAsset = 'Asset';
  readonly goalScopeNetWorth = 'Net worth';
  readonly goalChooseAccount = 'Choose an account';
  readonly goalChooseAsset = 'Choose an asset';
  readonly goalTargetAmount = 'Target amount';
  readonly goalMonthlyTarget = 'Monthly target (optional)';
  readonly goalTargetDate = 'Target date (optional)';
  readonly goalClearDate = 'Clear date';
  readonly goalNameRequired = 'Enter a name';
  /**
   * The limit of 100 is written into the text and has to be changed together with the length
   * check.
   */
  readonly goalNameTooLong = 'Name is too long (max 100)';
  readonly goalTargetNotPositive = 'Enter a target greater than 0';
  readonly goalPaceNotPositive = 'Enter a monthly amount greater than 0';
  readonly goalNeedsAccount = 'Add an account first to set an account goal.';
  readonly goalNeedsAsset = 'Add an asset first to set an asset goal.';
  readonly goalGone = 'This goal no longer exists.';
  readonly goalAccountGone = 'The chosen account no longer exists.';
  readonly goalAssetGone = 'The chosen asset no longer exists.';
  readonly goalDeleteTitle = 'Delete goal?';
  readonly goalDeleteMessage = 'This removes the goal. Your accounts and transactions are unchanged.';
  readonly goalAdd = 'Add goal';
  readonly goalsEmpty = 'Set a goal to track progress toward a target.';
  readonly goalReached = 'Goal reached';
  readonly goalCurrencyChanged = "The scope's currency changed since this goal was set.";
  /**
   * Holds its own space, as a figure follows it. It marks the figure as a conversion or estimate
   * and not an exact amount.
   */
  readonly goalApproximatePrefix = '≈ ';
  readonly goalThisMonth = 'This month';
  readonly goalPastTargetDate = 'Past the target date';
  /**
   * Goes in front of an amount that goalPerMonthSuffix follows. The spaces belong to the two
   * pieces: "Need ", "200 CHF" and " / mo" make "Need 200 CHF / mo".
   */
  readonly goalNeedPrefix = 'Need ';
  readonly goalPerMonthSuffix = ' / mo';

  // Reports and analyses
  readonly analysesOverviewTitle = 'Overview';
  readonly analysesOverviewSubtitle = 'Spending, income and net result by category';
  readonly analysesLabelsTitle = 'Labels';
  readonly analysesLabelsSubtitle = 'See what each label cost';
  readonly reportsTitle = 'Reports';
  reportLoadError(error: string): string {
    return `An error occurred: ${error}`;
  }
  readonly reportEmpty = 'No transactions in this period';
  readonly reportPeriodMonth = 'Month';
  readonly reportPeriodYear = 'Year';
  readonly reportPeriodRange = 'Range';
  readonly reportPreviousYear = 'Previous year';
  readonly reportNextYear = 'Next year';
  readonly reportExpenses = 'Expenses';
  readonly reportIncome = 'Income';
  readonly reportOther = 'Other';
  readonly labelReportEmpty = 'Nothing is filed under this label yet.';
  readonly labelReportShowTransactions = 'Show transactions';
  readonly analysesWealthTitle = 'Wealth';
  readonly analysesWealthSubtitle = 'Net-worth history and value on a date';
  readonly reportUncategorized = 'Uncategorized';
  readonly reportNet = 'Net';

  /**
   * The currency is the one the report is shown in, and the codes are those that lack a rate
   * against it, already joined. With 2, "CHF" and "USD, GBP" the text ends in "no CHF rate for:
   * USD, GBP".
   */
  reportMissingRates(count: number, currency: string, codes: string): string {
    return `${count} amount(s) excluded — no ${currency} rate for: ${codes}`;
  }

  // Statement import
  readonly statementImportTitle = 'Import bank statement';
  readonly statementChooseFile = 'Choose statement (.xml)';
  readonly statementSupportedFormat = 'Supported format: CAMT.053 (ISO 20022) .xml';
  /**
   * The dots are part of the text and stand for the digits left out, so only the last four should
   * be passed. A full account number would be shown in full.
   */
  statementAccountLine(last4: string): string {
    return `Statement account: •••• ${last4}`;
  }
  statementTargetLine(account: string): string {
    return `Account: ${account}`;
  }
  readonly statementNoAccountMatches = 'No account matches this IBAN. Pick one or create a new account.';
  readonly statementTargetAccount = 'Target account';
  readonly statementCreateNewAccount = 'Create new account';
  readonly statementNewAccountName = 'New account name';
  /**
   * For a single statement; statementConfirmIdentities is the plural version for several at once.
   * The user vouches for the match in both cases.
   */
  readonly statementConfirmIdentity = 'I confirm this statement belongs to the selected account';
  readonly statementSetOpeningBalanceTo = 'Set the account opening balance to';
  /**
   * Three numbers in a row, so their order matters: 12, 3 and 1 give "12 new · 3 duplicate · 1
   * skipped". The words do not change with the number, so no plural form is needed.
   */
  statementCounts(fresh: number, duplicate: number, skipped: number): string {
    return `${fresh} new · ${duplicate} duplicate · ${skipped} skipped`;
  }
  readonly statementEndBalance = 'End balance';
  readonly statementNothingNew = 'Nothing new to import — all transactions are already present';
  statementTransfersFound(count: number): string {
    return this.counted(count, {
      one: 'Found 1 transfer between your accounts',
      other: `Found ${count} transfers between your accounts`,
    });
  }
  /**
   * Found and linked are two different counts. Transfers may have been found while none is ticked,
   * and for that case the zero text says what would make the difference.
   */
  statementTransfersWillLink(count: number): string {
    return this.counted(count, {
      zero: 'None will be linked unless you tick it',
      one: '1 will be linked on import',
      other: `${count} will be linked on import`,
    });
  }
  readonly statementReviewTransfers = 'Review';
  readonly statementWhatWillBeImported = 'What will be imported';
  readonly statementTransactionsInFile = 'Transactions in this file';
  statementAndMore(count: number): string {
    return `…and ${count} more`;
  }
  importCamtDone(imported: number, account: string): string {
    return `Imported ${imported} transaction(s) into ${account}`;
  }
  readonly statementBankFee = 'Bank fee';
  readonly statementReversalNote = 'Reversal';
  /**
   * For a file in which both balances are absent. If only one is, statementMissingBalance names
   * which.
   */
  statementNoBalanceCheck(currency: string): string {
    return `The file has no opening and closing balance in ${currency}`;
  }
  /**
   * Only two kinds are told apart: a type other than openingBooked is worded as the closing
   * balance. A third kind of balance would need its own branch, and the compiler would not point
   * that out.
   */
  statementMissingBalance(type: CamtBalanceType, currency: string): string {
    return type === 'openingBooked'
      ? `The file has no opening balance in ${currency}, so the entries are not checked`
      : `The file has no closing balance in ${currency}, so the entries are not checked`;
  }
  /**
   * For a balance that is present but unusable, unlike statementMissingBalance. Any problem other
   * than the absent credit or debit indicator is reported as unreadable, so a new kind of problem
   * falls into that wording unless a branch is added.
   */
  statementBalanceProblem({ type, problem }: CamtBalanceProblem): string {
    const balance = type === 'openingBooked' ? 'opening balance' : 'closing balance';
    return problem === 'noCreditDebitIndicator'
      ? `The ${balance} has no credit or debit indicator, so the entries are not checked`
      : `The ${balance} cannot be read, so the entries are not checked`;
  }
  /**
   * These entries take part in the import. They are not to be confused with those reported as
   * pending or not booked, which statementSkipReason lists among the skipped ones.
   */
  statementEntriesWithoutStatus(count: number): string {
    return this.counted(count, {
      one: '1 entry carries no status and is taken as booked',
      other: `${count} entries carry no status and are taken as booked`,
    });
  }
  /**
   * The amount goes between this text and the full stop in statementBalanceDiffersAfter. This part
   * has no space at the end, so whoever joins them has to add one.
   */
  readonly statementBalanceDiffersBefore = 'The entries do not add up to the closing balance: off by';
  readonly statementBalanceDiffersAfter = '.';
  readonly statementBalanceCheckFailedTitle = 'Balance check failed';
  statementBalanceCheckFailedText(difference: string): string {
    return `Balance check failed: statement off by ${difference}. Import anyway?`;
  }
  readonly statementImportAnyway = 'Import anyway';
  /**
   * The word "statements" is fixed in the plural, so this line is meant for several statements and
   * not for one.
   */
  statementsSummary(count: number, span: string): string {
    return `${count} statements, ${span}`;
  }
  statementsWithoutBalanceCheck(count: number): string {
    return this.counted(count, {
      one: '1 statement has no balance check',
      other: `${count} statements have no balance check`,
    });
  }
  readonly statementSkippedHeading = 'Skipped entries';
  /**
   * The second and third arguments are used by some reasons only: amountTooPrecise draws on both,
   * otherCurrency on the currency, and the others on neither. Reasons are in lower case without a
   * full stop, as entries in a list.
   */
  statementSkipReason(reason: SkippedEntryReason, currency: string | null, amountText: string | null = null): string {
    switch (reason) {
      case 'amountTooPrecise':
        // With "1.234" and "CHF" this reads "amount 1.234 has more decimals than CHF has". Without
        // a currency the words "its currency" keep the sentence whole.
        return `amount ${amountText ?? ''} has more decimals than ${currency ?? 'its currency'} has`;
      case 'pending':
        return 'pending';
      case 'notBooked':
        return 'not booked';
      case 'unbookedReversal':
        return 'reversal of an unbooked entry';
      case 'otherCurrency':
        // The brackets appear only when there is a code to put in them, so a null currency does
        // not show up as the word "null".
        return currency === null ? 'in another currency' : `in another currency (${currency})`;
      case 'unreadable':
        return 'unreadable';
    }
  }
  statementNewAccountLine(account: string): string {
    return `New account: ${account}`;
  }
  statementHeading(label: string): string {
    return `Statement ${label}`;
  }
  readonly statementConfirmIdentities = 'I confirm these statements belong to the accounts shown';
  /**
   * The variant for several statements, where no single account can be named; importCamtDone is
   * the one that names it.
   */
  importCamtDoneStatements(imported: number, statements: number): string {
    return `Imported ${imported} transaction(s) from ${statements} statements`;
  }
  /**
   * Offers a name for an account that does not exist yet, taken from the end of its number: "1234"
   * gives "Bank account •••• 1234".
   */
  statementSuggestedAccountName(last4: string): string {
    return `Bank account •••• ${last4}`;
  }

  // Merchant review
  merchantReviewTitle(merchant: string, category: string): string {
    return `Also file other ${merchant} rows under ${category}?`;
  }

  /**
   * Asks about the merchant as a whole, since the rule itself is to change. merchantReviewTitle
   * asks only about the merchant's other rows.
   */
  merchantRuleChangeTitle(merchant: string, category: string): string {
    return `File ${merchant} under ${category}?`;
  }

  readonly merchantReviewIntro = 'Ticked rows move to this category. Amounts and dates stay as they are.';
  /**
   * Makes clear that unticking all rows does not cancel the change of the rule. The button text
   * from merchantRuleChangeApply repeats this at zero.
   */
  readonly merchantRuleChangeIntro = 'The rule changes either way. Ticked rows move with it; amounts and dates stay as they are.';
  readonly merchantReviewRemember = 'Remember for this merchant';
  readonly merchantReviewChangeRule = 'Change the remembered rule';

  merchantReviewRuleNow(category: string): string {
    return `Now: ${category}`;
  }

  /**
   * The notes from here on tell who decided the present category of a row, so the user can see
   * whether a tick would override a choice made by hand. An empty category can be such a choice
   * too, which is what this one says.
   */
  readonly merchantNoteChosenUncategorized = 'You left it without a category';
  readonly merchantNoteSetByHand = 'Set by you';
  readonly merchantNoteFromFile = 'From the imported file';
  readonly merchantNoteSetByApp = 'Set by the app';
  readonly merchantNoteUnknownSource = 'Set before the app recorded who sets categories';

  merchantReviewRemembered(merchant: string, category: string): string {
    return `Remembered: ${merchant} → ${category}`;
  }

  /**
   * Two memories would contradict each other: money to an own account is a transfer and not
   * spending, so the same name cannot also carry a category. The last sentence assures the user
   * that nothing else was touched.
   */
  merchantReviewOwnAccount(merchant: string): string {
    return `${merchant} is remembered as one of your own accounts, so it cannot have a merchant rule. The other rows were not changed.`;
  }

  readonly merchantReviewFailed = 'The other rows could not be changed.';
  readonly merchantRuleChangeFailed = 'The rule could not be changed. Nothing was changed.';

  merchantRuleForgetTitle(merchant: string, category: string): string {
    return `Forget ${merchant} → ${category}?`;
  }

  readonly merchantRuleForgetNoRows = 'No transaction is filed by this rule right now, so nothing else changes.';
  readonly merchantRuleForget = 'Forget';
  readonly merchantRuleForgetIntro = 'The rule is forgotten either way. Ticked rows lose their category; the others keep it.';

  merchantRuleForgotten(merchant: string): string {
    return `Forgotten: ${merchant}`;
  }

  /**
   * Not an error: the rule went away between opening the question and answering it, so there was
   * nothing left to do.
   */
  readonly merchantRuleAlreadyForgotten = 'This rule had already been forgotten. Nothing was changed.';

  // Bank fees
  readonly bankFeeCategoryDefaultName = 'Bank fees';
  readonly bankFeeCategoryTitle = 'Category for bank fees';
  readonly bankFeeCategoryNotChosen = 'Not chosen yet';

  bankFeeCategoryPromptTitle(count: number): string {
    return this.counted(count, { one: '1 bank fee without a category', other: `${count} bank fees without a category` });
  }

  /**
   * Announces that the choice also holds for later imports, so the user knows that this is a
   * lasting setting and not a one-time move.
   */
  readonly bankFeeCategoryPromptText = 'Choose a category once and every bank fee — these and future imports — goes there.';
  readonly bankFeeCardNotNow = 'Not now';
  readonly bankFeeCategoryChooseAnother = 'Choose another';

  /**
   * For a category that does not exist yet, while bankFeeCategoryUse is for one that does. Telling
   * them apart keeps the user from expecting a second category of the same name.
   */
  bankFeeCategoryCreate(name: string): string {
    return `Create “${name}”`;
  }

  bankFeeCategoryUse(name: string): string {
    return `Use “${name}”`;
  }

  bankFeeCategoryParentQuestion(name: string): string {
    return `Where should “${name}” go?`;
  }

  readonly bankFeeCategoryAsMain = 'As a main category';

  legacyBankFeesTitle(count: number): string {
    return this.counted(count, { one: '1 bank fee from an older version', other: `${count} bank fees from an older version` });
  }

  /**
   * Describes the same move of names as bankFeeLessonBody, from merchant to comment, but for rows
   * already stored, and leaves category and amount alone.
   */
  readonly legacyBankFeesText =
    "Their merchant is the bank's sentence. Tidy them up: the bank becomes the merchant and the sentence moves to the comment. Categories and amounts stay as they are.";
  readonly legacyBankFeesTidyUp = 'Tidy up';

  legacyBankFeesConfirmTitle(count: number): string {
    return this.counted(count, { one: 'Tidy up 1 bank fee?', other: `Tidy up ${count} bank fees?` });
  }

  readonly legacyBankFeesExamples = 'For example:';

  legacyBankFeesExample(merchant: string): string {
    return `• ${merchant}`;
  }

  legacyBankFeesTidied(count: number): string {
    return this.counted(count, { one: 'Tidied up 1 bank fee', other: `Tidied up ${count} bank fees` });
  }

  readonly legacyBankFeesTidyFailed = "Couldn't save that. Nothing was changed.";

  // Category suggestions
  categorySuggestionLine(categoryText: string, percent: number): string {
    // The percentage is printed as given and must already be on a scale up to 100: 87 gives "87%",
    // while a fraction of 0.87 would read "0.87%".
    return `Suggested: ${categoryText} · ${percent}%`;
  }
  readonly categorizeTitle = 'Assign a category';
  readonly categorizeAnalyzing = 'Analyzing your history…';
  readonly categorizeAllDone = 'Everything is categorized 🎉';
  readonly categorizeNoSuggestion = 'No suggestion yet';
  readonly categorizeAccept = 'Accept';
  readonly categorizeChange = 'Change';
  readonly categorizeSkip = 'Skip';
  categorizeAcceptConfident(count: number): string {
    return `Accept confident (${count})`;
  }
  /**
   * Reports what was done, while categorizeAcceptConfident shows beforehand how many suggestions
   * the button would accept.
   */
  categorizeDone(count: number): string {
    return this.counted(count, { one: 'Categorized 1 transaction', other: `Categorized ${count} transactions` });
  }
  readonly categorizeSaveFailed = "Couldn't save that. Nothing was changed.";

  // Learned memories and shop rules
  readonly learnedMemoriesTitle = 'What the app has learned';
  readonly learnedMemoriesSettingsSubtitle = 'Product categories, shop names and bank fees you corrected';
  /**
   * Separates learned corrections from the records themselves: forgetting affects the next
   * suggestion or statement and leaves stored transactions and balances as they are.
   */
  readonly learnedMemoriesIntro =
    'These are your own corrections, kept on this device. Clearing them changes nothing about your transactions, receipts or balances — only what the next scan suggests and how the next bank statement is read.';
  readonly learnedReadError = "Couldn't read what the app has learned.";
  readonly learnedForgetFailed = "Couldn't forget that. Nothing was changed.";
  readonly learnedForget = 'Forget';
  readonly learnedForgetAll = 'Forget all';
  /**
   * One of two states of a remembered correction, the other being learnedSettled. Both are in
   * lower case, to stand beside an entry.
   */
  readonly learnedStillLearning = 'still learning';
  readonly learnedSettled = 'settled';

  /**
   * Avoids the number where English has a word for it: 0 gives "not used yet", 1 gives "used once"
   * and 4 gives "used 4 times".
   */
  learnedUsage(count: number): string {
    return this.counted(count, { zero: 'not used yet', one: 'used once', other: `used ${count} times` });
  }

  readonly learnedProductsTitle = 'Product categories';
  readonly learnedProductsEmpty = 'Nothing learned yet. File a receipt item under a category and the next scan will suggest it.';
  readonly learnedProductsForgetAllTitle = 'Forget every product rule?';
  readonly learnedProductsForgetAllBody =
    'The next scans will stop suggesting categories for products until you correct them again. Your receipts and their categories stay as they are.';
  readonly learnedShopNamesTitle = 'Shop names';
  readonly learnedShopNamesEmpty = 'Nothing learned yet. Correct a scanned shop name and the next receipt from that till will use it.';
  readonly learnedShopNamesForgetAllTitle = 'Forget every shop name?';
  readonly learnedShopNamesForgetAllBody =
    'The next scans will read shop names off the paper again. Your transactions keep the names they were saved with.';
  readonly learnedBankRulesTitle = 'Bank operations';
  readonly learnedBankRulesEmpty =
    'Nothing yet. Mark a transaction from a bank statement as a bank fee (or as not one), and later imports from that bank will remember it.';
  readonly learnedBankFee = 'bank fee';
  readonly learnedOrdinaryOperation = 'ordinary operation';
  readonly learnedOwnAccountRulesTitle = 'Transfers between my accounts';
  readonly learnedOwnAccountRulesEmpty =
    'Nothing yet. When you confirm a transfer between your own accounts, later imports will recognize it by what the bank wrote about the other side.';

  /**
   * Opens like transferLessonIban but names no own account, because here the other side is only
   * listed and not yet explained.
   */
  learnedCounterpartyAccount(iban: string): string {
    return `Counterparty account: ${iban}`;
  }

  learnedCounterpartyName(name: string): string {
    return `Counterparty name: ${name}`;
  }

  readonly learnedMerchantRulesTitle = 'Merchants and their categories';
  readonly merchantRulesTitle = 'Shop rules';
  readonly merchantRulesSettingsSubtitle = 'Shops the app files on its own, and how many transactions each holds';
  readonly merchantRulesIntro =
    "Each shop here gets its category on its own when you import a statement. Change a rule's category or forget it; the transactions it filed are shown before anything moves.";
  readonly merchantRulesEmpty = 'Nothing yet. When you file a transaction and ask the app to remember it, the rule shows up here.';

  merchantRuleAccountTitle(iban: string): string {
    return `Merchant account: ${iban}`;
  }

  readonly merchantRuleChangeCategory = 'Change category';

  // Transfers and account screen
  readonly transferFormNewTitle = 'New transfer';
  readonly transferFormEditTitle = 'Edit transfer';
  readonly transferUnlink = 'Unlink';
  readonly transferFromAccount = 'From account';
  readonly transferToAccount = 'To account';
  readonly transferChooseTwoAccounts = 'Choose two different accounts';
  readonly transferAmountSent = 'Amount sent';
  readonly transferAmountReceived = 'Amount received';
  readonly transferCommentSending = 'Comment on the sending side';
  readonly transferCommentReceiving = 'Comment on the receiving side';
  readonly transferDateSent = 'Date sent';
  readonly transferDateReceived = 'Date received';
  readonly transferSendingChecked = 'Sending side checked';
  readonly transferReceivingChecked = 'Receiving side checked';
  readonly transferNoLongerExists = 'This transfer no longer exists';
  readonly transferUnlinkTitle = 'Unlink this transfer?';
  /**
   * Tells of a consequence outside the form: once separate, the two rows count as spending and
   * earning, so the totals in reports go up on both sides although no money left the user's
   * accounts.
   */
  readonly transferUnlinkText = 'It becomes two ordinary rows without a category. Reports will count them as an expense and an income.';
  readonly transferUnlinkedNow = 'The transfer is two separate rows now';
  readonly transferUnlinkSkipped = 'The transfer changed in the meantime. Nothing was unlinked.';
  readonly transferLinkedAgain = 'The rows are one transfer again';
  readonly ownTransferWhichAccount = 'Which of your accounts is the other side?';
  ownTransferOtherSideOn(account: string): string {
    return `The other side on ${account}`;
  }
  readonly ownTransferCreateLeg = 'Create the other side on this account';
  readonly ownTransferCreateLegNote = 'For an account kept by hand, such as cash';
  /**
   * Explains why the other side is not created for such an account: the statement brings that row
   * itself, and a row made by hand could then stand for the same movement a second time. The way
   * out is to import first and link afterwards.
   */
  readonly ownTransferArrivesWithStatement =
    'This account has bank statements, so its side of the transfer arrives with the statement for that period. Import it and link the two rows then.';
  ownTransferAmountReceivedOn(account: string): string {
    return `Amount received on ${account}`;
  }
  readonly ownTransferNext = 'Next';
  readonly ownTransferLink = 'Link';
  readonly ownTransferRowChanged = 'The row changed in the meantime. Nothing was linked.';
  /**
   * Undoing has two effects when the other side was created by the app: the original row becomes
   * ordinary again and the created one disappears. transferUnlinkedNow would be wrong here, as no
   * second row remains.
   */
  readonly ownTransferCreatedSideRemoved = 'The transfer is an ordinary row again; the created side was removed';
  readonly accountBalance = 'Balance';
  readonly accountNewTransfer = 'New transfer';
  readonly accountFixBalance = 'Fix balance';
  readonly accountRestore = 'Restore';
  readonly accountArchive = 'Close account (archive)';
  readonly accountDeleteWithTransactions = 'Delete account and transactions';
  readonly accountNoTransactions = 'No transactions yet';
  accountFixBalanceTitle(account: string): string {
    return `Fix balance — ${account}`;
  }
  readonly accountActualBalance = 'Actual balance';
  readonly accountActualBalanceHint = 'Counted / real balance';
  readonly accountBalanceMatches = 'Already matches — no adjustment needed';
  /**
   * Ends with a space for the amount to follow. bankReconciliationCorrectionSaved holds the same
   * words separately.
   */
  readonly adjustmentSavedPrefix = 'Adjustment saved: ';
  readonly balanceCorrectionMerchant = 'Balance correction';
  readonly accountArchiveTitle = 'Close account?';
  accountArchiveText(account: string): string {
    return `${account} will move out of active account lists. Its transactions stay in history, reports and net worth.`;
  }
  /**
   * A warning and not an obstacle: closing hides the account from the active lists but does not
   * settle it, so what is left still counts toward net worth.
   */
  readonly accountArchiveNonZeroBalance = 'This account still has a non-zero balance and still counts toward net worth.';
  readonly accountArchiveConfirm = 'Archive';
  /**
   * Names the goals that are deleted along with the account, so the user does not lose them
   * unawares.
   */
  accountDeleteText(account: string, goalCount: number): string {
    // Each non-empty variant starts with a space, and zero is an empty text, so the sentence
    // closes properly in all cases. With 2 goals it reads "all its transactions and 2 savings
    // goals?", with none "all its transactions?".
    const goals = this.counted(goalCount, { zero: '', one: ' and 1 savings goal', other: ` and ${goalCount} savings goals` });
    return `Delete ${account} and all its transactions${goals}? This removes its history from reports and net worth.`;
  }
  /**
   * For the half of a transfer that is left when the account on the other side has been deleted.
   * The name has to be passed as text, because the account can no longer be looked up.
   */
  accountDeletedTransferFrom(account: string): string {
    return `Transfer from ${account} (account deleted)`;
  }
  accountDeletedTransferTo(account: string): string {
    return `Transfer to ${account} (account deleted)`;
  }

  // Reconciliation
  readonly bankReconciliationTitle = 'Bank reconciliation';
  readonly bankReconciliationReview = 'Review';
  readonly bankReconciliationImportMissing = 'Import missing statement';
  readonly bankReconciliationImportStatement = 'Import bank statement';
  readonly bankReconciliationAddCorrection = 'Add balance correction';
  readonly bankReconciliationLeaveUnreconciled = 'Leave unreconciled';
  /**
   * There are four states here but seven explanations below them, so a state alone does not settle
   * which explanation to show.
   */
  readonly bankReconciliationStateReconciled = 'Reconciled with bank';
  readonly bankReconciliationStateDifferenceDetected = 'Difference detected';
  readonly bankReconciliationStateMissingPeriodLikely = 'Missing statement period likely';
  readonly bankReconciliationStateNotEnoughInformation = 'Not enough information';
  readonly bankReconciliationOpeningBooked = 'Opening booked';
  readonly bankReconciliationClosingBooked = 'Closing booked';
  readonly bankReconciliationExplainReconciled = "Navoret's balance matches the bank's booked balance at this point.";
  /**
   * Claims that the statements cover the time without a gap, which is why it looks for the cause
   * in a single transaction. With a gap, bankReconciliationExplainMissingPeriodLikely is the text
   * that fits.
   */
  readonly bankReconciliationExplainDifferenceDetected =
    "Imported statements cover every day since the last matching bank balance, yet Navoret's balance differs. A transaction may be missing, duplicated or recorded with another amount.";
  readonly bankReconciliationExplainMissingPeriodLikely =
    'No statement was imported for part of the time in which the difference arose. Importing it may explain the difference.';
  readonly bankReconciliationExplainCurrencyMismatch =
    'This bank balance is in a different currency than the account, so Navoret does not compare them.';
  readonly bankReconciliationExplainConflictingBankBalances =
    'The bank reports different balances for the same moment, so Navoret cannot tell which one to compare.';
  readonly bankReconciliationExplainStatementPeriodUnknown =
    'At least one imported statement does not state its period, so Navoret cannot tell whether a period is missing.';
  /**
   * For a difference without any earlier point of agreement. It steers the user toward the opening
   * balance, because nothing shows that the two sides ever matched.
   */
  readonly bankReconciliationExplainDifferenceBeforeCoverage =
    'No earlier bank balance matches Navoret, so the difference may come from before the first imported statement, for example from the opening balance.';
  readonly bankReconciliationBankBalance = 'Bank balance';
  readonly bankReconciliationAppBalance = 'Navoret balance';
  readonly bankReconciliationDifference = 'Difference';
  readonly bankReconciliationMissingPeriods = 'Missing statement periods';
  readonly bankReconciliationImportedStatements = 'Imported statements';
  readonly bankReconciliationBalanceHistory = 'Bank balance history';
  readonly bankReconciliationPeriodNotStated = 'Period not stated in the statement';
  readonly bankReconciliationCorrectionTitle = 'Add balance correction?';
  readonly bankReconciliationCorrectionAccount = 'Account';
  readonly bankReconciliationCorrectionDate = 'Date';
  readonly bankReconciliationCorrectionAmount = 'Correction';
  readonly bankReconciliationBalanceAfter = 'Balance after';
  /**
   * Quotes the merchant name the new transaction will carry. That name is held in
   * bankReconciliationCorrectionMerchant, so the two texts have to be changed together.
   */
  readonly bankReconciliationCorrectionNote =
    'A “Balance correction” transaction is added to this account on this date. Bank statement data is not changed.';
  readonly bankReconciliationAddCorrectionConfirm = 'Add correction';
  readonly bankReconciliationCorrectionMerchant = 'Balance correction';
  readonly bankReconciliationCorrectionSaved = 'Adjustment saved: ';
  /**
   * Guards against acting on old figures: a correction worked out from earlier balances would be
   * off by whatever changed since.
   */
  readonly bankReconciliationBalancesChanged = 'The balances changed. Review the account again.';
  bankReconciliationLoadError(error: string): string {
    return `An error occurred: ${error}`;
  }

  // Receipt scanning
  readonly receiptScanFailed = 'Scan failed: ';
  /**
   * This and the next two reasons start in lower case and end with a full stop, so that they
   * complete receiptScanFailed: "Scan failed: the picture is too large."
   */
  readonly receiptScanNotAPicture = 'the file is not a picture this browser can read.';
  readonly receiptScanTooLarge = 'the picture is too large.';
  readonly receiptScanNoSpace = 'there is not enough storage space.';
  readonly receiptScanReading = 'Reading the receipt…';
  readonly receiptChooseCashAccount = 'Choose cash account';
  readonly receiptBatchSkipReceipt = 'Skip this receipt';
  readonly receiptNotRecognizedTitle = 'Receipt not recognized';
  readonly receiptNotRecognizedMessage = "This image couldn't be read. Continue with the next receipt?";
  readonly receiptNotRecognizedContinue = 'Continue';
  readonly receiptScanFinished = 'Scan finished: ';
  /**
   * Like the skipped and not recognized counts, a fragment to follow receiptScanFinished. The
   * words do not change with the number, so "1 saved" and "5 saved" both work.
   */
  receiptScanSavedCount(count: number): string {
    return `${count} saved`;
  }
  receiptScanSkippedCount(count: number): string {
    return `${count} skipped`;
  }
  receiptScanNotRecognizedCount(count: number): string {
    return `${count} not recognized`;
  }
  readonly receiptCameraTitle = 'Scan receipt';
  readonly receiptCameraPreview = 'Camera preview';
  readonly receiptCameraTakePhoto = 'Take photo';
  readonly receiptCameraUsePhoto = 'Use photo';
  readonly receiptCameraRetake = 'Retake';
  readonly receiptCameraFilter = 'Filter';
  readonly receiptCameraFilterOriginal = 'Original';
  readonly receiptCameraFilterGreyscale = 'Greyscale';
  readonly receiptCameraFilterBlackAndWhite = 'Black and white';
  readonly receiptCameraUnavailable = 'The camera could not be opened.';
  readonly receiptCameraChooseFile = 'Choose a photo file';
  /**
   * The megabytes are strings, so the caller decides on the decimals: "1.5" and "12.0" give "1.5
   * of 12.0 MB".
   */
  ocrPreparingLanguageData(receivedMegabytes: string, totalMegabytes: string): string {
    return `Preparing text recognition… ${receivedMegabytes} of ${totalMegabytes} MB`;
  }
  readonly ocrLanguageDataNeedsConnection = 'Text recognition needs an internet connection once, to fetch its language data. Connect and try again.';
  readonly receiptScannerSettingsTitle = 'Receipt scanner settings';
  readonly receiptScannerSettingsSubtitle = 'Camera filters and image enhancement';
  readonly receiptScannerLoadFailed = "Couldn't read the scanner settings.";
  readonly receiptScannerTryAgain = 'Try again';
  readonly receiptScannerModeFull = 'Full';
  readonly receiptScannerModeFullSubtitle = 'Greyscale and automatic contrast for the clearest text';
  readonly receiptScannerModeBaseWithFilter = 'Basic with filters';
  readonly receiptScannerModeBaseWithFilterSubtitle = 'Choose original, greyscale or black and white after each photo';
  readonly receiptScannerModeBase = 'Basic';
  readonly receiptScannerModeBaseSubtitle = 'The photo exactly as the camera takes it';
  /**
   * States that nothing is sent. That agrees with ocrLanguageDataNeedsConnection, where the
   * language data comes in and no picture goes out. A change that moved any of this work to a
   * server would make the text untrue.
   */
  readonly receiptScannerProcessingNote =
    'The receipt image is processed on this device: the camera, the filters and the text recognition (tesseract.js) run in this browser, and nothing is sent anywhere. There is no automatic cropping here: hold the receipt flat and fill the frame.';
  readonly receiptScannerLicencesLink = 'Text recognition licences';
  readonly receiptScannerReset = 'Restore default settings';
  readonly receiptScannerSaveFailed = "Couldn't save the scanner setting. Your previous choice is unchanged.";
  readonly receiptScannerResetFailed = "Couldn't restore the default scanner setting.";
  /**
   * Expects the displayed title of a mode and not its internal name: the text of
   * receiptScannerModeFull gives "Scanner settings restored to Full."
   */
  receiptScannerResetDone(modeTitle: string): string {
    return `Scanner settings restored to ${modeTitle}.`;
  }

  // Receipt items
  readonly receiptItemsTitle = 'Receipt items';
  readonly receiptItemsIntro = 'Check what was bought before saving.';
  readonly receiptItemsAmountToSplit = 'Amount to split';
  readonly receiptItemsItemsTotal = 'Items total';
  readonly receiptItemsUnassigned = 'Unassigned';
  readonly receiptItemsUnassignedAskTitle = 'Save with an amount unassigned?';
  /**
   * For items that add up to less than the total, while receiptItemsOverAssignedAsk is for more.
   * Both expect the size of the gap without a sign: with a total of 50 and items of 55 the amount
   * is 5, and "-5 more" would make no sense.
   */
  receiptItemsUnassignedAsk(amount: string): string {
    return `${amount} of the total is not assigned to any item.`;
  }
  receiptItemsOverAssignedAsk(amount: string): string {
    return `The items add up to ${amount} more than the total.`;
  }
  readonly receiptItemsSaveAnyway = 'Save anyway';
  /**
   * A dash for the case in which no sum can be shown, so that it is not mistaken for a sum of
   * zero.
   */
  readonly receiptItemsNoSum = '—';
  readonly receiptItemName = 'Item name';
  readonly receiptItemRemembered = 'Remembered from your correction';
  readonly receiptItemDelete = 'Delete item';
  /**
   * Both ends of the range are in the text: an empty name is refused as well as one above 200
   * characters.
   */
  readonly receiptItemNameError = 'Enter 1–200 characters';
  readonly receiptItemAmountError = 'Enter a valid amount';
  readonly receiptItemsEmpty = 'No items recognized. Add them or keep the total as unassigned.';
  readonly receiptItemAdd = 'Add item';
  receiptItemsUnassignedLines(count: number): string {
    return `OCR lines not assigned to items (${count})`;
  }
  readonly receiptItemsConfirm = 'Use these items';
  /**
   * The position is how the user finds the item, so it must be counted from 1 as on screen. The
   * name cannot be used instead, since it is the part that needs checking.
   */
  receiptItemNameIssue(position: number): string {
    return `Check the name of item ${position}.`;
  }
  receiptItemAmountIssue(position: number): string {
    return `Check the amount of item ${position}.`;
  }
  readonly receiptItemsPreparationError = 'These items cannot be used with the transaction total. Check the amounts.';

  // Receipt photos
  readonly receiptPhotosTitle = 'Receipt photos';
  readonly receiptPhotosLoading = 'Reading photo storage…';
  readonly receiptPhotosLoadFailed = "Couldn't read receipt photo storage.";
  readonly receiptPhotosTryAgain = 'Try again';
  readonly receiptPhotosDeleteAll = 'Delete all photos';
  readonly receiptRetentionTitle = 'Automatic deletion';
  /**
   * Deletion happens at the next start and not at the moment of saving, which
   * receiptRetentionSaved repeats. The second sentence limits it to the pictures; the records made
   * from them stay.
   */
  readonly receiptRetentionExplanation =
    'Photos of receipts older than the chosen period are deleted the next time you open the app. Transactions, receipts and receipt items stay.';
  readonly receiptRetentionNever = 'Never';
  readonly receiptPhotosListTitle = 'Stored photos';
  readonly receiptPhotosEmpty = 'No receipt photos yet.';
  readonly receiptPhotosDeleteConfirmTitle = 'Delete all receipt photos?';
  readonly receiptPhotosDeleteConfirmText = 'The photos will be permanently deleted. Your transactions, receipts and receipt items will remain.';
  readonly receiptPhotosDeleteConfirm = 'Delete photos';
  readonly receiptPhotosDeleted = 'Receipt photos deleted';
  /**
   * Allows for a partial result: some photos may already be gone, so the user is sent to the
   * storage summary and not told that nothing happened.
   */
  readonly receiptPhotosDeleteFailed = "Couldn't delete all receipt photos. Check the current storage summary and try again.";
  readonly receiptRetentionSavedNever = 'Saved. Photos are no longer deleted automatically.';
  readonly receiptRetentionSaved = 'Saved. It takes effect the next time you open the app.';
  readonly receiptRetentionSaveFailed = "Couldn't save the automatic deletion setting. Your previous choice is unchanged.";
  readonly receiptPhotoViewTitle = 'Scanned receipt';
  readonly receiptPhotoOpenTransaction = 'Open transaction';
  readonly receiptPhotoMissing = "This receipt's photo is no longer stored.";

  // OCR feedback
  readonly ocrFeedbackReportBadScan = 'Report bad scan';
  readonly ocrFeedbackIntro = 'The JSON is saved locally to a place you choose. It contains no receipt image and is never sent automatically.';
  readonly ocrFeedbackQuestionsTitle = 'What does the receipt say?';
  readonly ocrFeedbackQuestionsHint = 'The app could not take these from the reading, so type what the receipt itself prints.';
  readonly ocrFeedbackPrintedTotalLabel = 'Total printed on the receipt';
  readonly ocrFeedbackPrintedTotalError = 'Enter a valid amount';
  readonly ocrFeedbackCurrencyLabel = 'Currency';
  readonly ocrFeedbackCurrencyError = 'Enter a 3-letter code';
  readonly ocrFeedbackPrintedDateTitle = 'Date printed on the receipt';
  readonly ocrFeedbackNoPrintedDate = '—';
  /**
   * The first of several reasons why a report cannot be saved yet. Each names the step that lifts
   * it, so a new condition for saving needs a text of its own here.
   */
  readonly ocrFeedbackBlockedUnanswered = 'The report can be saved once the questions above carry what the receipt prints.';
  readonly ocrFeedbackBlockedNothingCorrected =
    'Correct the field the scan got wrong first. A report needs the right answer, not just the wrong one.';
  readonly ocrFeedbackBlockedMerchantMissing = 'Fill in the store name on the form first — a report has to say which shop this is.';
  /**
   * Leaves two ways on, correcting the name or confirming it, because a real shop name can look
   * like an address. The confirmation is the text in ocrFeedbackMerchantConfirm.
   */
  ocrFeedbackBlockedMerchantLooksPrivate(merchant: string): string {
    return `“${merchant}” reads like an address or a contact detail rather than a shop. A report must never carry somebody's address, so correct the shop name on the form — or confirm below that this really is what the shop is called.`;
  }
  readonly ocrFeedbackMerchantConfirm = "That is the shop's name";
  readonly ocrFeedbackGroundTruthTitle = 'What the report will say';
  readonly ocrFeedbackAmountLabel = 'Amount';
  readonly ocrFeedbackMerchantLabel = 'Merchant';
  readonly ocrFeedbackReceiptDateLabel = 'Receipt date';
  /**
   * Keeps apart what the app hid and what the user hid, so that somebody checking the report can
   * see which lines were their own decision.
   */
  readonly ocrFeedbackHiddenAutomatically = 'Hidden automatically';
  readonly ocrFeedbackHiddenByYou = 'Hidden by you';
  readonly ocrFeedbackNoLines = 'No OCR lines to review.';
  readonly ocrFeedbackSaveJson = 'Save JSON';
  ocrFeedbackSavedTo(location: string): string {
    return `Saved to ${location}`;
  }
  readonly ocrFeedbackSaveFailed = "Couldn't save the feedback file.";
  readonly ocrFeedbackSettingsSubtitle = 'Review and save the last corrected scan';

  // Update and release notes
  readonly updateAvailable = 'Update available';
  updateReadyToDownload(versionName: string): string {
    return `Version ${versionName} is ready to download`;
  }
  readonly updateCheckFailed = "Couldn't check for updates. Please try again later.";
  readonly updateUpToDate = 'You already have the latest version';
  readonly updateDownload = 'Download';
  readonly changelogTitle = "What's new";
  changelogSinceRelease(versionName: string): string {
    return `Since release ${versionName}`;
  }
  changelogVersion(versionName: string): string {
    return `Version ${versionName}`;
  }

  // Backup and restore
  readonly backupCreateTitle = 'Create backup';
  readonly backupCreateSubtitle = 'Restorable app data; receipt photos only if you ask for them';
  readonly backupOptionsTitle = 'Protect this backup';
  readonly backupIncludePhotos = 'Include receipt photos';
  readonly backupEncrypt = 'Encrypt with a password (recommended)';
  /**
   * Photos take away the choice of an unencrypted file, so backupUnencryptedNote cannot apply to a
   * backup that includes them.
   */
  readonly backupEncryptWithPhotos = 'A backup with photos is always password-protected.';
  readonly backupPassword = 'Password';
  /**
   * The minimum of 8 is fixed in the wording and must match the check on the password.
   */
  readonly backupPasswordHint = 'Use at least 8 characters';
  readonly backupConfirmPassword = 'Confirm password';
  readonly backupPasswordMismatch = 'Passwords do not match';
  readonly backupPasswordLossWarning = 'If you lose this password, the backup cannot be recovered.';
  readonly backupUnencryptedNote = 'The backup file is not encrypted. Keep it somewhere safe.';
  backupSavedTo(location: string): string {
    return `Backup saved to ${location}`;
  }
  backupFailed(reason: string): string {
    return `Backup failed: ${reason}`;
  }
  readonly backupErrorNotABackup = 'This file is not a Navoret backup.';
  readonly backupErrorDamaged = 'The backup file is damaged and cannot be read.';
  /**
   * The only one of these errors the user can solve without another file, by updating the app.
   * Reporting it as damage would make a good backup look lost.
   */
  readonly backupErrorNewerApp = 'This backup was made by a newer app version. Update the app to restore it.';
  readonly backupErrorIncomplete = 'The backup file is incomplete or invalid.';
  /**
   * Turns a table name and a kind of fault into one sentence with two readable parts. With
   * "accounts" and duplicateRow it ends in "(accounts: two rows where only one may be)".
   */
  backupErrorInconsistentRows(table: string, fault: BackupRowFault): string {
    // Typed as a record over BackupRowFault, so a new kind of fault without a phrase does not
    // compile. Each phrase begins in lower case and has no full stop, because it is placed after a
    // colon inside brackets.
    const rules: Record<BackupRowFault, string> = {
      notACurrencyCode: 'a currency this app does not know',
      textOutOfBounds: 'a name or text that is empty or longer than the app allows',
      amountOutOfRange: 'an amount larger than the app can hold',
      sumOutOfRange: 'amounts whose sum is larger than the app can hold',
      transferWithoutPartner: 'a transfer without its other half',
      transferAccountsCrossed: "a transfer whose halves do not name each other's accounts",
      liveRowOfDeletedAccount: 'a row still live on a deleted account',
      missingReference: 'a reference to a row that is not there',
      duplicateRow: 'two rows where only one may be',
      missingValue: 'a required value left empty',
      valueNotAllowed: 'a value the column does not allow',
    };
    return `The backup holds rows that do not fit together (${this.backupTableRows(table)}: ${rules[fault]}).`;
  }
  /**
   * Gives the user a word in place of a table name. It is public as well as used by
   * backupErrorInconsistentRows, and the words are in lower case to fit inside a sentence.
   */
  backupTableRows(table: string): string {
    // Keyed by plain strings and not by a union, so the compiler does not notice when a new table
    // has no entry here; it has to be added by hand.
    const tables: Readonly<Record<string, string>> = {
      app_settings: 'settings',
      base_currency_periods: 'base currency periods',
      fx_rates: 'exchange rates',
      metal_rates: 'metal prices',
      historical_fx_rates: 'past exchange rates',
      net_worth_snapshots: 'net worth snapshots',
      accounts: 'accounts',
      camt_statements: 'bank statements',
      bank_balance_checkpoints: 'bank balances',
      categories: 'categories',
      labels: 'labels',
      product_category_memories: 'remembered product categories',
      merchant_rules: 'merchant rules',
      assets: 'assets',
      asset_valuations: 'asset values',
      transactions: 'transactions',
      transaction_labels: 'labels of transactions',
      budget_limits: 'budget limits',
      savings_goals: 'savings goals',
      csv_mapping_memories: 'remembered CSV columns',
      merchant_aliases: 'merchant names',
      local_bank_operation_rules: 'bank operation rules',
      own_account_counterparties: 'own accounts at the bank',
      receipts: 'receipts',
      receipt_line_items: 'receipt items',
    };
    // A table that is not listed, "budget_notes" for example, is reported as "other rows", which
    // keeps the internal name off the screen and the sentence complete.
    return tables[table] ?? 'other rows';
  }
  readonly storageFull = 'There is not enough storage left on this device.';
  /**
   * Covers two causes in one message, so it must not be reworded to blame the password alone.
   */
  readonly backupWrongPassword = 'Wrong password or damaged encrypted backup. Try again.';
  /**
   * Counts whole steps, as do the lines for extracting photos and restoring rows. Encrypting and
   * decrypting are measured in megabytes and take strings instead, so that decimals can be shaped
   * beforehand.
   */
  backupProgressPacking(done: number, total: number): string {
    return `Packing ${done}/${total}`;
  }
  backupProgressEncrypting(doneMegabytes: string, totalMegabytes: string): string {
    return `Encrypting ${doneMegabytes}/${totalMegabytes} MB`;
  }
  backupProgressDecrypting(doneMegabytes: string, totalMegabytes: string): string {
    return `Decrypting ${doneMegabytes}/${totalMegabytes} MB`;
  }
  backupProgressExtractingPhotos(done: number, total: number): string {
    return `Extracting photos ${done}/${total}`;
  }
  backupProgressRestoringRows(done: number, total: number): string {
    return `Restoring rows ${done}/${total}`;
  }
  readonly restoreTitle = 'Restore from backup';
  readonly restoreSubtitle = 'Replace all data from a backup file';
  readonly restoreAction = 'Restore';
  readonly restorePasswordPrompt = 'This backup is encrypted. Enter its password.';
  readonly restorePreviewTitle = 'Restore backup?';
  readonly restoreContentsTitle = 'Backup contents';
  /**
   * The build goes in brackets after the version, and all three parts are strings in a fixed
   * order: "2.1", "45" and "3 May" give "Made with 2.1 (45) · 3 May".
   */
  restoreContentsSubtitle(appVersion: string, appBuild: string, date: string): string {
    return `Made with ${appVersion} (${appBuild}) · ${date}`;
  }
  readonly restoreCountAccounts = 'Accounts';
  readonly restoreCountTransactions = 'Transactions';
  readonly restoreCountCategories = 'Categories';
  readonly restoreCountAssets = 'Assets';
  readonly restoreWarning = 'Restoring will REPLACE all current data with the backup. This cannot be undone.';
  /**
   * Without photos in the backup the present ones are not replaced, but they may lose the records
   * they belong to. The second sentence prepares the user for their removal at the next start and
   * names the setting that prevents it.
   */
  readonly restoreNoPhotos =
    'No receipt photos will be restored from this backup, so the ones on this device stay where they are. Photos the restored data no longer refers to are deleted at the next app start, unless automatic deletion is set to Never.';
  /**
   * For a backup that does hold photos, which then take the place of those on the device. There is
   * no zero variant, because restoreNoPhotos describes that case and its different outcome.
   */
  restorePhotos(count: number): string {
    return this.counted(count, {
      one: 'This backup carries 1 receipt photo. Restoring replaces the photos on this device with it.',
      other: `This backup carries ${count} receipt photos. Restoring replaces the photos on this device with them.`,
    });
  }
  readonly restoreDone = 'Data restored';
  /**
   * The data is in place and only the pictures are lost, so this is worded as a success with a
   * limit and not as restoreFailed.
   */
  readonly restoreDoneWithoutPhotos = 'Data restored. The receipt photos from the backup could not be saved.';
  restoreFailed(reason: string): string {
    return `Restore failed: ${reason}`;
  }

  // Resets
  readonly resetDeleteDataTitle = 'Delete financial data';
  /**
   * Together with resetFactorySubtitle this shows the difference between the two resets: the first
   * keeps the PIN and the preferences, the second removes them too.
   */
  readonly resetDeleteDataSubtitle = 'Keeps your PIN, language, theme and display settings';
  readonly resetFactoryTitle = 'Restore factory settings';
  readonly resetFactorySubtitle = 'Deletes financial data, PIN and app preferences';
  readonly resetDeleteDataDialogTitle = 'Delete financial data?';
  readonly resetDeleteDataDialogMessage =
    'This permanently removes all accounts, transactions, assets, categories, budgets, goals, rates, financial history and receipt photos. Your PIN, language, theme, display preferences and receipt-photo retention setting stay. This cannot be undone.';
  /**
   * The word to be typed for this reset; the factory reset has its own, so the habit from one does
   * not confirm the other. Hand the same field to resetConfirmPrompt, or the user would be asked
   * for a different word.
   */
  readonly resetDeleteDataWord = 'DELETE';
  readonly resetDeleteDataAction = 'Delete financial data';
  readonly resetFactoryDialogTitle = 'Restore factory settings?';
  readonly resetFactoryDialogMessage =
    'This permanently removes all financial data, PIN, language, theme, display preferences and remembered app state. The app will return to PIN setup. This cannot be undone.';
  readonly resetFactoryWord = 'RESET';
  readonly resetFactoryAction = 'Restore factory settings';
  /**
   * The failure texts differ in what is already gone. This one says that nothing was removed,
   * while resetDeleteDataPhotosRemain is for data that was deleted with photos possibly left
   * behind. Picking the wrong one would mislead the user about the state of the device.
   */
  readonly resetDeleteDataFailedDatabase = "Couldn't delete financial data. Nothing was removed. Try again.";
  readonly resetDeleteDataPhotosRemain = 'Financial data was deleted, but some receipt photos may remain on this device.';
  readonly resetDeleteDataDone = 'Financial data and receipt photos deleted';
  readonly resetFactoryFailedDatabase = "Couldn't restore factory settings. Nothing was removed. Try again.";
  /**
   * The reset stopped halfway: the financial data is gone, the photos and settings are not fully
   * cleared. Trying again is the advice, since the remaining steps are still to be done.
   */
  readonly resetFactoryFailedReceiptImages =
    'Financial data was deleted, but receipt photos and app settings could not be fully reset. Try the factory reset again.';
  readonly resetFactoryFailedDeviceState = 'Financial data was deleted, but app settings could not be fully reset. Try the factory reset again.';
  /**
   * For an outcome that is not known, so it claims neither success nor failure and asks for a
   * restart before another attempt.
   */
  readonly resetFactoryUnverified = "Couldn't verify whether factory reset completed. Restart the app and try again.";
  /**
   * Has no word of its own, so it serves both resets: "DELETE" gives "Type DELETE to confirm".
   */
  resetConfirmPrompt(word: string): string {
    return `Type ${word} to confirm`;
  }

  // Settings
  readonly settingsSearchLabel = 'Search settings';
  readonly settingsNoMatch = 'No settings match your search.';
  readonly settingsAmountFormat = 'Amount format';
  readonly settingsCustomizeHome = 'Customize Home';
  readonly settingsCustomizeHomeSubtitle = 'Section order, the + button and what opens at startup';
  readonly settingsAppearance = 'Appearance';
  readonly settingsThemeDark = 'Dark';
  readonly settingsThemeLight = 'Light';
  readonly settingsLanguage = 'Language';
  readonly settingsAutoLock = 'Auto-lock';
  /**
   * Explains that the time counts while the app is in the background. The choices below have their
   * minutes written out, so another interval needs a new text.
   */
  readonly settingsAutoLockExplanation = 'How long the app may stay in the background before it asks for your PIN again.';
  readonly autoLockImmediately = 'Immediately';
  readonly autoLockOneMinute = 'After 1 minute';
  readonly autoLockFiveMinutes = 'After 5 minutes';
  readonly settingsBlockScreenshots = 'Block screenshots';
  /**
   * Promises only what a browser can do, hiding amounts in the app switcher, and says that
   * screenshots themselves cannot be blocked, although the title speaks of blocking them.
   */
  readonly settingsBlockScreenshotsSubtitle = 'Hides amounts in the app switcher. Browsers cannot block screenshots.';
  readonly settingsCheckUpdates = 'Check for updates';
  readonly settingsAbout = 'About';
  readonly aboutLegalese = 'Personal Finance Manager';
  readonly aboutLicences = 'Licences of the bundled packages';
  readonly aboutClose = 'Close';
  readonly settingsKeywordsCategories = 'categories, category, spending groups';
  readonly settingsKeywordsLabels = 'labels, tags';
  readonly settingsKeywordsBankFeeCategory = 'bank fee, fees, charges, commission, bank';
  readonly settingsKeywordsStarterAdd = 'starter categories, preset categories, default categories';
  readonly settingsKeywordsStarterImport = 'import categories, category csv';
  readonly settingsKeywordsPresentationCurrency = 'currency, display currency, presentation currency, conversion';
  readonly settingsKeywordsBaseCurrency = 'currency, base currency, home currency';
  readonly settingsKeywordsRates = 'rates, exchange rates, fx, conversion rate';
  readonly settingsKeywordsAmountFormat = 'amount format, number format, decimals, thousands';
  readonly settingsKeywordsReceiptScanner = 'camera, scanner, receipt, ocr, photo, scan';
  readonly settingsKeywordsOcrFeedback = 'report, bad scan, wrong scan, ocr, feedback, correction';
  /**
   * Collects terms from several features at once, the order of sections, the + button and the
   * action at startup, because one settings entry covers them all.
   */
  readonly settingsKeywordsHomeQuickActions =
    'home, start, home screen, order, layout, sections, receipt, scan, gallery, FAB, plus button, quick action, startup, launch, open app';
  readonly settingsKeywordsAppearance = 'theme, dark, light, dark mode, night mode, colours';
  /**
   * Names languages in addition to words for the setting, so somebody looking for "polish" can
   * find the place where the language is changed.
   */
  readonly settingsKeywordsLanguage = 'language, locale, polish, english';
  readonly settingsKeywordsAutoLock = 'lock, auto lock, pin, timeout, security';
  readonly settingsKeywordsScreenCapture = 'screenshot, screen capture, screen recording, privacy';
  readonly settingsKeywordsCreateBackup = 'backup, create backup, export data, save data';
  readonly settingsKeywordsRestoreBackup = 'restore, backup, restore backup, import data';
  readonly settingsKeywordsReceiptImages = 'receipt photos, images, storage, retention';
  readonly settingsKeywordsExportCsv = 'export, csv, transactions, spreadsheet';
  readonly settingsKeywordsCheckUpdates = 'update, updates, version, upgrade';
  readonly settingsKeywordsWhatsNew = "what's new, changelog, release notes, news";
  readonly settingsKeywordsAbout = 'about, version, info, licence';
  readonly settingsKeywordsLearnedMemories = 'learned, memories, suggestions, remembered';
  readonly settingsKeywordsMerchantRules = 'shop rules, merchants, shops, remembered categories, rules';
  readonly settingsKeywordsDeleteData = 'delete data, erase, wipe, clear financial data';
  readonly settingsKeywordsFactoryReset = 'factory reset, reset, erase everything, wipe app';
  readonly settingsTitle = 'Settings';
  readonly settingsSectionCategoriesLabels = 'Categories & labels';
  readonly settingsSectionCurrenciesFormats = 'Currencies & formats';
  readonly settingsSectionReceiptScanning = 'Receipt scanning';
  readonly settingsSectionHomeQuickActions = 'Home & quick actions';
  readonly settingsSectionAppearanceLanguage = 'Appearance & language';
  readonly settingsSectionSecurity = 'Security';
  readonly settingsSectionBackupData = 'Backup & data';
  readonly settingsSectionUpdatesInfo = 'Updates & info';
  readonly settingsSectionAdvanced = 'Advanced';
  readonly settingsManageCategories = 'Manage categories';
  /**
   * Mentions a second use besides editing, the cost of each label, which the title alone would not
   * suggest.
   */
  readonly settingsLabelsSubtitle = 'Rename, recolour or delete — and see what each one cost';
  readonly settingsStarterAdd = 'Add starter set';
  readonly settingsStarterImport = 'Import categories';
}
