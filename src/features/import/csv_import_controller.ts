/**
 * The state of the CSV import screen and what its controls do: picking and
 * reading a file, seeding the mapping and the target account from the
 * memory, planning the file in the import's worker (which is ended when the
 * screen goes), planning again for another currency, finding the rows
 * already stored, and the write. The screen draws the state and calls the
 * handlers.
 */
import type { LedgerSessionOperations } from '../../core/db/ops/ledger_operations';
import { newRowId } from '../../core/db/ops/ops_session';
import type { Account } from '../../core/db/row_records';
import type { CsvEncoding } from '../../core/import/csv_encoding';
import { isCardAccount } from '../../core/import/csv_charges_guess';
import { headerSignature, mappingErrors } from '../../core/import/csv_header';
import { merchantRuleSeed, type CsvFileRead, type CsvImportTarget, type CsvPlanned, type CsvPlanRequest } from '../../core/import/csv_import_job';
import {
  assignCsvField,
  defaultReadChoices,
  rememberedTargetAccountId,
  seedMapping,
  seedReadChoices,
  serializeMapping,
  type CsvReadChoices,
} from '../../core/import/csv_mapping';
import type { ColumnMapping, CsvField } from '../../core/import/csv_vocabulary';
import { bankTableExtensions } from '../../core/import/import_file_size';
import { totalTransactions, type ImportPlan } from '../../core/import/import_planner';
import { alreadyImportedRows, paymentDayRange, planLeavingOut } from '../../core/import/stored_row_matches';
import { normalizeCurrencyCode } from '../../core/money/currency_code';
import type { AccountSums } from '../../core/networth/balance';
import { collapseNameKey } from '../../core/text/name_key';
import { trimWhiteSpace } from '../../core/text/white_space';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CsvImportJobs, CsvImportSession } from '../../platform/csv_import_jobs';
import { importFailureMessage } from './import_failure_message';
import type { ImportFilePicker } from './import_file_picker';
import { canImport, progressPercent, type RowPhase, type RowProgress } from './import_screen_model';
import { createNewAccountValue } from './statement_import_screen_model';

/** What confirming a mapping produced: the preview's inputs, and the request that planned them. */
export interface CsvPreview {
  readonly planned: CsvPlanned;
  readonly request: CsvPlanRequest;
  readonly liveSums: AccountSums;
  /** Account by account of the plan, the positions of the rows already stored. */
  readonly alreadyImported: readonly ReadonlySet<number>[];
  /** The rows already stored are imported again too. */
  readonly includeAlreadyImported: boolean;
  /** What "Import" writes: the plan, without the rows already stored unless they are included. */
  readonly plan: ImportPlan;
}

/** How many of the plan's rows are stored already. */
export function alreadyImportedCount(preview: CsvPreview): number {
  return preview.alreadyImported.reduce((count, rows) => count + rows.size, 0);
}

function previewOf(
  planned: CsvPlanned,
  request: CsvPlanRequest,
  liveSums: AccountSums,
  alreadyImported: readonly ReadonlySet<number>[],
  include: boolean,
): CsvPreview {
  const plan = include ? planned.plan : planLeavingOut(planned.plan, alreadyImported);
  return { planned, request, liveSums, alreadyImported, includeAlreadyImported: include, plan };
}

/** The picked file as the mapping step knows it: what the import's worker read of it, and the accounts on offer. */
export interface LoadedCsvFile extends CsvFileRead {
  readonly accounts: readonly Account[];
  /** The mapping memory of the file's header, if any. */
  readonly remembered: string | null;
}

export interface CsvImportState {
  readonly fileName: string | null;
  readonly file: LoadedCsvFile | null;
  /** A file is read or a mapping turned into a preview. */
  readonly busy: boolean;
  /** From the press of "Import" until the write fails or the screen closes. */
  readonly importing: boolean;
  readonly mapping: ColumnMapping;
  readonly choices: CsvReadChoices;
  readonly chosenAccountId: string | null;
  /** The rows go into a new account, made by the import, rather than a stored one. */
  readonly createNew: boolean;
  readonly newAccountName: string;
  /** Group key → currency code chosen on the preview. */
  readonly overrides: ReadonlyMap<string, string>;
  readonly preview: CsvPreview | null;
  /** Rows counted in the phase running now. */
  readonly progress: RowProgress | null;
}

