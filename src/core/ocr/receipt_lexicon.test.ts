/*
 * Checks how packs become lexicons: JSON text is parsed, packs are loaded by code, several
 * lexicons are merged, and a registry picks the one a scanned document is read with. The packs are
 * written inline and go through the real parser, either directly or from a memory bundle under
 * their asset path. The groups build on each other, since the orders and default currencies
 * expected of the registry follow from the merge rules tested before it. Checks with toBe ask for
 * the very same object, so they tell a shared or cached lexicon from an equal copy.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { OcrBlock, OcrBox, OcrDocument, OcrGeometry, OcrTextLine } from './ocr_document';
import { builtInReceiptLexicon, mergeReceiptLexicons, type ReceiptLexicon } from './receipt_lexicon';
import { loadReceiptLexicon, loadReceiptLexiconRegistry, parseReceiptLexiconJson } from './receipt_lexicon_loader';

const pack = (members: object): string => JSON.stringify(members);

function lexicon(members: object): ReceiptLexicon {
  return parseReceiptLexiconJson(pack(members));
}

/** A document whose lines carry the given language tags. */
function documentOf(text: string, lineTags: readonly (readonly string[])[] = []): OcrDocument {
  const geometry = new OcrGeometry(new OcrBox(0, 0, 10, 10), []);
  const lines = lineTags.map((recognizedLanguages) => new OcrTextLine({ text: '', geometry, recognizedLanguages, elements: [] }));
  return new OcrDocument(text, [new OcrBlock({ text, geometry, recognizedLanguages: [], lines })]);
}

describe('reading a pack', () => {
  test('words are trimmed and lower-cased; nulls and empty items are dropped; other lists stay empty', () => {
    // Items become text before they are trimmed, so the number 5 stays as "5", while null turns
    // into the empty text and is dropped with ''. The empty cashWords show that a missing key is
    // not filled from the built-in lexicon.
    const read = lexicon({ totalLabels: ['  TOTAL  ', null, '', 5] });
    expect(read.totalLabels).toEqual(['total', '5']);
    expect(read.cashWords).toEqual([]);
    expect(read.currencies).toEqual([]);
    expect(read.defaultCurrency).toBe('CHF');
    expect([...read.fold]).toEqual([]);
  });

  // The code is trimmed and upper-cased first; blanks and null both end as the empty text, which
  // the parser replaces with CHF.
  test.each([
    ['padded lower-case code', '  eur ', 'EUR'],
    ['blank', '   ', 'CHF'],
    ['null', null, 'CHF'],
  ])('defaultCurrency given as %s', (_reason, value, expected) => {
    expect(lexicon({ defaultCurrency: value }).defaultCurrency).toBe(expected);
  });

  test('currency items without a usable code are skipped; symbols keep their blanks', () => {
    // The first item has no iso, the second only blanks, and the third is a string, not an object.
    // In the last, codes are trimmed and lower-cased like words, but a symbol is dropped only when
    // it is empty, so ' zł ' keeps both blanks.
    const read = lexicon({
      currencies: [{ codes: ['x'] }, { iso: '  ' }, 'PLN', { iso: ' pln ', codes: [' ZL '], symbols: [' zł ', ''] }],
    });
    expect(read.currencies).toEqual([{ iso: 'PLN', codes: ['zl'], symbols: [' zł '] }]);
  });

  test('patterns keep their case; a wrongly typed list reads as empty', () => {
    // A lone "(" does not compile as a regular expression. It is kept because parsing compiles no
    // pattern, so one bad entry does not turn the whole pack down.
    const read = lexicon({ taxIdPatterns: ['  \\bNIP\\b ', '('], postalPatterns: 'not a list', vatMarkers: { a: 1 } });
    expect(read.taxIdPatterns).toEqual(['\\bNIP\\b', '(']);
    expect(read.postalPatterns).toEqual([]);
    expect(read.vatMarkers).toEqual([]);
  });

  test('fold members keep their names as written and their order; null becomes the empty text', () => {
    const read = lexicon({ fold: { ł: 'l', '': 'x', Ą: null } });
    // Spread into an array, the entries are compared in order too, which matters because the
    // replacements are applied one after another.
    expect([...read.fold]).toEqual([
      ['ł', 'l'],
      ['Ą', ''],
    ]);
  });

  test.each([
    ['an array root', '[1, 2]'],
    ['a string root', '"pack"'],
  ])('%s is refused', (_reason, text) => {
    // Both texts are valid JSON, so the error comes from the check of the root and not from
    // JSON.parse.
    expect(() => parseReceiptLexiconJson(text)).toThrow('Lexicon root must be a JSON object');
  });
});

