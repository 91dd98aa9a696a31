/*
 * Checks the interface texts in both languages against exact strings, and checks how a locale tag
 * leads to a language. Two tables hold the expected plural forms: the Polish one has four texts a
 * row, since its words change between 1, 2 and 5, and the English one has three. The table tests
 * call each row's function on one shared instance per language, and a further Polish test derives
 * larger counts from the forms for 2 and 5. The closing tests cover the lookup, its error for
 * unknown tags, and the choice between a saved language and the device's list.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations, resolveAppLanguage, UnsupportedLocaleError, type AppLocalizations } from './app_localizations';

/**
 * Loaded while the module is evaluated and shared by the tests below, so a lookup that throws here
 * stops the file before a test is registered. Sharing works because the interface offers read-only
 * properties and methods that take their values as parameters.
 */
const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

/**
 * Reduces messages with different parameters to one shape: instance and count. A row fixes the
 * other arguments in its arrow function: importCamtDoneLinked gets 7 and 'Main' there, and the
 * count goes to its third parameter, the one that picks the plural form. The instance stays a
 * parameter so that the test, not the row, chooses the language.
 */
type Message = (l: AppLocalizations, count: number) => string;

/** Each row: a message, then its texts for 0, 1, 2 and 5 (few and many) in one language. */
const polishForms: readonly [string, Message, readonly [string, string, string, string]][] = [
  [
    'merchantReviewApply',
    (l, n) => l.merchantReviewApply(n),
    ['Potwierdź', 'Zastosuj do 1 transakcji', 'Zastosuj do 2 transakcji', 'Zastosuj do 5 transakcji'],
  ],
  [
    'merchantRuleChangeApply',
    (l, n) => l.merchantRuleChangeApply(n),
    ['Zmień tylko regułę', 'Zmień regułę i 1 transakcję', 'Zmień regułę i 2 transakcje', 'Zmień regułę i 5 transakcji'],
  ],
  [
    'merchantReviewAlreadyThere',
    (l, n) => l.merchantReviewAlreadyThere(n),
    [
      '0 innych transakcji już ma tę kategorię',
      '1 inna transakcja już ma tę kategorię',
      '2 inne transakcje już mają tę kategorię',
      '5 innych transakcji już ma tę kategorię',
    ],
  ],
  [
    'merchantReviewDone',
    (l, n) => l.merchantReviewDone(n, 'Jedzenie'),
    [
      'Nic nie przeniesiono',
      '1 transakcja przeniesiona do Jedzenie',
      '2 transakcje przeniesione do Jedzenie',
      '5 transakcji przeniesionych do Jedzenie',
    ],
  ],
  [
    'merchantReviewSkipped',
    (l, n) => l.merchantReviewSkipped(n),
    [
      '0 transakcji zostało bez zmian: zmieniły się w międzyczasie',
      '1 transakcja została bez zmian: zmieniła się w międzyczasie',
      '2 transakcje zostały bez zmian: zmieniły się w międzyczasie',
      '5 transakcji zostało bez zmian: zmieniły się w międzyczasie',
    ],
  ],
  [
    'merchantReviewUndone',
    (l, n) => l.merchantReviewUndone(n),
    [
      'Nic nie wróciło',
      '1 transakcja wróciła do poprzedniej kategorii',
      '2 transakcje wróciły do poprzednich kategorii',
      '5 transakcji wróciło do poprzednich kategorii',
    ],
  ],
  [
    'merchantReviewUndoneWithRule',
    (l, n) => l.merchantReviewUndoneWithRule(n),
    [
      'Reguła cofnięta',
      '1 transakcja wróciła do poprzedniej kategorii, reguła cofnięta',
      '2 transakcje wróciły do poprzednich kategorii, reguła cofnięta',
      '5 transakcji wróciło do poprzednich kategorii, reguła cofnięta',
    ],
  ],
  [
    'merchantRuleForgetApply',
    (l, n) => l.merchantRuleForgetApply(n),
    ['Zapomnij tylko regułę', 'Zapomnij i wyczyść 1 transakcję', 'Zapomnij i wyczyść 2 transakcje', 'Zapomnij i wyczyść 5 transakcji'],
  ],
  [
    'merchantRuleCleared',
    (l, n) => l.merchantRuleCleared(n),
    [
      'Żadna transakcja nie straciła kategorii',
      '1 transakcja jest teraz bez kategorii',
      '2 transakcje są teraz bez kategorii',
      '5 transakcji jest teraz bez kategorii',
    ],
  ],
  [
    'merchantRuleForgetUndone',
    (l, n) => l.merchantRuleForgetUndone(n),
    [
      'Reguła wróciła',
      'Reguła wróciła, a z nią kategoria 1 transakcji',
      'Reguła wróciła, a z nią kategorie 2 transakcji',
      'Reguła wróciła, a z nią kategorie 5 transakcji',
    ],
  ],
  [
    'merchantRuleHolds',
    (l, n) => l.merchantRuleHolds(n),
    ['nie trzyma żadnej transakcji', 'trzyma 1 transakcję', 'trzyma 2 transakcje', 'trzyma 5 transakcji'],
  ],
  [
    'merchantRulesCount',
    (l, n) => l.merchantRulesCount(n),
    ['0 zapamiętanych sklepów', '1 zapamiętany sklep', '2 zapamiętane sklepy', '5 zapamiętanych sklepów'],
  ],
  [
    'importMerchantRulesWillFile',
    (l, n) => l.importMerchantRulesWillFile(n),
    [
      'Twoje reguły sklepów przypiszą kategorię 0 transakcjom',
      'Twoje reguły sklepów przypiszą kategorię 1 transakcji',
      'Twoje reguły sklepów przypiszą kategorię 2 transakcjom',
      'Twoje reguły sklepów przypiszą kategorię 5 transakcjom',
    ],
  ],
  [
    'importCamtDoneLinked',
    (l, n) => l.importCamtDoneLinked(7, 'Main', n),
    [
      'Zaimportowano 7 transakcji do Main i połączono 0 przelewów',
      'Zaimportowano 7 transakcji do Main i połączono 1 przelew',
      'Zaimportowano 7 transakcji do Main i połączono 2 przelewy',
      'Zaimportowano 7 transakcji do Main i połączono 5 przelewów',
    ],
  ],
  [
    'findOwnTransfersLink',
    (l, n) => l.findOwnTransfersLink(n),
    ['Zaznacz pary do połączenia', 'Połącz 1 przelew', 'Połącz 2 przelewy', 'Połącz 5 przelewów'],
  ],
  [
    'transfersLinkSkipped',
    (l, n) => l.transfersLinkSkipped(n),
    [
      '0 par nie połączono: ich wiersze zmieniły się w międzyczasie',
      '1 pary nie połączono: jej wiersz zmienił się w międzyczasie',
      '2 par nie połączono: ich wiersze zmieniły się w międzyczasie',
      '5 par nie połączono: ich wiersze zmieniły się w międzyczasie',
    ],
  ],
  [
    'transfersUnlinked',
    (l, n) => l.transfersUnlinked(n),
    [
      '0 przelewów to znów osobne wiersze',
      'Przelew to znów dwa osobne wiersze',
      '2 przelewy to znów osobne wiersze',
      '5 przelewów to znów osobne wiersze',
    ],
  ],
  [
    'transfersUnlinkSkipped',
    (l, n) => l.transfersUnlinkSkipped(n),
    [
      '0 przelewów zostało bez zmian: zmieniły się w międzyczasie',
      '1 przelew został bez zmian: zmienił się w międzyczasie',
      '2 przelewy zostały bez zmian: zmieniły się w międzyczasie',
      '5 przelewów zostało bez zmian: zmieniły się w międzyczasie',
    ],
  ],
  [
    'transferDatesTooFarApart',
    (l, n) => l.transferDatesTooFarApart(n),
    [
      'Wysłanie i otrzymanie dzieli więcej niż 0 dni — to już nie jest jeden przelew',
      'Wysłanie i otrzymanie dzieli więcej niż 1 dzień — to już nie jest jeden przelew',
      'Wysłanie i otrzymanie dzieli więcej niż 2 dni — to już nie jest jeden przelew',
      'Wysłanie i otrzymanie dzieli więcej niż 5 dni — to już nie jest jeden przelew',
    ],
  ],
  [
    'bankFeeCategoryFiled',
    (l, n) => l.bankFeeCategoryFiled(n, 'Opłaty'),
    [
      'Opłaty bankowe będą trafiać do „Opłaty”',
      'Przypisano 1 opłatę bankową do „Opłaty”',
      'Przypisano 2 opłaty bankowe do „Opłaty”',
      'Przypisano 5 opłat bankowych do „Opłaty”',
    ],
  ],
  [
    'budgetRestateDone',
    (l, n) => l.budgetRestateDone(n, 'EUR'),
    ['Przestawiono 0 limitów na EUR', 'Przestawiono 1 limit na EUR', 'Przestawiono 2 limity na EUR', 'Przestawiono 5 limitów na EUR'],
  ],
  [
    'backupPhotosOnDevice',
    (l, n) => l.backupPhotosOnDevice(n, '1.5'),
    [
      '0 zdjęć na tym urządzeniu • 1.5 MB',
      '1 zdjęcie na tym urządzeniu • 1.5 MB',
      '2 zdjęcia na tym urządzeniu • 1.5 MB',
      '5 zdjęć na tym urządzeniu • 1.5 MB',
    ],
  ],
  [
    'receiptPhotosUsage',
    (l, n) => l.receiptPhotosUsage(n, '0.0'),
    ['Brak zdjęć • 0.0 MB', '1 zdjęcie • 0.0 MB', '2 zdjęcia • 0.0 MB', '5 zdjęć • 0.0 MB'],
  ],
  ['receiptRetentionMonths', (l, n) => l.receiptRetentionMonths(n), ['0 miesięcy', '1 miesiąc', '2 miesiące', '5 miesięcy']],
  ['labelReportTransactions', (l, n) => l.labelReportTransactions(n), ['0 transakcji', '1 transakcja', '2 transakcje', '5 transakcji']],
  ['ratesHistoricalDays', (l, n) => l.ratesHistoricalDays(n), ['0 dni', '1 dzień', '2 dni', '5 dni']],
];

