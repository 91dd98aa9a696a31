/*
 * Supplies the Polish wording of the app: fixed texts are readonly fields, and texts that carry
 * values come from methods that fill a template. Wording that changes with a number goes through
 * the private counted method, which passes the locale name, the count and the candidate forms to
 * selectCountedForm and returns its choice. Other methods choose a text by a typed code, such as a
 * CSV field or a skip reason. No method changes state or relies on an earlier call, but those that
 * use counted need their instance as this. Apart from selectCountedForm, the imports are types and
 * vanish at run time.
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
 * The implements clause makes the compiler check that each member of the interface exists here
 * with a fitting type, but it supplies nothing: a text added to AppLocalizations needs a Polish
 * counterpart before this class compiles. The fixed texts are instance fields, set when an object
 * is built. Their readonly mark is a compile-time rule and does not freeze the object at run time.
 */
export class AppLocalizationsPl implements AppLocalizations {
  /**
   * Read by counted on each call to pick the plural rules. It must agree with the language of the
   * forms below: under English rules 3 and 5 share one category, while the Polish texts need "3
   * transakcje" but "5 transakcji".
   */
  readonly localeName = 'pl';

  /**
   * Single path for number-dependent wording. The caller hands over finished strings, so each
   * template in the record is evaluated on every call although one is returned. The keys follow
   * the CLDR plural categories: in Polish, 1 is one; 2 to 4 and 22 to 24 are few; 0, 5 to 21 and
   * 25 are many; a fraction such as 1.5 is other. Note that 12 to 14 are many despite their last
   * digit, and that 21 is not one. A zero text is special wording for an empty count, since Polish
   * has no such category.
   */
  private counted(count: number, forms: CountedForms): string {
    // Uses this, so a method that relies on counted breaks when it is detached from its instance
    // and passed as a bare callback: class code runs in strict mode, where this is then undefined.
    // Wrap such a method in an arrow function instead.
    return selectCountedForm(this.localeName, count, forms);
  }

  /**
   * Day counts for two callers, transferDatesTooFarApart and ratesHistoricalDays. The few and many
   * forms are both "dni", yet both are spelled out because other holds the form for fractions: 1
   * dzień, 3 dni, 5 dni, but 1.5 dnia.
   */
  private dayCount(days: number): string {
    return this.counted(days, { one: `${days} dzień`, few: `${days} dni`, many: `${days} dni`, other: `${days} dnia` });
  }

  readonly appTitle = 'Navoret';
  readonly startReady = 'Gotowe.';
  readonly startOpenInAnotherTab = 'Navoret jest otwarty w innej karcie. Zamknij go tam, aby korzystać z niego tutaj.';
  readonly startBrowserUnsupported = 'Ta przeglądarka nie może bezpiecznie przechowywać danych Navoret. Użyj aktualnej przeglądarki.';

  /**
   * Button text that follows the number of ticked rows. "Do" takes the genitive, and "transakcji"
   * is the genitive in both singular and plural, so 2 and 5 read alike and no few form is needed.
   * With nothing ticked the button turns into a plain confirmation instead of offering to apply to
   * 0 rows.
   */
  merchantReviewApply(count: number): string {
    return this.counted(count, {
      zero: 'Potwierdź',
      one: 'Zastosuj do 1 transakcji',
      other: `Zastosuj do ${count} transakcji`,
    });
  }

  /**
   * The zero text still announces an action: with no transaction ticked the rule alone changes,
   * which matches the promise in merchantRuleChangeIntro that the rule changes in any case.
   * Otherwise the noun is in the accusative: 1 transakcję, 3 transakcje, 5 transakcji.
   */
  merchantRuleChangeApply(count: number): string {
    return this.counted(count, {
      zero: 'Zmień tylko regułę',
      one: 'Zmień regułę i 1 transakcję',
      few: `Zmień regułę i ${count} transakcje`,
      other: `Zmień regułę i ${count} transakcji`,
    });
  }

  /**
   * Four forms are needed because adjective, noun and verb all move with the number: "2 inne
   * transakcje już mają", but "5 innych transakcji już ma", since Polish numerals from five
   * upwards take a singular verb. The other text is the genitive singular that fractions require.
   */
  merchantReviewAlreadyThere(count: number): string {
    return this.counted(count, {
      one: '1 inna transakcja już ma tę kategorię',
      few: `${count} inne transakcje już mają tę kategorię`,
      many: `${count} innych transakcji już ma tę kategorię`,
      other: `${count} innej transakcji już ma tę kategorię`,
    });
  }

  /**
   * The category name is inserted exactly as passed, without Polish case endings, so it follows
   * "do" in its base form. With count 3 and category Jedzenie the result is "3 transakcje
   * przeniesione do Jedzenie". The zero text leaves the category out because nothing went there.
   */
  merchantReviewDone(count: number, category: string): string {
    return this.counted(count, {
      zero: 'Nic nie przeniesiono',
      one: `1 transakcja przeniesiona do ${category}`,
      few: `${count} transakcje przeniesione do ${category}`,
      many: `${count} transakcji przeniesionych do ${category}`,
      other: `${count} transakcji przeniesionej do ${category}`,
    });
  }

  /**
   * Reports rows left alone because they changed between the proposal and the write. The first
   * verb agrees with the numeral, "2 transakcje zostały" against "5 transakcji zostało", while the
   * clause after the colon stays plural for both.
   */
  merchantReviewSkipped(count: number): string {
    return this.counted(count, {
      one: '1 transakcja została bez zmian: zmieniła się w międzyczasie',
      few: `${count} transakcje zostały bez zmian: zmieniły się w międzyczasie`,
      other: `${count} transakcji zostało bez zmian: zmieniły się w międzyczasie`,
    });
  }

  /**
   * Result of an undo that concerned transactions alone, so zero means nothing came back. When a
   * rule was rolled back as well, merchantReviewUndoneWithRule gives the matching text. One row
   * returns to "poprzedniej kategorii", several to "poprzednich kategorii", because their former
   * categories may differ.
   */
  merchantReviewUndone(count: number): string {
    return this.counted(count, {
      zero: 'Nic nie wróciło',
      one: '1 transakcja wróciła do poprzedniej kategorii',
      few: `${count} transakcje wróciły do poprzednich kategorii`,
      other: `${count} transakcji wróciło do poprzednich kategorii`,
    });
  }

  /**
   * Here zero is still a success: no transaction moved back, but the rule was undone, and the text
   * says just that. Using merchantReviewUndone in this case would report that nothing came back
   * and hide the rule change.
   */
  merchantReviewUndoneWithRule(count: number): string {
    return this.counted(count, {
      zero: 'Reguła cofnięta',
      one: '1 transakcja wróciła do poprzedniej kategorii, reguła cofnięta',
      few: `${count} transakcje wróciły do poprzednich kategorii, reguła cofnięta`,
      other: `${count} transakcji wróciło do poprzednich kategorii, reguła cofnięta`,
    });
  }

  /**
   * Zero means that the rule is forgotten while its transactions keep their category, so the
   * button names the rule alone. For a positive count both effects are named, for example
   * "Zapomnij i wyczyść 4 transakcje", because clearing the category touches saved rows.
   */
  merchantRuleForgetApply(count: number): string {
    return this.counted(count, {
      zero: 'Zapomnij tylko regułę',
      one: 'Zapomnij i wyczyść 1 transakcję',
      few: `Zapomnij i wyczyść ${count} transakcje`,
      other: `Zapomnij i wyczyść ${count} transakcji`,
    });
  }

  merchantRuleCleared(count: number): string {
    return this.counted(count, {
      zero: 'Żadna transakcja nie straciła kategorii',
      one: '1 transakcja jest teraz bez kategorii',
      few: `${count} transakcje są teraz bez kategorii`,
      other: `${count} transakcji jest teraz bez kategorii`,
    });
  }

  /**
   * The word that changes is the category, not the transaction: "kategoria 1 transakcji" against
   * "kategorie 2 transakcji" or "kategorie 7 transakcji". The genitive "transakcji" is the same
   * throughout, which is why no separate few text is given.
   */
  merchantRuleForgetUndone(count: number): string {
    return this.counted(count, {
      zero: 'Reguła wróciła',
      one: 'Reguła wróciła, a z nią kategoria 1 transakcji',
      other: `Reguła wróciła, a z nią kategorie ${count} transakcji`,
    });
  }

  /**
   * Starts in lower case and has no subject, so it reads as the tail of a line that already names
   * the rule. The zero wording needs a negated verb, "nie trzyma żadnej transakcji", and could not
   * be built by putting 0 into the other forms.
   */
  merchantRuleHolds(count: number): string {
    return this.counted(count, {
      zero: 'nie trzyma żadnej transakcji',
      one: 'trzyma 1 transakcję',
      few: `trzyma ${count} transakcje`,
      other: `trzyma ${count} transakcji`,
    });
  }

  merchantRulesCount(count: number): string {
    return this.counted(count, {
      one: '1 zapamiętany sklep',
      few: `${count} zapamiętane sklepy`,
      many: `${count} zapamiętanych sklepów`,
      other: `${count} zapamiętanego sklepu`,
    });
  }

  /**
   * The shared opening is kept in one constant so that the four forms cannot drift apart.
   * "Przypiszą kategorię" takes the dative, giving "1 transakcji" but "3 transakcjom" and "8
   * transakcjom"; few and many are therefore equal, while other keeps the singular ending that a
   * fraction takes.
   */
  importMerchantRulesWillFile(count: number): string {
    const start = 'Twoje reguły sklepów przypiszą kategorię';
    return this.counted(count, {
      one: `${start} 1 transakcji`,
      few: `${start} ${count} transakcjom`,
      many: `${start} ${count} transakcjom`,
      other: `${start} ${count} transakcji`,
    });
  }

  /**
   * The linked count chooses the form; imported is simply printed in the opening, which repeats
   * the wording of importCamtDone. With 12 imported and 2 linked for Konto A the result is
   * "Zaimportowano 12 transakcji do Konto A i połączono 2 przelewy". The argument order matters,
   * as both counts are plain numbers and the compiler cannot notice a swap.
   */
  importCamtDoneLinked(imported: number, account: string, linked: number): string {
    const start = `Zaimportowano ${imported} transakcji do ${account} i połączono`;
    return this.counted(linked, {
      one: `${start} 1 przelew`,
      few: `${start} ${linked} przelewy`,
      other: `${start} ${linked} przelewów`,
    });
  }

  /**
   * With nothing ticked the text becomes an instruction to tick pairs rather than a label for an
   * action. From one pair on it names the action and the number: 1 przelew, 3 przelewy, 6
   * przelewów.
   */
  findOwnTransfersLink(count: number): string {
    return this.counted(count, {
      zero: 'Zaznacz pary do połączenia',
      one: 'Połącz 1 przelew',
      few: `Połącz ${count} przelewy`,
      other: `Połącz ${count} przelewów`,
    });
  }

  /**
   * The negated "nie połączono" takes the genitive, and "par" is the genitive plural for 2 as well
   * as for 5, so no few form is needed. One pair differs in more than the noun: "jej wiersz
   * zmienił się" becomes "ich wiersze zmieniły się".
   */
  transfersLinkSkipped(count: number): string {
    return this.counted(count, {
      one: '1 pary nie połączono: jej wiersz zmienił się w międzyczasie',
      other: `${count} par nie połączono: ich wiersze zmieniły się w międzyczasie`,
    });
  }

  /**
   * The single case mentions no count of transfers but says that it is two separate rows again,
   * since one transfer joins two transactions. For several transfers the number shown is that of
   * transfers, not of the rows they split into: 3 transfers read "3 przelewy".
   */
  transfersUnlinked(count: number): string {
    return this.counted(count, {
      one: 'Przelew to znów dwa osobne wiersze',
      few: `${count} przelewy to znów osobne wiersze`,
      other: `${count} przelewów to znów osobne wiersze`,
    });
  }

  transfersUnlinkSkipped(count: number): string {
    return this.counted(count, {
      one: '1 przelew został bez zmian: zmienił się w międzyczasie',
      few: `${count} przelewy zostały bez zmian: zmieniły się w międzyczasie`,
      other: `${count} przelewów zostało bez zmian: zmieniły się w międzyczasie`,
    });
  }

  /**
   * Expects the permitted distance, not the measured one, because the sentence says "więcej niż".
   * With a limit of 5 it reads "więcej niż 5 dni"; passing the actual gap of, say, 9 days would
   * claim that the gap exceeds 9.
   */
  transferDatesTooFarApart(days: number): string {
    return `Wysłanie i otrzymanie dzieli więcej niż ${this.dayCount(days)} — to już nie jest jeden przelew`;
  }

  /**
   * Zero is worded in the future tense: the choice of category is kept and upcoming fees will go
   * there, though no existing fee was filed. Positive counts report what was filed just now, for
   * example "Przypisano 2 opłaty bankowe".
   */
  bankFeeCategoryFiled(count: number, category: string): string {
    return this.counted(count, {
      zero: `Opłaty bankowe będą trafiać do „${category}”`,
      one: `Przypisano 1 opłatę bankową do „${category}”`,
      few: `Przypisano ${count} opłaty bankowe do „${category}”`,
      other: `Przypisano ${count} opłat bankowych do „${category}”`,
    });
  }

  budgetRestateDone(count: number, currency: string): string {
    return this.counted(count, {
      one: `Przestawiono 1 limit na ${currency}`,
      few: `Przestawiono ${count} limity na ${currency}`,
      other: `Przestawiono ${count} limitów na ${currency}`,
    });
  }

  /**
   * The size arrives as finished text and the MB unit is added here, so the caller must convert to
   * megabytes and format the number beforehand, without a unit of its own. Unlike
   * receiptPhotosUsage this method has no special wording for zero photos.
   */
  backupPhotosOnDevice(count: number, size: string): string {
    return this.counted(count, {
      one: `1 zdjęcie na tym urządzeniu • ${size} MB`,
      few: `${count} zdjęcia na tym urządzeniu • ${size} MB`,
      other: `${count} zdjęć na tym urządzeniu • ${size} MB`,
    });
  }

  /**
   * Works in two steps: the count chooses the noun form, then the size is appended after it.
   */
  receiptPhotosUsage(count: number, size: string): string {
    const photos = this.counted(count, {
      zero: 'Brak zdjęć',
      one: `${count} zdjęcie`,
      few: `${count} zdjęcia`,
      other: `${count} zdjęć`,
    });
    // The size is joined on outside the plural forms, so it also follows the zero wording: no
    // photos and a size of 0 give "Brak zdjęć • 0 MB", while 3 photos and 4,2 give "3 zdjęcia •
    // 4,2 MB".
    return `${photos} • ${size} MB`;
  }

  receiptRetentionMonths(count: number): string {
    return this.counted(count, {
      one: `${count} miesiąc`,
      few: `${count} miesiące`,
      other: `${count} miesięcy`,
    });
  }

  labelReportTransactions(count: number): string {
    return this.counted(count, {
      one: `${count} transakcja`,
      few: `${count} transakcje`,
      other: `${count} transakcji`,
    });
  }

  /**
   * Public entry to the private dayCount, so that rate coverage and the transfer limit inflect
   * days in the same way.
   */
  ratesHistoricalDays(count: number): string {
    return this.dayCount(count);
  }

  // Start-up and key recovery
  readonly dbKeyRecoveryChecking = 'Proszę czekać';
  /**
   * Heads the case where the data file is still there but its key is gone.
   * dbFileRecoveryExplanation covers the opposite case, with the key present and the file missing
   * or unreadable; mixing up the two would point the user to the wrong cause.
   */
  readonly dbKeyRecoveryHeadline = 'Navoret nie może otworzyć Twoich danych';
  readonly dbKeyRecoveryExplanation =
    'Klucz, który otwiera Twoje finanse, zniknął z tego urządzenia. Zdarza się to, gdy system wymieni swój magazyn kluczy — na przykład po aktualizacji systemu albo po przeniesieniu danych z innego telefonu. Bez klucza dotychczasowych danych nie odczyta ani Navoret, ani nikt inny.';
  /**
   * States a promise about behaviour: the old file stays on the device under a new name, and
   * nothing is deleted without consent. Whoever changes how the old file is handled has to change
   * this sentence too, because the user decides on the strength of it.
   */
  readonly dbKeyRecoveryNote =
    'Stary plik z danymi zostaje na tym urządzeniu pod nową nazwą. Navoret go nie odczyta, a nic nie zostanie usunięte bez Twojej zgody.';
  readonly dbKeyRecoveryFailed = 'Nie udało się przygotować nowej bazy. Zamknij aplikację i spróbuj ponownie.';
  readonly dbKeyRecoveryRestoreBackup = 'Przywróć z kopii aplikacji Navoret';
  readonly dbKeyRecoveryStartOver = 'Zacznij od nowa';
  readonly screenProtectionFailed = 'Nie udało się włączyć ochrony ekranu.';
  readonly databaseEngineStopped = 'Baza danych Navoret przestała działać. Odśwież, aby kontynuować.';
  readonly databaseEngineReload = 'Odśwież';
  /**
   * Explains a lost or unreadable file while the key still exists, and names cleared site data as
   * a possible cause. It offers two ways on, the last backup or an empty ledger, which correspond
   * to dbKeyRecoveryRestoreBackup and dbKeyRecoveryStartOver.
   */
  readonly dbFileRecoveryExplanation =
    'Pliku z Twoimi finansami brakuje na tym urządzeniu albo nie da się go już odczytać, choć klucz, który go otwiera, wciąż tu jest. Przeglądarka mogła wyczyścić dane witryny. Przywróć ostatnią kopię albo zacznij od nowa z pustą księgą.';
  /**
   * Says that nothing more is saved from this point, so it fits a state in which writing has
   * really stopped. It asks for a restore, whereas dataFileWrittenBack asks for a reload, because
   * in that case the file was put back.
   */
  readonly dataFileUnreadable =
    'Pliku z danymi nie da się już odczytać, więc nic więcej nie zostanie zapisane. Przywróć ostatnią kopię, aby kontynuować.';
  readonly dataFileUnreadableRestore = 'Przywróć kopię';
  /**
   * Describes a narrower loss than dataFileUnreadable: the file was removed during use and written
   * again as it stood before the change being saved. That one change is lost while earlier data
   * remains, and a reload is enough to continue.
   */
  readonly dataFileWrittenBack =
    'Przeglądarka usunęła plik z danymi, gdy aplikacja go używała, więc teraz nic więcej nie zostanie zapisane. Plik zapisano ponownie w stanie sprzed zapisywanej zmiany, której nie zachowano. Odśwież, aby kontynuować.';
  readonly storagePersistenceTitle = 'Pamięć na tym urządzeniu';
  /**
   * The three storage states lean on storagePersistenceTitle: the pronoun "ją" in each refers to
   * "Pamięć" there, so they do not make sense on their own. Kept, clearable and unknown are
   * separate answers; the unknown text makes no claim either way, and the clearable one alone
   * invites a tap.
   */
  readonly storagePersistencePersisted = 'Przeglądarka ją zachowuje, także gdy brakuje miejsca';
  readonly storagePersistenceClearable = 'Przeglądarka może ją wyczyścić, gdy zabraknie miejsca. Stuknij, aby poprosić o jej zachowanie.';
  readonly storagePersistenceUnknown = 'Przeglądarka nie podaje, czy ją zachowuje';
  readonly settingsKeywordsStoragePersistence = 'pamięć, trwała, zachowaj dane, przeglądarka, miejsce na dysku';

