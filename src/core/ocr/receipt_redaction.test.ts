/*
 * Checks which parts of a receipt line the redaction masks and which it leaves readable, comparing
 * whole output strings. The first block runs against an empty lexicon, so its results come from
 * the built-in rules alone; the two later blocks load the real packs through the asset bundle and
 * resolve a lexicon for them. Rows come in two strengths: a line replaced entirely by the mask,
 * and a line in which only pieces are masked while dates, times, amounts and percentages survive.
 * The lexicon blocks need their asynchronous setup to finish before a row runs, and nothing
 * changes the lexicon afterwards.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import type { ReceiptLexicon } from './receipt_lexicon';
import { loadReceiptLexiconRegistry, parseReceiptLexiconJson } from './receipt_lexicon_loader';
import { receiptRedactionMask, redactReceiptLine, redactReceiptLines } from './receipt_redaction';

/** No marker lists and no fold: only the fixed rules apply. */
const bare = parseReceiptLexiconJson('{}');
const M = receiptRedactionMask;

describe('redaction with the fixed rules only', () => {
  // Most rows turn on protection: a date, time, amount or percentage stays unless one of its ends
  // lies strictly inside a sensitive span. In "1 234 567.00" the digit run and the amount have the
  // same ends, so the amount stays. In "Art. 1234 12.50" the run starts earlier, the amount's
  // start falls inside it, and both go. In "12.03.2024 14:35" the run "12.03.2024 14" cuts into
  // the date and the time, but not into the two joined as one span, whose end lies beyond it.
  test.each([
    ['TOTAL CHF 23.50', 'TOTAL CHF 23.50', 'an amount'],
    ['MWST 7.7% 1.64', 'MWST 7.7% 1.64', 'a percentage and an amount'],
    ['Rabatt 20 %', 'Rabatt 20 %', 'a percentage with a blank before the sign'],
    ['Total 1.234,50 EUR', 'Total 1.234,50 EUR', 'a thousands dot and a decimal comma'],
    ["Summe 1'234.50", "Summe 1'234.50", 'an apostrophe for thousands'],
    ['Datum 12.03.2024 14:35 Kasse 3', 'Datum 12.03.2024 14:35 Kasse 3', 'the joined date-and-time span holds the digit run'],
    ['Datum 12.03.24 14:35', 'Datum 12.03.24 14:35', 'the same with a two-digit year'],
    ['12.03.2024, 14:35', '12.03.2024, 14:35', 'no digit run crosses the date or the time'],
    ['01.02.2024 3 Stk', `${M} Stk`, 'the digit run crosses the date and no time joins it'],
    ['Datum: 12.03.2024 12:30:61', `Datum: ${M} ${M}`, 'no valid time: the date is unprotected and the time shape masked'],
    ['Zeit 25:10', `Zeit ${M}`, 'a time shape that is no valid time'],
    ['Kasse 12:3', 'Kasse 12:3', 'not a time shape'],
    ['10:30-12:45', '10:30-12:45', 'two valid times and no code'],
    ['12:30 2024-03-12', `${M} ${M}`, 'a time before a date is never joined'],
    ['Tel. 044 123 45 67', `Tel. ${M}`, 'a digit run with single blanks'],
    ['+41 44 123 45 67', `+${M}`, 'the plus sign is not part of the run'],
    ['Filiale 0815', `Filiale ${M}`, 'four digits'],
    ['Kunden-Nr. 402744761572,', `Kunden-Nr. ${M},`, 'a closing comma does not shield the run'],
    ['Terminal-ID: 12345678.', `Terminal-ID: ${M}.`, 'a closing dot does not shield the run'],
    ['Bon 4711 Kasse 2', `Bon ${M} Kasse 2`, 'one digit alone is never masked'],
    ['Nr 1.2.3.4', `Nr ${M}`, 'digits separated by single dots'],
    ['Art. 1234 12.50', `Art. ${M}`, 'the run covers the amount, which loses its protection'],
    ['1 234 567.00', '1 234 567.00', 'the digit run is exactly the amount'],
    ['Beleg-Nr. 2024-4711', `Beleg-Nr. ${M}`, 'a reference code'],
    ['Auftrag A1-2345', `Auftrag ${M}`, 'a reference code with letters'],
    ['Ref 12/2024/77', `Ref ${M}`, 'a reference code with slashes'],
    ['CH-8001', M, 'a reference code'],
    ['Karte ****1234', `Karte ${M}`, 'a masked card number'],
    ['Kartennr. XXXX XXXX XXXX 1234', `Kartennr. XXXX XXXX ${M}`, 'only the last group and the digits'],
    ['Bahnhofstrasse 12, 8001 Zurich', M, 'a street suffix masks the whole line'],
    ['Hauptstr. 5', M, 'a street suffix'],
    ['ul. Dluga 5', M, 'a street word'],
    ['CHE-123.456.789 MWST', M, 'the Swiss business identification number'],
    ['IBAN CH93 0076 2011 6238 5295 7', M, 'a registry marker'],
    ['kont0 123', M, 'the adversarial fold reads konto'],
    ['Ma1n Str 5', M, 'a folded variant reads main str'],
    ['Strasse 5', 'Strasse 5', 'a suffix alone is no street suffix'],
    ['', '', 'the empty line'],
    ['   ', '   ', 'blanks only'],
    [`  ${M}  `, `  ${M}  `, 'a line that is already the mask'],
    ['info@laden.ch', M, 'an e-mail address alone'],
    ['12.50 info@laden.ch', `12.50 ${M}`, 'an address after an amount'],
    ['https://shop.example/r?id=7', M, 'a web address with a query'],
    ['www.shop.example/#top', M, 'a web address with a fragment'],
    ['www.shop.example', 'www.shop.example', 'a web address without a query stays'],
    ['www.shop.example/?a=1 12.50', `${M}.50`, 'the run from the query’s digit takes the amount, and the card class takes the mask'],
  ])('%j → %j (%s)', (line, expected) => {
    expect(redactReceiptLine(line, bare)).toBe(expected);
  });

  // The hyphen rows sit on both sides of a double threshold, three groups and nine digits:
  // "044-123-456" has 3 + 3 + 3 = 9 and is masked, "(044) 123-45" has 3 + 3 + 2 = 8 and stays. The
  // account captions need eight digits after them to take the whole line; with the seven of "Conto
  // 12 345 67" the caption stays and only the digit run is masked.
  test.each([
    ['079-123-45-67', M, 'a phone number in hyphenated groups'],
    ['Tel. 044-123-456', `Tel. ${M}`, 'three groups of three'],
    ['779-10-11-327', M, 'a tax number printed apart from its caption'],
    ['779-101-13-27', M, 'the same in its other grouping'],
    ['Nr 630-303-346', `Nr ${M}`, 'a dashed registry number'],
    ['Tel. (044) 123-45-67', `Tel. ${M}`, 'an area code in brackets counts as a group'],
    ['Tel. +48 483-155-790', `Tel. +48 ${M}`, 'the country code is no part of the groups'],
    ['Datum 12-03-2024', 'Datum 12-03-2024', 'a date has three groups but eight digits'],
    ['Gr. 38-40-42', 'Gr. 38-40-42', 'three groups of six digits'],
    ['(044) 123-45', '(044) 123-45', 'three groups of eight digits'],
    ['Cuenta: ES91 2100 0418 4502 0005 1332', M, 'an account caption with its number'],
    ['Nr rach. 61 1090 1014', M, 'a Polish account caption'],
    ['Numer rachunku 1234-5678', M, 'hyphens between the digits'],
    ['Compte 12.345.678', M, 'dots between the digits'],
    ['total cuenta 45,00', 'total cuenta 45,00', 'a caption without a number stays'],
    ['Conto 12 345 67', `Conto ${M}`, 'seven digits make no account line, only a digit run'],
    ['jürgen.müller@gmx.ch', M, 'an address with letters beyond ASCII'],
    ['ÉLODIE@café.fr', M, 'capitals beyond ASCII'],
    ['Kontakt: anna @ gmx.ch', `Kontakt: ${M}`, 'blanks around the "@"'],
    ['info@laden . ch 12.50', `${M} 12.50`, 'blanks around the domain’s dot'],
    ['2 @ 1.50', '2 @ 1.50', 'an amount after "@" is no domain'],
    ['shop.ch/?token=abcdef12', M, 'an address without a scheme that carries a query'],
    ['Bon: shop.ch?id=x 12.50', `Bon: ${M} 12.50`, 'a query straight after the host'],
    ['shop.ch/info', 'shop.ch/info', 'an address without a query stays'],
    ['Fragen? 12.50', 'Fragen? 12.50', 'a question mark after a word that is no host'],
  ])('%j → %j (%s)', (line, expected) => {
    expect(redactReceiptLine(line, bare)).toBe(expected);
  });

  // Long repetitive input, where a pattern retried from each character would do quadratic work.
  // Only the output is asserted; the table sets no time limit of its own. The reason comes first
  // in these rows, unlike the tables above, so that the title prints it and not a line of tens of
  // thousands of characters.
  test.each([
    ['32,000 digits', '1'.repeat(32_000), M],
    ['40,000 letters', 'a'.repeat(40_000), 'a'.repeat(40_000)],
    ['"www." 16,000 times, without a query', 'www.'.repeat(16_000), 'www.'.repeat(16_000)],
    ['a web address of 40,000 letters with a query', `see www.${'a'.repeat(40_000)}?q=1`, `see ${M}`],
    ['an e-mail address of 40,000 letters', `${'a'.repeat(40_000)}@example.com`, M],
    ['an e-mail address after 20,000 dotted letters', `${'a.'.repeat(20_000)}@b.ch`, M],
    ['40,000 card mask characters without digits', 'x'.repeat(40_000), 'x'.repeat(40_000)],
    ['40,000 card mask characters and four digits', `${'x'.repeat(40_000)}1234`, M],
    ['10,000 code groups that never join, then a code', `${'AB--'.repeat(10_000)}AB-1234`, `${'AB--'.repeat(10_000)}${M}`],
    ['a percentage after 20,000 dotted digits stays', `${'1.'.repeat(20_000)}5 %`, `${'1.'.repeat(20_000)}5 %`],
    ['10,000 dates each followed by a time', '12.03.2024 14:35 | '.repeat(10_000), '12.03.2024 14:35 | '.repeat(10_000)],
    ['a host of 20,000 labels with a query', `${'a.'.repeat(20_000)}ch?q=1`, M],
    ['20,000 hyphenated digit groups', `${'12-'.repeat(20_000)}3`, M],
    ['20,000 spread "@" signs without a domain', 'a @ '.repeat(20_000), 'a @ '.repeat(20_000)],
    ['an account caption before 20,000 short numbers', `cuenta ${'1 2, '.repeat(20_000)}`, `cuenta ${'1 2, '.repeat(20_000)}`],
    ['10,000 amounts each after an e-mail address', 'a@b.ch 12.50 '.repeat(10_000), `${M} 12.50 `.repeat(10_000)],
  ])('a long line: %s', (_reason, line, expected) => {
    expect(redactReceiptLine(line, bare)).toBe(expected);
  });

  // The empty line must come back as an empty string and not be dropped, so that output index i
  // still belongs to input line i.
  test('every line comes back, in order', () => {
    expect(redactReceiptLines(['Total 5.00', 'Filiale 0815', ''], bare)).toEqual(['Total 5.00', `Filiale ${M}`, '']);
  });
});

