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
import { importFailureMessage } from './import_failure_message';
import { compatibleStatementTarget, type StatementImportService } from '../../core/import/statement_import_service';
import { otherAccountIdOf, statementIdentityDecision, type StatementImportPlan, type StatementRowLabels } from '../../core/import/statement_planner';
import { TransferPairingPreview } from '../../core/import/transfer_pairing';
import type { Minor } from '../../core/money/money';
import { accountBalanceMinor } from '../../core/networth/balance';
import type { ApplyOutcome } from '../../core/proposals/proposals';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ProposalReviewSelection } from '../common/proposal_review_sheet';
import type { ImportFilePicker } from './import_file_picker';
import {
  _suggestedAccountName,
  acceptedOpeningBalances,
  canImportStatement,
  canImportStatementFile,
  createNewAccountValue,
  sameTargetKey,
  statementsByAccount,
  StatementPlanBuildCoordinator,
  type StatementAccountPlans,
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
  /** In a file with several statements: the statement records whose opening balance the user accepted for their account. */
  readonly fileOpeningBalances: ReadonlySet<string>;
  /** Planned rows the user's merchant rules will file. */
  readonly ruleFiledCount: number;
  /** The sum of the target's stored rows when the shown plan was built. */
  readonly storedRowsMinor: Minor;
  readonly statement: Camt053Statement | null;
  /** The plans of a file with several statements, by account; empty for a file with one. */
  readonly fileAccounts: readonly StatementAccountPlans[];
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
  fileOpeningBalances: new Set(),
  ruleFiledCount: 0,
  storedRowsMinor: 0n,
  statement: null,
  fileAccounts: [],
  accounts: [],
  target: null,
  createNew: false,
  newAccountName: '',
  selection: ProposalReviewSelection.empty,
  selectionTarget: null,
};

/** What the controller needs of the app; read at the moment of use. */
/** How far a statement's entries are from its closing balance. */
export interface BalanceDifference {
  readonly amountMinor: Minor;
  readonly currency: string;
}

export interface StatementImportEnvironment {
  readonly service: () => StatementImportService;
  readonly database: () => Pick<LedgerSessionOperations, 'merchantRules' | 'transactions'>;
  readonly l10n: () => AppLocalizations;
  readonly pickFile: ImportFilePicker;
  readonly presetAccount: Account | null;
  /** A snack bar with the text. */
  readonly showMessage: (message: string) => void;
  /** Asks whether to import statements whose entries do not add up to their closing balances; each difference in its currency. */
  readonly confirmBalanceDifferences: (differences: readonly BalanceDifference[]) => Promise<boolean>;
  /** Opens the transfer review; null when dismissed. */
  readonly reviewTransfers: (selection: ProposalReviewSelection, transfers: TransferPairingPreview) => Promise<ProposalReviewSelection | null>;
  /** After a successful commit, while the screen is still shown: report and close. */
  readonly imported: (plan: StatementImportPlan, outcome: ApplyOutcome) => void;
  /** After a successful commit of a file's statements, while the screen is still shown: report and close. */
  readonly importedFile: (rows: number, statements: number) => void;
  /** After a successful commit, whether or not the screen is still shown. */
  readonly invalidateAfterImport: (accountId: string) => void;
}

/** The account fits the statement's currency and holds no other bank identity. */
function canTakeStatement(account: Account, statement: Camt053Statement): boolean {
  if (compatibleStatementTarget(account, statement.currency) === null) return false;
  const otherAccountId = otherAccountIdOf(statement.otherAccountId);
  return statementIdentityDecision(statement.accountIban, account.iban, otherAccountId, null).conflict === null;
}

export class StatementImportController {
  readonly coordinator = new StatementPlanBuildCoordinator();
  /** The newest choice of each account of the shown file, numbered so that an outdated plan of it is dropped. */
  private fileChoices = new Map<number, number>();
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
    const { identityConfirmed, importing, fileAccounts } = this.current;
    if (fileAccounts.length > 0) return canImportStatementFile(fileAccounts, identityConfirmed, importing);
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
      this.fileChoices = new Map();
      this.update({ ...initialState, reading: true, fileName: picked.name, target: preset });
      const service = this.environment.service();
      const [statement, ...others] = await service.readStatements(picked.bytes);
      if (statement === undefined || !this.shown) return;
      if (others.length > 0) {
        await this._planFile([statement, ...others]);
        return;
      }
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

  private rowLabels(): StatementRowLabels {
    const l10n = this.environment.l10n();
    return { feeLabel: l10n.statementBankFee, reversalLabel: l10n.statementReversalNote };
  }

  /**
   * Plans every statement of a file with several: each account's statements
   * go to the one account their identity finds, else to the account the
   * screen was opened from when it can take them and no other statements
   * went there, else to a new account under the suggested name; the user
   * may choose another for those not found.
   */
  private async _planFile(statements: readonly Camt053Statement[]): Promise<void> {
    const service = this.environment.service();
    const fileAccounts: StatementAccountPlans[] = [];
    let preset = this.environment.presetAccount;
    for (const group of statementsByAccount(statements)) {
      const [first] = group;
      if (first === undefined) continue;
      const match = await service.matchTarget(first, null);
      const target = match.target ?? (preset !== null && canTakeStatement(preset, first) ? preset : null);
      if (target !== null && target.id === preset?.id) preset = null;
      fileAccounts.push(await this.planAccount(group, target, match.target === null ? match.accounts : []));
    }
    if (this.shown) this.update({ reading: false, fileAccounts });
  }