  // Lock
  readonly lockSetPinTitle = 'Ustaw PIN';
  readonly lockUnlockTitle = 'Odblokuj aplikację Navoret';
  readonly lockPinLabel = 'PIN';
  readonly lockRepeatPinLabel = 'Powtórz PIN';
  readonly lockSavePin = 'Zapisz PIN';
  readonly lockUnlock = 'Odblokuj';
  readonly lockUseBiometrics = 'Użyj biometrii';
  readonly lockBiometricsNeedPin = 'Wpisz raz PIN, aby włączyć biometrię.';
  /**
   * The minimum of four digits is written into the sentence and not passed in. A different minimum
   * PIN length has to be changed here as well, or the message would state the wrong rule.
   */
  readonly lockPinTooShort = 'PIN musi mieć min. 4 cyfry';
  readonly lockPinsDontMatch = 'PIN-y się różnią';
  /**
   * The number stands after a colon at the end, so "prób" need not agree with it: "Pozostało prób:
   * 1." and "Pozostało prób: 3." are both correct. The caller passes the attempts still left, not
   * those already used.
   */
  lockWrongPin(attemptsLeft: number): string {
    return `Błędny PIN. Pozostało prób: ${attemptsLeft}.`;
  }
  /**
   * The abbreviation "min." avoids the plural forms that "minuta" would need, and it also ends the
   * sentence, so no second full stop follows. lockLockedOutSeconds is the counterpart for waits
   * given in seconds; neither method converts, so the caller picks the unit and rounds.
   */
  lockLockedOutMinutes(minutes: number): string {
    return `Za dużo prób. Zablokowano na ${minutes} min.`;
  }
  lockLockedOutSeconds(seconds: number): string {
    return `Za dużo prób. Zablokowano na ${seconds}s.`;
  }
  readonly lockUnavailable = 'Uwierzytelnianie jest chwilowo niedostępne. Spróbuj ponownie.';
  readonly lockTryAgain = 'Spróbuj ponownie';
  readonly settingsChangePin = 'Zmień PIN';
  readonly settingsKeywordsChangePin = 'pin, kod, hasło, odblokowanie, blokada';
  readonly changePinCurrentLabel = 'Obecny PIN';
  readonly changePinNewLabel = 'Nowy PIN';
  readonly changePinRepeatLabel = 'Powtórz nowy PIN';
  readonly changePinDone = 'PIN został zmieniony';

  // Shell
  readonly shellTabHome = 'Start';
  readonly shellTabTransactions = 'Transakcje';
  readonly shellTabAnalyses = 'Analizy';
  readonly shellTabPlan = 'Plan';
  readonly shellAdd = 'Dodaj';
  readonly shellScanWithCamera = 'Skanuj aparatem';
  readonly shellChooseReceiptFromGallery = 'Wybierz paragon z galerii';
  readonly shellQuickActionSettings = 'Ustawienia szybkich akcji';
  readonly shellCoachMessage = 'Naciśnij +, aby dodać wydatek lub zeskanować paragon';
  readonly shellCoachGotIt = 'Rozumiem';

  // Onboarding
  readonly onboardingTagline = 'Menedżer finansów osobistych';
  /**
   * Both numbers are printed as given, so the step has to count from one: step 2 of 4 reads "Krok
   * 2 z 4", and a zero-based index would open with "Krok 0 z 4".
   */
  onboardingStep(step: number, count: number): string {
    return `Krok ${step} z ${count}`;
  }
  readonly onboardingContinue = 'Dalej';
  readonly onboardingSkipForNow = 'Pomiń na razie';
  readonly onboardingLanguageTitle = 'Wybierz język';
  readonly onboardingCurrencyTitle = 'Waluta główna';
  readonly onboardingCurrencySubtitle = 'Służy do sum, raportów i przeliczeń. Możesz ją później zmienić w Ustawieniach.';
  readonly onboardingCategoriesTitle = 'Wybierz startowe kategorie';
  readonly onboardingCategoriesSubtitle =
    'Na dobry początek, żeby nie tworzyć wszystkiego ręcznie. Zawsze możesz je dodać, zmienić nazwę lub usunąć.';
  readonly onboardingAccountTitle = 'Dodaj pierwsze konto';
  readonly onboardingAccountSubtitle = 'Transakcje są przypisane do konta. Najpierw dodaj konto bankowe albo gotówkę.';
  readonly onboardingReadyTitle = 'Gotowe';
  readonly onboardingReadySubtitle = 'Aplikacja Navoret jest skonfigurowana.';
  readonly onboardingReadyWithAccount = 'Twoje konto jest gotowe. Użyj +, aby dodać pierwszą transakcję.';
  /**
   * Names the Start screen by its tab label. If shellTabHome is renamed, this text,
   * onboardingGoToHome and homeSectionsHeader have to follow, because each writes the name out in
   * its own grammatical case.
   */
  readonly onboardingReadyWithoutAccount = 'Pierwsze konto możesz dodać w dowolnej chwili na ekranie Start.';
  readonly onboardingGoToHome = 'Przejdź do Startu';

  // Home layout and quick actions
  readonly homeSectionCurrentMonth = 'Ten miesiąc';
  readonly homeSectionPositions = 'Konta i aktywa';
  readonly homeSectionPositionsNote = 'Zawsze widoczne';
  readonly homeSectionBudget = 'Budżety';
  readonly homeSectionBudgetNote = 'Widoczny, gdy ten miesiąc ma budżet';
  readonly homeQuickActionsTitle = 'Start i szybkie akcje';
  readonly homeSectionsHeader = 'Sekcje Startu';
  readonly homeSectionsHint = 'Przeciągnij, aby zmienić kolejność. Wyłącz to, czego nie potrzebujesz.';
  readonly homeSectionDragHandle = 'Przeciągnij, aby zmienić kolejność';
  readonly fabActionHeader = 'Przycisk +';
  readonly fabActionAskEachTime = 'Pytaj za każdym razem';
  readonly fabActionAskEachTimeNote = 'Wybór między dodaniem a skanowaniem';
  readonly quickActionScanReceipt = 'Skanuj paragon';
  readonly quickActionChooseFromGallery = 'Wybierz z galerii';
  readonly quickActionAddTransaction = 'Dodaj transakcję';
  readonly startupActionHeader = 'Po uruchomieniu aplikacji';
  readonly startupActionHome = 'Start';
  readonly receiptScanningUnavailable = 'Skanowanie paragonów nie jest dostępne na tym urządzeniu';

  // Common controls
  readonly commonOk = 'OK';
  readonly navigateBack = 'Wstecz';
  readonly hideAmounts = 'Ukryj kwoty';
  readonly showAmounts = 'Pokaż kwoty';
  readonly noRate = 'brak kursu';
  readonly previousMonth = 'Poprzedni miesiąc';
  readonly nextMonth = 'Następny miesiąc';
  readonly languageChoice = 'Język';
  readonly searchCurrency = 'Szukaj waluty';
  readonly displayCurrency = 'Waluta prezentacji';
  /**
   * Tells the user that the presentation currency affects totals alone and leaves the records
   * unchanged. That sets it apart from the main currency, whose change decides the currency in
   * which new entries are saved, as baseChangeSheetExplanation says.
   */
  readonly presentationCurrencyNote = 'Tylko sumy. Nic w Twoich zapisach się nie zmienia i w każdej chwili możesz wrócić.';

  sameAsBaseCurrency(baseCurrency: string): string {
    return `Taka jak waluta bazowa (${baseCurrency})`;
  }

  /**
   * The arrow runs from the foreign currency to the base currency and must point the same way as
   * manualRateFieldLabel. For EUR with base CHF the title is "Kurs EUR → CHF" and the field asks
   * "Ile CHF za 1 EUR", so an entry of 0,95 means that one euro is worth 0.95 francs.
   */
  manualRateTitle(currency: string, baseCurrency: string): string {
    return `Kurs ${currency} → ${baseCurrency}`;
  }

  /**
   * Takes the currencies in the same order as manualRateTitle but prints them the other way round,
   * base first. Swapping the arguments would ask for the inverse rate, about 1.05 instead of 0.95,
   * and the two strings give the compiler nothing to object to.
   */
  manualRateFieldLabel(currency: string, baseCurrency: string): string {
    return `Ile ${baseCurrency} za 1 ${currency}`;
  }

  /**
   * Rules out zero as well as negative rates and shows the decimal comma that Polish uses in its
   * example.
   */
  readonly manualRateInvalid = 'Wpisz kurs większy od zera, np. 0,95.';

  readonly commonCancel = 'Anuluj';
  readonly commonSave = 'Zapisz';

  // Accounts
  readonly accountFormNewTitle = 'Nowe konto';
  readonly accountFormEditTitle = 'Edytuj konto';
  readonly accountNameLabel = 'Nazwa';
  readonly accountNameRequired = 'Wpisz nazwę';
  accountCurrencyLabel(baseCurrency: string): string {
    return `Waluta (ISO, np. ${baseCurrency})`;
  }
  /**
   * Gives the reason for the locked field: the account already has transactions, whose amounts are
   * held in the currency of the account.
   */
  readonly accountCurrencyLocked = 'Waluty nie można zmienić — konto ma transakcje';
  readonly accountCurrencyInvalid = 'Wpisz trzyliterowy kod';
  readonly currencyCodeUnknown = 'Aplikacja nie zna takiego kodu waluty';
  readonly accountOpeningBalance = 'Saldo początkowe';
  readonly enterValidAmount = 'Wpisz poprawną kwotę';
  readonly accountCashSwitch = 'Konto gotówkowe';
  readonly accountCashSubtitle = 'Do wydatków gotówką i zeskanowanych paragonów za gotówkę';
  readonly accountCardLast4 = 'Ostatnie 4 cyfry karty';
  readonly accountCardLast4Note = 'Pozwala samodzielnie wybrać to konto dla zeskanowanego paragonu';
  readonly accountCardLast4Invalid = 'Wpisz 4 cyfry albo zostaw puste';
  readonly newAccountKindBank = 'Konto bankowe';
  readonly newAccountKindBankDetail = 'Konto osobiste, oszczędnościowe lub karta';
  readonly newAccountKindCash = 'Gotówka';
  readonly newAccountKindCashDetail = 'Pieniądze w portfelu';
  readonly accountRequiredTitle = 'Najpierw dodaj konto';
  readonly accountRequiredMessage = 'Przed dodaniem transakcji potrzebujesz konta. Każda transakcja należy do konta, np. bankowego albo gotówki.';
  readonly accountRequiredAddAccount = 'Dodaj konto';
  readonly unexpectedError = 'Wystąpił nieoczekiwany błąd. Spróbuj ponownie.';
  readonly discardChangesTitle = 'Odrzucić zmiany?';
  readonly discardChangesText = 'To, co wpisano w tym formularzu, przepadnie.';
  readonly discardChangesConfirm = 'Odrzuć';

  // Transactions
  readonly receiptScannedReceipt = 'Zeskanowany paragon';
  readonly receiptTapToEnlarge = 'Dotknij, aby powiększyć';
  readonly receiptKeepPhoto = 'Zachowaj to zdjęcie przy transakcji';
  readonly receiptKeepPhotoNote = 'Zapamiętamy to też dla kolejnych paragonów';
  readonly receiptReplacePhoto = 'Zmień zdjęcie';
  readonly receiptAddPhoto = 'Dodaj zdjęcie paragonu';
  readonly receiptPhotoNoLongerStored = 'Zdjęcie tego paragonu nie jest już przechowywane.';
  readonly receiptFullScreenClose = 'Zamknij';
  readonly receiptSourceCamera = 'Aparat';
  readonly receiptSourceGallery = 'Galeria';
  readonly receiptAttachFailed = 'Nie udało się dołączyć zdjęcia. Transakcja bez zmian.';
  /**
   * Ends with a colon and a space because the reason is attached directly behind it.
   * receiptAttachFailed is the complete sentence for use without a reason; trimming the trailing
   * space here would glue the two parts together.
   */
  readonly receiptAttachRefused = 'Nie udało się dołączyć zdjęcia: ';
  readonly receiptNoteAmountMissing = 'Nie rozpoznano kwoty — wpisz ją ręcznie';
  readonly receiptNoteDateMissing = 'Nie rozpoznano daty — ustawiono dzisiejszą';
  /**
   * A notice, not a refusal: the receipt shows one currency while the amount is saved in the
   * currency of the account, so the figure needs a second look. For the line items a differing
   * currency is a bar, which receiptCurrencyMismatch expresses.
   */
  receiptNoteCurrency(receiptCurrency: string, accountCurrency: string): string {
    return `Paragon jest w ${receiptCurrency}; kwota zostanie zapisana w walucie konta (${accountCurrency})`;
  }
  readonly receiptCheckAmount = 'Sprawdź kwotę';
  readonly receiptCheckStore = 'Sprawdź sklep';
  readonly receiptCheckDate = 'Sprawdź datę';
  readonly saveWithReceiptItems = 'Zapisz z pozycjami paragonu';
  /**
   * Closes off saving the line items when the receipt currency could not be read, but leaves the
   * ordinary save open. The items are allowed in the account currency alone, and without a
   * readable currency that condition cannot be confirmed.
   */
  readonly receiptCurrencyUnreadable = 'Nie udało się odczytać waluty paragonu, więc nie zapiszemy jego pozycji. Użyj zwykłego zapisu.';
  receiptCurrencyMismatch(receiptCurrency: string, accountCurrency: string): string {
    return `Paragon jest w ${receiptCurrency}, a konto w ${accountCurrency}. Pozycje można zapisać tylko w walucie konta.`;
  }
  /**
   * Promises all or nothing: a photo that could not be kept means that the transaction was not
   * saved either. receiptItemsNotSaved makes the same promise for line items, so both texts fit
   * only where the failure leaves nothing behind.
   */
  readonly receiptPhotoNotStored = 'Nie udało się zachować zdjęcia paragonu, więc nic nie zostało zapisane.';
  readonly receiptItemsNotSaved = 'Nie udało się zapisać pozycji paragonu, więc nic nie zostało zapisane.';
  readonly transactionNoLongerExists = 'Ta transakcja już nie istnieje';
  readonly rowMenuBankFee = 'To jest opłata bankowa';
  readonly rowMenuNotBankFee = 'To nie jest opłata bankowa';
  /**
   * This menu label is quoted word for word inside findOwnTransfersNothingMessage, which sends the
   * user to it. Changing the wording or the ellipsis here calls for the same edit there.
   */
  readonly rowMenuOwnTransfer = 'To przelew na moje konto…';
  /**
   * Asks before marking rows as bank fees and needs two agreements: "1 transakcję jako opłatę
   * bankową", but "4 transakcje jako opłaty bankowe". notBankFeeLessonTitle asks the reverse
   * question, where the adjective "zwykłą" or "zwykłe" changes instead.
   */
  bankFeeLessonTitle(count: number): string {
    return this.counted(count, {
      one: 'Oznaczyć 1 transakcję jako opłatę bankową?',
      few: `Oznaczyć ${count} transakcje jako opłaty bankowe?`,
      other: `Oznaczyć ${count} transakcji jako opłaty bankowe?`,
    });
  }
  notBankFeeLessonTitle(count: number): string {
    return this.counted(count, {
      one: 'Oznaczyć 1 transakcję jako zwykłą?',
      few: `Oznaczyć ${count} transakcje jako zwykłe?`,
      other: `Oznaczyć ${count} transakcji jako zwykłe?`,
    });
  }
  /**
   * Lists the effects that go beyond a mark: the bank becomes the merchant, the former name moves
   * to the comment, and later imports from this bank are marked too. The reverse lesson leaves
   * merchant, comment and category alone, so the two bodies are not mirror images.
   */
  readonly bankFeeLessonBody =
    'Bank z wyciągu staje się sprzedawcą, a dotychczasowa nazwa trafia do komentarza. Kolejne importy z tego banku same oznaczą takie transakcje. Kwoty i daty pozostają bez zmian.';
  readonly notBankFeeLessonBody =
    'Przestaną być opłatami bankowymi, także w kolejnych importach z tego banku. Sprzedawca, komentarz i kategoria pozostają bez zmian.';
  /**
   * The count in brackets needs no inflection, so one template serves any number: "Zastosuj (1)"
   * and "Zastosuj (7)". filterAccountsCount, homeMore and ratesOtherCached rely on the same
   * layout.
   */
  bankOperationLessonApply(count: number): string {
    return `Zastosuj (${count})`;
  }
  readonly bankOperationLessonRemembered = 'Zapamiętano dla kolejnych importów';
  bankOperationLessonMarked(count: number): string {
    return this.counted(count, {
      one: 'Oznaczono 1 transakcję',
      few: `Oznaczono ${count} transakcje`,
      other: `Oznaczono ${count} transakcji`,
    });
  }
  readonly bankOperationLessonFailed = 'Nie udało się tego zapisać. Nic nie zostało zmienione.';
  readonly transactionFormNewTitle = 'Nowa transakcja';
  readonly transactionFormEditTitle = 'Edytuj transakcję';
  /**
   * The position is expected to count from one, so the second of five receipts reads "Paragon 2 z
   * 5".
   */
  transactionFormBatchTitle(position: number, count: number): string {
    return `Paragon ${position} z ${count}`;
  }
  readonly transactionDelete = 'Usuń';
  readonly receiptBatchSkip = 'Pomiń';
  readonly receiptBatchEnd = 'Zakończ serię';
  readonly receiptBatchBackTitle = 'Trwa przeglądanie paragonów';
  readonly receiptBatchKeepEditing = 'Edytuj dalej';
  readonly receiptBatchSkipThis = 'Pomiń ten paragon';
  readonly transactionAccount = 'Konto';
  readonly transactionPaymentDate = 'Data płatności';
  readonly transactionExpense = 'Wydatek';
  readonly transactionIncome = 'Przychód';
  readonly transactionAmount = 'Kwota';
  readonly transactionPaidAtShop = 'Zapłacono w sklepie:';
  readonly transactionMerchant = 'Sprzedawca';
  readonly transactionCategory = 'Kategoria';
  readonly transactionNoCategory = 'Bez kategorii';
  readonly transactionSubcategory = 'Podkategoria';
  readonly transactionNoSubcategory = 'Bez podkategorii';
  readonly transactionLabel = 'Etykieta';
  readonly transactionComment = 'Komentarz';
  readonly transactionAdvanced = 'Zaawansowane';
  readonly transactionBookingDate = 'Data księgowania';
  readonly transactionBookingDateNote = 'Dzień zaksięgowania przez bank — zwykle dzień lub dwa po płatności';
  readonly transactionChecked = 'Sprawdzona';
  readonly transactionCheckedNote = 'Porównano ją z wyciągiem z banku lub paragonem';
  readonly chooseCategory = 'Wybierz kategorię';
  readonly chooseSubcategory = 'Wybierz podkategorię';
  readonly pickCreateNew = 'Utwórz nową…';
  readonly newCategory = 'Nowa kategoria';
  readonly newSubcategory = 'Nowa podkategoria';
  readonly transactionSaved = 'Transakcja zapisana';
  readonly transactionUpdated = 'Transakcja zaktualizowana';
  readonly transactionDeleted = 'Transakcja usunięta';
  readonly transferDeleted = 'Przelew usunięty';
  readonly undo = 'Cofnij';
  readonly undoFailed = 'Nie udało się cofnąć.';
  readonly allTransactionsTitle = 'Wszystkie transakcje';
  readonly transactionsFilters = 'Filtry';
  readonly transactionsImport = 'Importuj';
  readonly transactionsMoreActions = 'Więcej działań';
  readonly searchTransactions = 'Szukaj transakcji';
  readonly clearSearch = 'Wyczyść wyszukiwanie';
  readonly transactionsNoMatches = 'Żadna transakcja nie pasuje do wyszukiwania ani filtrów.';
  readonly transactionsEmpty = 'Nie ma jeszcze transakcji. Dotknij +, aby dodać pierwszą.';
  transactionsLoadError(error: string): string {
    return `Wystąpił błąd: ${error}`;
  }
  readonly transferTileTitle = 'Przelew';
  transferTileTo(account: string): string {
    return `Na konto: ${account}`;
  }
  transferTileFrom(account: string): string {
    return `Z konta: ${account}`;
  }
  readonly receiptSplitAmount = 'Kwota z podziału paragonu';
  readonly filterType = 'Typ';
  readonly filterKindAll = 'Wszystkie';
  readonly filterKindExpense = 'Wydatki';
  readonly filterKindIncome = 'Przychody';
  readonly filterKindTransfer = 'Przelewy';
  readonly filterAccounts = 'Konta';
  filterAccountsCount(count: number): string {
    return `Konta (${count})`;
  }
  readonly filterCategories = 'Kategorie';
  filterCategoriesCount(count: number): string {
    return `Kategorie (${count})`;
  }
  readonly filterUncategorized = 'Bez kategorii';
  readonly filterLabels = 'Etykiety';
  filterLabelsCount(count: number): string {
    return `Etykiety (${count})`;
  }
  readonly filterDateRange = 'Zakres dat';
  readonly filterAnyTime = 'Dowolny czas';
  readonly clearDateRange = 'Wyczyść zakres dat';
  readonly clearFilters = 'Wyczyść filtry';
  readonly filterClose = 'Zamknij';
  removeFilterChip(chip: string): string {
    return `Usuń filtr: ${chip}`;
  }
  readonly dateRangeFrom = 'Od';
  readonly dateRangeTo = 'Do';