// Spreads a row into name, message and expected texts. The order of [0, 1, 2, 5] has to match the
// order of the texts, because results are compared by position. 0 needs a text apart from 5,
// although both take the same Polish form, as several messages give zero a wording of its own,
// such as 'Nic nie przeniesiono'.
test.each(polishForms)('Polish %s for 0, 1, 2 and 5', (_name, message, expected) => {
  expect([0, 1, 2, 5].map((count) => message(pl, count))).toEqual(expected);
});

// Polish picks the form by the last two digits: 22 and 102 end in 2 and are not 12 to 14, so they
// read like 2, while 12 to 14 read like 5 in spite of their last digit. 21 reads like 5 too,
// because the singular belongs to the number 1 alone. The texts for 2 and 5 pinned by the test
// above serve as models, so no further strings are needed.
test.each(polishForms)('Polish %s treats 22 and 102 like 2, and 11–14, 21, 25, 111, 1000 like 5', (_name, message) => {
  // Writes the model's number in place of the count, leaving just the words to compare: 'Zastosuj
  // do 22 transakcji' becomes 'Zastosuj do 2 transakcji'. The replacement hits every occurrence,
  // so a fixed argument in the table must not contain a tested count. 7, '1.5' and '0.0' do not,
  // but adding the count 1 here would also change the 1 in '1.5 MB'.
  const like = (count: number, model: number) => message(pl, count).replaceAll(String(count), String(model));
  // 22 covers a last digit of 2 after a ten other than 1, and 102 covers the same digit after a
  // hundred, where the remainder by 100 is again 2.
  for (const count of [22, 102]) expect(like(count, 2)).toBe(message(pl, 2));
  // 12 to 14 guard the exception among the last digits 2 to 4. 11, 21 and 111 guard against taking
  // a last digit of 1 for the singular, and 25 and 1000 are plain cases of the form that 5 takes.
  for (const count of [11, 12, 13, 14, 21, 25, 111, 1000]) expect(like(count, 5)).toBe(message(pl, 5));
});