const initialState: CsvImportState = {
  fileName: null,
  file: null,
  busy: false,
  importing: false,
  mapping: new Map(),
  choices: defaultReadChoices,
  chosenAccountId: null,
  createNew: false,
  newAccountName: '',
  overrides: new Map(),
  preview: null,
  progress: null,
};

export type CsvImportLedger = Pick<LedgerSessionOperations, 'accounts' | 'baseCurrency' | 'labels' | 'merchantRules' | 'balances' | 'csvImports'>;

/** What the controller needs of the app; read at the moment of use. */
export interface CsvImportEnvironment {
  readonly database: () => CsvImportLedger;
  readonly jobs: () => CsvImportJobs;
  readonly l10n: () => AppLocalizations;
  readonly pickFile: ImportFilePicker;
  /** A snack bar with the text. */
  readonly showMessage: (message: string) => void;
  /** After a successful write, whether or not the screen is still shown. */
  readonly invalidateAfterImport: () => void;
  /** After a successful write, while the screen is still shown: report and close. */
  readonly imported: (message: string) => void;
}

/** The name a new account is offered under: the file's name without its extension. */
export function suggestedAccountName(fileName: string): string {
  return trimWhiteSpace(fileName.replace(/\.[^.]*$/, ''));
}

export class CsvImportController {
  private current = initialState;
  private shown = false;
  private readonly listeners = new Set<() => void>();
  /** The bytes of the picked file, and the worker session that reads them while the screen is shown. */
  private bytes: Uint8Array | null = null;
  private session: CsvImportSession | null = null;
  private shownPercent: number | null = null;
  /** The id a new account made by the import takes, the same for every plan of the file. */
  private newAccountId = newRowId();

  constructor(private readonly environment: CsvImportEnvironment) {}

  get state(): CsvImportState {
    return this.current;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CsvImportState => this.current;

  /** The screen is shown from now on; `detach` when it goes, which stops any work of the import's worker. */
  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
    this.closeSession();
  }

  /** The account every row goes into while the file names none: a stored one, or the new one once it has a name. */
  get target(): CsvImportTarget | null {
    const { mapping, file, chosenAccountId, createNew, newAccountName } = this.current;
    if (mapping.has('account')) return null;
    if (createNew) {
      const name = trimWhiteSpace(newAccountName);
      return name === '' ? null : { id: this.newAccountId, name };
    }
    const account = file?.accounts.find((stored) => stored.id === chosenAccountId);
    return account === undefined ? null : { id: account.id, name: account.name };
  }

  get missingFields(): readonly CsvField[] {
    return mappingErrors(this.current.mapping, this.target !== null);
  }

  get canContinue(): boolean {
    return !this.current.busy && this.missingFields.length === 0;
  }

  get canImport(): boolean {
    const { preview, importing, busy, overrides } = this.current;
    return preview !== null && !importing && !busy && canImport(preview.plan, overrides);
  }

