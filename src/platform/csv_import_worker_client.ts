/**
 * The CSV import's module worker: one short-lived worker per job, which
 * gets a copy of the file's bytes, posts its progress and its answer and is
 * ended. A plan comes back in slices of rows, so that no single message
 * keeps the page busy while it is read.
 */
import type { CsvEncoding } from '../core/import/csv_encoding';
import type { CsvFileRead, CsvPlanned, CsvPlanRequest } from '../core/import/csv_import_job';
import { CsvHeaderTooWideError } from '../core/import/csv_width';
import { RowError, type CsvRowErrorKind, type RowWarning } from '../core/import/csv_vocabulary';
import type { AccountImport, PlannedTransaction } from '../core/import/import_planner';
import type { CsvImportJobs, CsvPlanProgress } from './csv_import_jobs';

export type CsvImportRequest =
  | { readonly kind: 'read'; readonly bytes: Uint8Array; readonly chosenEncoding: CsvEncoding | null }
  | { readonly kind: 'plan'; readonly request: CsvPlanRequest };

/** An account of the plan without its rows, which travel in slices before it. */
export type PlannedAccountHead = Omit<AccountImport, 'transactions'>;

export interface RowErrorRecord {
  readonly line: number;
  readonly message: string;
  readonly kind: CsvRowErrorKind | null;
  readonly detail: string | null;
}

export type CsvImportAnswer =
  | { readonly kind: 'read'; readonly file: CsvFileRead }
  | { readonly kind: 'progress'; readonly read: number; readonly total: number }
  | { readonly kind: 'rows'; readonly account: number; readonly transactions: readonly PlannedTransaction[] }
  | {
      readonly kind: 'planned';
      readonly accounts: readonly PlannedAccountHead[];
      readonly errors: readonly RowErrorRecord[];
      readonly warnings: readonly RowWarning[];
      readonly newLabelNames: ReadonlySet<string>;
      readonly ruleFiledCount: number;
    }
  | { readonly kind: 'failed'; readonly message: string; readonly refusal: CsvImportRefusal | null };

/** A refusal the screen words for the user, in a form that crosses from the worker. */
export type CsvImportRefusal = { readonly kind: 'headerTooWide'; readonly line: number; readonly limit: number };

export function csvImportRefusalOf(error: unknown): CsvImportRefusal | null {
  return error instanceof CsvHeaderTooWideError ? { kind: 'headerTooWide', line: error.line, limit: error.limit } : null;
}

function failureOf(answer: Extract<CsvImportAnswer, { kind: 'failed' }>): Error {
  if (answer.refusal?.kind === 'headerTooWide') return new CsvHeaderTooWideError(answer.refusal.line, answer.refusal.limit);
  return new CsvImportWorkerFailedError(answer.message);
}

export class CsvImportWorkerFailedError extends Error {
  override readonly name = 'CsvImportWorkerFailedError';
}

/** Rows per message of a plan: small enough that reading one is a short task for the page. */
const rowsPerSlice = 2_000;

/** The messages that carry a plan: its rows in slices, account by account, then the rest. */
export function* planAnswers({ plan, errors, warnings, newLabelNames, ruleFiledCount }: CsvPlanned): Generator<CsvImportAnswer> {
  for (const [index, account] of plan.accounts.entries()) {
    for (let start = 0; start < account.transactions.length; start += rowsPerSlice) {
      yield { kind: 'rows', account: index, transactions: account.transactions.slice(start, start + rowsPerSlice) };
    }
  }
  const accounts = plan.accounts.map(({ transactions: _rows, ...head }) => head);
  const errorRecords = errors.map(({ line, message, kind, detail }) => ({ line, message, kind, detail }));
  yield { kind: 'planned', accounts, errors: errorRecords, warnings, newLabelNames, ruleFiledCount };
}

/** Gathers the slices of a plan until its accounts arrive. */
export class PlanAssembly {
  private readonly rowsByAccount: PlannedTransaction[][] = [];

  add(account: number, transactions: readonly PlannedTransaction[]): void {
    const rows = (this.rowsByAccount[account] ??= []);
    for (const transaction of transactions) rows.push(transaction);
  }

  planned(answer: Extract<CsvImportAnswer, { kind: 'planned' }>): CsvPlanned {
    return {
      plan: { accounts: answer.accounts.map((head, index) => ({ ...head, transactions: this.rowsByAccount[index] ?? [] })) },
      errors: answer.errors.map(({ line, message, kind, detail }) => new RowError(line, message, kind, detail)),
      warnings: answer.warnings,
      newLabelNames: answer.newLabelNames,
      ruleFiledCount: answer.ruleFiledCount,
    };
  }
}

function run<T>(request: CsvImportRequest, answered: (answer: CsvImportAnswer) => T | undefined): Promise<T> {
  const worker = new Worker(new URL('./csv_import.worker.ts', import.meta.url), { type: 'module', name: 'navoret-csv-import' });
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<CsvImportAnswer>) => {
      if (event.data.kind === 'failed') reject(failureOf(event.data));
      else {
        const result = answered(event.data);
        if (result !== undefined) resolve(result);
      }
    };
    worker.onerror = (event) => reject(new CsvImportWorkerFailedError(event.message));
    // An answer that cannot be deserialised would otherwise leave the caller waiting forever.
    worker.onmessageerror = () => reject(new CsvImportWorkerFailedError('the import worker sent an unreadable answer'));
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

export class CsvImportWorkerJobs implements CsvImportJobs {
  read(bytes: Uint8Array, chosenEncoding: CsvEncoding | null): Promise<CsvFileRead> {
    return run({ kind: 'read', bytes, chosenEncoding }, (answer) => (answer.kind === 'read' ? answer.file : undefined));
  }

  plan(request: CsvPlanRequest, onProgress: CsvPlanProgress): Promise<CsvPlanned> {
    const assembly = new PlanAssembly();
    return run({ kind: 'plan', request }, (answer) => {
      if (answer.kind === 'progress') onProgress(answer.read, answer.total);
      else if (answer.kind === 'rows') assembly.add(answer.account, answer.transactions);
      else if (answer.kind === 'planned') return assembly.planned(answer);
      return undefined;
    });
  }
}