/**
 * English needs one form for 1 and one for the rest, so 2 can stand for the larger counts. 0 is
 * listed because some messages word it specially ('Confirm') while others use the plural ('0 shops
 * remembered'). Rows must stay in the order of polishForms, as a test below compares the names by
 * position.
 */
const englishForms: readonly [string, Message, readonly [string, string, string]][] = [
  ['merchantReviewApply', (l, n) => l.merchantReviewApply(n), ['Confirm', 'Apply to 1 row', 'Apply to 2 rows']],
  [
    'merchantRuleChangeApply',
    (l, n) => l.merchantRuleChangeApply(n),
    ['Change the rule only', 'Change the rule and 1 row', 'Change the rule and 2 rows'],
  ],
  [
    'merchantReviewAlreadyThere',
    (l, n) => l.merchantReviewAlreadyThere(n),
    ['0 other rows already have this category', '1 other row already has this category', '2 other rows already have this category'],
  ],
  ['merchantReviewDone', (l, n) => l.merchantReviewDone(n, 'Food'), ['Nothing was moved', '1 row moved to Food', '2 rows moved to Food']],
  [
    'merchantReviewSkipped',
    (l, n) => l.merchantReviewSkipped(n),
    [
      '0 rows were left as they are: they changed in the meantime',
      '1 row was left as it is: it changed in the meantime',
      '2 rows were left as they are: they changed in the meantime',
    ],
  ],
  ['merchantReviewUndone', (l, n) => l.merchantReviewUndone(n), ['Nothing was moved back', '1 row moved back', '2 rows moved back']],
  [
    'merchantReviewUndoneWithRule',
    (l, n) => l.merchantReviewUndoneWithRule(n),
    ['The rule was taken back', '1 row moved back, and the rule was taken back', '2 rows moved back, and the rule was taken back'],
  ],
  [
    'merchantRuleForgetApply',
    (l, n) => l.merchantRuleForgetApply(n),
    ['Forget the rule only', 'Forget, and clear 1 row', 'Forget, and clear 2 rows'],
  ],
  ['merchantRuleCleared', (l, n) => l.merchantRuleCleared(n), ['No row was cleared', '1 row has no category now', '2 rows have no category now']],
  [
    'merchantRuleForgetUndone',
    (l, n) => l.merchantRuleForgetUndone(n),
    ['The rule is back', "The rule is back, and so is 1 row's category", "The rule is back, and so are 2 rows' categories"],
  ],
  ['merchantRuleHolds', (l, n) => l.merchantRuleHolds(n), ['holds no transactions', 'holds 1 transaction', 'holds 2 transactions']],
  ['merchantRulesCount', (l, n) => l.merchantRulesCount(n), ['0 shops remembered', '1 shop remembered', '2 shops remembered']],
  [
    'importMerchantRulesWillFile',
    (l, n) => l.importMerchantRulesWillFile(n),
    ['Your shop rules will file 0 transactions', 'Your shop rules will file 1 transaction', 'Your shop rules will file 2 transactions'],
  ],
  [
    'importCamtDoneLinked',
    (l, n) => l.importCamtDoneLinked(12, 'Main', n),
    [
      'Imported 12 transaction(s) into Main and linked 0 transfers',
      'Imported 12 transaction(s) into Main and linked 1 transfer',
      'Imported 12 transaction(s) into Main and linked 2 transfers',
    ],
  ],
  ['findOwnTransfersLink', (l, n) => l.findOwnTransfersLink(n), ['Tick the pairs to link', 'Link 1 transfer', 'Link 2 transfers']],
  [
    'transfersLinkSkipped',
    (l, n) => l.transfersLinkSkipped(n),
    [
      '0 pairs were left alone: their rows changed in the meantime',
      '1 pair was left alone: its row changed in the meantime',
      '2 pairs were left alone: their rows changed in the meantime',
    ],
  ],
  [
    'transfersUnlinked',
    (l, n) => l.transfersUnlinked(n),
    ['The 0 transfers are separate rows again', 'The transfer is two separate rows again', 'The 2 transfers are separate rows again'],
  ],
  [
    'transfersUnlinkSkipped',
    (l, n) => l.transfersUnlinkSkipped(n),
    [
      '0 transfers were left as they are: they changed in the meantime',
      '1 transfer was left as it is: it changed in the meantime',
      '2 transfers were left as they are: they changed in the meantime',
    ],
  ],
  [
    'transferDatesTooFarApart',
    (l, n) => l.transferDatesTooFarApart(n),
    [
      'Sent and received more than 0 days apart — that is no longer one transfer',
      'Sent and received more than 1 day apart — that is no longer one transfer',
      'Sent and received more than 2 days apart — that is no longer one transfer',
    ],
  ],
  [
    'bankFeeCategoryFiled',
    (l, n) => l.bankFeeCategoryFiled(n, 'Fees'),
    ['Bank fees will go to “Fees”', 'Filed 1 bank fee under “Fees”', 'Filed 2 bank fees under “Fees”'],
  ],
  [
    'budgetRestateDone',
    (l, n) => l.budgetRestateDone(n, 'EUR'),
    ['0 budget limits moved to EUR', '1 budget limit moved to EUR', '2 budget limits moved to EUR'],
  ],
  [
    'backupPhotosOnDevice',
    (l, n) => l.backupPhotosOnDevice(n, '1.5'),
    ['0 photos on this device • 1.5 MB', '1 photo on this device • 1.5 MB', '2 photos on this device • 1.5 MB'],
  ],
  ['receiptPhotosUsage', (l, n) => l.receiptPhotosUsage(n, '0.0'), ['No photos • 0.0 MB', '1 photo • 0.0 MB', '2 photos • 0.0 MB']],
  ['receiptRetentionMonths', (l, n) => l.receiptRetentionMonths(n), ['0 months', '1 month', '2 months']],
  ['labelReportTransactions', (l, n) => l.labelReportTransactions(n), ['0 transactions', '1 transaction', '2 transactions']],
  ['ratesHistoricalDays', (l, n) => l.ratesHistoricalDays(n), ['0 days', '1 day', '2 days']],
];

