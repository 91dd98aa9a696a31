/**
 * The language a receipt is printed in, by the recognizer's language
 * codes, from words that give it away: captions, thanks, payment words.
 * Read off a first pass in every language, it lets a second pass read the
 * receipt in its own language alone, which keeps its accents.
 */
const telltaleWords: Readonly<Record<string, readonly string[]>> = {
  deu: ['danke', 'datum', 'rückgeld', 'ruckgeld', 'gegeben', 'mwst', 'einkauf', 'vielen', 'betrag', 'summe', 'uhrzeit'],
  fra: ['merci', 'rendu', 'reçu', 'recu', 'tva', 'heure', 'visite', 'bientôt', 'bientot', 'espèces', 'especes', 'montant', 'taux'],
  ita: ['grazie', 'resto', 'contanti', 'totale', 'ora', 'arrivederci', 'importo', 'aliquota', 'imponibile', 'scontrino'],
  pol: ['paragon', 'fiskalny', 'suma', 'ptu', 'reszta', 'gotówka', 'gotowka', 'dziękujemy', 'dziekujemy', 'zapraszamy', 'podatek', 'netto'],
  spa: ['gracias', 'cambio', 'entregado', 'fecha', 'efectivo', 'tarjeta', 'imponible', 'cuota', 'devolución', 'devolucion'],
  cat: ['gràcies', 'gracies', 'canvi', 'lliurat', 'moltes', 'aviat', 'targeta', 'efectiu', 'imposable', 'quota'],
};

/** Fewer telltale words than this name no language. */
const fewestTelltales = 2;

/** The language with the most distinct telltale words in the text, when it has enough and no other has as many. */
export function receiptPrintLanguage(text: string): string | null {
  const words = new Set(text.toLowerCase().match(/\p{L}+/gu) ?? []);
  let best: string | null = null;
  let bestCount = 0;
  let tied = false;
  for (const [language, telltales] of Object.entries(telltaleWords)) {
    const count = telltales.filter((word) => words.has(word)).length;
    if (count > bestCount) [best, bestCount, tied] = [language, count, false];
    else if (count === bestCount) tied = true;
  }
  return bestCount >= fewestTelltales && !tied ? best : null;
}

/** Words of a row that names the receipt's total, in the receipt languages. */
const totalWords: ReadonlySet<string> = new Set(['total', 'totale', 'summe', 'suma', 'razem']);

/** Whether the row names the total: where a receipt's basket ends. */
export function receiptNamesTotal(row: string): boolean {
  return (row.toLowerCase().match(/\p{L}+/gu) ?? []).some((word) => totalWords.has(word));
}