  private async planAccount(
    statements: readonly Camt053Statement[],
    target: Account | null,
    choices: readonly Account[],
  ): Promise<StatementAccountPlans> {
    const [first] = statements;
    const suggested = first === undefined ? '' : _suggestedAccountName(this.environment.l10n(), first);
    const accountName = target?.name ?? suggested;
    const planned = { accountName, target, choices, statements };
    try {
      const plans = await this.environment.service().buildAccountPlans(statements, this.rowLabels(), target === null ? accountName : null, target);
      return { ...planned, plans, error: null };
    } catch (error) {
      return { ...planned, plans: [], error };
    }
  }

  /** In a file with several statements: sends one account's statements to the chosen account (or `createNewAccountValue`). */
  readonly chooseFileAccount = async (index: number, value: string): Promise<void> => {
    const chosen = this.current.fileAccounts[index];
    if (chosen === undefined) return;
    const target = value === createNewAccountValue ? null : (chosen.choices.find((account) => account.id === value) ?? null);
    const choices = this.fileChoices;
    const generation = (choices.get(index) ?? 0) + 1;
    choices.set(index, generation);
    const planned = await this.planAccount(chosen.statements, target, chosen.choices);
    if (!this.shown || this.fileChoices !== choices || choices.get(index) !== generation) return;
    const fileAccounts = this.current.fileAccounts.map((account, at) => (at === index ? planned : account));
    this.update({ fileAccounts, identityConfirmed: false, fileOpeningBalances: new Set() });
  };

  readonly _rebuildPlan = async (): Promise<void> => {
    const { statement, createNew, target, newAccountName } = this.current;
    if (statement === null) return;
    const labels = this.rowLabels();
    const generation = this.coordinator.begin();
    if (this.shown) this.update({});
    const account = createNew ? null : target;
    const hasTarget = createNew || target !== null;
    const key = this.targetKey;
    try {
      const service = this.environment.service();
      const database = this.environment.database();
      const plan = await service.buildPlan(statement, labels, createNew ? newAccountName : null, account);
      const transfers = hasTarget ? await service.proposeTransfers(plan) : TransferPairingPreview.empty;
      const ruleFiledCount = importRowsFiledByMerchantRules([plan.account], await database.merchantRules.getMerchantRules());
      const storedRowsMinor = account === null ? 0n : accountBalanceMinor(0n, await database.transactions.getTransactionsForAccount(account.id));
      if (!this.shown || !this.coordinator.publish(generation, plan, hasTarget, transfers)) return;
      const newTarget = !sameTargetKey(key, this.current.selectionTarget);
      this.update({
        planError: null,
        ruleFiledCount,
        storedRowsMinor,
        ...(newTarget ? { selection: new ProposalReviewSelection(transfers.initialSelection, new Set(), false), selectionTarget: key } : {}),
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

  /** In a file with several statements: whether the plan's offered opening balance becomes its account's. */
  readonly chooseFileOpeningBalance = (plan: StatementImportPlan, use: boolean): void => {
    const chosen = new Set(this.current.fileOpeningBalances);
    if (use) chosen.add(plan.statement.id);
    else chosen.delete(plan.statement.id);
    this.update({ fileOpeningBalances: chosen });
  };

  readonly _reviewTransfers = async (): Promise<void> => {
    const openedFor = this.current.selectionTarget;
    const chosen = await this.environment.reviewTransfers(this.current.selection, this.coordinator.transfers);
    if (chosen === null || !this.shown || !sameTargetKey(openedFor, this.current.selectionTarget)) return;
    this.update({ selection: chosen });
  };

  /** Commits the shown plan once; the screen closes after success and stays as it was after a failure. */
  readonly _runImport = async (): Promise<void> => {
    if (this.current.fileAccounts.length > 0) {
      await this._runFileImport();
      return;
    }
    const plan = this.coordinator.plan;
    if (plan === null || !this.canImport) return;
    const { identityConfirmed, useOpeningBalance, selection } = this.current;
    this.update({ importing: true });
    if (!(await this.confirmedDespiteDifferences([plan]))) return;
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

  /**
   * True when no plan's entries differ from its closing balance, or the
   * user imports them all the same; a "no" ends the import as it began.
   */
  private async confirmedDespiteDifferences(plans: readonly StatementImportPlan[]): Promise<boolean> {
    const differences = plans.flatMap((plan) =>
      plan.balanceDifferenceMinor === null ? [] : [{ amountMinor: plan.balanceDifferenceMinor, currency: plan.account.currency }],
    );
    if (differences.length === 0 || (await this.environment.confirmBalanceDifferences(differences))) return true;
    if (this.shown) this.update({ importing: false });
    return false;
  }

  /** Commits every statement of the file in one transaction; a refusal of one stores none. */
  private async _runFileImport(): Promise<void> {
    if (!this.canImport) return;
    const plans = this.current.fileAccounts.flatMap((account) => account.plans);
    const openingBalances = acceptedOpeningBalances(plans, this.current.fileOpeningBalances);
    this.update({ importing: true });
    if (!(await this.confirmedDespiteDifferences(plans))) return;
    let rows: number;
    try {
      rows = await this.environment.service().commitAll(plans, this.current.identityConfirmed, openingBalances);
    } catch (error) {
      if (!this.shown) return;
      this.update({ importing: false });
      this.environment.showMessage(importFailureMessage(this.environment.l10n(), error));
      return;
    }
    for (const accountId of new Set(plans.map((plan) => plan.account.account.id))) this.environment.invalidateAfterImport(accountId);
    if (this.shown) this.environment.importedFile(rows, plans.length);
  }
}
