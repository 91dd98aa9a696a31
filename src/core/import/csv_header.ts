/**
 * Reading a bank CSV file's bytes and header: decoding, the delimiter, the
 * columns, a few sample rows, the guessed column mapping and the header
 * signature under which a confirmed mapping is remembered.
 */
import { csvDataRecords, detectDelimiter, headerLine, isBlankRecord, splitCsvLine } from './csv_lines';
import { csvFields, type ColumnMapping, type CsvField } from './csv_vocabulary';

export interface CsvColumn {
  readonly index: number;
  readonly name: string;
}

export interface CsvHeaderScan {
  readonly delimiter: ';' | ',';
  readonly columns: readonly CsvColumn[];
  readonly guessedMapping: ColumnMapping;
  /** At most three data rows, each its cells as split, untrimmed. */
  readonly samples: readonly (readonly string[])[];
}

interface CsvFieldAliases {
  readonly universal: readonly string[];
  readonly byLanguage: Readonly<Record<string, readonly string[]>>;
}

/** Alias keys per field, already folded as `normalizeHeader` folds. */
const csvFieldAliases: Readonly<Record<CsvField, CsvFieldAliases>> = {
  date: { universal: ['date'], byLanguage: { en: ['transactiondate', 'paymentdate'], pl: ['data', 'datatransakcji', 'dataplatnosci'] } },
  bookingDate: { universal: ['bookingdate'], byLanguage: { en: ['valuedate', 'postingdate', 'postdate'], pl: ['dataksiegowania', 'datawaluty'] } },
  payee: {
    universal: ['payee'],
    byLanguage: { en: ['merchant', 'store', 'description', 'beneficiary', 'recipient', 'counterparty'], pl: ['odbiorca', 'sklep', 'kontrahent'] },
  },
  memo: { universal: ['memo'], byLanguage: { en: ['note', 'notes', 'comment'], pl: ['tytul', 'opis', 'komentarz', 'notatka'] } },
  category: { universal: ['category'], byLanguage: { pl: ['kategoria'] } },
  subcategory: { universal: ['subcategory'], byLanguage: { pl: ['podkategoria'] } },
  label: { universal: ['label'], byLanguage: { en: ['tag'], pl: ['etykieta'] } },
  amount: { universal: ['amount'], byLanguage: { en: ['value'], pl: ['kwota', 'wartosc'] } },
  outflow: { universal: ['outflow'], byLanguage: { en: ['debit', 'expense', 'moneyout', 'withdrawal'], pl: ['obciazenie', 'wydatek', 'wyplata'] } },
  inflow: { universal: ['inflow'], byLanguage: { en: ['credit', 'income', 'moneyin', 'deposit'], pl: ['uznanie', 'przychod', 'wplata'] } },
  account: { universal: ['account'], byLanguage: { en: ['accountname'], pl: ['konto', 'rachunek'] } },
  currency: { universal: ['currency'], byLanguage: { pl: ['waluta'] } },
  baseAmount: { universal: ['baseamount'], byLanguage: { en: ['amountbase'], pl: ['kwotabazowa'] } },
  baseRate: { universal: ['baserate'], byLanguage: { en: ['fxrate', 'exchangerate', 'rate'], pl: ['kurs', 'kurswymiany'] } },
  merchantAmount: { universal: ['merchantamount'], byLanguage: { en: ['originalamount', 'amountcharged'], pl: ['kwotasprzedawcy', 'kwotaoryginalna'] } },
  merchantCurrency: { universal: ['merchantcurrency'], byLanguage: { en: ['originalcurrency'], pl: ['walutasprzedawcy', 'walutaoryginalna'] } },
  balance: { universal: ['balance'], byLanguage: { en: ['runningbalance'], pl: ['saldo'] } },
  cleared: { universal: ['cleared'], byLanguage: { en: ['reconciled', 'checked'], pl: ['uzgodnione', 'sprawdzone'] } },
  accountId: { universal: ['accountid'], byLanguage: {} },
  transferId: { universal: ['transferid'], byLanguage: {} },
};

/** Every alias key of a field, universal first, whatever the interface language. */
const aliasKeysByField: ReadonlyMap<CsvField, ReadonlySet<string>> = new Map(
  csvFields.map((field) => {
    const aliases = csvFieldAliases[field];
    return [field, new Set([...aliases.universal, ...Object.values(aliases.byLanguage).flat()])];
  }),
);

const UTF8_BOM = '\uFEFF';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Strict UTF-8, else Latin-1 byte by byte (`TextDecoder('latin1')` would be
 * windows-1252); one leading byte-order mark is dropped.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    text = decodeLatin1(bytes);
  }
  return text.startsWith(UTF8_BOM) ? text.slice(1) : text;
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunkSize = 0x8000;
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkSize) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + chunkSize)));
  }
  return parts.join('');
}

const headerFolds: readonly (readonly [string, string])[] = [
  ['ł', 'l'],
  ['ą', 'a'],
  ['ę', 'e'],
  ['ś', 's'],
  ['ć', 'c'],
  ['ż', 'z'],
  ['ź', 'z'],
  ['ó', 'o'],
  ['ń', 'n'],
  ['ü', 'u'],
  ['ö', 'o'],
  ['ä', 'a'],
  ['?', '_'],
];

/** Lower-cased, trimmed, Polish and German letters folded, "?" made "_", spaces removed. */
export function normalizeHeader(text: string): string {
  let folded = text.toLowerCase().trim();
  for (const [from, to] of headerFolds) folded = folded.replaceAll(from, to);
  return folded.replaceAll(' ', '');
}

/** Each column gets the first field (in field order) still free whose aliases hold its folded name. */
function guessMapping(headerCells: readonly string[]): ColumnMapping {
  const mapping: ColumnMapping = new Map();
  headerCells.forEach((cell, column) => {
    const key = normalizeHeader(cell);
    const field = csvFields.find((candidate) => !mapping.has(candidate) && aliasKeysByField.get(candidate)?.has(key));
    if (field !== undefined) mapping.set(field, column);
  });
  return mapping;
}

const sampleLimit = 3;

export function scanCsvHeader(text: string): CsvHeaderScan {
  const header = headerLine(text);
  if (header === null) return { delimiter: ';', columns: [], guessedMapping: new Map(), samples: [] };
  const delimiter = detectDelimiter(header);
  const headerCells = splitCsvLine(header, delimiter);
  const samples: string[][] = [];
  for (const record of csvDataRecords(text, delimiter)) {
    if (record.text.trim() === '') continue;
    const cells = splitCsvLine(record.text, delimiter);
    if (isBlankRecord(cells)) continue;
    samples.push(cells);
    if (samples.length === sampleLimit) break;
  }
  return {
    delimiter,
    columns: headerCells.map((cell, index) => ({ index, name: cell.trim() })),
    guessedMapping: guessMapping(headerCells),
    samples,
  };
}

/** The folded column names joined by line feeds. */
export function headerSignature(scan: CsvHeaderScan): string {
  return scan.columns.map((column) => normalizeHeader(column.name)).join('\n');
}

/** The required fields the mapping lacks, in the order date, amount, account. */
export function mappingErrors(mapping: ColumnMapping, accountChosen: boolean): CsvField[] {
  const missing: CsvField[] = [];
  if (!mapping.has('date')) missing.push('date');
  if (!mapping.has('amount') && !mapping.has('outflow') && !mapping.has('inflow')) missing.push('amount');
  if (!accountChosen && !mapping.has('account')) missing.push('account');
  return missing;
}