describe('redaction of Polish and Spanish receipts with their packs', () => {
  // Filled in before the rows run but after the table is collected, so rows may hold only plain
  // strings and must read the lexicon inside the test callback.
  let lexicon: ReceiptLexicon;
  beforeAll(async () => {
    const registry = await loadReceiptLexiconRegistry({ bundle: new NodeAssetBundle() });
    // Resolved for Spanish only, yet the same lexicon has to cover the Polish rows too: "Kasjer"
    // is in none of the fixed markers, so its line can be masked whole only through the lexicon's
    // role words.
    lexicon = registry.lexiconForResolution({ languages: ['es'], signatureHits: 2 });
  });

  // Markers are tried on several folded variants of a line, and one hit is enough. "N1P" needs the
  // variant that reads 1 as i to become "nip", while "Kasjer1" matches in the plain fold, where
  // the role pattern accepts digits glued to the word.
  test.each([
    ['NIP 779-10-11-327', 'a Polish tax number'],
    ['NIP: PL 7791011327', 'a Polish tax number with its country prefix'],
    ['N1P 779 101 13 27', 'a tax number misread with a one'],
    ['REGON 630303346', 'a Polish registry number'],
    ['CIF: B-12345678', 'a Spanish company number'],
    ['A-46103834', 'a company number without its caption'],
    ['NIF 12345678Z', 'a personal tax number'],
    ['ul. Żniwna 5', 'a Polish street'],
    ['62-025 Kostrzyn', 'a Polish postcode and town'],
    ['C/ Mayor 12, 28013 Madrid', 'a Spanish street and postcode'],
    ['Avda. de la Constitución 4', 'a Spanish avenue'],
    ['Carrer de Mallorca, 401', 'a Catalan street'],
    ['Kasjer: Anna Nowak', 'a cashier'],
    ['Le atendió: María', 'a Spanish server'],
    ['Kasjer1 Anna', 'a cashier with a till number glued to the word'],
    ['Cajera2: Lucía', 'the same in Spanish'],
  ])('%j is masked whole (%s)', (line) => {
    expect(redactReceiptLine(line, lexicon)).toBe(M);
  });

  // A null expectation leaves the exact output open and asks only for the leak check, which runs
  // for the other rows as well.
  test.each([
    ['Karta ************4821', 'Karta •••'],
    ['Nr rach. PL61 1090 1014 0000 0712 1981 2874', M],
    ['ES91 2100 0418 4502 0005 1332', 'ES•••'],
    ['VISA **** **** **** 4821 12,40 zł', null],
    ['Tel. +48 61 123 45 67', 'Tel. +•••'],
    ['Teléfono 963 12 34 56', null],
    ['nr wydr. 1234/5678', null],
    ['Ticket 0001-002-000345', null],
    ['SUMA PLN 14,48', 'SUMA PLN 14,48'],
    ['Fecha: 05/06/2024 18:42', 'Fecha: 05/06/2024 18:42'],
    ['TOTAL (€) 6,44', 'TOTAL (€) 6,44'],
  ])('%j leaks no run of four digits', (line, expected) => {
    const redacted = redactReceiptLine(line, lexicon);
    if (expected !== null) expect(redacted).toBe(expected);
    // Full dates and times may stay readable, so they are cut out first; otherwise the year in
    // "05/06/2024" would count as a leak.
    const digitsLeft = redacted.replace(/\d{2}[./]\d{2}[./]\d{4}|\d{1,2}:\d{2}/g, '');
    // Digits count as one run across a single blank or dot, so "12 34" would fail, but a comma
    // breaks the run and "14,48" passes.
    expect(digitsLeft).not.toMatch(/\d(?:[\s.]?\d){3}/);
  });
});

