/*
 * Checks the key a merchant name is remembered under and what a remembered name does to a scanned
 * one. The key tests cover folding and the texts that give no key; the others look a key up in a
 * small map and expect either a new confident resolution or the one passed in.
 */
import { describe, expect, test } from 'vitest';
import type { FieldResolution } from './field_resolution';
import { merchantAliasKey, rememberedMerchant } from './merchant_alias';

describe('merchant alias keys', () => {
  test.each<[string, string | null, string]>([
    ['Café Zürich 2', 'cafezurich2', 'accents and umlauts fold, blanks go'],
    ['Straße', 'strasse', 'ß folds to ss'],
    ['Żabka', 'zabka', 'ż folds to z'],
    ['ŁĄKA', 'laka', 'upper-case Polish letters fold after lower-casing'],
    ['Świętokrzyska Ćma Źródło Koń Dół', 'swietokrzyskacmazrodlokondol', 'every Polish letter folds'],
    ['...!!', null, 'punctuation only has no key'],
    ['', null, 'the empty text has no key'],
  ])('%s gives %s: %s', (text, key) => {
    expect(merchantAliasKey(text)).toBe(key);
  });

  test('Polish shop names that differ only in Polish letters keep different keys', () => {
    expect(merchantAliasKey('Łąka')).not.toBe(merchantAliasKey('Ka'));
    // If Ć were dropped instead of folded, both names would give 'sklepma'.
    expect(merchantAliasKey('Sklep Ćma')).not.toBe(merchantAliasKey('Sklep Ma'));
  });

  test('Spanish and Catalan letters fold too, so "Peña" and "Pea" keep different keys', () => {
    expect(merchantAliasKey('Peña')).toBe('pena');
    expect(merchantAliasKey('Fruitería Núñez')).toBe('fruiterianunez');
  });
});

describe('remembered merchants', () => {
  const found: FieldResolution<string> = { status: 'review', value: 'MIGROS ZUERICH', evidence: ['merchantHeaderGeometry'] };
  // The key comes from the text the scan read; the remembered name itself would give
  // 'migroszurichhb', since ü folds to a plain u.
  const aliases = new Map([['migroszuerich', 'Migros Zürich HB']]);

  test('a remembered alias replaces the found name and is confident', () => {
    // The evidence is replaced, not extended: 'merchantHeaderGeometry' is gone from the result.
    expect(rememberedMerchant(found, aliases, 'migroszuerich')).toEqual({
      status: 'confident',
      value: 'Migros Zürich HB',
      evidence: ['merchantAlias'],
    });
  });

  test.each([
    ['an unknown key', 'coop'],
    ['no key', null],
  ])('%s leaves the resolution unchanged', (_, key) => {
    // toBe asks for the very same object, not an equal copy.
    expect(rememberedMerchant(found, aliases, key)).toBe(found);
  });
});