describe('loading packs', () => {
  // Each case fails at another step: the bundle has no such file, JSON.parse throws, or the root
  // is refused. One catch around all three gives the same fallback.
  test.each([
    ['a missing pack', {}],
    ['a pack that is not JSON', { 'assets/ocr/pl.json': '{ totalLabels:' }],
    ['a pack whose root is an array', { 'assets/ocr/pl.json': '[]' }],
  ])('%s falls back to the built-in lexicon', async (_reason, files) => {
    expect(await loadReceiptLexicon('pl', new MemoryAssetBundle(files))).toBe(builtInReceiptLexicon);
  });

  test('the code is lower-cased to find the file', async () => {
    const bundle = new MemoryAssetBundle({ 'assets/ocr/pl.json': pack({ totalLabels: ['suma'] }) });
    expect((await loadReceiptLexicon('PL', bundle)).totalLabels).toEqual(['suma']);
  });

  test('a code that is no plain file name is refused and falls back', async () => {
    // The path built here is "assets/ocr/../ocr/pl.json". If it were normalised it would lead to
    // the pack in the bundle, and a lexicon with "suma" would come back.
    const bundle = new MemoryAssetBundle({ 'assets/ocr/pl.json': pack({ totalLabels: ['suma'] }) });
    expect(await loadReceiptLexicon('../ocr/pl', bundle)).toBe(builtInReceiptLexicon);
  });
});

describe('merging lexicons', () => {
  test('no lexicon gives the built-in one; a single lexicon is returned as it is', () => {
    const only = lexicon({ totalLabels: ['suma'] });
    expect(mergeReceiptLexicons([])).toBe(builtInReceiptLexicon);
    expect(mergeReceiptLexicons([only])).toBe(only);
  });

  test('lists keep each entry once at its first position, repeats inside one input included', () => {
    const merged = mergeReceiptLexicons([lexicon({ totalLabels: ['total', 'summe', 'total'] }), lexicon({ totalLabels: ['suma', 'total'] })]);
    expect(merged.totalLabels).toEqual(['total', 'summe', 'suma']);
  });

  test('the first hint of a code wins whole and the first default currency stays', () => {
    // EUR comes from the first lexicon alone: "euro" and "€" of the later hint are dropped, not
    // added. PLN is new and goes to the end, but its lexicon's default currency does not replace
    // CHF.
    const merged = mergeReceiptLexicons([
      lexicon({ currencies: [{ iso: 'EUR', codes: ['eur'] }], defaultCurrency: 'CHF' }),
      lexicon({
        currencies: [
          { iso: 'EUR', codes: ['euro'], symbols: ['€'] },
          { iso: 'PLN', codes: ['zl'] },
        ],
        defaultCurrency: 'PLN',
      }),
    ]);
    expect(merged.currencies).toEqual([
      { iso: 'EUR', codes: ['eur'], symbols: [] },
      { iso: 'PLN', codes: ['zl'], symbols: [] },
    ]);
    expect(merged.defaultCurrency).toBe('CHF');
  });

  test('a later fold replacement wins and keeps the place where its name first appeared', () => {
    // Setting a key that a Map already holds changes the value in place, so "ä" becomes "ae" and
    // stays second, before the new "ł".
    const merged = mergeReceiptLexicons([lexicon({ fold: { ó: 'o', ä: 'a' } }), lexicon({ fold: { ä: 'ae', ł: 'l' } })]);
    expect([...merged.fold]).toEqual([
      ['ó', 'o'],
      ['ä', 'ae'],
      ['ł', 'l'],
    ]);
  });
});

