import type { AssetBundle } from '../../platform/asset_bundle';
import { FormatError } from '../errors';
import { isJsonObject } from '../json/json_object';
import type { OcrDocument } from './ocr_document';
import {
  builtInReceiptLexicon,
  receiptListKeepsCase,
  mergeReceiptLexicons,
  receiptLexiconLists,
  type CurrencyHint,
  type ReceiptLexicon,
} from './receipt_lexicon';
import { resolveReceiptLanguage, type LanguageResolution, type ReceiptPackSignatures } from './receipt_language';

/** A JSON value as text; null reads as the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function itemsOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function wordsOf(value: unknown): readonly string[] {
  return Object.freeze(
    itemsOf(value)
      .map((item) => textOf(item).trim().toLowerCase())
      .filter((word) => word !== ''),
  );
}

/** Patterns and printed texts keep their case: patterns are regular-expression sources, checked only when compiled. */
function patternsOf(value: unknown): readonly string[] {
  return Object.freeze(
    itemsOf(value)
      .map((item) => textOf(item).trim())
      .filter((pattern) => pattern !== ''),
  );
}

function currencyHintsOf(value: unknown): readonly CurrencyHint[] {
  const hints: CurrencyHint[] = [];
  for (const item of itemsOf(value)) {
    if (!isJsonObject(item)) continue;
    const iso = textOf(item['iso']).trim().toUpperCase();
    if (iso === '') continue;
    const symbols = Object.freeze(
      itemsOf(item['symbols'])
        .map(textOf)
        .filter((symbol) => symbol !== ''),
    );
    hints.push(Object.freeze({ iso, codes: wordsOf(item['codes']), symbols }));
  }
  return Object.freeze(hints);
}

function foldOf(value: unknown): ReadonlyMap<string, string> {
  if (!isJsonObject(value)) return new Map();
  return new Map(
    Object.entries(value)
      .filter(([name]) => name !== '')
      .map(([name, replacement]) => [name, textOf(replacement)]),
  );
}

/**
 * Reads a lexicon pack. Missing or mistyped keys give empty lists, so a pack
 * only needs the keys it fills; only a root that is not an object is refused.
 */
export function parseReceiptLexiconJson(text: string): ReceiptLexicon {
  const root: unknown = JSON.parse(text);
  if (!isJsonObject(root)) throw new FormatError('Lexicon root must be a JSON object');
  const defaultCurrency = textOf(root['defaultCurrency']).trim().toUpperCase();
  return Object.freeze({
    ...receiptLexiconLists((key) => (receiptListKeepsCase(key) ? patternsOf(root[key]) : wordsOf(root[key]))),
    currencies: currencyHintsOf(root['currencies']),
    defaultCurrency: defaultCurrency === '' ? 'CHF' : defaultCurrency,
    fold: foldOf(root['fold']),
  });
}

/** The pack "assets/ocr/<code>.json"; any failure to read it gives the built-in lexicon. */
export async function loadReceiptLexicon(code: string, bundle: AssetBundle): Promise<ReceiptLexicon> {
  try {
    return parseReceiptLexiconJson(await bundle.loadString(`assets/ocr/${code.toLowerCase()}.json`));
  } catch {
    // A receipt must still be readable without its pack.
    return builtInReceiptLexicon;
  }
}

/** The loaded packs, and the lexicon each scanned document is read with. */
export class ReceiptLexiconRegistry {
  readonly countries: readonly ReceiptLexicon[];
  readonly languages: ReadonlyMap<string, ReceiptLexicon>;
  #baseLexicon: ReceiptLexicon | undefined;
  #signatures: readonly ReceiptPackSignatures[] | undefined;

  constructor(countries: readonly ReceiptLexicon[], languages: ReadonlyMap<string, ReceiptLexicon>) {
    this.countries = Object.freeze([...countries]);
    this.languages = new Map(languages);
  }

  /** The country lexicons merged. */
  get baseLexicon(): ReceiptLexicon {
    this.#baseLexicon ??= mergeReceiptLexicons(this.countries);
    return this.#baseLexicon;
  }

  get signatures(): readonly ReceiptPackSignatures[] {
    this.#signatures ??= Object.freeze(
      [...this.languages].map(([language, lexicon]) => ({
        language,
        signatures: lexicon.detectionSignatures,
        fold: lexicon.fold,
      })),
    );
    return this.#signatures;
  }

  resolve(document: Pick<OcrDocument, 'text' | 'lines'>): LanguageResolution {
    return resolveReceiptLanguage(document, this.signatures);
  }

  /** The default currency of the language pack the text was found in, where it matched two or more signatures. */
  languageCurrency(resolution: LanguageResolution): string | null {
    const [best] = resolution.languages;
    if (best === undefined || resolution.signatureHits < 2) return null;
    return this.languages.get(best)?.defaultCurrency ?? null;
  }

  /**
   * The language packs merged with the country packs: language first when
   * the best pack matched two or more signatures, countries first otherwise.
   * Language packs that disagree on the default currency are not trusted.
   */
  lexiconForResolution(resolution: LanguageResolution): ReceiptLexicon {
    const chosen = resolution.languages.flatMap((code) => this.languages.get(code) ?? []);
    if (chosen.length === 0) return this.baseLexicon;
    if (new Set(chosen.map((lexicon) => lexicon.defaultCurrency)).size > 1) return this.baseLexicon;
    return resolution.signatureHits >= 2
      ? mergeReceiptLexicons([...chosen, ...this.countries])
      : mergeReceiptLexicons([...this.countries, ...chosen]);
  }
}

export interface ReceiptLexiconRegistryOptions {
  readonly bundle: AssetBundle;
  readonly countries?: readonly string[];
  readonly languages?: readonly string[];
}

/**
 * Loads the packs one after another, country packs first; a country whose
 * language is its own ("pl") is also a language pack, loaded once.
 */
export async function loadReceiptLexiconRegistry({
  bundle,
  countries = ['ch', 'pl'],
  languages = ['es', 'ca', 'pl'],
}: ReceiptLexiconRegistryOptions): Promise<ReceiptLexiconRegistry> {
  const loaded = new Map<string, ReceiptLexicon>();
  const lexiconOf = async (code: string): Promise<ReceiptLexicon> => {
    const lexicon = loaded.get(code) ?? (await loadReceiptLexicon(code, bundle));
    loaded.set(code, lexicon);
    return lexicon;
  };
  const countryLexicons: ReceiptLexicon[] = [];
  for (const code of countries) countryLexicons.push(await lexiconOf(code));
  const languageLexicons = new Map<string, ReceiptLexicon>();
  for (const code of languages) languageLexicons.set(code, await lexiconOf(code));
  return new ReceiptLexiconRegistry(countryLexicons, languageLexicons);
}