describe('redaction of Swiss receipts with their pack', () => {
  let lexicon: ReceiptLexicon;
  beforeAll(async () => {
    const registry = await loadReceiptLexiconRegistry({ bundle: new NodeAssetBundle() });
    // No language and no signature hit are given, and the lexicon must still bring role words and
    // postcode patterns, since no fixed line marker matches "Kassierin2: Eva".
    lexicon = registry.lexiconForResolution({ languages: [], signatureHits: 0 });
  });

  // The postcode rows prove more than digit masking: without a lexicon pattern, "8001 Zürich"
  // would lose only its digit run and "CH-8001 Zürich" only its reference code, leaving the town
  // readable in both.
  test.each([
    ['Bedient von: Hans Muster', 'a cashier'],
    ['Es bediente Sie: Anna', 'a cashier, the other way round'],
    ['Kassierin2: Eva', 'a cashier with a till number glued to the word'],
    ['8001 Zürich', 'a postcode and town'],
    ['CH-8001 Zürich', 'a postcode with its country prefix'],
  ])('%j is masked whole (%s)', (line) => {
    expect(redactReceiptLine(line, lexicon)).toBe(M);
  });

  // Near misses: a postcode or role match here would replace the whole line by the mask, so the
  // surviving words show that neither fired. "Kassierinnen" stays because a role word must end at
  // a word boundary, after optional digits.
  test.each([
    ['Datum 12.03.2024 Kasse 3', 'Datum 12.03.2024 Kasse 3', 'a year after a dot is no postcode'],
    ['Lieferung 5.2024 Kasse 3', `Lieferung ${M} Kasse 3`, 'nor one after a dot that ends no date: only the digit run goes'],
    ['Filiale 0815 Bern', `Filiale ${M} Bern`, 'a group starting with 0 is no postcode, only a digit run'],
    ['Kassierinnen Team 12.50', 'Kassierinnen Team 12.50', 'a longer word is no role word'],
  ])('%j → %j (%s)', (line, expected) => {
    expect(redactReceiptLine(line, lexicon)).toBe(expected);
  });
});