describe('language resolution and the lexicon per document', () => {
  // Only es and ca have signatures, so ch and pl cannot score. Both scoring packs default to EUR,
  // which lets them be merged; a test that needs them to disagree overrides one.
  const files = {
    'assets/ocr/ch.json': pack({ totalLabels: ['total'], defaultCurrency: 'CHF' }),
    'assets/ocr/pl.json': pack({ totalLabels: ['suma'], defaultCurrency: 'PLN' }),
    'assets/ocr/es.json': pack({
      detectionSignatures: ['efectivo', 'cambio', 'total'],
      totalLabels: ['importe'],
      defaultCurrency: 'EUR',
      fold: { á: 'a' },
    }),
    'assets/ocr/ca.json': pack({ detectionSignatures: ['efectiu', 'canvi'], totalLabels: ['import'], defaultCurrency: 'EUR' }),
  };
  // An override replaces the whole pack at its path. The codes are the loader's defaults:
  // countries ch and pl, then languages es, ca and pl.
  const registryOf = (overrides: Record<string, string> = {}) =>
    loadReceiptLexiconRegistry({ bundle: new MemoryAssetBundle({ ...files, ...overrides }) });

  test('the registry holds one lexicon per requested code, the built-in one for missing packs', async () => {
    const registry = await loadReceiptLexiconRegistry({ bundle: new MemoryAssetBundle({}), countries: ['ch'], languages: ['xx'] });
    expect(registry.countries).toEqual([builtInReceiptLexicon]);
    expect(registry.languages.get('xx')).toBe(builtInReceiptLexicon);
  });

  test('no pack scoring gives the empty resolution and the country merge', async () => {
    const registry = await registryOf();
    const resolution = registry.resolve(documentOf('SUMA PLN 12,50'));
    expect(resolution).toEqual({ languages: [], signatureHits: 0 });
    const chosen = registry.lexiconForResolution(resolution);
    // The registry keeps its country merge after the first use, so the same object is expected and
    // not just an equal one.
    expect(chosen).toBe(registry.baseLexicon);
    expect(chosen.totalLabels).toEqual(['total', 'suma']);
    expect(chosen.defaultCurrency).toBe('CHF');
  });

  // Two hits are the threshold. With "efectivo" alone the lists start with ch and pl and the
  // currency is CHF; with "cambio" as well, es leads and brings "importe" and EUR to the front.
  test.each([
    ['one hit puts the countries first', 'EFECTIVO 20,00', 1, ['total', 'suma', 'importe'], 'CHF'],
    ['two hits put the language pack first', 'EFECTIVO 20,00 CAMBIO 7,50', 2, ['importe', 'total', 'suma'], 'EUR'],
  ])('%s', async (_reason, text, hits, totalLabels, defaultCurrency) => {
    const registry = await registryOf();
    const resolution = registry.resolve(documentOf(text));
    expect(resolution.signatureHits).toBe(hits);
    expect(resolution.languages[0]).toBe('es');
    const chosen = registry.lexiconForResolution(resolution);
    expect(chosen.totalLabels).toEqual(totalLabels);
    expect(chosen.defaultCurrency).toBe(defaultCurrency);
  });

  test('a signature matches only at token boundaries', async () => {
    const registry = await registryOf();
    expect(registry.resolve(documentOf('TOTALE 5.00')).languages).toEqual([]);
    expect(registry.resolve(documentOf('Total: 5.00')).languages).toEqual(['es']);
  });

  test('signatures and text are compared after the packs’ folds', async () => {
    // Folding only one side would compare "devolucion" with "devolución" and find nothing.
    const registry = await registryOf({
      'assets/ocr/es.json': pack({ detectionSignatures: ['devolución'], defaultCurrency: 'EUR', fold: { ó: 'o' } }),
    });
    expect(registry.resolve(documentOf('DEVOLUCIÓN 2,00')).signatureHits).toBe(1);
  });

  // The text holds one signature of each pack, so hits cannot decide. Two lines tagged ca against
  // one tagged es put ca first; without tags the loading order stands.
  test.each([
    ['more lines tagged with the second pack', [['ca'], ['ca'], ['es']], ['ca', 'es']],
    ['no tags: the pack loaded first', [], ['es', 'ca']],
  ])('a tie on hits goes to %s', async (_reason, tags, languages) => {
    const registry = await registryOf();
    expect(registry.resolve(documentOf('efectivo efectiu', tags)).languages).toEqual(languages);
  });

  test('two scoring packs with different default currencies make the country merge win', async () => {
    // With "efectivo" and "cambio", es reaches the two hits that would put it first, but EUR
    // against AND rules out both language packs.
    const registry = await registryOf({
      'assets/ocr/ca.json': pack({ detectionSignatures: ['efectiu'], defaultCurrency: 'AND' }),
    });
    const resolution = registry.resolve(documentOf('efectivo efectiu cambio'));
    expect(resolution.languages).toEqual(['es', 'ca']);
    expect(registry.lexiconForResolution(resolution)).toBe(registry.baseLexicon);
  });

  test('codes the registry does not hold are skipped', async () => {
    const registry = await registryOf();
    // Three hits would put the language first, yet no held pack is left to merge, so the country
    // merge is returned.
    expect(registry.lexiconForResolution({ languages: ['fr'], signatureHits: 3 })).toBe(registry.baseLexicon);
  });
});
