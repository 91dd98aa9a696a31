/*
 * Checks the bank fee messages word for word at five counts. The table pairs a message with a
 * language and its five expected texts, and the single parameterised test below looks up that
 * language's texts, calls the message once per count and compares the whole list. A new counted
 * message needs only a new row.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

/**
 * Rows hold a function rather than a message name, so the compiler checks that the message exists
 * and takes a count.
 */
type Message = (l: AppLocalizations, count: number) => string;

/** Each row: a message, the language, then its texts for 0, 1, 2, 5 and 22. */
const counted: readonly [string, Message, 'en' | 'pl', readonly [string, string, string, string, string]][] = [
  [
    'bankFeeCategoryPromptTitle',
    (l, n) => l.bankFeeCategoryPromptTitle(n),
    'en',
    [
      '0 bank fees without a category',
      '1 bank fee without a category',
      '2 bank fees without a category',
      '5 bank fees without a category',
      '22 bank fees without a category',
    ],
  ],
  [
    'bankFeeCategoryPromptTitle',
    (l, n) => l.bankFeeCategoryPromptTitle(n),
    'pl',
    [
      '0 opłat bankowych bez kategorii',
      '1 opłata bankowa bez kategorii',
      '2 opłaty bankowe bez kategorii',
      '5 opłat bankowych bez kategorii',
      '22 opłaty bankowe bez kategorii',
    ],
  ],
  [
    'legacyBankFeesTitle',
    (l, n) => l.legacyBankFeesTitle(n),
    'pl',
    [
      '0 opłat bankowych ze starszej wersji',
      '1 opłata bankowa ze starszej wersji',
      '2 opłaty bankowe ze starszej wersji',
      '5 opłat bankowych ze starszej wersji',
      '22 opłaty bankowe ze starszej wersji',
    ],
  ],
  [
    'legacyBankFeesConfirmTitle',
    (l, n) => l.legacyBankFeesConfirmTitle(n),
    'en',
    ['Tidy up 0 bank fees?', 'Tidy up 1 bank fee?', 'Tidy up 2 bank fees?', 'Tidy up 5 bank fees?', 'Tidy up 22 bank fees?'],
  ],
  [
    'legacyBankFeesConfirmTitle',
    (l, n) => l.legacyBankFeesConfirmTitle(n),
    'pl',
    [
      'Uporządkować 0 opłat bankowych?',
      'Uporządkować 1 opłatę bankową?',
      'Uporządkować 2 opłaty bankowe?',
      'Uporządkować 5 opłat bankowych?',
      'Uporządkować 22 opłaty bankowe?',
    ],
  ],
  [
    'legacyBankFeesTidied',
    (l, n) => l.legacyBankFeesTidied(n),
    'en',
    ['Tidied up 0 bank fees', 'Tidied up 1 bank fee', 'Tidied up 2 bank fees', 'Tidied up 5 bank fees', 'Tidied up 22 bank fees'],
  ],
  [
    'legacyBankFeesTidied',
    (l, n) => l.legacyBankFeesTidied(n),
    'pl',
    [
      'Uporządkowano 0 opłat bankowych',
      'Uporządkowano 1 opłatę bankową',
      'Uporządkowano 2 opłaty bankowe',
      'Uporządkowano 5 opłat bankowych',
      'Uporządkowano 22 opłaty bankowe',
    ],
  ],
];

test.each(counted)('%s in %s follows the plural rules', (_name, message, language, texts) => {
  const l10n = lookupAppLocalizations(language);
  // The order of these counts must match the order of the texts in a row. In Polish, 1 takes its
  // own form, 2 and 22 share the few form ("opłaty bankowe") and 0 and 5 the many form ("opłat
  // bankowych"). 22 is there because it shows that the last digit matters, not the size; in
  // English it reads like 2.
  expect([0, 1, 2, 5, 22].map((count) => message(l10n, count))).toEqual(texts);
});