  // Categories
  readonly categoryStarterTitle = 'Wybierz kategorie startowe';
  readonly categoryStarterIntro = 'Dobry początek, żeby nie budować wszystkiego ręcznie. W każdej chwili możesz je dodawać, zmieniać i usuwać.';
  readonly categoryStarterUnreadable = 'Nie udało się odczytać tego zestawu. Nic nie dodano.';
  readonly categoriesAlreadyExist = 'Te kategorie już istnieją';
  /**
   * Puts the number after a colon, which keeps one wording right for 1, 3 and 5 alike.
   * categoryFiledHere and labelTransactionCount do the same and therefore do not go through
   * counted.
   */
  categoriesAdded(count: number): string {
    return `Dodane kategorie: ${count}`;
  }
  readonly categoryFileUnreadable = 'Nie udało się odczytać pliku';
  readonly categoryFileEmpty = 'W pliku nie ma żadnych kategorii';
  /**
   * The limit of 100 characters is part of the text, as it is in nameTooLong100. The message also
   * says that nothing was added, so one name that is too long rejects the whole category file
   * rather than a single entry.
   */
  readonly categoryFileNameTooLong = 'Nazwa kategorii w pliku ma ponad 100 znaków. Niczego nie dodano.';
  readonly categoriesTitle = 'Kategorie';
  readonly addCategory = 'Dodaj kategorię';
  readonly categoriesEmpty = 'Nie ma jeszcze kategorii. Dodaj pierwszą ➕';
  readonly addSubcategory = 'Dodaj podkategorię';
  readonly renameAction = 'Zmień nazwę';
  readonly categoryMergeIntoAction = 'Połącz z…';
  readonly deleteAction = 'Usuń';
  categoryFiledHere(count: number): string {
    return `Przypisane tutaj: ${count}`;
  }
  rowActions(name: string): string {
    return `Działania: ${name}`;
  }
  readonly renameCategory = 'Zmień nazwę kategorii';
  readonly categoryMergeNoCandidates = 'Na tym poziomie nie ma innej kategorii, z którą można połączyć';
  categoryMergeTitle(name: string): string {
    return `Połącz „${name}” z`;
  }
  categoryDeleteTitle(name: string): string {
    return `Usunąć „${name}”?`;
  }
  readonly categoryDeleteEmptyText = 'Nic nie jest przypisane do tej kategorii, więc zostanie po prostu usunięta.';
  /**
   * The sentence ends in a colon because the choices follow it, moving the items or leaving them
   * without a category. Both the noun phrase and the pronoun change: "z nią" for one item, "z
   * nimi" for several. The many and other texts are identical here.
   */
  categoryDeleteFiled(count: number): string {
    return this.counted(count, {
      one: `${count} pozycja jest tu przypisana. Wybierz, co się z nią stanie:`,
      few: `${count} pozycje są tu przypisane. Wybierz, co się z nimi stanie:`,
      many: `${count} pozycji jest tu przypisanych. Wybierz, co się z nimi stanie:`,
      other: `${count} pozycji jest tu przypisanych. Wybierz, co się z nimi stanie:`,
    });
  }
  readonly categoryDeleteMoveHeading = 'Przenieś je do innej kategorii';
  readonly categoryDeleteUncategorize = 'Oznacz je jako bez kategorii';
  readonly categoryNameLabel = 'Nazwa kategorii';
  readonly nameEmpty = 'Nazwa nie może być pusta';
  readonly nameTooLong100 = 'Nazwa może mieć najwyżej 100 znaków';
  readonly categoryDuplicateName = 'Kategoria o tej nazwie już istnieje';
  readonly categoryInvalidParent = 'Kategoria nadrzędna już nie istnieje';
  readonly categoryNestingTooDeep = 'Kategorie mogą mieć tylko dwa poziomy';
  readonly categoryNotFound = 'Ta kategoria już nie istnieje';
  readonly categoryMergeDifferentLevels = 'Łączyć można tylko kategorie z tego samego poziomu';
  readonly categoryMergeInactive = 'Obie kategorie muszą nadal istnieć';
  readonly categoryReassignIntoDeleted = 'Nie można przenieść transakcji do usuwanej kategorii';
  readonly categoryReassignTargetMissing = 'Wybrana kategoria docelowa już nie istnieje';
  /**
   * Names both kinds of use that keep a category from being removed, transactions and receipt
   * items. Both ways out are offered: move them, or take the category off them.
   */
  readonly categoryHasTransactions = 'Ta kategoria ma jeszcze transakcje lub pozycje paragonów — przenieś je albo zdejmij z nich kategorię';
  readonly categoryMoveUnderItself = 'Kategoria nie może trafić pod samą siebie';
  readonly categoryMoveUnderAction = 'Przenieś pod…';
  readonly categoryMoveToTopLevel = 'Najwyższy poziom (bez nadrzędnej)';
  /**
   * Refers to main categories because a category can only go under one at the top level.
   * categoryNestingTooDeep states the rule behind it: two levels at most, so a subcategory cannot
   * become a parent.
   */
  readonly categoryMoveNoCandidates = 'Nie ma innej kategorii głównej, pod którą można ją przenieść';
  categoryMoveTitle(name: string): string {
    return `Przenieś „${name}” pod`;
  }
  readonly categoryStarterSimple = 'Prosty';
  readonly categoryStarterSimpleDetail = 'Kilka codziennych kategorii';
  readonly categoryStarterDetailed = 'Szczegółowy';
  readonly categoryStarterDetailedDetail = 'Dwa poziomy z podkategoriami';
  readonly categoryStarterEmpty = 'Zacznij od zera';
  readonly categoryStarterEmptyDetail = 'Utworzę własne';

  // Labels
  readonly labelsTitle = 'Etykiety';
  readonly labelsEmpty = 'Nie ma jeszcze etykiet. Dodaj etykietę przyciskiem + u góry albo podczas dodawania lub edycji transakcji.';
  labelsLoadError(error: string): string {
    return `Wystąpił błąd: ${error}`;
  }
  labelTransactionCount(count: number): string {
    return `Transakcje z tą etykietą: ${count}`;
  }
  readonly labelEditAction = 'Zmień nazwę i kolor';
  readonly editLabel = 'Edytuj etykietę';
  labelDeleteTitle(name: string): string {
    return `Usunąć „${name}”?`;
  }
  readonly labelDeleteText = 'Usuwa to także raport etykiety. Transakcje zostają — tracą tylko etykietę.';
  readonly labelNameLabel = 'Nazwa etykiety';
  /**
   * The slot number is shown as passed, with no shift, so the caller chooses whether the first
   * colour reads as 0 or 1.
   */
  labelColorSlot(slot: number): string {
    return `Kolor ${slot}`;
  }
  readonly newLabel = 'Nowa etykieta';
  readonly chooseLabel = 'Wybierz etykietę';
  readonly noLabel = 'Bez etykiety';
  /**
   * Labels allow 60 characters where categories allow 100. The figure is written out here and
   * again in importLabelDroppedLine, so a new limit has to be entered in both texts.
   */
  readonly labelNameTooLong = 'Nazwa może mieć najwyżej 60 znaków';
  readonly labelDuplicateName = 'Etykieta o tej nazwie już istnieje';
  readonly labelInvalidColor = 'Wybierz jeden z proponowanych kolorów';
  readonly labelNotFound = 'Ta etykieta już nie istnieje';

  // Learned rules

  // Imports and export
  readonly exportCsvTitle = 'Eksportuj transakcje (CSV)';
  /**
   * Marks the limit of the CSV export: it carries transactions without receipt items and does not
   * replace a backup. The contrast matters because both actions produce a file that the user
   * keeps.
   */
  readonly exportCsvSubtitle = 'Tylko transakcje — bez pozycji paragonów; nie pełny backup';
  readonly exportNothingYet = 'Nie ma jeszcze nic do wyeksportowania';
  exportedTo(location: string): string {
    return `Wyeksportowano do ${location}`;
  }
  exportFailed(reason: string): string {
    return `Eksport nieudany: ${reason}`;
  }
  readonly importFromCsv = 'Importuj z CSV';
  readonly importFileTooLarge = 'Ten plik jest za duży, aby go zaimportować.';
  /**
   * Covers two causes with one refusal: an amount that is too large by itself, and amounts that
   * would push a balance beyond what can be stored. In either case nothing from the file is
   * imported.
   */
  readonly importAmountsTooLarge = 'Ten plik zawiera kwotę lub dałby saldo większe, niż aplikacja może przechować. Niczego nie zaimportowano.';
  readonly amountTooLargeToShow = 'Za duża, by ją pokazać';
  /**
   * Takes the limit as an argument, so the number follows the rule of the caller.
   * importTextTooLong is the variant for a whole file and says that nothing was imported, while
   * here nothing was saved.
   */
  textTooLongToSave(limit: number): string {
    return `Tekst jest dłuższy niż ${limit} znaków, które aplikacja przechowuje. Niczego nie zapisano.`;
  }
  importTextTooLong(limit: number): string {
    return `Ten plik zawiera tekst dłuższy niż ${limit} znaków, które aplikacja przechowuje. Niczego nie zaimportowano.`;
  }
  readonly amountTooLargeToSave = 'Ta kwota lub saldo, które by z niej wynikło, jest większe, niż aplikacja może przechować. Niczego nie zapisano.';
  readonly importEncodingDoubt =
    'Niektóre litery tego pliku nie czytają się poprawnie w tym kodowaniu; plik może mieszać kodowania. Sprawdź nazwy poniżej lub wybierz inne kodowanie.';
  importCsvTooManyColumns(line: number, limit: number): string {
    return `Wiersz ${line} tego pliku ma ponad ${limit} kolumn. Eksport z banku ma ich znacznie mniej, więc tego pliku nie można zaimportować.`;
  }
  readonly importCsvTitle = 'Import CSV';
  readonly importMatchColumns = 'Dopasuj kolumny';
  readonly importChooseCsvFile = 'Wybierz plik CSV';
  readonly importNoFileSelected = 'Nie wybrano jeszcze pliku';
  readonly importEmptyFile = 'Ten plik nie zawiera czytelnych wierszy. Sprawdź, czy to plik CSV z wierszem nagłówka.';
  readonly importIntoAccount = 'Importuj na konto';
  readonly importMappingIntro = 'Wskaż, która kolumna jest którą. Zgadliśmy na podstawie nagłówków — sprawdź je i popraw, co się nie zgadza.';
  importColumnTitle(name: string): string {
    return `Kolumna „${name}”`;
  }
  importColumnNumber(column: number): string {
    return `#${column}`;
  }
  importColumnSample(sample: string): string {
    return `np. ${sample}`;
  }
  readonly importSkipColumn = '— pomiń tę kolumnę —';
  readonly importColumnSkipped = 'Ta kolumna zostanie pominięta';
  readonly importContinue = 'Dalej';
  /**
   * Expects the missing fields as one finished string, already joined by the caller. The names
   * from importFieldLabel are the fitting input, so that the message uses the same words as the
   * column choices.
   */
  importMissingColumns(fields: string): string {
    return `Przypisz wymagane kolumny, aby kontynuować: ${fields}`;
  }
  /**
   * Translates a column role into its label. There is no default branch: under strict null checks
   * a new CsvField member makes the compiler complain about a missing return, which points to the
   * label still to be written. The baseAmount label alone uses the currency argument, for example
   * "Kwota w walucie bazowej (CHF)"; for the other roles its value has no effect.
   */
  importFieldLabel(field: CsvField, baseCurrency: string): string {
    switch (field) {
      case 'date':
        return 'Data';
      case 'bookingDate':
        return 'Data księgowania';
      case 'payee':
        return 'Odbiorca';
      case 'memo':
        return 'Notatka / opis';
      case 'category':
        return 'Kategoria';
      case 'subcategory':
        return 'Podkategoria';
      case 'label':
        return 'Etykieta';
      case 'amount':
        return 'Kwota';
      case 'outflow':
        return 'Wypływ (wydatek)';
      case 'inflow':
        return 'Wpływ (przychód)';
      // The label says that the fee was charged on top, so the column stands for an addition to
      // the amount and not for a share already contained in it.
      case 'fee':
        return 'Opłata (pobrana dodatkowo)';
      case 'account':
        return 'Konto';
      case 'currency':
        return 'Waluta';
      case 'baseAmount':
        return `Kwota w walucie bazowej (${baseCurrency})`;
      case 'baseRate':
        return 'Kurs do waluty bazowej';
      case 'merchantAmount':
        return 'Kwota w sklepie';
      case 'merchantCurrency':
        return 'Waluta w sklepie';
      case 'balance':
        return 'Saldo';
      case 'debitCredit':
        return 'Znacznik obciążenie/uznanie';
      case 'cleared':
        return 'Uzgodnione';
      case 'accountId':
        return 'ID konta';
      case 'transferId':
        return 'ID przelewu';
    }
  }
  readonly importBackToColumns = 'Wróć do kolumn';
  readonly importRun = 'Importuj';
  /**
   * Shared by the import preview and the result message. "Konto" is neuter, so its nominative and
   * accusative are the same, and one helper fits both "Zaimportowano 1 konto" and "Gotowe do
   * importu: 1 konto".
   */
  private accountCount(count: number): string {
    return this.counted(count, { one: '1 konto', few: `${count} konta`, many: `${count} kont`, other: `${count} konta` });
  }
  /**
   * Holds the accusative that follows "Zaimportowano": 1 transakcję, 2 transakcje, 5 transakcji.
   * importPreviewAccountLine cannot borrow it, because there the noun is the subject and one row
   * must read "1 transakcja".
   */
  private transactionCount(count: number): string {
    return this.counted(count, {
      one: '1 transakcję',
      few: `${count} transakcje`,
      many: `${count} transakcji`,
      other: `${count} transakcji`,
    });
  }
  /**
   * Each count is inflected separately before the parts are joined, so any pairing works: 1
   * account and 3 transactions give "Zaimportowano 1 konto i 3 transakcje". importCsvDoneInto is
   * used with a single named account instead of an account count.
   */
  importCsvDone(accounts: number, transactions: number): string {
    return `Zaimportowano ${this.accountCount(accounts)} i ${this.transactionCount(transactions)}`;
  }
  importCsvDoneInto(transactions: number, account: string): string {
    return `Zaimportowano ${this.transactionCount(transactions)} do konta ${account}`;
  }
  importReadingRows(read: number, total: number): string {
    return `Odczytywanie wierszy: ${read} z ${total}`;
  }
  importWritingRows(written: number, total: number): string {
    return `Zapisywanie wierszy: ${written} z ${total}`;
  }
  importPreviewReady(accounts: number, transactions: number): string {
    return `Gotowe do importu: ${this.accountCount(accounts)}, ${this.transactionCount(transactions)}`;
  }
  readonly importPreviewNothing = 'Nie ma nic do zaimportowania — sprawdź format pliku';
  readonly importPreviewNothingNew = 'Nie ma nic nowego do zaimportowania';
  /**
   * The noun is left out, but the participle still agrees with "transakcja": "1 już
   * zaimportowana", "2 już zaimportowane", "5 już zaimportowanych". A line that uses it should
   * therefore already be speaking of transactions.
   */
  importAlreadyImported(count: number): string {
    return this.counted(count, {
      one: '1 już zaimportowana',
      few: `${count} już zaimportowane`,
      many: `${count} już zaimportowanych`,
      other: `${count} już zaimportowanej`,
    });
  }
  readonly importIncludeAlreadyImported = 'Zaimportuj je ponownie';
  importCurrencyCount(count: number, currency: string): string {
    return `${count} w ${currency}`;
  }
  /**
   * Builds the noun phrase first and then places it between account name and closing balance, for
   * example "Konto A: 3 transakcje, saldo końcowe 120,00 CHF". The balance comes in as formatted
   * text including its currency, as nothing is added to it here.
   */
  importPreviewAccountLine(name: string, transactions: number, endBalance: string): string {
    const transactionText = this.counted(transactions, {
      one: '1 transakcja',
      few: `${transactions} transakcje`,
      many: `${transactions} transakcji`,
      other: `${transactions} transakcji`,
    });
    return `${name}: ${transactionText}, saldo końcowe ${endBalance}`;
  }
  readonly importChipNew = 'nowe';
  readonly importChipRestored = 'Zostanie przywrócone z archiwum';
  readonly importChipExisting = 'istniejące';
  readonly importCurrency = 'Waluta';
  readonly importChooseCurrency = 'Wybierz walutę';
  readonly importOtherCurrency = 'Inna...';
  readonly importCustomCurrency = 'Własny kod waluty';
  /**
   * The counts argument is finished text, not a number; importCurrencyCount produces pieces of the
   * right shape. With "3 w EUR" and the suggestion EUR the line reads "3 w EUR - propozycja: EUR".
   */
  importCurrencySuggestion(counts: string, suggestion: string): string {
    return `${counts} - propozycja: ${suggestion}`;
  }
  /**
   * Same line as importCurrencySuggestion with the rows lacking a currency placed in front. The
   * missing count stands after a colon and so needs no plural form: "Wiersze bez waluty: 2, 3 w
   * EUR - propozycja: EUR".
   */
  importCurrencySuggestionWithMissing(missing: number, counts: string, suggestion: string): string {
    return `Wiersze bez waluty: ${missing}, ${counts} - propozycja: ${suggestion}`;
  }
  importLockedTo(currency: string): string {
    return `Zablokowane na ${currency}`;
  }
  /**
   * Explains why the file does not change an existing account: its rows may show other currencies,
   * yet the account keeps its own. The text starts in lower case because it is a remark and not a
   * sentence of its own.
   */
  importFileHasOtherCurrencies(counts: string, currency: string): string {
    return `plik zawiera ${counts}; konto pozostaje w ${currency}`;
  }
  /**
   * The verb precedes the number and still has to agree with it: "Zostanie utworzona 1", "Zostaną
   * utworzone 3", "Zostanie utworzonych 5". That is why the whole sentence, and not just the noun,
   * is repeated in each form.
   */
  importNewLabels(count: number): string {
    return this.counted(count, {
      one: 'Zostanie utworzona 1 nowa etykieta',
      few: `Zostaną utworzone ${count} nowe etykiety`,
      many: `Zostanie utworzonych ${count} nowych etykiet`,
      other: `Zostanie utworzone ${count} nowej etykiety`,
    });
  }
  /**
   * These rows did get imported, with some part left out, so they must not be counted among the
   * skipped ones that importRowsSkipped reports. importLabelDroppedLine gives the detail for one
   * such part, a label name that is too long.
   */
  importRowsWithDroppedParts(count: number): string {
    return this.counted(count, {
      one: 'Zaimportowano 1 wiersz, z pominięciem jego części',
      few: `Zaimportowano ${count} wiersze, z pominięciem ich części`,
      many: `Zaimportowano ${count} wierszy, z pominięciem ich części`,
      other: `Zaimportowano ${count} wiersza, z pominięciem ich części`,
    });
  }
  importLabelDroppedLine(line: number): string {
    return `• Wiersz ${line}: nazwa etykiety ma ponad 60 znaków — transakcja jest importowana, etykieta nie.`;
  }
  importRowsSkipped(count: number): string {
    return this.counted(count, {
      one: 'Pominięto 1 wiersz',
      few: `Pominięto ${count} wiersze`,
      many: `Pominięto ${count} wierszy`,
      other: `Pominięto ${count} wiersza`,
    });
  }
  importRowMissingColumns(line: number, fields: string): string {
    return `Wiersz ${line}: nie wybrano kolumny dla: ${fields}.`;
  }
  importRowEmptyAccount(line: number): string {
    return `Wiersz ${line}: brak nazwy konta.`;
  }
  importRowEmptyDate(line: number): string {
    return `Wiersz ${line}: data jest pusta.`;
  }
  /**
   * Quotes the cell as it stands, so the user can find it in the file. The sentence speaks of the
   * date format of this file because a value can be a date in another layout and still fail here;
   * importRowImplausibleDate is for values that do parse but fall outside the accepted years.
   */
  importRowUnparseableDate(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” nie jest datą w formacie dat tego pliku.`;
  }
  /**
   * The bounds are spelled out in the text: before the year 1900, or more than a year ahead. They
   * catch a date that was read without error but is unlikely to be meant, as happens when a layout
   * swaps the parts or shortens the year.
   */
  importRowImplausibleDate(line: number, cell: string): string {
    return `Wiersz ${line}: data „${cell}” jest sprzed 1900 roku lub o ponad rok w przyszłości.`;
  }
  importRowEmptyAmount(line: number): string {
    return `Wiersz ${line}: kwota jest pusta.`;
  }
  importRowInvalidAmount(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” nie jest kwotą.`;
  }
  /**
   * Receives the contents of the outflow and inflow columns as one string, since with two amount
   * columns the row fails as a pair. importRowInvalidAmount is the version for a single amount
   * column.
   */
  importRowInvalidFlowAmount(line: number, cells: string): string {
    return `Wiersz ${line}: „${cells}” nie jest kwotą wydatku ani wpływu.`;
  }
  importRowInvalidBalance(line: number): string {
    return `Wiersz ${line}: nieprawidłowe saldo.`;
  }
  importRowArithmeticOutOfRange(line: number): string {
    return `Wiersz ${line}: obliczenia kwot przekraczają obsługiwany zakres.`;
  }
  /**
   * First of three messages on the stored conversion to the base currency. They separate parts
   * that are missing, values that are invalid, and values that do not agree with the amount, so
   * the user knows whether to fill in, correct or recalculate.
   */
  importRowIncompleteFrozenBase(line: number): string {
    return `Wiersz ${line}: niepełne zamrożone przeliczenie na walutę bazową.`;
  }
  importRowInvalidFrozenBase(line: number): string {
    return `Wiersz ${line}: nieprawidłowe zamrożone przeliczenie na walutę bazową.`;
  }
  importRowInconsistentFrozenBase(line: number): string {
    return `Wiersz ${line}: zamrożone przeliczenie na walutę bazową nie zgadza się z kwotą.`;
  }
  /**
   * Applies when both readings give a valid number: a cell of "1,234" is over a thousand with a
   * decimal point but a little more than one with a decimal comma. Guessing could be wrong by a
   * factor of a thousand, so the user is asked to set the separator, which importDecimalSeparator
   * labels.
   */
  importRowAmbiguousAmount(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” można odczytać z przecinkiem lub z kropką dziesiętną. Ustaw separator dziesiętny i spróbuj ponownie.`;
  }
  /**
   * States a limit of two decimal places, so 12,345 is refused instead of being rounded without
   * notice.
   */
  importRowAmountTooPrecise(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” ma więcej niż dwa miejsca po przecinku.`;
  }
  importRowUnknownDebitCredit(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” nie oznacza ani obciążenia, ani uznania.`;
  }
  importRowInvalidFee(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” nie jest kwotą opłaty.`;
  }
  /**
   * Shows the raw text of the row because an unclosed quotation mark leaves no reliable cell
   * borders, and a single cell could not be named. The text is inserted at full length, so any
   * shortening is up to the caller.
   */
  importRowBrokenQuote(line: number, text: string): string {
    return `Wiersz ${line} nie został zaimportowany: cudzysłów w nim nie jest zamknięty, więc nie da się rozdzielić komórek. Treść wiersza: ${text}`;
  }
  importRowTextTooLong(line: number, field: string, limit: number): string {
    return `Wiersz ${line}: tekst w kolumnie „${field}” jest dłuższy niż ${limit} znaków, które aplikacja przechowuje.`;
  }
  importRowUnknownCurrency(line: number, cell: string): string {
    return `Wiersz ${line}: „${cell}” nie jest walutą znaną aplikacji.`;
  }
  /**
   * Counts lines that stand above the header, not data rows that failed; importRowsSkipped is for
   * those. The number therefore does not mean that any transaction was lost.
   */
  importSkippedHeaderLines(count: number): string {
    return this.counted(count, {
      one: 'Pominięto 1 wiersz przed nagłówkiem',
      few: `Pominięto ${count} wiersze przed nagłówkiem`,
      many: `Pominięto ${count} wierszy przed nagłówkiem`,
      other: `Pominięto ${count} wiersza przed nagłówkiem`,
    });
  }
  readonly importEncoding = 'Kodowanie tekstu';
  /**
   * Turns an encoding code into a readable name and adds what sets similar entries apart, such as
   * the byte order of the UTF-16 pair or the region of the 8-bit sets. As there is no default
   * branch, a new CsvEncoding member shows up as a compile error under strict null checks.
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
        return 'Windows-1250 (Europa Środkowa)';
      case 'iso-8859-2':
        return 'ISO-8859-2 (Europa Środkowa)';
      case 'windows-1252':
        return 'Windows-1252 (Europa Zachodnia)';
    }
  }
  readonly importDateLayout = 'Układ daty';
  /**
   * The samples are dates already written out in the layout on offer, so the user compares real
   * values instead of a pattern. This helps most where day and month could be swapped.
   */
  importDateLayoutOption(samples: string): string {
    return `Odczytaj jako ${samples}`;
  }
  readonly importDecimalSeparator = 'Separator dziesiętny';
  readonly importDecimalFromFile = 'Jak w pliku';
  /**
   * Shows the same number in both options, 1.234,56 here and 1,234.56 in importDecimalPoint, so
   * the difference is visible: the sign that separates thousands in one is the decimal sign in the
   * other.
   */
  readonly importDecimalComma = 'Przecinek (1.234,56)';
  readonly importDecimalPoint = 'Kropka (1,234.56)';
  /**
   * Names the sign rule in brackets: with the switch on, a positive amount is an expense. Card
   * statements often list purchases this way, and without the switch 25,00 spent would be taken as
   * income.
   */
  readonly importAmountsAreCharges = 'Kwoty to obciążenia (dodatnia = wydatek)';
  /**
   * Adds the closing full stop itself, so the reasons must come without one. They are the
   * fragments from importChargesEvidence joined by the caller, for example "Włączone na podstawie
   * pliku: kolumny wyciągu z karty."
   */
  importChargesGuessed(reasons: string): string {
    return `Włączone na podstawie pliku: ${reasons}.`;
  }
  /**
   * Returns lower-case fragments without punctuation because they are placed in the middle of the
   * importChargesGuessed sentence. The four kinds of evidence differ in origin: three come from
   * the contents of the file, while cardAccount comes from the chosen account.
   */
  importChargesEvidence(evidence: ChargesEvidence): string {
    switch (evidence) {
      case 'cardColumns':
        return 'kolumny wyciągu z karty';
      case 'purchaseType':
        return 'zakupy w kolumnie typu';
      case 'onlyPositiveNoBalance':
        return 'same dodatnie kwoty i brak salda';
      case 'cardAccount':
        return 'konto jest kartą';
    }
  }
  readonly importStatementOtherBankAccount = 'Ten wyciąg należy do innego konta bankowego.';
  readonly importStatementCurrencyMismatch = 'Waluta wyciągu nie jest zgodna z wybranym kontem.';
  /**
   * The statement is recognised as already imported, but its balances differ this time, so a
   * second import is refused. It is not the usual duplicate case, in which statementNothingNew
   * simply reports that all transactions are already stored.
   */
  readonly importStatementImportedWithOtherBalances =
    'Ten wyciąg został już zaimportowany z innymi saldami, więc nie można go zaimportować ponownie.';
  readonly importStatementOpeningBalanceIneligible = 'Nie można już ustawić salda początkowego z tego wyciągu. Odznacz je i zaimportuj ponownie.';
  readonly importStatementConfirmIdentity = 'Potwierdź, że ten wyciąg należy do wybranego konta.';
  readonly importStatementUnreadable = 'Ten plik nie jest wyciągiem camt.053, który da się odczytać.';
  readonly importUnexpectedError = 'Wystąpił nieoczekiwany błąd. Spróbuj ponownie.';
  importFailed(reason: string): string {
    return `Import nieudany: ${reason}`;
  }

