/**
 * The state of the statement import screen and what its controls do:
 * picking and reading a file, choosing the target, rebuilding the plan on
 * every change while dropping outdated builds, the transfer review and the
 * import. The screen draws the state and calls the handlers.
 */
import { importRowsFiledByMerchantRules } from '../../core/db/ops/imported_row_rules';
import type { LedgerSessionOperations } from '../../core/db/ops/ledger_operations';
import type { Account } from '../../core/db/row_records';
import type { Camt053Statement } from '../../core/import/camt053_import';
import { importFailureMessage } from '../../core/import/import_failure_message';
import type { StatementImportService } from '../../core/import/statement_import_service';
import type { StatementImportPlan } from '../../core/import/statement_planner';
import { TransferPairingPreview } from '../../core/import/transfer_pairing';
import type { Minor } from '../../core/money/money';
import { accountBalanceMinor } from '../../core/networth/balance';
import type { ApplyOutcome } from '../../core/proposals/proposals';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ProposalReviewSelection } from '../proposals/proposal_review_sheet';
import type { ImportFilePicker } from './import_file_picker';
import {
  _suggestedAccountName,
  canImportStatement,
  createNewAccountValue,
  sameTargetKey,
  StatementPlanBuildCoordinator,
  type StatementTargetKey,
} from './statement_import_screen_model';

export interface StatementImportState {
  readonly fileName: string | null;
  /** A picked file is being read and its target matched. */
  readonly reading: boolean;
  /** The failure of the current plan build. */
  readonly planError: unknown;
  readonly importing: boolean;
  readonly identityConfirmed: boolean;
  readonly useOpeningBalance: boolean;
  /** Planned rows the user's merchant rules will file. */
  readonly ruleFiledCount: number;
  /** The sum of the target's stored rows when the shown plan was built. */
  readonly storedRowsMinor: Minor;
  readonly statement: Camt053Statement | null;
  /** The accounts offered as targets. */
  readonly accounts: readonly Account[];
  readonly target: Account | null;
  readonly createNew: boolean;
  readonly newAccountName: string;
  readonly selection: ProposalReviewSelection;
  readonly selectionTarget: StatementTargetKey | null;
}

const initialState: StatementImportState = {
  fileName: null,
  reading: false,
  planError: null,
  importing: false,
  identityConfirmed: false,
  useOpeningBalance: false,
  ruleFiledCount: 0,
  storedRowsMinor: 0n,
  statement: null,
  accounts: [],
  target: null,
  createNew: false,
  newAccountName: '',
  selection: ProposalReviewSelection.empty,
  selectionTarget: null,
};

/** What the controller needs of the app; read at the moment of use. */
export interface StatementImportEnvironment {
  readonly service: () => StatementImportService;
  readonly database: () => Pick<LedgerSessionOperations, 'getMerchantRules' | 'getTransactionsForAccount'>;
  readonly l10n: () => AppLocalizations;
  readonly pickFile: ImportFilePicker;
  readonly presetAccount: Account | null;
  /** A snack bar with the text. */
  readonly showMessage: (message: string) => void;
  /** Opens the transfer review; null when dismissed. */
  readonly reviewTransfers: (
    selection: ProposalReviewSelection,
    transfers: TransferPairingPreview,
  ) => Promise<ProposalReviewSelection | null>;
  /** After a successful commit, while the screen is still shown: report and close. */
  readonly imported: (plan: StatementImportPlan, outcome: ApplyOutcome) => void;
  /** After a successful commit, whether or not the screen is still shown. */
  readonly invalidateAfterImport: (accountId: string) => void;
}