// The texts are compared whole, because the singular can differ by more than a noun: for 1,
// transfersUnlinked reads 'The transfer is two separate rows again' and leaves the number out.
test.each(englishForms)('English %s for 0, 1 and 2', (_name, message, expected) => {
  expect([0, 1, 2].map((count) => message(en, count))).toEqual(expected);
});

// Comparing the two name lists checks length and order as well as content, so a message added to
// one table must go into the other at the same place. The names are plain strings beside the arrow
// functions, so renaming a method means changing its string by hand in both tables.
test('both languages cover the same messages', () => {
  expect(polishForms.map(([name]) => name)).toEqual(englishForms.map(([name]) => name));
});

// Pins whole strings for 2, 5 and 21. The last one ends in 1, yet takes 'zapamiętanych sklepów'
// like 5 and not 'zapamiętany sklep'.
test('the merchant rule count reads as the examples', () => {
  expect([2, 5, 21].map((n) => pl.merchantRulesCount(n))).toEqual(['2 zapamiętane sklepy', '5 zapamiętanych sklepów', '21 zapamiętanych sklepów']);
});

// Uses different numbers for the two counts, 12 imported and 3 linked, so that swapped arguments
// would show. The imported number keeps one wording, 'transaction(s)' or 'transakcji', and the
// linked one selects the form: 3 gives 'przelewy' where 5 would give 'przelewów'.
test('the statement import summary reads as the example', () => {
  expect(en.importCamtDoneLinked(12, 'Main', 3)).toBe('Imported 12 transaction(s) into Main and linked 3 transfers');
  expect(pl.importCamtDoneLinked(12, 'Main', 3)).toBe('Zaimportowano 12 transakcji do Main i połączono 3 przelewy');
});