  // Proposals
  readonly proposalReviewDone = 'Gotowe';
  readonly proposalReviewYoursToDecide = 'Do rozstrzygnięcia';
  readonly proposalReviewYoursToDecideHint = 'Kilka wierszy pasuje równie dobrze. Wybierz jedną parę albo zostaw je bez zmian.';

  /**
   * Starts in lower case as an addition to a group heading. Two ticked out of five read
   * "zaznaczone 2 z 5"; both numbers refer to the same group, so selected should not exceed total.
   */
  proposalReviewGroupSelected(selected: number, total: number): string {
    return `zaznaczone ${selected} z ${total}`;
  }

  readonly transferReviewTitle = 'Przelewy między moimi kontami';
  /**
   * Explains the effect on reports as well as the link itself: an expense and an income turn into
   * one transfer. The amounts and dates of both banks are kept, so the two sides may differ by a
   * few days or be in different currencies.
   */
  readonly transferReviewIntro =
    'Zaznaczona para stanie się jednym przelewem zamiast wydatku i przychodu. Kwoty i daty zostają takie, jak podały banki.';
  readonly transferReviewSeveralAccounts = 'Kilka kont';
  /**
   * The weakest kind of evidence, a matching amount and date, is introduced with "Możliwy",
   * whereas the account number and the remembered description say "Rozpoznany". The choice of word
   * tells the user how closely to check the pair, so it should survive a rewording.
   */
  readonly transferEvidenceAmountAndDate = 'Możliwy: zgadza się tylko kwota i data';
  readonly transferEvidenceAccountNumber = 'Rozpoznany po numerze konta';
  readonly transferEvidenceRememberedDescription = 'Rozpoznany po wcześniej zapamiętanym opisie';
  readonly transferNoteNoConversion = 'Możliwy: różne waluty, a bank nie podał przeliczenia';

  transferNoteOtherSideCreated(account: string): string {
    return `Druga strona powstanie na koncie ${account}`;
  }

  transferNoteCategoryRemoved(category: string): string {
    return `Kategoria „${category}” zostanie usunięta`;
  }

  readonly transferNoteItsCategoryRemoved = 'Jego kategoria zostanie usunięta';
  readonly transferRememberForNextTime = 'Zapamiętaj na przyszłość';

  /**
   * First argument is what the bank wrote, second is the account of the user: "Konto kontrahenta:
   * … to moje konto …". transferLessonMerchant has the same order but carries a name in place of
   * an account number, which is why the opening words differ.
   */
  transferLessonIban(value: string, account: string): string {
    return `Konto kontrahenta: ${value} to moje konto ${account}`;
  }

  transferLessonMerchant(value: string, account: string): string {
    return `Nazwa kontrahenta: ${value} to moje konto ${account}`;
  }

  readonly transfersUnlinkFailed = 'Nie udało się rozłączyć przelewów';
  readonly findOwnTransfersTitle = 'Znajdź przelewy własne';
  readonly findOwnTransfersSearchFailed = 'Nie udało się przeszukać transakcji';
  readonly findOwnTransfersTryAgain = 'Spróbuj ponownie';
  readonly findOwnTransfersNothingTitle = 'Nie ma nic do połączenia';
  /**
   * Quotes the menu entry from rowMenuOwnTransfer, including its ellipsis, so the user can find
   * it. The two must stay identical. The first literal ends with a space, which keeps the
   * sentences apart once the strings are joined.
   */
  readonly findOwnTransfersNothingMessage =
    'Żaden wydatek na jednym z Twoich kont nie pasuje do wpływu na innym. ' +
    'Pojedynczy wiersz połączysz z jego formularza: ⋮ → „To przelew na moje konto…”.';
  readonly findOwnTransfersLinkFailed = 'Nie udało się połączyć. Nic nie zmieniono.';

  findOwnTransfersLinked(count: number): string {
    return this.counted(count, {
      one: 'Połączono 1 przelew',
      few: `Połączono ${count} przelewy`,
      other: `Połączono ${count} przelewów`,
    });
  }

  // Receipts

  // Rates and currencies
  readonly ratesTitle = 'Kursy walut';
  readonly ratesRefreshTooltip = 'Odśwież kursy';
  readonly ratesSourceSection = 'Źródło';
  readonly ratesSourceTitle = 'Źródło kursów';
  ratesSourceVia(service: string): string {
    return `Europejski Bank Centralny (EBC) przez ${service}`;
  }
  readonly ratesChooseSource = 'Wybór źródła kursów';
  readonly ratesComingLater = 'Wkrótce';
  ratesAgainst(base: string): string {
    return `Kursy względem ${base}`;
  }
  ratesStatusOf(date: string): string {
    return `Kurs z dnia ${date}`;
  }
  ratesStatusRefreshed(stamp: string): string {
    return `odświeżono ${stamp}`;
  }
  readonly ratesStatusNeverRefreshed = 'jeszcze nie odświeżano';
  /**
   * Carries its own spaces on both sides, so the status parts, such as the rate date and the
   * refresh time, are joined without adding any.
   */
  readonly ratesStatusSeparator = ' • ';
  ratesNothingForeign(base: string): string {
    return `Wszystko w ${base} — kursy niepotrzebne`;
  }
  /**
   * Counts rates that are held but belong to no currency now in use, hence "Pozostałe". The
   * bracketed number avoids an inflected noun.
   */
  ratesOtherCached(count: number): string {
    return `Pozostałe kursy w cache (${count})`;
  }
  ratesManualEntered(stamp: string): string {
    return `ręczny, wpisany ${stamp}`;
  }
  ratesRateOf(date: string): string {
    return `kurs z ${date}`;
  }
  ratesFetched(stamp: string): string {
    return `pobrano ${stamp}`;
  }
  readonly ratesRestoreAuto = 'Przywróć auto';
  ratesEditRate(currency: string): string {
    return `Edytuj kurs ${currency}`;
  }
  ratesRestoreAutoTitle(currency: string): string {
    return `Przywrócić automatyczny kurs ${currency}?`;
  }
  /**
   * Warns about the gap between two steps: the typed rate is removed first and the automatic one
   * then has to be fetched. Without a connection the currency stays without a rate until the next
   * refresh, which is why the code is named twice.
   */
  ratesRestoreAutoText(currency: string): string {
    return `Wpisany kurs ${currency} zostanie usunięty, a automatyczny pobrany. Bez połączenia ${currency} nie będzie mieć kursu aż do odświeżenia kursów.`;
  }
  readonly ratesNoRate = 'brak kursu';
  /**
   * Begins with a space and a dash because it is attached to the line that shows the rate. It
   * explains an unused rate: one quoted against EUR does not help while the base is CHF, and reads
   * "to kurs względem EUR, nie CHF".
   */
  ratesUnusableNote(quote: string, base: string): string {
    return ` — to kurs względem ${quote}, nie ${base}, więc nie jest używany`;
  }
  ratesAddRate(code: string): string {
    return `Dodaj kurs ${code}`;
  }
  readonly ratesHistoricalSection = 'Kursy historyczne';
  readonly ratesHistoricalExplanation = 'Datowane kursy, którymi liczona jest historia majątku po kursie z dnia.';
  readonly ratesNoHistory = 'Brak danych historycznych w cache';
  ratesCoverageRange(from: string, to: string): string {
    return `${from} → ${to}`;
  }
  ratesRefreshed(date: string): string {
    return `Kursy odświeżone (z dnia ${date})`;
  }
  readonly ratesRefreshedNoDay = 'Kursy odświeżone';
  readonly ratesFailureNoConnection = 'Brak połączenia.';
  /**
   * Keeps the numeric HTTP status so that a refusal by the service can be told apart from a
   * missing connection or an unreadable answer, which have texts of their own. Each of these ends
   * with a full stop, so ratesLastInUse can follow as the next sentence.
   */
  ratesFailureServiceStatus(statusCode: number): string {
    return `Serwis kursów odpowiedział błędem (HTTP ${statusCode}).`;
  }
  readonly ratesFailureUnreadable = 'Serwis kursów przysłał odpowiedź, której nie da się odczytać.';
  readonly ratesFailureOther = 'Nie udało się pobrać kursów.';
  ratesLastInUse(day: string): string {
    return `Ostatnie kursy z ${day} pozostają w użyciu.`;
  }
  readonly baseChangeSheetTitle = 'Zmiana waluty głównej';
  /**
   * Sets out the rule behind the change: existing amounts stay in the currency they were saved in,
   * new ones use the new currency, and nothing is converted in place. Until the historical rates
   * have arrived, older amounts are shown at the rate of today, so totals may shift later without
   * any entry changing.
   */
  readonly baseChangeSheetExplanation =
    'Zmiana niczego nie przepisuje. To, co już masz, nadal czytane jest w walucie, w której zostało zapisane, nowe wpisy zapisują się w nowej, a kursy historyczne dla niej dociągną się w tle — do tego czasu starsze kwoty pokazujemy dzisiejszym kursem.';
  baseChangeConfirmTitle(code: string): string {
    return `Zmienić na ${code}?`;
  }
  baseChangeConfirmText(code: string): string {
    return `Od teraz kwoty zapisują się i sumują w ${code}. Nic z tego, co już zapisane, nie zostaje przepisane, a zmianę możesz później powtórzyć.`;
  }
  readonly baseChangeConfirmAction = 'Zmień';
  readonly baseChangeFailed = 'Nie udało się zmienić waluty głównej';
  baseChangeDone(code: string): string {
    return `Waluta główna to teraz ${code}`;
  }
  /**
   * The currency change itself has succeeded here and only the rates are missing. Foreign amounts
   * stay in their own currencies until the next connection, so this must not be worded as a
   * failure; baseChangeFailed is the text for that.
   */
  baseChangeDoneWithoutRates(code: string): string {
    return `Waluta główna to teraz ${code}. Nie udało się pobrać kursów, więc kwoty w innych walutach zostają w swoich, dopóki nie będziesz online.`;
  }
  budgetRestateTitle(code: string): string {
    return `Przestawić limity budżetu na ${code}?`;
  }
  /**
   * Limits keep the currency they were set in until the user accepts the converted ones.
   * Acceptance counts from the current month on, so past months keep the limits they were judged
   * by.
   */
  readonly budgetRestateExplanation =
    'Limity zostają w walucie, w której je ustawiłeś. To są dzisiejsze odpowiedniki — przyjęcie działa od bieżącego miesiąca, a minione miesiące zachowują swoje limity.';
  readonly budgetRestateLeave = 'Zostaw';
  readonly budgetRestateMove = 'Przestaw';
  readonly budgetRestateFailed = 'Nie udało się przestawić limitów';
  readonly settingsBaseCurrency = 'Waluta główna';
  readonly settingsBaseCurrencySubtitle = 'W niej liczone są wszystkie sumy. Dotknij, aby zmienić.';
  readonly settingsRatesSubtitle = 'Źródło, daty i używane kursy';

