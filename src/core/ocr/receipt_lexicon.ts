/**
 * The vocabulary a receipt is read with. Words are matched against folded,
 * lower-case text (`foldWithMap` with `fold`), so they are stored lower-case
 * and already folded; patterns are matched case-sensitively against the same
 * folded text.
 */

/** The lexicon fields that hold words, in declaration order. */
export const receiptWordListKeys = [
  'detectionSignatures',
  'dateLabels',
  'weekdayNames',
  'legalForms',
  'taxBaseMarkers',
  'tenderedLabels',
  'changeLabels',
  'basketAdjustmentMarkers',
  'totalLabels',
  'subtotalMarkers',
  'vatMarkers',
  'vatInclusiveMarkers',
  'streetSuffixes',
  'streetWords',
  'cashWords',
  'cardWords',
  'merchantBrands',
  'merchantBlocklist',
  'personRoleWords',
] as const;

/** The lexicon fields that hold regular-expression sources. */
export const receiptPatternListKeys = ['postalPatterns', 'taxIdPatterns'] as const;

/** The lexicon fields that hold texts as printed, case and accents kept: "Sàrl", "Sp. z o.o.". */
export const receiptPrintedListKeys = ['legalFormSpellings'] as const;

export type ReceiptWordListKey = (typeof receiptWordListKeys)[number];
export type ReceiptPatternListKey = (typeof receiptPatternListKeys)[number];
export type ReceiptPrintedListKey = (typeof receiptPrintedListKeys)[number];
export type ReceiptListKey = ReceiptWordListKey | ReceiptPatternListKey | ReceiptPrintedListKey;

const receiptListKeys: readonly ReceiptListKey[] = [...receiptWordListKeys, ...receiptPatternListKeys, ...receiptPrintedListKeys];

export function isReceiptPatternListKey(key: ReceiptListKey): key is ReceiptPatternListKey {
  return (receiptPatternListKeys as readonly string[]).includes(key);
}

/** Whether the list's entries keep their case: patterns and printed texts do, words are lower-cased. */
export function receiptListKeepsCase(key: ReceiptListKey): boolean {
  return isReceiptPatternListKey(key) || (receiptPrintedListKeys as readonly string[]).includes(key);
}

/** Every word and pattern list of a lexicon, each made by `listOf`. */
export function receiptLexiconLists(listOf: (key: ReceiptListKey) => readonly string[]): { readonly [K in ReceiptListKey]: readonly string[] } {
  return Object.fromEntries(receiptListKeys.map((key) => [key, listOf(key)])) as Record<ReceiptListKey, readonly string[]>;
}

/** One currency a receipt may name. */
export interface CurrencyHint {
  /** Upper-case ISO 4217 code. */
  readonly iso: string;
  /** Lower-case code words, matched as whole words. */
  readonly codes: readonly string[];
  /** Symbols as printed; a symbol of word characters only is matched as a whole word. */
  readonly symbols: readonly string[];
}

export type ReceiptLexicon = {
  readonly [K in ReceiptListKey]: readonly string[];
} & {
  readonly currencies: readonly CurrencyHint[];
  readonly defaultCurrency: string;
  /** Replacements applied in order after lower-casing. */
  readonly fold: ReadonlyMap<string, string>;
};

function words(...entries: string[]): readonly string[] {
  return Object.freeze(entries);
}

function currency(iso: string, codes: readonly string[], symbols: readonly string[]): CurrencyHint {
  return Object.freeze({ iso, codes: Object.freeze([...codes]), symbols: Object.freeze([...symbols]) });
}

