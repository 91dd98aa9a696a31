/*
 * Checks the texts of the photo screen directly, without rendering: the usage line, the retention
 * choices and the tile captions. English and Polish are tried side by side because they differ in
 * plural forms and number style.
 */
import { expect, test } from 'vitest';
import { ReceiptImageRetention } from '../../core/receipts/receipt_image_settings';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { receiptImageUsage, receiptRetentionLabel, storedPhotoCaption } from './receipt_image_management_screen_model';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

// A megabyte is 1,048,576 bytes here, so 1,572,864 bytes read as 1.50. The counts cover the Polish
// plurals: 3 and 22 take one form, 5 and 12 another.
test.each([
  [0, 0, 'No photos • 0.00 MB', 'Brak zdjęć • 0,00 MB'],
  [1, 1_048_576, '1 photo • 1.00 MB', '1 zdjęcie • 1,00 MB'],
  [3, 1_572_864, '3 photos • 1.50 MB', '3 zdjęcia • 1,50 MB'],
  [5, 0, '5 photos • 0.00 MB', '5 zdjęć • 0,00 MB'],
  [12, 0, '12 photos • 0.00 MB', '12 zdjęć • 0,00 MB'],
  [22, 0, '22 photos • 0.00 MB', '22 zdjęcia • 0,00 MB'],
  // 131,072 bytes are 0.125 MB, halfway between hundredths: it goes up.
  [1, 131_072, '1 photo • 0.13 MB', '1 zdjęcie • 0,13 MB'],
])('%i photos of %i bytes read "%s" and "%s"', (fileCount, totalBytes, english, polish) => {
  // The amount preset, not the language, is passed for the number style: one preset gives a
  // decimal point, the other a comma.
  expect(receiptImageUsage(en, 'apostropheDotCodeAfter', { fileCount, totalBytes })).toBe(english);
  expect(receiptImageUsage(pl, 'spaceCommaCodeAfter', { fileCount, totalBytes })).toBe(polish);
});

test('the retention choices read as months, then "Never", in both languages', () => {
  expect(ReceiptImageRetention.values.map((retention) => receiptRetentionLabel(en, retention))).toEqual([
    '3 months',
    '6 months',
    '12 months',
    '24 months',
    'Never',
  ]);
  expect(ReceiptImageRetention.values.map((retention) => receiptRetentionLabel(pl, retention))).toEqual([
    '3 miesiące',
    '6 miesięcy',
    '12 miesięcy',
    '24 miesiące',
    'Nigdy',
  ]);
});

test.each([
  ['en', 'Bakery', '07.03.2024 · Bakery'],
  ['en', '', '07.03.2024'],
  ['pl', 'Piekarnia', '07.03.2024 · Piekarnia'],
])('in %s a photo of "%s" is captioned "%s"', (language, merchant, caption) => {
  // The date reads the same in both languages, and an empty merchant drops the separator too.
  const photo = { fileName: 'a.jpg', transactionId: 't', merchant, paymentDate: localDay(2024, 3, 7) };
  expect(storedPhotoCaption(lookupAppLocalizations(language), photo)).toBe(caption);
});