  // Assets and net worth
  readonly assetNewTitle = 'Nowe aktywo';
  readonly assetEditTitle = 'Edytuj aktywo';
  readonly assetName = 'Nazwa';
  /**
   * The sign carries the meaning: a negative value makes the entry a liability. Without this hint
   * a debt typed as a positive number would raise the net worth.
   */
  readonly assetValueField = 'Wartość (ujemna = zobowiązanie)';
  assetCurrencyField(baseCurrency: string): string {
    return `Waluta (ISO, np. ${baseCurrency})`;
  }
  readonly assetTypeField = 'Typ';
  readonly assetMetalField = 'Metal';
  readonly assetPresetField = 'Szablon (opcjonalnie)';
  readonly assetPresetHint = '— wybierz szablon —';
  readonly assetWeightField = 'Waga sztuki (g)';
  readonly assetFinenessField = 'Próba (‰)';
  readonly assetPiecesField = 'Liczba sztuk';
  readonly assetComputedValue = 'Wyliczona wartość';
  readonly assetValuationFrom = 'Wycena ESTV ICTax z dnia ';
  /**
   * Says that the asset is saved as 0 until the first valuation arrives, so a zero here means a
   * value not yet known. assetStoredValueKept is the case with an earlier value, which remains in
   * place until a refresh.
   */
  readonly assetNoValuationYet = 'Brak wyceny — użyj Odśwież (do tego czasu zapis jako 0)';
  readonly assetStoredValueKept = 'Brak aktualnej wyceny — do odświeżenia zostaje zapisana wartość';
  readonly assetRefreshValuation = 'Odśwież wycenę';
  readonly assetValuationSource = 'Źródło wyceny';
  readonly assetCustomValuationSource = 'Własne źródło wyceny — wkrótce';
  readonly assetEnterName = 'Podaj nazwę';
  readonly assetEnterAmount = 'Podaj poprawną kwotę';
  readonly assetEnterCurrency = 'Podaj 3-literowy kod';
  readonly assetEnterWeight = 'Podaj wagę w gramach';
  /**
   * Fineness is given in parts per thousand, as the field label shows with ‰, so the upper end is
   * 1000 and not 100. Gold of 750 is three quarters pure; an entry of 75 would pass as valid and
   * value it at a tenth.
   */
  readonly assetEnterFineness = 'Podaj próbę 1–1000';
  readonly assetEnterPieces = 'Podaj liczbę całkowitą ≥ 1';
  readonly assetQuotesUnreachable = 'Brak połączenia z ESTV ICTax — używam ostatniej wyceny z cache';
  /**
   * Separate from assetQuotesUnreachable because there is no stored price to fall back on: the
   * value stays 0 instead of using the last known quote.
   */
  readonly assetQuotesUnreachableNoneCached = 'Brak połączenia z ESTV ICTax — nie ma jeszcze zapisanej ceny, więc wartość zostaje 0';
  readonly assetValuationUpdated = 'Wycena zaktualizowana';
  readonly assetTypeAccount = 'Konto';
  readonly assetTypeCrypto = 'Krypto';
  readonly assetTypeBroker = 'Broker';
  readonly assetTypeRealEstate = 'Nieruchomość';
  readonly assetTypeCash = 'Gotówka';
  readonly assetTypeOther = 'Inne';
  readonly assetTypePreciousMetal = 'Metal szlachetny';
  readonly metalGold = 'Złoto';
  readonly metalSilver = 'Srebro';
  readonly metalPlatinum = 'Platyna';
  readonly metalPalladium = 'Pallad';
  readonly netWorthHistoryTitle = 'Historia majątku';
  readonly wealthOnDate = 'Majątek na dzień';
  readonly historyNoRateExcluded = 'Brak kursu — nieuwzględnione:';
  readonly historyEmpty = 'Dodaj transakcje lub aktywa, aby zobaczyć trend majątku w czasie.';
  readonly historyPeriodAll = 'Całość';
  readonly historyPeriodYear = 'Rok';
  readonly historyPeriodRange = 'Zakres';
  readonly historyPreviousYear = 'Poprzedni rok';
  readonly historyNextYear = 'Następny rok';
  readonly historyCadenceWeek = 'Tydzień';
  readonly historyCadenceMonth = 'Miesiąc';
  readonly wealthChangeDate = 'Zmień datę';
  readonly wealthReadFailed = 'Nie udało się odczytać pozycji na tę datę.';
  readonly wealthEmpty = 'Dodaj konto albo aktywo, żeby zobaczyć, co miałeś danego dnia.';
  wealthAsAt(date: string): string {
    return `Stan na ${date}`;
  }
  readonly wealthNetWorth = 'Majątek netto';
  readonly wealthTotalAssets = 'Suma aktywów';
  readonly wealthTotalLiabilities = 'Suma zobowiązań';
  readonly wealthNoTotal = '—';
  /**
   * Appears with a total that leaves something out and points to the marked entries below. The
   * figure beside it is therefore a partial sum and not the full wealth.
   */
  readonly wealthIncomplete = 'Ta suma czegoś nie obejmuje — zobacz oznaczone pozycje poniżej.';
  readonly wealthAssets = 'Aktywa';
  readonly wealthLiabilities = 'Zobowiązania';
  /**
   * Promises that this report uses stored rates and never goes online. Code that fetches rates
   * while building the report would make the sentence untrue.
   */
  readonly wealthStoredRatesNote = 'Kursy pochodzą z tego, co jest zapisane na urządzeniu. Raport nigdy nie łączy się z siecią.';
  readonly wealthCurrentRate = 'Po bieżącym kursie';
  readonly balanceCorrectionCategory = 'Korekta';
  budgetBarLabel(spent: string, limit: string): string {
    return `Wydano ${spent} z ${limit}`;
  }
  /**
   * Puts the whole chart reading into one line: interval, amount and date. The cadence and the
   * amount must already be Polish text, for example "Majątek, Miesiąc, 500 CHF na dzień 1 maja".
   */
  historyChartLabel(cadence: string, amount: string, date: string): string {
    return `Majątek, ${cadence}, ${amount} na dzień ${date}`;
  }
  readonly wealthNoValuation = 'Brak wyceny na tę datę';
  wealthValued(date: string, source: string): string {
    return `Wycena z ${date} · ${source}`;
  }
  readonly wealthSourceManual = 'wpisana przez Ciebie';
  readonly wealthSourceIctax = 'ESTV ICTax';
  readonly wealthNeverValued = 'To aktywo nie było jeszcze wyceniane';
  wealthFirstValuation(date: string): string {
    return `Pierwsza wycena: ${date}`;
  }
  wealthNoRateFor(currency: string): string {
    return `Brak kursu ${currency} na tę datę`;
  }
  wealthRateOf(date: string): string {
    return `kurs z ${date}`;
  }

  // Home
  readonly homeTitle = 'Majątek netto';
  readonly homeIntro = 'Lokalny przegląd Twoich pieniędzy';
  readonly homeEmptyTitle = 'Dodaj pierwsze konto';
  readonly homeEmptyMessage = 'Transakcje są przypisane do konta. Najpierw dodaj konto bankowe albo gotówkę.';
  readonly homeAddAccount = 'Dodaj konto';
  readonly homeAddAsset = 'Dodaj aktywo';
  homeMore(count: number): string {
    return `Więcej (${count})`;
  }
  readonly homeLess = 'Mniej';
  homeArchive(count: number): string {
    return `Archiwum (${count})`;
  }
  readonly homeArchivedAccount = 'Konto zarchiwizowane';
  readonly homeCashAccount = 'Konto gotówkowe';
  readonly homeBankAccount = 'Konta';
  homeAddRate(currency: string): string {
    return `Dodaj kurs ${currency}`;
  }
  readonly homeOpenMonthReport = 'Otwórz raport tego miesiąca';
  readonly homeMoreOptions = 'Więcej opcji';

  // Budgets and plan
  readonly budgetsTitle = 'Budżety';
  readonly budgetEditLimits = 'Edytuj limity';
  readonly budgetRemaining = 'Pozostało';
  readonly budgetSpent = 'Wydano';
  readonly budgetLimit = 'Limit';
  readonly budgetOutside = 'Poza budżetem';

  /**
   * Names the month whose rate was used, so a converted limit of a past month stays explainable.
   * budgetLimitAtTodayRate is the variant for a conversion at the current rate.
   */
  budgetLimitAtMonthRate(amount: string, month: string): string {
    return `${amount} po kursie z ${month}`;
  }

  budgetLimitAtTodayRate(amount: string): string {
    return `${amount} po dzisiejszym kursie`;
  }

  /**
   * Ends with a space because the amount is attached directly. The direction is already in the
   * words, so the amount belongs here without a minus sign.
   */
  readonly budgetOverByPrefix = 'Przekroczono o ';

  budgetUnconvertedLimits(count: number): string {
    return `Nie widać budżetów (${count}): ich limitu nie da się porównać w walucie głównej.`;
  }

  budgetUnpricedAmounts(count: number): string {
    return `Nie policzono ${count} kwot(y) w walucie bez kursu.`;
  }

  readonly budgetEmptyTitle = 'Brak budżetów';
  readonly budgetEmptyMessage = 'Ustaw miesięczny limit na kategorię, aby śledzić wydatki.';
  readonly budgetLimitsNote = 'Zmiany obowiązują od bieżącego miesiąca; przeszłe miesiące zachowują wcześniejsze limity.';
  readonly budgetNoLimit = 'Bez limitu';
  readonly budgetLimitNotPositive = 'Podaj kwotę większą niż 0';
  readonly budgetLimitTopLevelOnly = 'Limity ustawia się tylko dla kategorii głównych';
  readonly budgetMonthlyLimit = 'Limit miesięczny';
  readonly budgetRemoveLimit = 'Usuń limit';
  readonly planBudgetTitle = 'Budżet';
  readonly planBudgetDescription = 'Limity wydatków i kontrola bieżącego miesiąca';
  readonly planGoalsTitle = 'Cele finansowe';
  readonly planGoalsDescription = 'Cele kwotowe, terminy i tempo realizacji';

  // Goals
  readonly goalFormNewTitle = 'Nowy cel';
  readonly goalFormEditTitle = 'Edytuj cel';
  readonly goalName = 'Nazwa';
  readonly goalScopeAccount = 'Konto';
  readonly goalScopeAsset = 'Aktywo';
  readonly goalScopeNetWorth = 'Majątek netto';
  readonly goalChooseAccount = 'Wybierz konto';
  readonly goalChooseAsset = 'Wybierz aktywo';
  readonly goalTargetAmount = 'Kwota docelowa';
  readonly goalMonthlyTarget = 'Cel miesięczny (opcjonalnie)';
  readonly goalTargetDate = 'Data docelowa (opcjonalnie)';
  readonly goalClearDate = 'Wyczyść datę';
  readonly goalNameRequired = 'Podaj nazwę';
  readonly goalNameTooLong = 'Nazwa za długa (maks. 100)';
  readonly goalTargetNotPositive = 'Podaj cel większy niż 0';
  readonly goalPaceNotPositive = 'Podaj kwotę miesięczną większą niż 0';
  readonly goalNeedsAccount = 'Najpierw dodaj konto, aby ustawić cel dla konta.';
  readonly goalNeedsAsset = 'Najpierw dodaj aktywo, aby ustawić cel dla aktywa.';
  readonly goalGone = 'Ten cel już nie istnieje.';
  readonly goalAccountGone = 'Wybrane konto już nie istnieje.';
  readonly goalAssetGone = 'Wybrane aktywo już nie istnieje.';
  readonly goalDeleteTitle = 'Usunąć cel?';
  readonly goalDeleteMessage = 'To usuwa cel. Konta i transakcje pozostają bez zmian.';
  readonly goalAdd = 'Dodaj cel';
  readonly goalsEmpty = 'Ustaw cel, aby śledzić postęp do wybranej kwoty.';
  readonly goalReached = 'Cel osiągnięty';
  readonly goalCurrencyChanged = 'Waluta zakresu zmieniła się od ustawienia celu.';
  /**
   * Marks a converted value as approximate. The trailing space belongs to the text, so the amount
   * is added without another one.
   */
  readonly goalApproximatePrefix = '≈ ';
  readonly goalThisMonth = 'W tym miesiącu';
  readonly goalPastTargetDate = 'Po dacie docelowej';
  readonly goalNeedPrefix = 'Potrzeba ';
  /**
   * Opens with a space and pairs with goalNeedPrefix, which ends with one; around an amount of 200
   * CHF they give "Potrzeba 200 CHF / mies.". Keeping them apart lets the amount be placed between
   * them as a separate piece.
   */
  readonly goalPerMonthSuffix = ' / mies.';

  // Reports and analyses
  readonly analysesOverviewTitle = 'Przegląd';
  readonly analysesOverviewSubtitle = 'Wydatki, dochody i wynik wg kategorii';
  readonly analysesLabelsTitle = 'Etykiety';
  readonly analysesLabelsSubtitle = 'Zobacz, ile kosztowała każda etykieta';
  readonly reportsTitle = 'Raporty';
  reportLoadError(error: string): string {
    return `Wystąpił błąd: ${error}`;
  }
  readonly reportEmpty = 'Brak transakcji w tym okresie';
  readonly reportPeriodMonth = 'Miesiąc';
  readonly reportPeriodYear = 'Rok';
  readonly reportPeriodRange = 'Zakres';
  readonly reportPreviousYear = 'Poprzedni rok';
  readonly reportNextYear = 'Następny rok';
  readonly reportExpenses = 'Wydatki';
  readonly reportIncome = 'Przychody';
  readonly reportOther = 'Inne';
  readonly labelReportEmpty = 'Nic jeszcze nie należy do tej etykiety.';
  readonly labelReportShowTransactions = 'Pokaż transakcje';
  readonly analysesWealthTitle = 'Majątek';
  readonly analysesWealthSubtitle = 'Historia majątku i stan na dzień';
  readonly reportUncategorized = 'Bez kategorii';
  readonly reportNet = 'Bilans netto';

  /**
   * Arguments and output differ in order: the count comes first but is printed in brackets after
   * the target currency. For 2, CHF and "EUR, USD" the line is "Pominięto kwoty bez kursu CHF (2)
   * dla: EUR, USD", where the codes are the currencies that could not be converted.
   */
  reportMissingRates(count: number, currency: string, codes: string): string {
    return `Pominięto kwoty bez kursu ${currency} (${count}) dla: ${codes}`;
  }

  // Statement import
  readonly statementImportTitle = 'Importuj wyciąg bankowy';
  readonly statementChooseFile = 'Wybierz wyciąg (.xml)';
  readonly statementSupportedFormat = 'Obsługiwany format: CAMT.053 (ISO 20022) .xml';
  /**
   * The dots are fixed decoration and do no masking. Whatever is passed is printed in full, so the
   * caller has to cut the account number down to its last four digits first.
   */
  statementAccountLine(last4: string): string {
    return `Konto z wyciągu: •••• ${last4}`;
  }
  statementTargetLine(account: string): string {
    return `Konto: ${account}`;
  }
  readonly statementNoAccountMatches = 'Żadne konto nie pasuje do tego numeru IBAN. Wybierz konto lub utwórz nowe.';
  readonly statementTargetAccount = 'Konto docelowe';
  readonly statementCreateNewAccount = 'Utwórz nowe konto';
  readonly statementNewAccountName = 'Nazwa nowego konta';
  readonly statementConfirmIdentity = 'Potwierdzam, że ten wyciąg należy do wybranego konta';
  readonly statementSetOpeningBalanceTo = 'Ustaw saldo początkowe konta na';
  /**
   * Three plain numbers whose order the compiler cannot check: new, duplicate, skipped. For 12, 3
   * and 1 the line is "nowe: 12 · duplikaty: 3 · pominięte: 1". Labels in front of the numbers
   * avoid plural forms.
   */
  statementCounts(fresh: number, duplicate: number, skipped: number): string {
    return `nowe: ${fresh} · duplikaty: ${duplicate} · pominięte: ${skipped}`;
  }
  readonly statementEndBalance = 'Saldo końcowe';
  readonly statementNothingNew = 'Nic nowego do zaimportowania — wszystkie transakcje już są zapisane';
  statementTransfersFound(count: number): string {
    return this.counted(count, {
      one: 'Znaleziono 1 przelew między Twoimi kontami',
      few: `Znaleziono ${count} przelewy między Twoimi kontami`,
      other: `Znaleziono ${count} przelewów między Twoimi kontami`,
    });
  }
  /**
   * Counts the transfers ticked for linking, which can be fewer than statementTransfersFound
   * reports. The subject "przelew" is left out, yet the verb follows it: "1 zostanie połączony",
   * "3 zostaną połączone", "5 zostanie połączonych". The zero text says that linking waits for the
   * user.
   */
  statementTransfersWillLink(count: number): string {
    return this.counted(count, {
      zero: 'Żaden nie zostanie połączony, dopóki go nie zaznaczysz',
      one: '1 zostanie połączony przy imporcie',
      few: `${count} zostaną połączone przy imporcie`,
      other: `${count} zostanie połączonych przy imporcie`,
    });
  }
  readonly statementReviewTransfers = 'Przejrzyj';
  readonly statementWhatWillBeImported = 'Co zostanie zaimportowane';
  readonly statementTransactionsInFile = 'Transakcje w tym pliku';
  statementAndMore(count: number): string {
    return `…i jeszcze ${count}`;
  }
  importCamtDone(imported: number, account: string): string {
    return `Zaimportowano ${imported} transakcji do ${account}`;
  }
  readonly statementBankFee = 'Opłata bankowa';
  readonly statementReversalNote = 'Storno';
  /**
   * Both balances are absent, so no check takes place at all. When just one is missing,
   * statementMissingBalance names which one.
   */
  statementNoBalanceCheck(currency: string): string {
    return `Plik nie zawiera salda otwarcia i zamknięcia w ${currency}`;
  }
  /**
   * Any type other than openingBooked is worded as the closing balance. One absent balance is
   * enough to drop the check, because opening balance plus entries has to be compared with the
   * closing one.
   */
  statementMissingBalance(type: CamtBalanceType, currency: string): string {
    return type === 'openingBooked'
      ? `Plik nie zawiera salda otwarcia w ${currency}, więc pozycje nie są sprawdzane`
      : `Plik nie zawiera salda zamknięcia w ${currency}, więc pozycje nie są sprawdzane`;
  }
  /**
   * Makes two independent choices, which balance and which problem, so that four messages come
   * from two short parts. Any problem other than noCreditDebitIndicator is reported as unreadable.
   * Without the credit or debit mark the sign of the balance is unknown, and 100 could mean plus
   * or minus 100.
   */
  statementBalanceProblem({ type, problem }: CamtBalanceProblem): string {
    const balance = type === 'openingBooked' ? 'Saldo otwarcia' : 'Saldo zamknięcia';
    return problem === 'noCreditDebitIndicator'
      ? `${balance} nie ma oznaczenia uznania ani obciążenia, więc pozycje nie są sprawdzane`
      : `${balance} jest nieczytelne, więc pozycje nie są sprawdzane`;
  }
  statementEntriesWithoutStatus(count: number): string {
    return this.counted(count, {
      one: '1 pozycja nie ma statusu i została uznana za zaksięgowaną',
      few: `${count} pozycje nie mają statusu i zostały uznane za zaksięgowane`,
      other: `${count} pozycji nie ma statusu i zostały uznane za zaksięgowane`,
    });
  }
  /**
   * First half of a sentence that statementBalanceDiffersAfter closes with a full stop, with the
   * difference placed in between. It has no trailing space, unlike budgetOverByPrefix, so the gap
   * before the amount has to come from the layout.
   */
  readonly statementBalanceDiffersBefore = 'Pozycje nie sumują się do salda zamknięcia: różnica';
  readonly statementBalanceDiffersAfter = '.';
  readonly statementBalanceCheckFailedTitle = 'Kontrola salda nie powiodła się';
  statementBalanceCheckFailedText(difference: string): string {
    return `Kontrola salda nie powiodła się: wyciąg różni się o ${difference}. Zaimportować mimo to?`;
  }
  readonly statementImportAnyway = 'Importuj mimo to';
  /**
   * The span, for example "maj – lipiec", is inserted unchanged in each form, and only "wyciąg" is
   * inflected: "1 wyciąg, …", "3 wyciągi, …", "6 wyciągów, …".
   */
  statementsSummary(count: number, span: string): string {
    return this.counted(count, { one: `1 wyciąg, ${span}`, few: `${count} wyciągi, ${span}`, other: `${count} wyciągów, ${span}` });
  }
  statementsWithoutBalanceCheck(count: number): string {
    return this.counted(count, {
      one: '1 wyciąg nie ma kontroli salda',
      few: `${count} wyciągi nie mają kontroli salda`,
      other: `${count} wyciągów nie ma kontroli salda`,
    });
  }
  readonly statementSkippedHeading = 'Pominięte pozycje';
  /**
   * Gives the reason as a lower-case phrase for a list of skipped entries. Currency and amount
   * matter for two reasons only: amountTooPrecise with "1,234" and EUR reads "kwota 1,234 ma
   * więcej miejsc po przecinku niż EUR", and otherCurrency adds the code in brackets. A null
   * currency is allowed and leads to neutral wording in both. The amount may be left out, as it
   * defaults to null.
   */
  statementSkipReason(reason: SkippedEntryReason, currency: string | null, amountText: string | null = null): string {
    switch (reason) {
      case 'amountTooPrecise':
        return `kwota ${amountText ?? ''} ma więcej miejsc po przecinku niż ${currency ?? 'jej waluta'}`;
      case 'pending':
        return 'oczekująca';
      case 'notBooked':
        return 'niezaksięgowana';
      case 'unbookedReversal':
        return 'storno niezaksięgowanej pozycji';
      case 'otherCurrency':
        return currency === null ? 'w innej walucie' : `w innej walucie (${currency})`;
      case 'unreadable':
        return 'nieczytelna';
    }
  }
  statementNewAccountLine(account: string): string {
    return `Nowe konto: ${account}`;
  }
  statementHeading(label: string): string {
    return `Wyciąg ${label}`;
  }
  readonly statementConfirmIdentities = 'Potwierdzam, że te wyciągi należą do pokazanych kont';
  /**
   * Used for a file with several statements, where the count follows "z" in the genitive: "z 3
   * wyciągów" and "z 5 wyciągów" share one ending. importCamtDone names the account instead.
   */
  importCamtDoneStatements(imported: number, statements: number): string {
    return `Zaimportowano ${imported} transakcji z ${statements} wyciągów`;
  }
  statementSuggestedAccountName(last4: string): string {
    return `Konto bankowe •••• ${last4}`;
  }

