/*
 * Checks that a legal form at the end of a merchant name, misread by a few characters, comes back
 * in its proper spelling, while the rest of the name and forms already read right are unchanged.
 */
import { expect, test } from 'vitest';
import { packLexicon } from '../../../test/fixtures/ocr/resolvers/packs';
import { withLegalFormSpelledRight } from './receipt_legal_form';
import { mergeReceiptLexicons } from './receipt_lexicon';

/**
 * One merged lexicon serves all cases, so forms of several countries compete for each name.
 */
const lexicon = mergeReceiptLexicons([packLexicon('ch'), packLexicon('pl'), packLexicon('es'), packLexicon('ca')]);

// The points matter: "5.A." is mended to "S.A.", but "5A" in "KIOSK 5A" stays.
test.each([
  ['an accent lost', 'ÉPICERIE DES ÉTOILES Sarl', 'ÉPICERIE DES ÉTOILES Sàrl'],
  ['noughts for the letters o', 'SKLEP ZIELEŃ Sp. z 0.0.', 'SKLEP ZIELEŃ Sp. z o.o.'],
  ['a letter doubled and noughts', 'KSIĘGARNIA PRZYSTAŃ Sp. Zz 0.0.', 'KSIĘGARNIA PRZYSTAŃ Sp. z o.o.'],
  ['a comma for the last point', 'FRUITERIA CAN MIQUEL S.C.P,,', 'FRUITERIA CAN MIQUEL S.C.P.'],
  ['a five for an S', 'DELIKATESY ŚWIT 5.A.', 'DELIKATESY ŚWIT S.A.'],
  ['a form read right stays', 'CAVE DU LÉMAN Sàrl', 'CAVE DU LÉMAN Sàrl'],
  ['another printed spelling of the same form stays', 'PANADERÍA SAN JOSÉ S.A.', 'PANADERÍA SAN JOSÉ S.A.'],
  ['a form without points stays', 'BÄCKEREI MÜLLER AG', 'BÄCKEREI MÜLLER AG'],
  ['a house number and a letter are no form', 'KIOSK 5A', 'KIOSK 5A'],
  ['a name that is only a form stays', 'GmbH', 'GmbH'],
  ['a name without a form stays', 'APTEKA POD LWEM', 'APTEKA POD LWEM'],
])('%s', (_, read, expected) => {
  expect(withLegalFormSpelledRight(read, lexicon)).toBe(expected);
});