export class StatementImportController {
  readonly coordinator = new StatementPlanBuildCoordinator();
  private current = initialState;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly environment: StatementImportEnvironment) {}

  get state(): StatementImportState {
    return this.current;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): StatementImportState => this.current;

  /** The screen is shown from now on; `detach` when it goes. */
  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  get targetKey(): StatementTargetKey {
    return { accountId: this.current.createNew ? null : (this.current.target?.id ?? null), createNew: this.current.createNew };
  }

  get targetChosen(): boolean {
    return this.current.createNew || this.current.target !== null;
  }

  get canImport(): boolean {
    const { identityConfirmed, importing } = this.current;
    return canImportStatement(this.targetChosen, identityConfirmed, importing, this.coordinator.plan, this.coordinator.hasCurrentPlan);
  }

  private update(change: Partial<StatementImportState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  readonly _pickFile = async (): Promise<void> => {
    try {
      const picked = await this.environment.pickFile({ allowedExtensions: ['xml'] });
      if (picked === null || picked.bytes.length === 0 || !this.shown) return;
      const preset = this.environment.presetAccount;
      this.coordinator.invalidate();
      this.update({ ...initialState, reading: true, fileName: picked.name, target: preset });
      const service = this.environment.service();
      const statement = await service.readStatement(picked.bytes);
      const match = await service.matchTarget(statement, preset);
      if (!this.shown) return;
      this.update({
        reading: false,
        statement,
        accounts: match.accounts,
        target: match.target,
        createNew: false,
        newAccountName: _suggestedAccountName(this.environment.l10n(), statement),
      });
      await this._rebuildPlan();
    } catch (error) {
      if (!this.shown) return;
      this.update({ reading: false });
      this.environment.showMessage(importFailureMessage(this.environment.l10n(), error));
    }
  };

  readonly _rebuildPlan = async (): Promise<void> => {
    const { statement, createNew, target, newAccountName } = this.current;
    if (statement === null) return;
    const feeLabel = this.environment.l10n().statementBankFee;
    const generation = this.coordinator.begin();
    if (this.shown) this.update({});
    const account = createNew ? null : target;
    const hasTarget = createNew || target !== null;
    const key = this.targetKey;
    try {
      const service = this.environment.service();
      const database = this.environment.database();
      const plan = await service.buildPlan(statement, feeLabel, createNew ? newAccountName : null, account);
      const transfers = hasTarget ? await service.proposeTransfers(plan) : TransferPairingPreview.empty;
      const ruleFiledCount = importRowsFiledByMerchantRules([plan.account], await database.getMerchantRules());
      const storedRowsMinor = account === null ? 0n : accountBalanceMinor(0n, await database.getTransactionsForAccount(account.id));
      if (!this.shown || !this.coordinator.publish(generation, plan, hasTarget, transfers)) return;
      const newTarget = !sameTargetKey(key, this.current.selectionTarget);
      this.update({
        planError: null,
        ruleFiledCount,
        storedRowsMinor,
        ...(newTarget
          ? { selection: new ProposalReviewSelection(transfers.initialSelection, new Set(), false), selectionTarget: key }
          : {}),
      });
    } catch (error) {
      if (this.shown && this.coordinator.fail(generation)) this.update({ planError: error });
    }
  };

  /** The target chooser's value: an account id, or `createNewAccountValue`. */
  readonly chooseAccount = (value: string): void => {
    const createNew = value === createNewAccountValue;
    const target = createNew ? null : (this.current.accounts.find((account) => account.id === value) ?? null);
    this.update({ createNew, target, identityConfirmed: false, useOpeningBalance: false });
    void this._rebuildPlan();
  };

  readonly changeNewAccountName = (name: string): void => {
    this.update({ newAccountName: name });
    void this._rebuildPlan();
  };

  readonly confirmIdentity = (confirmed: boolean): void => {
    this.update({ identityConfirmed: confirmed });
  };

  readonly chooseOpeningBalance = (use: boolean): void => {
    this.update({ useOpeningBalance: use });
  };

  readonly _reviewTransfers = async (): Promise<void> => {
    const openedFor = this.current.selectionTarget;
    const chosen = await this.environment.reviewTransfers(this.current.selection, this.coordinator.transfers);
    if (chosen === null || !this.shown || !sameTargetKey(openedFor, this.current.selectionTarget)) return;
    this.update({ selection: chosen });
  };

  /** Commits the shown plan once; the screen closes after success and stays as it was after a failure. */
  readonly _runImport = async (): Promise<void> => {
    const plan = this.coordinator.plan;
    if (plan === null || !this.canImport) return;
    const { identityConfirmed, useOpeningBalance, selection } = this.current;
    this.update({ importing: true });
    const openingBalance = useOpeningBalance ? plan.openingBalanceOfferMinor : null;
    const pairs = this.coordinator.transfers.selectedPairs(selection.selected, { notRemembered: selection.optionsOff });
    let outcome: ApplyOutcome;
    try {
      outcome = await this.environment.service().commit(plan, identityConfirmed, openingBalance, pairs);
    } catch (error) {
      if (!this.shown) return;
      this.update({ importing: false });
      this.environment.showMessage(importFailureMessage(this.environment.l10n(), error));
      return;
    }
    this.environment.invalidateAfterImport(plan.account.account.id);
    if (this.shown) this.environment.imported(plan, outcome);
  };
}