  // Merchant review
  merchantReviewTitle(merchant: string, category: string): string {
    return `Przypisać też inne transakcje ${merchant} do kategorii ${category}?`;
  }

  merchantRuleChangeTitle(merchant: string, category: string): string {
    return `Przypisać ${merchant} do kategorii ${category}?`;
  }

  readonly merchantReviewIntro = 'Zaznaczone transakcje trafią do tej kategorii. Kwoty i daty pozostaną bez zmian.';
  /**
   * Separates the rule from its rows: the rule changes whatever is ticked, and the ticks decide
   * which transactions go with it. That is why merchantRuleChangeApply has an active wording for
   * zero.
   */
  readonly merchantRuleChangeIntro = 'Reguła zmieni się w każdym razie. Zaznaczone transakcje przejdą razem z nią; kwoty i daty pozostaną bez zmian.';
  readonly merchantReviewRemember = 'Zapamiętaj dla tego sklepu';
  readonly merchantReviewChangeRule = 'Zmień zapamiętaną regułę';

  merchantReviewRuleNow(category: string): string {
    return `Teraz: ${category}`;
  }

  /**
   * The notes from here on tell where the current category of a row came from, in the feminine to
   * agree with "kategoria". Deliberately leaving a row without a category counts as a choice by
   * the user, and the last note covers rows saved before the source was recorded.
   */
  readonly merchantNoteChosenUncategorized = 'Pozostawiona przez Ciebie bez kategorii';
  readonly merchantNoteSetByHand = 'Ustawiona przez Ciebie';
  readonly merchantNoteFromFile = 'Z importowanego pliku';
  readonly merchantNoteSetByApp = 'Ustawiona przez aplikację';
  readonly merchantNoteUnknownSource = 'Ustawiona, zanim aplikacja zaczęła zapisywać, kto nadaje kategorie';

  merchantReviewRemembered(merchant: string, category: string): string {
    return `Zapamiętano: ${merchant} → ${category}`;
  }

  /**
   * A merchant remembered as one of the user's own accounts marks transfers, so it cannot hold a
   * shop rule as well. The second sentence makes clear that the remaining transactions were left
   * as they were.
   */
  merchantReviewOwnAccount(merchant: string): string {
    return `${merchant} jest zapamiętany jako Twoje własne konto, więc nie może mieć reguły sklepu. Pozostałe transakcje są bez zmian.`;
  }

  readonly merchantReviewFailed = 'Nie udało się zmienić pozostałych transakcji.';
  readonly merchantRuleChangeFailed = 'Nie udało się zmienić reguły. Nic nie zostało zmienione.';

  merchantRuleForgetTitle(merchant: string, category: string): string {
    return `Zapomnieć ${merchant} → ${category}?`;
  }

  readonly merchantRuleForgetNoRows = 'Ta reguła nie przypisuje teraz żadnej transakcji, więc nic więcej się nie zmieni.';
  readonly merchantRuleForget = 'Zapomnij';
  readonly merchantRuleForgetIntro = 'Reguła zostanie zapomniana w każdym razie. Zaznaczone transakcje stracą kategorię, pozostałe ją zachowają.';

  merchantRuleForgotten(merchant: string): string {
    return `Zapomniano: ${merchant}`;
  }

  readonly merchantRuleAlreadyForgotten = 'Ta reguła była już zapomniana. Nic nie zostało zmienione.';

  // Bank fees
  readonly bankFeeCategoryDefaultName = 'Opłaty bankowe';
  readonly bankFeeCategoryTitle = 'Kategoria opłat bankowych';
  readonly bankFeeCategoryNotChosen = 'Jeszcze nie wybrano';

  /**
   * Heads the prompt for fees that still lack a category. Adjective and noun change together: "1
   * opłata bankowa", "3 opłaty bankowe", "7 opłat bankowych", with "opłaty bankowej" for a
   * fraction.
   */
  bankFeeCategoryPromptTitle(count: number): string {
    return this.counted(count, {
      one: '1 opłata bankowa bez kategorii',
      few: `${count} opłaty bankowe bez kategorii`,
      many: `${count} opłat bankowych bez kategorii`,
      other: `${count} opłaty bankowej bez kategorii`,
    });
  }

  readonly bankFeeCategoryPromptText = 'Wybierz kategorię raz, a każda opłata bankowa — te i z przyszłych importów — trafi właśnie tam.';
  readonly bankFeeCardNotNow = 'Nie teraz';
  readonly bankFeeCategoryChooseAnother = 'Wybierz inną';

  bankFeeCategoryCreate(name: string): string {
    return `Utwórz „${name}”`;
  }

  bankFeeCategoryUse(name: string): string {
    return `Użyj „${name}”`;
  }

  bankFeeCategoryParentQuestion(name: string): string {
    return `Gdzie umieścić „${name}”?`;
  }

  readonly bankFeeCategoryAsMain = 'Jako kategoria główna';

  legacyBankFeesTitle(count: number): string {
    return this.counted(count, {
      one: '1 opłata bankowa ze starszej wersji',
      few: `${count} opłaty bankowe ze starszej wersji`,
      many: `${count} opłat bankowych ze starszej wersji`,
      other: `${count} opłaty bankowej ze starszej wersji`,
    });
  }

  /**
   * Explains the clean-up that the following texts ask about and confirm: the sentence of the bank
   * sits in the merchant field and moves to the comment, while the bank becomes the merchant.
   * Categories and amounts are expressly left out.
   */
  readonly legacyBankFeesText =
    'Jako sprzedawca zapisane jest w nich zdanie banku. Uporządkuj je: sprzedawcą zostanie bank, a zdanie przejdzie do komentarza. Kategorie i kwoty pozostaną bez zmian.';
  readonly legacyBankFeesTidyUp = 'Uporządkuj';

  legacyBankFeesConfirmTitle(count: number): string {
    return this.counted(count, {
      one: 'Uporządkować 1 opłatę bankową?',
      few: `Uporządkować ${count} opłaty bankowe?`,
      many: `Uporządkować ${count} opłat bankowych?`,
      other: `Uporządkować ${count} opłaty bankowej?`,
    });
  }

  readonly legacyBankFeesExamples = 'Na przykład:';

  legacyBankFeesExample(merchant: string): string {
    return `• ${merchant}`;
  }

  legacyBankFeesTidied(count: number): string {
    return this.counted(count, {
      one: 'Uporządkowano 1 opłatę bankową',
      few: `Uporządkowano ${count} opłaty bankowe`,
      many: `Uporządkowano ${count} opłat bankowych`,
      other: `Uporządkowano ${count} opłaty bankowej`,
    });
  }

  readonly legacyBankFeesTidyFailed = 'Nie udało się tego zapisać. Nic nie zostało zmienione.';

  // Category suggestions
  categorySuggestionLine(categoryText: string, percent: number): string {
    return `Propozycja: ${categoryText} · ${percent}%`;
  }
  readonly categorizeTitle = 'Przypisz kategorię';
  readonly categorizeAnalyzing = 'Analizuję Twoją historię…';
  readonly categorizeAllDone = 'Wszystko ma kategorię 🎉';
  readonly categorizeNoSuggestion = 'Na razie brak propozycji';
  readonly categorizeAccept = 'Akceptuj';
  readonly categorizeChange = 'Zmień';
  readonly categorizeSkip = 'Pomiń';
  categorizeAcceptConfident(count: number): string {
    return `Akceptuj pewne (${count})`;
  }
  categorizeDone(count: number): string {
    return this.counted(count, {
      one: 'Skategoryzowano 1 transakcję',
      few: `Skategoryzowano ${count} transakcje`,
      many: `Skategoryzowano ${count} transakcji`,
      other: `Skategoryzowano ${count} transakcji`,
    });
  }
  readonly categorizeSaveFailed = 'Nie udało się zapisać. Nic nie zostało zmienione.';

  // Learned memories and shop rules
  readonly learnedMemoriesTitle = 'Czego aplikacja się nauczyła';
  readonly learnedMemoriesSettingsSubtitle = 'Kategorie produktów, nazwy sklepów i opłaty bankowe poprawione przez Ciebie';
  /**
   * Separates learned corrections from the records: deleting them affects what the next scan
   * suggests and how the next statement is read, not existing transactions, receipts or balances.
   */
  readonly learnedMemoriesIntro =
    'To Twoje własne poprawki, przechowywane na tym urządzeniu. Ich usunięcie nie zmienia niczego w transakcjach, paragonach ani saldach — tylko to, co podpowie następny skan, i to, jak zostanie odczytany następny wyciąg bankowy.';
  readonly learnedReadError = 'Nie udało się odczytać, czego nauczyła się aplikacja.';
  readonly learnedForgetFailed = 'Nie udało się tego zapomnieć. Nic nie zostało zmienione.';
  readonly learnedForget = 'Zapomnij';
  readonly learnedForgetAll = 'Zapomnij wszystko';
  readonly learnedStillLearning = 'wciąż się uczy';
  readonly learnedSettled = 'utrwalone';

  /**
   * "Razy" fits 2 as well as 5, so three forms are enough: "jeszcze nie użyto", "użyto raz" and
   * "użyto 4 razy". One use is expressed by a word without the digit.
   */
  learnedUsage(count: number): string {
    return this.counted(count, { zero: 'jeszcze nie użyto', one: 'użyto raz', other: `użyto ${count} razy` });
  }

  readonly learnedProductsTitle = 'Kategorie produktów';
  readonly learnedProductsEmpty = 'Na razie nic. Przypisz pozycji paragonu kategorię, a następny skan ją podpowie.';
  readonly learnedProductsForgetAllTitle = 'Zapomnieć wszystkie reguły produktów?';
  readonly learnedProductsForgetAllBody =
    'Kolejne skany przestaną podpowiadać kategorie produktów, dopóki znów ich nie poprawisz. Paragony i ich kategorie pozostaną bez zmian.';
  readonly learnedShopNamesTitle = 'Nazwy sklepów';
  readonly learnedShopNamesEmpty = 'Na razie nic. Popraw zeskanowaną nazwę sklepu, a następny paragon z tej kasy jej użyje.';
  readonly learnedShopNamesForgetAllTitle = 'Zapomnieć wszystkie nazwy sklepów?';
  readonly learnedShopNamesForgetAllBody =
    'Kolejne skany znów odczytają nazwy sklepów z paragonu. Transakcje zachowają nazwy, z którymi zostały zapisane.';
  readonly learnedBankRulesTitle = 'Operacje bankowe';
  readonly learnedBankRulesEmpty =
    'Na razie nic. Oznacz transakcję z wyciągu bankowego jako opłatę bankową (albo jako zwykłą operację), a kolejne importy z tego banku to zapamiętają.';
  readonly learnedBankFee = 'opłata bankowa';
  readonly learnedOrdinaryOperation = 'zwykła operacja';
  readonly learnedOwnAccountRulesTitle = 'Przelewy między moimi kontami';
  readonly learnedOwnAccountRulesEmpty =
    'Na razie nic. Gdy potwierdzisz przelew między własnymi kontami, kolejne importy rozpoznają go po tym, co bank napisał o drugiej stronie.';

  learnedCounterpartyAccount(iban: string): string {
    return `Konto drugiej strony: ${iban}`;
  }

  learnedCounterpartyName(name: string): string {
    return `Nazwa drugiej strony: ${name}`;
  }

  readonly learnedMerchantRulesTitle = 'Sklepy i ich kategorie';
  readonly merchantRulesTitle = 'Reguły sklepów';
  readonly merchantRulesSettingsSubtitle = 'Sklepy, którym aplikacja sama przypisuje kategorię, i ile transakcji trzyma każda reguła';
  /**
   * Assures the user that the affected transactions are shown before anything changes. Editing or
   * forgetting a rule therefore has to pass through a view of its transactions first.
   */
  readonly merchantRulesIntro =
    'Każdy sklep z tej listy sam dostaje kategorię, gdy importujesz wyciąg. Zmień kategorię reguły albo ją zapomnij; transakcje, którym nadała kategorię, zobaczysz, zanim cokolwiek się zmieni.';
  readonly merchantRulesEmpty = 'Na razie nic. Gdy przypiszesz transakcji kategorię i poprosisz aplikację o zapamiętanie, reguła pojawi się tutaj.';

  merchantRuleAccountTitle(iban: string): string {
    return `Konto sklepu: ${iban}`;
  }

  readonly merchantRuleChangeCategory = 'Zmień kategorię';

  // Transfers and account screen
  readonly transferFormNewTitle = 'Nowy przelew';
  readonly transferFormEditTitle = 'Edytuj przelew';
  readonly transferUnlink = 'Rozłącz';
  readonly transferFromAccount = 'Z konta';
  readonly transferToAccount = 'Na konto';
  readonly transferChooseTwoAccounts = 'Wybierz dwa różne konta';
  readonly transferAmountSent = 'Kwota wysłana';
  readonly transferAmountReceived = 'Kwota otrzymana';
  readonly transferCommentSending = 'Komentarz po stronie wysyłającej';
  readonly transferCommentReceiving = 'Komentarz po stronie odbierającej';
  readonly transferDateSent = 'Data wysłania';
  readonly transferDateReceived = 'Data otrzymania';
  readonly transferSendingChecked = 'Strona wysyłająca sprawdzona';
  readonly transferReceivingChecked = 'Strona odbierająca sprawdzona';
  readonly transferNoLongerExists = 'Ten transfer już nie istnieje';
  readonly transferUnlinkTitle = 'Rozłączyć ten przelew?';
  /**
   * Tells what unlinking does to the figures: the transfer becomes two ordinary transactions
   * without a category, which reports then count as expense and income. Totals of both can rise
   * although no money was spent or earned.
   */
  readonly transferUnlinkText = 'Stanie się dwiema zwykłymi transakcjami bez kategorii. Raporty policzą je jako wydatek i przychód.';
  readonly transferUnlinkedNow = 'Przelew to teraz dwie osobne transakcje';
  readonly transferUnlinkSkipped = 'Przelew zmienił się w międzyczasie. Niczego nie rozłączono.';
  readonly transferLinkedAgain = 'Transakcje znów są jednym przelewem';
  readonly ownTransferWhichAccount = 'Które z Twoich kont jest drugą stroną?';
  ownTransferOtherSideOn(account: string): string {
    return `Druga strona na koncie ${account}`;
  }
  readonly ownTransferCreateLeg = 'Utwórz drugą stronę na tym koncie';
  readonly ownTransferCreateLegNote = 'Dla konta prowadzonego ręcznie, np. gotówki';
  /**
   * Explains why no second side is created for an account that has bank statements: its side
   * arrives with a later import, and creating one now would leave the same movement there twice.
   * ownTransferCreateLeg is meant for accounts kept by hand, such as cash.
   */
  readonly ownTransferArrivesWithStatement =
    'To konto ma wyciągi bankowe, więc jego strona przelewu przyjdzie z wyciągiem za ten okres. Zaimportuj go i wtedy połącz obie transakcje.';
  ownTransferAmountReceivedOn(account: string): string {
    return `Kwota otrzymana na koncie ${account}`;
  }
  readonly ownTransferNext = 'Dalej';
  readonly ownTransferLink = 'Połącz';
  readonly ownTransferRowChanged = 'Transakcja zmieniła się w międzyczasie. Niczego nie połączono.';
  readonly ownTransferCreatedSideRemoved = 'Przelew znów jest zwykłą transakcją; utworzoną drugą stronę usunięto';
  readonly accountBalance = 'Saldo';
  readonly accountNewTransfer = 'Nowy przelew';
  readonly accountFixBalance = 'Popraw saldo';
  readonly accountRestore = 'Przywróć';
  readonly accountArchive = 'Zamknij konto (archiwizuj)';
  readonly accountDeleteWithTransactions = 'Usuń konto i transakcje';
  readonly accountNoTransactions = 'Brak transakcji';
  accountFixBalanceTitle(account: string): string {
    return `Popraw saldo — ${account}`;
  }
  readonly accountActualBalance = 'Rzeczywiste saldo';
  readonly accountActualBalanceHint = 'Policzone / prawdziwe saldo';
  readonly accountBalanceMatches = 'Już się zgadza — korekta niepotrzebna';
  readonly adjustmentSavedPrefix = 'Zapisano korektę: ';
  readonly balanceCorrectionMerchant = 'Korekta salda';
  readonly accountArchiveTitle = 'Zamknąć konto?';
  /**
   * Archiving hides the account from the active lists but leaves its transactions in history,
   * reports and net worth. accountDeleteText describes the other choice, after which that history
   * disappears.
   */
  accountArchiveText(account: string): string {
    return `${account} zniknie z list aktywnych kont. Jego transakcje zostaną w historii, raportach i majątku netto.`;
  }
  readonly accountArchiveNonZeroBalance = 'To konto ma wciąż saldo różne od zera i nadal liczy się do majątku netto.';
  readonly accountArchiveConfirm = 'Archiwizuj';
  /**
   * Works in two steps: the clause about savings goals is built first and then set into the
   * question. It is a separate step because the goals depend on a number and the rest of the
   * sentence does not.
   */
  accountDeleteText(account: string, goalCount: number): string {
    const goals = this.counted(goalCount, {
      zero: '',
      one: ' oraz 1 cel oszczędnościowy',
      few: ` oraz ${goalCount} cele oszczędnościowe`,
      other: ` oraz ${goalCount} celów oszczędnościowych`,
    });
    // No space stands before the inserted clause, because the clause brings its own. For Konto A
    // with 2 goals the question reads "Usunąć Konto A i wszystkie jego transakcje oraz 2 cele
    // oszczędnościowe?".
    return `Usunąć ${account} i wszystkie jego transakcje${goals}? Jego historia zniknie z raportów i majątku netto.`;
  }
  /**
   * Keeps the name of the deleted account inside the text, since the account can no longer be
   * looked up afterwards. From and To are separate methods because the preposition changes, "z"
   * for the source and "na" for the target.
   */
  accountDeletedTransferFrom(account: string): string {
    return `Przelew z ${account} (konto usunięte)`;
  }
  accountDeletedTransferTo(account: string): string {
    return `Przelew na ${account} (konto usunięte)`;
  }

