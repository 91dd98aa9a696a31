/*
 * Pins down the settings search in Polish and English: which ids a query finds, how text is
 * normalised, how an entry becomes terms and that the entry table is complete. The queries run
 * against the real texts, so rewording a title or keyword can change an expected result.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { matchingSettingsIds, normalizeSettingsSearch, settingsSearchEntries, settingsSearchTermsFor } from './settings_search';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

// The fourth column only explains the case in the test's name; the callback doesn't take it.
test.each<[string, string, string[], string]>([
  ['pl', 'jezyk', ['language'], 'a keyword written without its diacritic'],
  ['pl', 'JĘZYK', ['language'], 'the title in capitals'],
  ['pl', 'ZDJĘCIA PARAGONÓW', ['receiptImages'], 'a title of two words in capitals'],
  ['pl', 'fab', ['homeQuickActions', 'factoryReset'], 'a keyword and part of a word, in table order'],
  ['en', 'version', ['presentationCurrency', 'rates', 'checkUpdates', 'about'], 'inside "conversion" too'],
  ['en', 'dark mode', ['appearance'], 'the words in their order'],
  ['en', 'mode dark', [], 'the query is not split into words'],
  ['en', 'csv', ['starterImport', 'exportCsv'], 'English'],
  ['pl', 'csv', ['starterImport', 'exportCsv'], 'Polish'],
  ['en', 'kopia', [], 'a Polish word while the interface is English'],
  ['en', '   ', [], 'blanks only'],
  ['en', '', [], 'nothing'],
  ['en', '  backup ', ['createBackup', 'restoreBackup'], 'blanks around the query'],
])('in %s, "%s" finds %j: %s', (language, query, ids) => {
  // Spreading the result into an array makes the comparison cover the order of the ids too.
  expect([...matchingSettingsIds(query, language === 'pl' ? pl : en)]).toEqual(ids);
});

// Only Polish letters are folded, so a general removal of accents would break the third case.
test.each([
  ['ĄĆĘŁŃÓŚŹŻ', 'acelnoszz', 'all nine letters, upper case lowered first'],
  [' Żółć ', 'zolc', 'trimmed'],
  ['äöüéß', 'äöüéß', 'other letters stay'],
  ['😀ł', '😀l', 'a surrogate pair stays whole'],
])('normalising "%s" gives "%s": %s', (text, expected) => {
  expect(normalizeSettingsSearch(text)).toBe(expected);
});

test('the terms are the title, then each keyword, without empty pieces', () => {
  // Split at the commas, the keywords give two blank pieces, one in the middle and one at the end;
  // both must vanish.
  const entry = { id: 'x', title: () => ' Język ', keywords: () => 'Polski, ,angielski,' };
  expect(settingsSearchTermsFor(entry, pl)).toEqual(['jezyk', 'polski', 'angielski']);
});

test('there are 29 entries with distinct ids, each with a title and keywords in both languages', () => {
  // Equals the number of rows in the settings screen's tables; adding an entry means raising both
  // numbers.
  expect(settingsSearchEntries).toHaveLength(29);
  expect(new Set(settingsSearchEntries.map((entry) => entry.id)).size).toBe(29);
  for (const l10n of [en, pl]) {
    for (const entry of settingsSearchEntries) {
      expect(entry.title(l10n)).not.toBe('');
      expect(entry.keywords(l10n)).not.toBe('');
    }
  }
});
