/*
 * Checks that `receiptPrintLanguage` answers with a language code only when at least two distinct
 * telltale words of that language stand in the text as whole words, and with null otherwise.
 */
import { expect, test } from 'vitest';
import { receiptPrintLanguage } from './receipt_print_language';

// The tie gives French two words (merci, rendu) and Italian two (grazie, resto), so neither wins.
// The lone "Merci" leads with a count of one, which is below the two required.
test.each([
  { reason: 'Swiss German captions', text: 'TOTAL CHF 12.50\nGegeben CHF 20.00\nRückgeld CHF 7.50\nVielen Dank', language: 'deu' },
  { reason: 'Swiss French, accents lost by the first pass', text: 'Recu CHF 20.00\nRendu CHF 7.50\nMerci de votre visite', language: 'fra' },
  { reason: 'Swiss Italian', text: 'TOTALE CHF 12.50\nContanti CHF 20.00\nResto CHF 7.50', language: 'ita' },
  { reason: 'Polish', text: 'PARAGON FISKALNY\nSUMA PLN 13,48\nReszta 6,52', language: 'pol' },
  { reason: 'Spanish', text: 'Fecha: 11/07/2024\nEntregado 10,00\nCambio 4,05\nGracias', language: 'spa' },
  { reason: 'Catalan, beside Spanish words it shares none of', text: 'Lliurat 20,00\nCanvi 5,60\nMoltes gràcies', language: 'cat' },
  { reason: 'a single telltale word is not enough', text: 'TOTAL 12.50\nMerci', language: null },
  { reason: 'two languages as strongly', text: 'Merci, rendu\nGrazie, resto', language: null },
  { reason: 'words inside longer words do not count', text: 'Summertime Datumsgrenze', language: null },
])('$reason: $language', ({ text, language }) => {
  expect(receiptPrintLanguage(text)).toBe(language);
});