// Locale-aware number formatting would write 1,000 in English and put a space into 12345 in
// Polish, so the messages must insert the bare digits. Five digits matter for Polish: its locale
// data leaves four-digit numbers ungrouped, and 1000 would pass either way.
test('counts are written without grouping', () => {
  expect(en.labelReportTransactions(1000)).toBe('1000 transactions');
  expect(pl.labelReportTransactions(12345)).toBe('12345 transakcji');
});

// 31 ends in 1, so it would expose a Polish rule that looks at the last digit alone: the text must
// say '31 dni', not '31 dzień'.
test('the transfer date limit reads 31 days in both languages', () => {
  expect(en.transferDatesTooFarApart(31)).toBe('Sent and received more than 31 days apart — that is no longer one transfer');
  expect(pl.transferDatesTooFarApart(31)).toBe('Wysłanie i otrzymanie dzieli więcej niż 31 dni — to już nie jest jeden przelew');
});

// The second value is the localeName of the returned instance, which carries the bare language.
// 'en-GB' and 'pl_PL' lose their region with either separator, and 'PL' matches without regard to
// case.
test.each<[string, string]>([
  ['en', 'en'],
  ['en-GB', 'en'],
  ['pl', 'pl'],
  ['pl_PL', 'pl'],
  ['PL', 'pl'],
])('locale %j loads the %s texts', (locale, localeName) => {
  expect(lookupAppLocalizations(locale).localeName).toBe(localeName);
});