/** Stands in for any pack that is missing or cannot be read; mostly Swiss vocabulary. */
export const builtInReceiptLexicon: ReceiptLexicon = Object.freeze({
  detectionSignatures: words(),
  dateLabels: words('datum', 'date', 'data'),
  weekdayNames: words(
    'montag',
    'dienstag',
    'mittwoch',
    'donnerstag',
    'freitag',
    'samstag',
    'sonntag',
    'lundi',
    'mardi',
    'mercredi',
    'jeudi',
    'vendredi',
    'samedi',
    'dimanche',
    'lunedi',
    'martedi',
    'mercoledi',
    'giovedi',
    'venerdi',
    'sabato',
    'domenica',
  ),
  legalForms: words('ag', 'sa', 'gmbh', 'sarl', 'sagl', 'srl'),
  legalFormSpellings: words('AG', 'SA', 'GmbH', 'Sàrl', 'Sagl', 'Srl'),
  taxBaseMarkers: words(),
  tenderedLabels: words('gegeben', 'contanti'),
  changeLabels: words('ruckgeld', 'ruckgabe', 'rendu', 'resto'),
  basketAdjustmentMarkers: words('rabatt', 'rabais', 'remise', 'sconto'),
  totalLabels: words('total', 'summe', 'betrag', 'gesamt', 'montant', 'totale'),
  subtotalMarkers: words('sub', 'sous', 'zwischen', 'parziale', 'rabatt', 'rendu', 'retour', 'ruckgeld', 'ruckgabe', 'change', 'gegeben'),
  vatMarkers: words('mwst', 'tva', 'iva', 'vat'),
  vatInclusiveMarkers: words('inkl', 'incl', 'ttc'),
  streetSuffixes: words('strasse', 'gasse', 'weg', 'platz'),
  streetWords: words('rue', 'route', 'avenue', 'boulevard', 'chemin', 'allee', 'via', 'piazza', 'corso', 'strada'),
  postalPatterns: words('\\b\\d{4}\\b\\s+[a-z]'),
  cashWords: words('bar', 'bargeld', 'especes', 'contanti', 'contant', 'cash'),
  cardWords: words(
    'mastercard',
    'visa',
    'maestro',
    'kreditkarte',
    'debitkarte',
    'debit',
    'credit',
    'postfinance',
    'girocard',
    'amex',
    'ec-karte',
    'kontaktlos',
    'bancaire',
  ),
  currencies: Object.freeze([
    currency('CHF', ['chf', 'franken', 'francs', 'franchi'], []),
    currency('EUR', ['eur', 'euro', 'euros'], ['€']),
    currency('USD', ['usd'], ['$']),
    currency('GBP', ['gbp'], ['£']),
  ]),
  defaultCurrency: 'CHF',
  fold: new Map([
    ['ä', 'a'],
    ['ö', 'o'],
    ['ü', 'u'],
    ['é', 'e'],
    ['è', 'e'],
    ['ê', 'e'],
    ['ì', 'i'],
    ['ò', 'o'],
    ['à', 'a'],
    ['â', 'a'],
    ['ç', 'c'],
    ['î', 'i'],
    ['ï', 'i'],
    ['ô', 'o'],
    ['û', 'u'],
    ['ù', 'u'],
    ['ß', 'ss'],
  ]),
  merchantBrands: words(
    'migros',
    'coop',
    'denner',
    'lidl',
    'aldi',
    'manor',
    'spar',
    'volg',
    'ikea',
    'landi',
    'galaxus',
    'digitec',
    'interdiscount',
    'jumbo',
    'fust',
    'valora',
    'sbb',
    'cff',
    'k kiosk',
  ),
  merchantBlocklist: words(
    'willkommen',
    'vielen dank',
    'danke',
    'merci',
    'grazie',
    'wiedersehen',
    'arrivederci',
    'quittung',
    'kassenbon',
    'beleg',
    'umtausch',
  ),
  personRoleWords: words(
    'kassierer',
    'kassiererin',
    'kassier',
    'kassierin',
    'verkaufer',
    'verkauferin',
    'bedienung',
    'bediener',
    'bedienerin',
    'vendeur',
    'vendeuse',
    'caissier',
    'caissiere',
    'serveur',
    'serveuse',
  ),
  taxIdPatterns: words('che[-\\s]?\\d{3}\\.?\\d{3}\\.?\\d{3}'),
});

/** Entries of all lists in input order, each text once, at its first position. */
function unionOf(lists: readonly (readonly string[])[]): readonly string[] {
  return Object.freeze([...new Set(lists.flat())]);
}

/** The first hint of each code wins whole; later hints for that code are dropped. */
function firstHintPerCode(lexicons: readonly ReceiptLexicon[]): readonly CurrencyHint[] {
  const byCode = new Map<string, CurrencyHint>();
  for (const hint of lexicons.flatMap((lexicon) => lexicon.currencies)) {
    if (!byCode.has(hint.iso)) byCode.set(hint.iso, hint);
  }
  return Object.freeze([...byCode.values()]);
}

/** A later replacement wins; the entry keeps the place where its name first appeared. */
function combinedFolds(folds: readonly ReadonlyMap<string, string>[]): ReadonlyMap<string, string> {
  const combined = new Map<string, string>();
  for (const fold of folds) for (const [name, value] of fold) combined.set(name, value);
  return combined;
}

/** One lexicon from several: lists united in order, the first lexicon's default currency. */
export function mergeReceiptLexicons(lexicons: readonly ReceiptLexicon[]): ReceiptLexicon {
  const [first] = lexicons;
  if (first === undefined) return builtInReceiptLexicon;
  if (lexicons.length === 1) return first;
  return Object.freeze({
    ...receiptLexiconLists((key) => unionOf(lexicons.map((lexicon) => lexicon[key]))),
    currencies: firstHintPerCode(lexicons),
    defaultCurrency: first.defaultCurrency,
    fold: combinedFolds(lexicons.map((lexicon) => lexicon.fold)),
  });
}
