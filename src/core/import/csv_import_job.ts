/**
 * The heavy steps of the bank CSV import as one job each, so that they can
 * run away from the screen (a module worker in the browser, in-process
 * under Node): reading a picked file up to its header and first rows, and
 * turning the file under a confirmed mapping into the plan the preview shows
 * and the write performs.
 */
import { importRowsFiledByMerchantRules } from '../db/ops/imported_row_rules';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { decodeCsvFile, type CsvEncoding } from './csv_encoding';
import { encodingLooksWrong } from './csv_encoding_doubt';
import { scanCsvHeader, type CsvHeaderScan } from './csv_header';
import { leadingDataRecords, parseRowsWithMapping, type LeadingRecords, type ParsedRow } from './csv_import';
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

export interface CsvPlanRequest {
  readonly bytes: Uint8Array;
  /** The encoding the file was read in for its mapping. */
  readonly encoding: CsvEncoding;
  readonly delimiter: CsvDelimiter;
  /** 0-based physical line of the header. */
  readonly headerLineIndex: number;
  readonly mapping: ColumnMapping;
  readonly choices: CsvReadChoices;
  /** The account every row goes into when the file names none. */
  readonly chosenAccount: { readonly id: string; readonly name: string } | null;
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
 * carry its id, so the plan groups and matches them by id and no namesake
 * (archived, deleted) can take them.
 */
export function rowsForChosenAccount(rows: readonly ParsedRow[], accountId: string): ParsedRow[] {
  return rows.map((row) => ({ ...row, accountId }));
}

/** Line ends in the text: what a progress bar counts the read rows against. */
export function lineCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/** Decodes, parses and plans the file; `onProgress` hears how many of about how many rows are read. */
export function planCsvImport(request: CsvPlanRequest, onProgress: (read: number, total: number) => void = () => {}): CsvPlanned {
  const { text } = decodeCsvFile(request.bytes, request.encoding);
  const total = lineCount(text);
  const { chosenAccount } = request;
  const parsed = parseRowsWithMapping(text, request.mapping, chosenAccount?.name ?? null, request.delimiter, {
    headerLineIndex: request.headerLineIndex,
    ...request.choices,
    onProgress: (read) => onProgress(read, total),
  });
  const rows = chosenAccount === null ? parsed.rows : rowsForChosenAccount(parsed.rows, chosenAccount.id);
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
