/**
 * The heavy steps of the bank CSV import, so that they can run away from
 * the screen (a module worker in the browser, in-process under Node):
 * reading a picked file up to its header and first rows, parsing it under a
 * confirmed mapping, and planning the parsed rows into what the preview
 * shows and the write performs. A `CsvFileJob` keeps the rows it parsed, so
 * a change of currency or account plans again without reading the file.
 */
import { importRowsFiledByMerchantRules } from '../db/ops/imported_row_rules';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { decodeCsvFile, type CsvEncoding } from './csv_encoding';
import { encodingLooksWrong } from './csv_encoding_doubt';
import { scanCsvHeader, type CsvHeaderScan } from './csv_header';
import { leadingDataRecords, parseRowsWithMapping, type CsvParseResult, type LeadingRecords, type ParsedRow } from './csv_import';
import type { CsvDelimiter } from './csv_lines';
import type { CsvReadChoices } from './csv_mapping';
import type { ColumnMapping, RowError, RowWarning } from './csv_vocabulary';
import { buildImportPlan, plannedNewLabelNames, type ImportPlan, type StoredAccount } from './import_planner';

/** What the mapping step shows of a picked file, without holding its text. */
export interface CsvFileRead {
  /** The encoding chosen, else the one the bytes show. */
  readonly encoding: CsvEncoding;
  readonly scan: CsvHeaderScan;
  /** What the date layout on offer is guessed from as the columns are matched. */
  readonly leadingRecords: LeadingRecords;
  /** The encoding leaves letters that read wrong: the mapping step says so. */
  readonly encodingDoubt: boolean;
}

/** The picked file read in the chosen encoding, or the one its bytes show, up to its header and first rows. */
export function readCsvFile(bytes: Uint8Array, chosenEncoding: CsvEncoding | null): CsvFileRead {
  const { text, encoding } = decodeCsvFile(bytes, chosenEncoding);
  const scan = scanCsvHeader(text);
  const encodingDoubt = encodingLooksWrong(bytes, text, encoding);
  return { encoding, scan, leadingRecords: leadingDataRecords(text, scan.delimiter, scan.headerLineIndex), encodingDoubt };
}

/** What a merchant rule is made of, as it crosses to a worker. */
export interface MerchantRuleSeed {
  readonly id: string;
  readonly counterpartyIban: string | null;
  readonly merchantSourceText: string | null;
  readonly categoryId: string;
}

export function merchantRuleSeed(rule: MerchantRule): MerchantRuleSeed {
  const { counterpartyIban, merchantSourceText } = rule.identity;
  return { id: rule.id, counterpartyIban, merchantSourceText, categoryId: rule.categoryId };
}

function ruleOfSeed(seed: MerchantRuleSeed): MerchantRule | null {
  const identity = MerchantRuleIdentity.from(seed.counterpartyIban, seed.merchantSourceText);
  return identity === null ? null : new MerchantRule(seed.id, identity, seed.categoryId);
}

/**
 * The account every row of a file that names none goes into: a stored one,
 * or one the import creates under this id (minted by the screen) and name.
 */
export interface CsvImportTarget {
  readonly id: string;
  readonly name: string;
}

/** How the file is read into rows: everything but where the rows go and how they are planned. */
export interface CsvParseRequest {
  /** The encoding the file was read in for its mapping. */
  readonly encoding: CsvEncoding;
  readonly delimiter: CsvDelimiter;
  /** 0-based physical line of the header. */
  readonly headerLineIndex: number;
  readonly mapping: ColumnMapping;
  readonly choices: CsvReadChoices;
}

export interface CsvPlanRequest extends CsvParseRequest {
  /** The account every row goes into when the file names none. */
  readonly chosenAccount: CsvImportTarget | null;
  readonly baseCurrency: string;
  readonly currencyOverrides: ReadonlyMap<string, string>;
  /** Every stored account, deleted and archived ones included. */
  readonly storedAccounts: readonly StoredAccount[];
  /** Name keys of the stored labels. */
  readonly labelKeys: ReadonlySet<string>;
  readonly rules: readonly MerchantRuleSeed[];
}