// The whole part before the first separator is compared, not a prefix, so 'eng' and 'english' are
// refused although they begin with 'en'. 'not a locale' has no separator and is compared as one
// piece.
test.each(['de', 'iw', 'not a locale', 'pol', 'eng', 'english'])('locale %j is refused with the loader error', (locale) => {
  // Two assertions are needed because toThrow checks one thing at a time: given a class it checks
  // the type of the error, given a string it checks that the message contains it. The second one
  // also proves that the refused tag is quoted as it was passed.
  expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
  expect(() => lookupAppLocalizations(locale)).toThrow(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
      'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
      'gen-l10n configuration that was used.',
  );
});

// The columns are the saved choice (null for none), the device's languages in order of preference,
// the expected language and a reason. The reason reaches the test title through the last %s and is
// not a parameter of the callback.
test.each<[string | null, readonly string[], string, string]>([
  [null, ['de-DE'], 'en', 'a device speaking only German gets English'],
  [null, ['pl-PL', 'en-US'], 'pl', 'Polish in any country'],
  [null, ['de-DE', 'pl'], 'pl', 'the first supported device language wins'],
  [null, ['en-US', 'pl'], 'en', 'order of the device languages counts'],
  [null, [], 'en', 'no device languages'],
  ['pl', ['en-US'], 'pl', 'a saved choice beats the device'],
  ['de', ['pl-PL'], 'en', 'a saved unsupported language falls back to English, not to the device'],
])('saved %j on a device with %j speaks %s (%s)', (saved, device, expected) => {
  expect(resolveAppLanguage(saved, device)).toBe(expected);
});