  private update(change: Partial<CsvImportState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  private fail(error: unknown): void {
    if (!this.shown) return;
    this.environment.showMessage(importFailureMessage(this.environment.l10n(), error));
  }

  private openSession(): CsvImportSession {
    if (this.bytes === null) throw new Error('no file is picked');
    this.session ??= this.environment.jobs().open(this.bytes);
    return this.session;
  }

  private closeSession(): void {
    this.session?.close();
    this.session = null;
  }

  /** A reporter of the phase that draws again only when the whole percentage moves: a large file reports thousands of times. */
  private reporter(phase: RowPhase): (done: number, total: number) => void {
    return (done, total) => {
      const percent = progressPercent(done, total);
      if (percent === this.shownPercent || !this.shown) return;
      this.shownPercent = percent;
      this.update({ progress: { phase, done, total } });
    };
  }

  private clearProgress(): void {
    this.shownPercent = null;
    if (this.shown) this.update({ progress: null });
  }

  readonly _pickFile = async (): Promise<void> => {
    try {
      const picked = await this.environment.pickFile({ allowedExtensions: bankTableExtensions });
      if (picked === null || picked.bytes.length === 0 || !this.shown) return;
      this.closeSession();
      this.bytes = picked.bytes;
      this.newAccountId = newRowId();
      this.update({ fileName: picked.name, chosenAccountId: null, createNew: false, newAccountName: suggestedAccountName(picked.name) });
      await this.loadFile(null);
    } catch (error) {
      this.fail(error);
    }
  };

  /** Reads the file in the encoding chosen, or the one its bytes show, and seeds the mapping from the memory. */
  private async loadFile(chosenEncoding: CsvEncoding | null): Promise<void> {
    this.update({ busy: true, file: null, preview: null, mapping: new Map(), overrides: new Map() });
    try {
      const read = await this.openSession().read(chosenEncoding);
      const database = this.environment.database();
      const [accounts, remembered] = await Promise.all([
        database.accounts.getAccounts(),
        database.csvImports.getCsvMappingMemory(headerSignature(read.scan)),
      ]);
      if (!this.shown) return;
      const target = this.targetOnOffer(accounts, rememberedTargetAccountId(remembered));
      const intoCard = accounts.some((account) => account.id === target.chosenAccountId && isCardAccount(account));
      this.update({
        file: { ...read, accounts, remembered },
        mapping: seedMapping(read.scan, remembered),
        choices: seedReadChoices(read.scan, remembered, intoCard),
        ...target,
      });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  readonly chooseEncoding = (encoding: CsvEncoding): void => {
    void this.loadFile(encoding);
  };

  /**
   * The target a read file starts with, unless one is chosen: the account
   * its mapping last went into while it is active, else a new account when
   * there is none to choose.
   */
  private targetOnOffer(accounts: readonly Account[], remembered: string | null): Partial<CsvImportState> {
    const { chosenAccountId, createNew } = this.current;
    if (chosenAccountId !== null || createNew) return {};
    if (accounts.some((account) => account.id === remembered)) return { chosenAccountId: remembered };
    return accounts.length === 0 ? { createNew: true } : {};
  }

  /** The rows go into a stored card account: the charges switch is guessed on, where the file leaves it open. */
  get intoCard(): boolean {
    const { file, chosenAccountId, createNew } = this.current;
    const account = createNew ? undefined : file?.accounts.find((candidate) => candidate.id === chosenAccountId);
    return account !== undefined && isCardAccount(account);
  }

  /** The account chooser's value: an account id, or `createNewAccountValue`. Without a memory, the charges switch follows the guess for it. */
  readonly chooseAccount = (value: string): void => {
    const createNew = value === createNewAccountValue;
    this.update({ createNew, chosenAccountId: createNew ? null : value });
    const { file, choices } = this.current;
    if (file === null || file.remembered !== null) return;
    this.update({ choices: { ...choices, amountsAreCharges: seedReadChoices(file.scan, null, this.intoCard).amountsAreCharges } });
  };

  readonly changeNewAccountName = (name: string): void => {
    this.update({ newAccountName: name });
  };

  readonly chooseReadChoices = (choices: CsvReadChoices): void => {
    this.update({ choices });
  };

  readonly _assign = (column: number, field: CsvField | null): void => {
    const next = new Map(this.current.mapping);
    assignCsvField(next, column, field);
    this.update({ mapping: next });
  };

  /** Plans the file in the import's worker, the progress bar counting the rows read. */
  private async planned(request: CsvPlanRequest): Promise<CsvPlanned> {
    try {
      return await this.openSession().plan(request, this.reporter('reading'));
    } finally {
      this.clearProgress();
    }
  }

  /** The rows of each stored account of the plan that are stored already, read for the days the file covers. */
  private async alreadyImported(plan: ImportPlan): Promise<ReadonlySet<number>[]> {
    const database = this.environment.database();
    return Promise.all(
      plan.accounts.map(async (account) => {
        const days = account.isNew ? null : paymentDayRange(account.transactions);
        if (days === null) return new Set<number>();
        return alreadyImportedRows(account.transactions, await database.csvImports.getStoredRowContents(account.account.id, days.first, days.last));
      }),
    );
  }

  readonly _confirmMapping = async (): Promise<void> => {
    const { file, busy, mapping, choices, overrides } = this.current;
    if (file === null || busy) return;
    const target = this.target;
    this.update({ busy: true });
    try {
      const database = this.environment.database();
      await database.csvImports.saveCsvMappingMemory(headerSignature(file.scan), serializeMapping(mapping, choices, target?.id ?? null));
      const [storedAccounts, baseCurrency, labels, rules, liveSums] = await Promise.all([
        database.accounts.getAllAccounts(),
        database.baseCurrency.getBaseCurrency(),
        database.labels.getLabels(),
        database.merchantRules.getMerchantRules(),
        database.balances.getAccountSums(),
      ]);
      const request: CsvPlanRequest = {
        encoding: file.encoding,
        delimiter: file.scan.delimiter,
        headerLineIndex: file.scan.headerLineIndex,
        mapping: new Map(mapping),
        choices,
        chosenAccount: target,
        baseCurrency,
        currencyOverrides: overrides,
        storedAccounts,
        labelKeys: new Set(labels.map((label) => collapseNameKey(label.name))),
        rules: rules.map(merchantRuleSeed),
      };
      const result = await this.planned(request);
      const alreadyImported = await this.alreadyImported(result.plan);
      if (!this.shown) return;
      this.update({ preview: previewOf(result, request, liveSums, alreadyImported, false) });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  };

  readonly _backToMapping = (): void => {
    this.update({ preview: null, overrides: new Map() });
  };

  /** Plans again with the currency chosen for the account group; the file is not read again. */
  readonly _setCurrencyOverride = async (groupKey: string, code: string): Promise<void> => {
    const { preview, busy, overrides } = this.current;
    if (preview === null || busy || normalizeCurrencyCode(overrides.get(groupKey) ?? '') === normalizeCurrencyCode(code)) return;
    this.update({ busy: true });
    try {
      const baseCurrency = await this.environment.database().baseCurrency.getBaseCurrency();
      const next = new Map(overrides).set(groupKey, code);
      const request = { ...preview.request, baseCurrency, currencyOverrides: next };
      const result = await this.planned(request);
      const alreadyImported = await this.alreadyImported(result.plan);
      if (!this.shown) return;
      this.update({ overrides: next, preview: previewOf(result, request, preview.liveSums, alreadyImported, preview.includeAlreadyImported) });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  };

  /** `_setCurrencyOverride` for a control that does not wait. */
  readonly setCurrencyOverride = (groupKey: string, code: string): void => {
    void this._setCurrencyOverride(groupKey, code);
  };

  /** Whether the rows already stored are imported again. */
  readonly includeAlreadyImported = (include: boolean): void => {
    const { preview } = this.current;
    if (preview === null || preview.includeAlreadyImported === include) return;
    this.update({ preview: previewOf(preview.planned, preview.request, preview.liveSums, preview.alreadyImported, include) });
  };

  /** Writes the shown plan once; the screen closes after success and stays as it was after a failure. */
  readonly _runImport = async (): Promise<void> => {
    const { preview } = this.current;
    if (preview === null || !this.canImport) return;
    const { plan } = preview;
    this.update({ importing: true });
    // The parsed rows are not needed while the plan is written: the worker's memory goes back to the page.
    this.closeSession();
    try {
      await this.environment.database().csvImports.importAccounts(plan.accounts, this.reporter('writing'));
      this.environment.invalidateAfterImport();
      if (!this.shown) return;
      this.environment.imported(csvImportedMessage(this.environment.l10n(), plan));
    } catch (error) {
      if (this.shown) this.update({ importing: false });
      this.fail(error);
    } finally {
      this.clearProgress();
    }
  };
}

/** What the import says when done: the rows and the account they went to when it was there before, else the accounts and rows. */
export function csvImportedMessage(l10n: AppLocalizations, plan: ImportPlan): string {
  const [only] = plan.accounts;
  if (plan.accounts.length === 1 && only !== undefined && !only.isNew) return l10n.importCsvDoneInto(only.transactions.length, only.account.name);
  return l10n.importCsvDone(plan.accounts.length, totalTransactions(plan));
}