export interface CsvPlanned {
  readonly errors: readonly RowError[];
  readonly warnings: readonly RowWarning[];
  readonly plan: ImportPlan;
  readonly newLabelNames: ReadonlySet<string>;
  readonly ruleFiledCount: number;
}

/**
 * The rows of a file imported into the one account the user chose: they
 * carry its id and name, so the plan groups and matches them by id and no
 * namesake (archived, deleted) can take them.
 */
export function rowsForChosenAccount(rows: readonly ParsedRow[], account: CsvImportTarget): ParsedRow[] {
  return rows.map((row) => ({ ...row, account: account.name, accountId: account.id }));
}

/** Line ends in the text: what a progress bar counts the read rows against. */
export function lineCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

export type CsvReadProgress = (read: number, total: number) => void;

// Rows read for a chosen account carry its name only once planned, so that another choice needs no new read.
const accountNamedLater = '';

/** Decodes and parses the file; `onProgress` hears how many of about how many rows are read. */
export function parseCsvFile(
  bytes: Uint8Array,
  request: CsvParseRequest,
  forChosenAccount: boolean,
  onProgress: CsvReadProgress = () => {},
): CsvParseResult {
  const { text } = decodeCsvFile(bytes, request.encoding);
  const total = lineCount(text);
  return parseRowsWithMapping(text, request.mapping, forChosenAccount ? accountNamedLater : null, request.delimiter, {
    headerLineIndex: request.headerLineIndex,
    ...request.choices,
    onProgress: (read) => onProgress(read, total),
  });
}

/** Plans parsed rows against the stored accounts, labels and rules of the request. */
export function planParsedRows(parsed: CsvParseResult, request: CsvPlanRequest): CsvPlanned {
  const { chosenAccount } = request;
  const rows = chosenAccount === null ? parsed.rows : rowsForChosenAccount(parsed.rows, chosenAccount);
  const plan = buildImportPlan(rows, request.baseCurrency, request.currencyOverrides, request.storedAccounts);
  const rules = request.rules.map(ruleOfSeed).filter((rule) => rule !== null);
  return {
    errors: parsed.errors,
    warnings: parsed.warnings,
    plan,
    newLabelNames: plannedNewLabelNames(plan, request.labelKeys),
    ruleFiledCount: importRowsFiledByMerchantRules(plan.accounts, rules),
  };
}

/** A plan request with the file's bytes, for a plan made in one go. */
export interface CsvFilePlanRequest extends CsvPlanRequest {
  readonly bytes: Uint8Array;
}

/** Decodes, parses and plans the file in one go. */
export function planCsvImport(request: CsvFilePlanRequest, onProgress: CsvReadProgress = () => {}): CsvPlanned {
  return new CsvFileJob(request.bytes).plan(request, onProgress);
}

/** What decides the parsed rows; two requests with the same key parse alike. */
function parseKey(request: CsvParseRequest, forChosenAccount: boolean): string {
  const { encoding, delimiter, headerLineIndex, mapping, choices } = request;
  return JSON.stringify([encoding, delimiter, headerLineIndex, [...mapping], choices, forChosenAccount]);
}

/** One picked file's jobs: its read and its plans, the rows of the last parse kept for the next plan. */
export class CsvFileJob {
  private parsed: { readonly key: string; readonly result: CsvParseResult } | null = null;

  constructor(private readonly bytes: Uint8Array) {}

  read(chosenEncoding: CsvEncoding | null): CsvFileRead {
    return readCsvFile(this.bytes, chosenEncoding);
  }

  /** Plans the request, parsing the file only when it is read otherwise than last time. */
  plan(request: CsvPlanRequest, onProgress: CsvReadProgress = () => {}): CsvPlanned {
    const forChosenAccount = request.chosenAccount !== null;
    const key = parseKey(request, forChosenAccount);
    if (this.parsed?.key !== key) {
      this.parsed = null;
      this.parsed = { key, result: parseCsvFile(this.bytes, request, forChosenAccount, onProgress) };
    }
    return planParsedRows(this.parsed.result, request);
  }
}
