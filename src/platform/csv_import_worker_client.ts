/**
 * The CSV import's module worker: one worker per picked file, ended when the
 * screen leaves the file. A plan comes back in slices of rows, so that no
 * single message keeps the page busy while it is read.
 */
import type { CsvEncoding } from '../core/import/csv_encoding';
import type { CsvFileRead, CsvPlanned, CsvPlanRequest, CsvReadProgress } from '../core/import/csv_import_job';
import { CsvHeaderTooWideError } from '../core/import/csv_width';
import { RowError, type CsvRowErrorKind, type RowWarning } from '../core/import/csv_vocabulary';
import type { AccountImport, PlannedTransaction } from '../core/import/import_planner';
import type { CsvImportJobs, CsvImportSession } from './csv_import_jobs';

export type CsvImportRequest =
  | { readonly kind: 'open'; readonly bytes: Uint8Array }
  | { readonly kind: 'read'; readonly chosenEncoding: CsvEncoding | null }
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

export class CsvImportCancelledError extends Error {
  override readonly name = 'CsvImportCancelledError';
  constructor() {
    super('the import was left before its file was read');
  }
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

/** One job waiting for its answers: each answer is handed to it until it says it is done. */
interface PendingJob {
  /** True once the job has its result. */
  readonly answered: (answer: CsvImportAnswer) => boolean;
  readonly fail: (error: Error) => void;
}

/**
 * The jobs of one picked file in one worker, which gets a copy of the
 * file's bytes once and answers the jobs in the order they were asked.
 */
class CsvImportWorkerSession implements CsvImportSession {
  private worker: Worker | null;
  private readonly pending: PendingJob[] = [];

  constructor(bytes: Uint8Array) {
    const worker = new Worker(new URL('./csv_import.worker.ts', import.meta.url), { type: 'module', name: 'navoret-csv-import' });
    worker.onmessage = (event: MessageEvent<CsvImportAnswer>) => this.answered(event.data);
    worker.onerror = (event) => this.failAll(new CsvImportWorkerFailedError(event.message));
    // An answer that cannot be deserialised would otherwise leave the caller waiting forever.
    worker.onmessageerror = () => this.failAll(new CsvImportWorkerFailedError('the import worker sent an unreadable answer'));
    worker.postMessage({ kind: 'open', bytes } satisfies CsvImportRequest);
    this.worker = worker;
  }

  read(chosenEncoding: CsvEncoding | null): Promise<CsvFileRead> {
    return this.ask<CsvFileRead>({ kind: 'read', chosenEncoding }, (answer, resolve) => {
      if (answer.kind !== 'read') return false;
      resolve(answer.file);
      return true;
    });
  }

  plan(request: CsvPlanRequest, onProgress: CsvReadProgress): Promise<CsvPlanned> {
    const assembly = new PlanAssembly();
    return this.ask<CsvPlanned>({ kind: 'plan', request }, (answer, resolve) => {
      if (answer.kind === 'progress') onProgress(answer.read, answer.total);
      else if (answer.kind === 'rows') assembly.add(answer.account, answer.transactions);
      else if (answer.kind === 'planned') {
        resolve(assembly.planned(answer));
        return true;
      }
      return false;
    });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new CsvImportCancelledError());
  }

  private ask<T>(request: CsvImportRequest, take: (answer: CsvImportAnswer, resolve: (result: T) => void) => boolean): Promise<T> {
    const worker = this.worker;
    if (worker === null) return Promise.reject(new CsvImportCancelledError());
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ answered: (answer) => take(answer, resolve), fail: reject });
      worker.postMessage(request);
    });
  }

  private answered(answer: CsvImportAnswer): void {
    const job = this.pending[0];
    if (job === undefined) return;
    if (answer.kind === 'failed') {
      this.pending.shift();
      job.fail(failureOf(answer));
    } else if (job.answered(answer)) this.pending.shift();
  }

  private failAll(error: Error): void {
    for (const job of this.pending.splice(0)) job.fail(error);
  }
}

export class CsvImportWorkerJobs implements CsvImportJobs {
  open(bytes: Uint8Array): CsvImportSession {
    return new CsvImportWorkerSession(bytes);
  }
}