  // Reconciliation
  readonly bankReconciliationTitle = 'Uzgodnienie z bankiem';
  readonly bankReconciliationReview = 'Przejrzyj';
  readonly bankReconciliationImportMissing = 'Importuj brakujący wyciąg';
  readonly bankReconciliationImportStatement = 'Import wyciągu bankowego';
  readonly bankReconciliationAddCorrection = 'Dodaj korektę salda';
  readonly bankReconciliationLeaveUnreconciled = 'Zostaw nieuzgodnione';
  readonly bankReconciliationStateReconciled = 'Zgodne z bankiem';
  readonly bankReconciliationStateDifferenceDetected = 'Wykryto różnicę';
  readonly bankReconciliationStateMissingPeriodLikely = 'Prawdopodobnie brak okresu wyciągu';
  readonly bankReconciliationStateNotEnoughInformation = 'Za mało informacji';
  readonly bankReconciliationOpeningBooked = 'Otwarcie zaksięgowane';
  readonly bankReconciliationClosingBooked = 'Zamknięcie zaksięgowane';
  readonly bankReconciliationExplainReconciled = 'Saldo Navoret zgadza się z zaksięgowanym saldem banku w tym punkcie.';
  /**
   * Claims that the statements cover every day since the last matching balance, which leaves a
   * missing, doubled or altered transaction as the likely cause. It fits only when no gap was
   * found; with a gap, bankReconciliationExplainMissingPeriodLikely applies.
   */
  readonly bankReconciliationExplainDifferenceDetected =
    'Zaimportowane wyciągi obejmują każdy dzień od ostatniego zgodnego salda bankowego, a mimo to saldo Navoret się różni. Może brakować transakcji, może być zdublowana albo zapisana z inną kwotą.';
  readonly bankReconciliationExplainMissingPeriodLikely =
    'Za część okresu, w którym powstała różnica, nie zaimportowano wyciągu. Jego import może ją wyjaśnić.';
  readonly bankReconciliationExplainCurrencyMismatch = 'To saldo bankowe jest w innej walucie niż konto, więc Navoret go nie porównuje.';
  readonly bankReconciliationExplainConflictingBankBalances =
    'Bank podaje różne salda dla tego samego momentu, więc Navoret nie wie, z którym porównać.';
  /**
   * A statement without a stated period makes it impossible to tell whether a gap exists, so the
   * text claims neither a gap nor full coverage.
   */
  readonly bankReconciliationExplainStatementPeriodUnknown =
    'Co najmniej jeden zaimportowany wyciąg nie podaje swojego okresu, więc Navoret nie może ustalić, czy jakiegoś okresu brakuje.';
  /**
   * For the case where no earlier bank balance matches: there is no agreed starting point, so the
   * difference may be older than the first statement, for example a wrong opening balance.
   */
  readonly bankReconciliationExplainDifferenceBeforeCoverage =
    'Żadne wcześniejsze saldo bankowe nie zgadza się z Navoret, więc różnica może pochodzić sprzed pierwszego zaimportowanego wyciągu, np. z salda początkowego.';
  readonly bankReconciliationBankBalance = 'Saldo w banku';
  readonly bankReconciliationAppBalance = 'Saldo w aplikacji Navoret';
  readonly bankReconciliationDifference = 'Różnica';
  readonly bankReconciliationMissingPeriods = 'Brakujące okresy wyciągów';
  readonly bankReconciliationImportedStatements = 'Zaimportowane wyciągi';
  readonly bankReconciliationBalanceHistory = 'Historia sald bankowych';
  readonly bankReconciliationPeriodNotStated = 'Wyciąg nie podaje okresu';
  readonly bankReconciliationCorrectionTitle = 'Dodać korektę salda?';
  readonly bankReconciliationCorrectionAccount = 'Konto';
  readonly bankReconciliationCorrectionDate = 'Data';
  readonly bankReconciliationCorrectionAmount = 'Korekta';
  readonly bankReconciliationBalanceAfter = 'Saldo po korekcie';
  /**
   * Quotes the merchant text of the transaction that gets added, the same words as in
   * bankReconciliationCorrectionMerchant, so the user can recognise it later. Change both
   * together. The statement data stays untouched, as the correction is an entry of its own.
   */
  readonly bankReconciliationCorrectionNote =
    'Do konta zostanie dodana transakcja „Korekta salda” z tą datą. Dane z wyciągu bankowego się nie zmienią.';
  readonly bankReconciliationAddCorrectionConfirm = 'Dodaj korektę';
  readonly bankReconciliationCorrectionMerchant = 'Korekta salda';
  readonly bankReconciliationCorrectionSaved = 'Zapisano korektę: ';
  readonly bankReconciliationBalancesChanged = 'Salda się zmieniły. Przejrzyj konto jeszcze raz.';
  bankReconciliationLoadError(error: string): string {
    return `Wystąpił błąd: ${error}`;
  }

  // Receipt scanning
  readonly receiptScanFailed = 'Skanowanie nie powiodło się: ';
  readonly receiptScanNotAPicture = 'ta przeglądarka nie potrafi odczytać tego pliku jako zdjęcia.';
  readonly receiptScanTooLarge = 'zdjęcie jest za duże.';
  readonly receiptScanNoSpace = 'brakuje miejsca w pamięci urządzenia.';
  readonly receiptScanReading = 'Odczytywanie paragonu…';
  readonly receiptChooseCashAccount = 'Wybierz konto gotówkowe';
  readonly receiptBatchSkipReceipt = 'Pomiń ten paragon';
  readonly receiptNotRecognizedTitle = 'Nie rozpoznano paragonu';
  readonly receiptNotRecognizedMessage = 'Nie udało się odczytać tego zdjęcia. Kontynuować z następnym paragonem?';
  readonly receiptNotRecognizedContinue = 'Kontynuuj';
  readonly receiptScanFinished = 'Skanowanie zakończone: ';
  /**
   * Lower-case fragment that follows receiptScanFinished, like the skipped and unrecognised counts
   * after it: "Skanowanie zakończone: zapisano 3". The impersonal verb does not depend on the
   * number, so no plural forms are needed.
   */
  receiptScanSavedCount(count: number): string {
    return `zapisano ${count}`;
  }
  receiptScanSkippedCount(count: number): string {
    return `pominięto ${count}`;
  }
  receiptScanNotRecognizedCount(count: number): string {
    return `nie rozpoznano ${count}`;
  }
  readonly receiptCameraTitle = 'Skanuj paragon';
  readonly receiptCameraPreview = 'Podgląd z aparatu';
  readonly receiptCameraTakePhoto = 'Zrób zdjęcie';
  readonly receiptCameraUsePhoto = 'Użyj zdjęcia';
  readonly receiptCameraRetake = 'Zrób ponownie';
  readonly receiptCameraFilter = 'Filtr';
  readonly receiptCameraFilterOriginal = 'Oryginał';
  readonly receiptCameraFilterGreyscale = 'Skala szarości';
  readonly receiptCameraFilterBlackAndWhite = 'Czarno-białe';
  readonly receiptCameraUnavailable = 'Nie udało się otworzyć aparatu.';
  readonly receiptCameraChooseFile = 'Wybierz plik ze zdjęciem';
  /**
   * Both sizes are strings, formatted and converted to megabytes by the caller; the unit is
   * printed once after the total. A first part of 2,1 out of 4,8 reads "2,1 z 4,8 MB".
   */
  ocrPreparingLanguageData(receivedMegabytes: string, totalMegabytes: string): string {
    return `Przygotowywanie rozpoznawania tekstu… ${receivedMegabytes} z ${totalMegabytes} MB`;
  }
  readonly ocrLanguageDataNeedsConnection =
    'Rozpoznawanie tekstu potrzebuje jednorazowo połączenia z internetem, aby pobrać dane językowe. Połącz się i spróbuj ponownie.';
  readonly receiptScannerSettingsTitle = 'Ustawienia skanera paragonów';
  readonly receiptScannerSettingsSubtitle = 'Filtry aparatu i poprawa obrazu';
  readonly receiptScannerLoadFailed = 'Nie udało się odczytać ustawień skanera.';
  readonly receiptScannerTryAgain = 'Spróbuj ponownie';
  readonly receiptScannerModeFull = 'Pełny';
  readonly receiptScannerModeFullSubtitle = 'Skala szarości i automatyczny kontrast dla najczytelniejszego tekstu';
  readonly receiptScannerModeBaseWithFilter = 'Podstawowy z filtrami';
  readonly receiptScannerModeBaseWithFilterSubtitle = 'Po każdym zdjęciu wybierz oryginał, skalę szarości albo czerń i biel';
  readonly receiptScannerModeBase = 'Podstawowy';
  readonly receiptScannerModeBaseSubtitle = 'Zdjęcie dokładnie takie, jakie robi aparat';
  /**
   * Describes processing that stays on the device, with text recognition by tesseract.js in the
   * browser. ocrLanguageDataNeedsConnection mentions the one download needed beforehand, which
   * brings language data in and sends no image out.
   */
  readonly receiptScannerProcessingNote =
    'Obraz paragonu jest przetwarzany na tym urządzeniu: aparat, filtry i rozpoznawanie tekstu (tesseract.js) działają w tej przeglądarce i nic nie jest nigdzie wysyłane. Nie ma tu automatycznego kadrowania: trzymaj paragon płasko i wypełnij nim cały kadr.';
  readonly receiptScannerLicencesLink = 'Licencje rozpoznawania tekstu';
  readonly receiptScannerReset = 'Przywróć ustawienia domyślne';
  readonly receiptScannerSaveFailed = 'Nie udało się zapisać ustawienia skanera. Poprzedni wybór pozostaje bez zmian.';
  readonly receiptScannerResetFailed = 'Nie udało się przywrócić domyślnego ustawienia skanera.';
  receiptScannerResetDone(modeTitle: string): string {
    return `Przywrócono tryb ${modeTitle}.`;
  }

  // Receipt items
  readonly receiptItemsTitle = 'Pozycje paragonu';
  readonly receiptItemsIntro = 'Sprawdź, co kupiono, zanim zapiszesz.';
  readonly receiptItemsAmountToSplit = 'Kwota do rozbicia';
  readonly receiptItemsItemsTotal = 'Suma pozycji';
  readonly receiptItemsUnassigned = 'Nieprzypisane';
  readonly receiptItemsUnassignedAskTitle = 'Zapisać z nieprzypisaną kwotą?';
  /**
   * For items that add up to less than the total: with a total of 50 and items of 45 the amount is
   * 5. receiptItemsOverAssignedAsk is the opposite case, items of 53 against 50 giving 3. The
   * words carry the direction, so both expect an amount without a sign.
   */
  receiptItemsUnassignedAsk(amount: string): string {
    return `${amount} z sumy nie jest przypisane do żadnej pozycji.`;
  }
  receiptItemsOverAssignedAsk(amount: string): string {
    return `Pozycje dają razem o ${amount} więcej niż suma.`;
  }
  readonly receiptItemsSaveAnyway = 'Zapisz mimo to';
  readonly receiptItemsNoSum = '—';
  readonly receiptItemName = 'Nazwa pozycji';
  readonly receiptItemRemembered = 'Zapamiętane z Twojej poprawki';
  readonly receiptItemDelete = 'Usuń pozycję';
  readonly receiptItemNameError = 'Wpisz od 1 do 200 znaków';
  readonly receiptItemAmountError = 'Wpisz prawidłową kwotę';
  readonly receiptItemsEmpty = 'Nie rozpoznano pozycji. Dodaj je albo pozostaw całą kwotę jako nieprzypisaną.';
  readonly receiptItemAdd = 'Dodaj pozycję';
  receiptItemsUnassignedLines(count: number): string {
    return `Wiersze OCR nieprzypisane do pozycji (${count})`;
  }
  readonly receiptItemsConfirm = 'Użyj tych pozycji';
  /**
   * Refers to an item by its place in the list and prints the number as passed, so counting should
   * start at one to match what the user sees.
   */
  receiptItemNameIssue(position: number): string {
    return `Sprawdź nazwę pozycji ${position}.`;
  }
  receiptItemAmountIssue(position: number): string {
    return `Sprawdź kwotę pozycji ${position}.`;
  }
  readonly receiptItemsPreparationError = 'Tych pozycji nie można użyć z sumą transakcji. Sprawdź kwoty.';

  // Receipt photos
  readonly receiptPhotosTitle = 'Zdjęcia paragonów';
  readonly receiptPhotosLoading = 'Odczytywanie miejsca na zdjęcia…';
  readonly receiptPhotosLoadFailed = 'Nie udało się odczytać miejsca zajętego przez zdjęcia paragonów.';
  readonly receiptPhotosTryAgain = 'Spróbuj ponownie';
  readonly receiptPhotosDeleteAll = 'Usuń wszystkie zdjęcia';
  readonly receiptRetentionTitle = 'Automatyczne usuwanie';
  /**
   * Deletion happens at the next start of the app, not at the moment the period is chosen, and
   * receiptRetentionSaved repeats this. It concerns photos alone; transactions, receipts and items
   * remain.
   */
  readonly receiptRetentionExplanation =
    'Zdjęcia paragonów starszych niż wybrany okres są usuwane przy następnym uruchomieniu aplikacji. Transakcje, paragony i pozycje paragonów zostają.';
  readonly receiptRetentionNever = 'Nigdy';
  readonly receiptPhotosListTitle = 'Zapisane zdjęcia';
  readonly receiptPhotosEmpty = 'Nie ma jeszcze żadnych zdjęć paragonów.';
  readonly receiptPhotosDeleteConfirmTitle = 'Usunąć wszystkie zdjęcia paragonów?';
  readonly receiptPhotosDeleteConfirmText = 'Zdjęcia zostaną trwale usunięte. Transakcje, paragony i pozycje paragonów pozostaną.';
  readonly receiptPhotosDeleteConfirm = 'Usuń zdjęcia';
  readonly receiptPhotosDeleted = 'Usunięto zdjęcia paragonów';
  readonly receiptPhotosDeleteFailed = 'Nie udało się usunąć wszystkich zdjęć paragonów. Sprawdź aktualne podsumowanie miejsca i spróbuj ponownie.';
  readonly receiptRetentionSavedNever = 'Zapisano. Zdjęcia nie będą już usuwane automatycznie.';
  readonly receiptRetentionSaved = 'Zapisano. Zacznie obowiązywać przy następnym uruchomieniu aplikacji.';
  readonly receiptRetentionSaveFailed = 'Nie udało się zapisać ustawienia automatycznego usuwania. Poprzedni wybór pozostaje bez zmian.';
  readonly receiptPhotoViewTitle = 'Zeskanowany paragon';
  readonly receiptPhotoOpenTransaction = 'Otwórz transakcję';
  readonly receiptPhotoMissing = 'Zdjęcie tego paragonu nie jest już przechowywane.';

  // OCR feedback
  readonly ocrFeedbackReportBadScan = 'Zgłoś błędny skan';
  readonly ocrFeedbackIntro =
    'Plik JSON zostanie zapisany lokalnie w wybranym przez Ciebie miejscu. Nie zawiera zdjęcia paragonu i nigdy nie jest wysyłany automatycznie.';
  readonly ocrFeedbackQuestionsTitle = 'Co jest na paragonie?';
  readonly ocrFeedbackQuestionsHint = 'Aplikacja nie mogła wziąć tego z odczytu — wpisz to, co drukuje sam paragon.';
  readonly ocrFeedbackPrintedTotalLabel = 'Kwota wydrukowana na paragonie';
  readonly ocrFeedbackPrintedTotalError = 'Podaj poprawną kwotę';
  readonly ocrFeedbackCurrencyLabel = 'Waluta';
  readonly ocrFeedbackCurrencyError = 'Podaj 3-literowy kod';
  readonly ocrFeedbackPrintedDateTitle = 'Data wydrukowana na paragonie';
  readonly ocrFeedbackNoPrintedDate = '—';
  /**
   * One of several texts that explain why the report cannot be saved yet. This one asks for the
   * printed values, the next for a corrected field, and the one after that for a shop name, so
   * each names the step still to be done.
   */
  readonly ocrFeedbackBlockedUnanswered = 'Zgłoszenie będzie można zapisać, gdy w pytaniach powyżej znajdzie się to, co drukuje paragon.';
  readonly ocrFeedbackBlockedNothingCorrected =
    'Najpierw popraw pole, które skan odczytał źle. Zgłoszenie potrzebuje poprawnej odpowiedzi, nie tylko błędnej.';
  readonly ocrFeedbackBlockedMerchantMissing = 'Najpierw wpisz nazwę sklepu na formularzu — zgłoszenie musi powiedzieć, o który sklep chodzi.';
  /**
   * Quotes the merchant text that looks like an address or contact data and offers two ways out:
   * correct the name, or confirm it through ocrFeedbackMerchantConfirm. The confirmation is needed
   * because a real shop name can resemble an address.
   */
  ocrFeedbackBlockedMerchantLooksPrivate(merchant: string): string {
    return `„${merchant}” czyta się jak adres albo dane kontaktowe, a nie jak sklep. Zgłoszenie nigdy nie może nieść czyjegoś adresu, więc popraw nazwę sklepu na formularzu — albo potwierdź poniżej, że sklep naprawdę tak się nazywa.`;
  }
  readonly ocrFeedbackMerchantConfirm = 'Sklep tak się nazywa';
  readonly ocrFeedbackGroundTruthTitle = 'Co powie zgłoszenie';
  readonly ocrFeedbackAmountLabel = 'Kwota';
  readonly ocrFeedbackMerchantLabel = 'Sklep';
  readonly ocrFeedbackReceiptDateLabel = 'Data paragonu';
  readonly ocrFeedbackHiddenAutomatically = 'Ukryto automatycznie';
  readonly ocrFeedbackHiddenByYou = 'Ukryto przez Ciebie';
  readonly ocrFeedbackNoLines = 'Brak wierszy OCR do sprawdzenia.';
  readonly ocrFeedbackSaveJson = 'Zapisz JSON';
  ocrFeedbackSavedTo(location: string): string {
    return `Zapisano w ${location}`;
  }
  readonly ocrFeedbackSaveFailed = 'Nie udało się zapisać pliku zgłoszenia.';
  readonly ocrFeedbackSettingsSubtitle = 'Sprawdź i zapisz ostatni poprawiony skan';

  // Update and release notes
  readonly updateAvailable = 'Dostępna aktualizacja';
  updateReadyToDownload(versionName: string): string {
    return `Wersja ${versionName} jest gotowa do pobrania`;
  }
  readonly updateCheckFailed = 'Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później.';
  readonly updateUpToDate = 'Masz już najnowszą wersję';
  readonly updateDownload = 'Pobierz';
  readonly changelogTitle = 'Co nowego';
  changelogSinceRelease(versionName: string): string {
    return `Od wydania ${versionName}`;
  }
  changelogVersion(versionName: string): string {
    return `Wersja ${versionName}`;
  }

  // Backup and restore
  readonly backupCreateTitle = 'Utwórz kopię zapasową';
  readonly backupCreateSubtitle = 'Dane aplikacji do przywrócenia; zdjęcia paragonów tylko na życzenie';
  readonly backupOptionsTitle = 'Zabezpiecz kopię';
  readonly backupIncludePhotos = 'Dołącz zdjęcia paragonów';
  readonly backupEncrypt = 'Szyfruj hasłem (zalecane)';
  /**
   * States the rule that a backup with photos is password-protected in any case, so the encryption
   * choice is no longer open once photos are included.
   */
  readonly backupEncryptWithPhotos = 'Kopia ze zdjęciami zawsze jest chroniona hasłem.';
  readonly backupPassword = 'Hasło';
  /**
   * The minimum of eight characters is fixed in the text, so a different password rule needs a new
   * wording here.
   */
  readonly backupPasswordHint = 'Użyj co najmniej 8 znaków';
  readonly backupConfirmPassword = 'Potwierdź hasło';
  readonly backupPasswordMismatch = 'Hasła nie są takie same';
  readonly backupPasswordLossWarning = 'Jeśli zgubisz hasło, kopii nie da się odzyskać.';
  readonly backupUnencryptedNote = 'Plik kopii nie jest zaszyfrowany. Przechowuj go w bezpiecznym miejscu.';
  backupSavedTo(location: string): string {
    return `Zapisano kopię do ${location}`;
  }
  backupFailed(reason: string): string {
    return `Tworzenie kopii nieudane: ${reason}`;
  }
  readonly backupErrorNotABackup = 'To nie jest plik kopii aplikacji Navoret.';
  readonly backupErrorDamaged = 'Plik kopii jest uszkodzony i nie da się go odczytać.';
  readonly backupErrorNewerApp = 'Ta kopia pochodzi z nowszej wersji aplikacji. Zaktualizuj aplikację, aby ją przywrócić.';
  readonly backupErrorIncomplete = 'Plik kopii jest niekompletny lub nieprawidłowy.';
  /**
   * Combines a table name and a fault into one sentence. A transfer without its partner in
   * transactions gives "Kopia zawiera wiersze, które do siebie nie pasują (transakcje: przelew bez
   * drugiej połowy)."
   */
  backupErrorInconsistentRows(table: string, fault: BackupRowFault): string {
    // Typed as a Record over BackupRowFault, so the compiler demands a text for each fault and
    // rejects unknown keys. The texts are noun phrases in lower case because they stand after a
    // colon inside the brackets.
    const rules: Record<BackupRowFault, string> = {
      notACurrencyCode: 'waluta, której ta aplikacja nie zna',
      textOutOfBounds: 'nazwa lub tekst pusty albo dłuższy, niż pozwala aplikacja',
      amountOutOfRange: 'kwota większa, niż aplikacja może przechować',
      sumOutOfRange: 'kwoty, których suma jest większa, niż aplikacja może przechować',
      transferWithoutPartner: 'przelew bez drugiej połowy',
      transferAccountsCrossed: 'przelew, którego połowy nie wskazują nawzajem swoich kont',
      liveRowOfDeletedAccount: 'aktywny wiersz usuniętego konta',
      missingReference: 'odwołanie do nieistniejącego wiersza',
      duplicateRow: 'dwa wiersze tam, gdzie wolno mieć jeden',
      missingValue: 'pusta wymagana wartość',
      valueNotAllowed: 'wartość niedozwolona w tej kolumnie',
    };
    // The table comes as a plain string and goes through backupTableRows, which has a fallback,
    // whereas the fault is looked up directly because its type guarantees an entry.
    return `Kopia zawiera wiersze, które do siebie nie pasują (${this.backupTableRows(table)}: ${rules[fault]}).`;
  }
  /**
   * Maps table names to Polish words for the rows they hold. The key type is plain string, so the
   * compiler does not report a table that lacks an entry; a new or renamed table has to be added
   * here by hand.
   */
  backupTableRows(table: string): string {
    const tables: Readonly<Record<string, string>> = {
      app_settings: 'ustawienia',
      base_currency_periods: 'okresy waluty bazowej',
      fx_rates: 'kursy walut',
      metal_rates: 'ceny metali',
      historical_fx_rates: 'dawne kursy walut',
      net_worth_snapshots: 'zapisy majątku netto',
      accounts: 'konta',
      camt_statements: 'wyciągi bankowe',
      bank_balance_checkpoints: 'salda bankowe',
      categories: 'kategorie',
      labels: 'etykiety',
      product_category_memories: 'zapamiętane kategorie produktów',
      merchant_rules: 'reguły sprzedawców',
      assets: 'aktywa',
      asset_valuations: 'wyceny aktywów',
      transactions: 'transakcje',
      transaction_labels: 'etykiety transakcji',
      budget_limits: 'limity budżetu',
      savings_goals: 'cele oszczędnościowe',
      csv_mapping_memories: 'zapamiętane kolumny CSV',
      merchant_aliases: 'nazwy sprzedawców',
      local_bank_operation_rules: 'reguły operacji bankowych',
      own_account_counterparties: 'własne konta w banku',
      receipts: 'paragony',
      receipt_line_items: 'pozycje paragonów',
    };
    // A table name without an entry still yields a readable phrase, "inne wiersze", so the error
    // message never shows undefined or a raw table name.
    return tables[table] ?? 'inne wiersze';
  }
  readonly storageFull = 'Na tym urządzeniu brakuje wolnego miejsca.';
  /**
   * Names both possible causes in one message, a wrong password or a damaged encrypted file, so
   * the user knows to check the file if the password is certainly right.
   */
  readonly backupWrongPassword = 'Złe hasło lub uszkodzony zaszyfrowany backup. Spróbuj ponownie.';
  /**
   * Progress in pieces, for example "Pakowanie 3/10", passed as numbers. The encrypting and
   * decrypting steps take formatted megabyte strings instead, because their progress is measured
   * in data size.
   */
  backupProgressPacking(done: number, total: number): string {
    return `Pakowanie ${done}/${total}`;
  }
  backupProgressEncrypting(doneMegabytes: string, totalMegabytes: string): string {
    return `Szyfrowanie ${doneMegabytes}/${totalMegabytes} MB`;
  }
  backupProgressDecrypting(doneMegabytes: string, totalMegabytes: string): string {
    return `Odszyfrowywanie ${doneMegabytes}/${totalMegabytes} MB`;
  }
  backupProgressExtractingPhotos(done: number, total: number): string {
    return `Rozpakowywanie zdjęć ${done}/${total}`;
  }
  backupProgressRestoringRows(done: number, total: number): string {
    return `Przywracanie wierszy ${done}/${total}`;
  }
  readonly restoreTitle = 'Przywróć z kopii';
  readonly restoreSubtitle = 'Zastąp wszystkie dane z pliku kopii';
  readonly restoreAction = 'Przywróć';
  readonly restorePasswordPrompt = 'Ta kopia jest zaszyfrowana. Podaj hasło.';
  readonly restorePreviewTitle = 'Przywrócić kopię?';
  readonly restoreContentsTitle = 'Zawartość kopii';
  /**
   * Order of arguments is app version, build and date; the build stands in brackets. All three are
   * strings, so a swap would compile and simply look wrong on screen.
   */
  restoreContentsSubtitle(appVersion: string, appBuild: string, date: string): string {
    return `Utworzono w ${appVersion} (${appBuild}) · ${date}`;
  }
  readonly restoreCountAccounts = 'Konta';
  readonly restoreCountTransactions = 'Transakcje';
  readonly restoreCountCategories = 'Kategorie';
  readonly restoreCountAssets = 'Aktywa';
  readonly restoreWarning = 'Przywracanie ZASTĄPI wszystkie obecne dane danymi z kopii. Tej operacji nie można cofnąć.';
  /**
   * Covers a restore that brings no photos: existing ones stay for the moment, but those the
   * restored data no longer refers to go at the next start. The exception quotes the option from
   * receiptRetentionNever, so both wordings must match.
   */
  readonly restoreNoPhotos =
    'Z tej kopii nie wróci żadne zdjęcie paragonu, więc zdjęcia na tym urządzeniu zostają na miejscu. Te, do których przywrócone dane już się nie odwołują, zostaną usunięte przy następnym uruchomieniu aplikacji — chyba że automatyczne usuwanie jest ustawione na „Nigdy”.';
  /**
   * Here the photos in the backup replace those on the device, the reverse of restoreNoPhotos. The
   * pronoun follows the number, "nim" for one photo and "nimi" for several, so the second sentence
   * is repeated in each form.
   */
  restorePhotos(count: number): string {
    return this.counted(count, {
      one: 'Ta kopia niesie 1 zdjęcie paragonu. Przywracanie zastąpi nim zdjęcia na tym urządzeniu.',
      few: `Ta kopia niesie ${count} zdjęcia paragonów. Przywracanie zastąpi nimi zdjęcia na tym urządzeniu.`,
      other: `Ta kopia niesie ${count} zdjęć paragonów. Przywracanie zastąpi nimi zdjęcia na tym urządzeniu.`,
    });
  }
  readonly restoreDone = 'Dane przywrócone';
  /**
   * The data is restored and only the photos failed, so the text opens with the success. Showing
   * restoreFailed instead would suggest that the former data is still in place.
   */
  readonly restoreDoneWithoutPhotos = 'Dane przywrócone. Nie udało się zapisać zdjęć paragonów z kopii.';
  restoreFailed(reason: string): string {
    return `Przywracanie nieudane: ${reason}`;
  }

  // Resets
  readonly resetDeleteDataTitle = 'Usuń dane finansowe';
  readonly resetDeleteDataSubtitle = 'PIN, język, motyw i widoczność kwot pozostaną';
  readonly resetFactoryTitle = 'Przywróć ustawienia fabryczne';
  readonly resetFactorySubtitle = 'Usuwa dane finansowe, PIN i preferencje aplikacji';
  readonly resetDeleteDataDialogTitle = 'Usunąć dane finansowe?';
  /**
   * Lists what goes and what stays. PIN, language, theme, visibility and the chosen photo
   * retention survive, which is the difference from the factory reset. If a setting is moved from
   * one group to the other, this list has to change with it.
   */
  readonly resetDeleteDataDialogMessage =
    'To trwale usuwa wszystkie konta, transakcje, aktywa, kategorie, budżety, cele, kursy, historię finansową i zdjęcia paragonów. PIN, język, motyw, ustawienia widoczności i wybrana retencja zdjęć paragonów pozostaną. Nie można tego cofnąć.';
  /**
   * The word the user has to type, shown through resetConfirmPrompt. Prompt and comparison should
   * both read this field, so that they cannot differ; the factory reset has a word of its own,
   * which keeps the two confirmations apart.
   */
  readonly resetDeleteDataWord = 'USUŃ';
  readonly resetDeleteDataAction = 'Usuń dane finansowe';
  readonly resetFactoryDialogTitle = 'Przywrócić ustawienia fabryczne?';
  readonly resetFactoryDialogMessage =
    'To trwale usuwa wszystkie dane finansowe, PIN, język, motyw, ustawienia widoczności i zapamiętany stan aplikacji. Aplikacja wróci do konfiguracji PIN-u. Nie można tego cofnąć.';
  readonly resetFactoryWord = 'RESETUJ';
  readonly resetFactoryAction = 'Przywróć ustawienia fabryczne';
  readonly resetDeleteDataFailedDatabase = 'Nie udało się usunąć danych finansowych. Niczego nie usunięto. Spróbuj ponownie.';
  /**
   * A partial result: the financial data is gone, but some photos may remain. It differs from
   * resetDeleteDataFailedDatabase, which says that nothing was deleted and that a retry starts
   * from the same state.
   */
  readonly resetDeleteDataPhotosRemain = 'Dane finansowe zostały usunięte, ale część zdjęć paragonów może pozostać na tym urządzeniu.';
  readonly resetDeleteDataDone = 'Usunięto dane finansowe i zdjęcia paragonów';
  readonly resetFactoryFailedDatabase = 'Nie udało się przywrócić ustawień fabrycznych. Niczego nie usunięto. Spróbuj ponownie.';
  /**
   * The factory reset failures describe how far it got. A database failure means nothing was
   * removed; here the financial data is gone while photos and settings are not fully cleared; in
   * the next text only the settings remain. Picking the wrong one would misstate what is left on
   * the device.
   */
  readonly resetFactoryFailedReceiptImages =
    'Dane finansowe zostały usunięte, ale nie udało się całkowicie usunąć zdjęć paragonów ani wyzerować ustawień aplikacji. Ponów reset fabryczny.';
  readonly resetFactoryFailedDeviceState =
    'Dane finansowe zostały usunięte, ale nie udało się całkowicie wyzerować ustawień aplikacji. Ponów reset fabryczny.';
  /**
   * Used when the outcome is unknown, so it claims neither success nor failure and asks for a
   * restart before another attempt.
   */
  readonly resetFactoryUnverified =
    'Nie udało się potwierdzić, czy reset fabryczny został ukończony. Uruchom aplikację ponownie i spróbuj jeszcze raz.';
  /**
   * Prints the word exactly as given, so it should come from resetDeleteDataWord or
   * resetFactoryWord: "Wpisz USUŃ, aby potwierdzić".
   */
  resetConfirmPrompt(word: string): string {
    return `Wpisz ${word}, aby potwierdzić`;
  }

  // Settings
  readonly settingsSearchLabel = 'Szukaj w ustawieniach';
  readonly settingsNoMatch = 'Brak ustawień pasujących do wyszukiwania.';
  readonly settingsAmountFormat = 'Format kwot';
  readonly settingsCustomizeHome = 'Dostosuj Start';
  readonly settingsCustomizeHomeSubtitle = 'Kolejność sekcji, przycisk + i ekran po uruchomieniu';
  readonly settingsAppearance = 'Wygląd';
  readonly settingsThemeDark = 'Ciemny';
  readonly settingsThemeLight = 'Jasny';
  readonly settingsLanguage = 'Język';
  readonly settingsAutoLock = 'Automatyczna blokada';
  readonly settingsAutoLockExplanation = 'Jak długo aplikacja może być w tle, zanim ponownie poprosi o PIN.';
  readonly autoLockImmediately = 'Natychmiast';
  readonly autoLockOneMinute = 'Po 1 minucie';
  readonly autoLockFiveMinutes = 'Po 5 minutach';
  readonly settingsBlockScreenshots = 'Blokuj zrzuty ekranu';
  /**
   * Admits the limit of the switch: amounts are hidden in the app switcher, but the browser does
   * not block screenshots, although the title speaks of blocking them.
   */
  readonly settingsBlockScreenshotsSubtitle = 'Ukrywa kwoty w przełączniku aplikacji. Przeglądarka nie blokuje zrzutów ekranu.';
  readonly settingsCheckUpdates = 'Sprawdź aktualizacje';
  readonly settingsAbout = 'O aplikacji';
  readonly aboutLegalese = 'Menedżer finansów osobistych';
  readonly aboutLicences = 'Licencje dołączonych pakietów';
  readonly aboutClose = 'Zamknij';
  /**
   * The keyword texts are comma-separated lists in one string, mostly in lower case, with variants
   * such as singular and plural next to each other. They hold words that the visible titles lack,
   * so a renamed setting can keep its familiar terms here.
   */
  readonly settingsKeywordsCategories = 'kategorie, kategoria, grupy wydatków';
  readonly settingsKeywordsLabels = 'etykiety, tagi';
  readonly settingsKeywordsBankFeeCategory = 'opłata bankowa, opłaty, prowizja, koszty bankowe, bank';
  readonly settingsKeywordsStarterAdd = 'zestaw kategorii, gotowe kategorie, kategorie startowe';
  readonly settingsKeywordsStarterImport = 'import kategorii, kategorie csv';
  readonly settingsKeywordsPresentationCurrency = 'waluta, waluta prezentacji, przeliczanie';
  readonly settingsKeywordsBaseCurrency = 'waluta, waluta bazowa, waluta główna';
  readonly settingsKeywordsRates = 'kursy, kurs, kursy walut, wymiana, przelicznik';
  readonly settingsKeywordsAmountFormat = 'format kwot, format liczb, separatory, miejsca dziesiętne';
  readonly settingsKeywordsReceiptScanner = 'kamera, skaner, paragon, ocr, zdjęcie, skanowanie';
  readonly settingsKeywordsOcrFeedback = 'zgłoś, błędny skan, zły skan, ocr, poprawka, opinia';
  readonly settingsKeywordsHomeQuickActions =
    'start, ekran główny, ekran startowy, kolejność, układ, sekcje, paragon, skan, skanowanie, galeria, FAB, przycisk plus, szybka akcja, uruchomienie, otwarcie aplikacji';
  readonly settingsKeywordsAppearance = 'motyw, ciemny, jasny, tryb ciemny, tryb nocny, kolory';
  /**
   * Contains "jezyk" beside "język", so the term is also present as typed without Polish letters.
   */
  readonly settingsKeywordsLanguage = 'język, jezyk, polski, angielski';
  readonly settingsKeywordsAutoLock = 'blokada, automatyczna blokada, pin, czas, bezpieczeństwo';
  readonly settingsKeywordsScreenCapture = 'zrzut ekranu, blokada zrzutów, nagrywanie ekranu, prywatność';
  readonly settingsKeywordsCreateBackup = 'backup, kopia zapasowa, utwórz kopię, eksport danych';
  readonly settingsKeywordsRestoreBackup = 'backup, przywróć, przywróć kopię, import danych';
  readonly settingsKeywordsReceiptImages = 'zdjęcia paragonów, obrazy, pamięć, retencja';
  readonly settingsKeywordsExportCsv = 'eksport, csv, transakcje, arkusz';
  readonly settingsKeywordsCheckUpdates = 'aktualizacja, aktualizacje, wersja';
  readonly settingsKeywordsWhatsNew = 'nowości, dziennik zmian, informacje o wersji';
  readonly settingsKeywordsAbout = 'informacje, o aplikacji, wersja, licencja';
  readonly settingsKeywordsLearnedMemories = 'nauczone, pamięć, podpowiedzi, zapamiętane';
  readonly settingsKeywordsMerchantRules = 'reguły sklepów, sklepy, kupcy, zapamiętane kategorie, reguły';
  readonly settingsKeywordsDeleteData = 'usuń dane, wyczyść, skasuj dane finansowe';
  readonly settingsKeywordsFactoryReset = 'reset, przywróć ustawienia fabryczne, wyczyść wszystko';
  readonly settingsTitle = 'Ustawienia';
  readonly settingsSectionCategoriesLabels = 'Kategorie i etykiety';
  readonly settingsSectionCurrenciesFormats = 'Waluty i formaty';
  readonly settingsSectionReceiptScanning = 'Skanowanie paragonów';
  readonly settingsSectionHomeQuickActions = 'Start i szybkie akcje';
  readonly settingsSectionAppearanceLanguage = 'Wygląd i język';
  readonly settingsSectionSecurity = 'Bezpieczeństwo';
  readonly settingsSectionBackupData = 'Backup i dane';
  readonly settingsSectionUpdatesInfo = 'Aktualizacje i informacje';
  readonly settingsSectionAdvanced = 'Zaawansowane';
  readonly settingsManageCategories = 'Zarządzaj kategoriami';
  readonly settingsLabelsSubtitle = 'Zmień nazwę i kolor albo usuń — i zobacz, ile kosztowała';
  readonly settingsStarterAdd = 'Dodaj zestaw startowy';
  readonly settingsStarterImport = 'Importuj kategorie';
}
