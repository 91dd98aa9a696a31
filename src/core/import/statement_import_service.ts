/**
 * The camt.053 statement import: reading a file, choosing the account each
 * statement goes to, planning them, proposing own transfers, and committing
 * the plans in one database transaction at the plans' instant.
 */
import type { CamtStatementImportWriter } from '../db/ops/camt_statement_import_writer';
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import type { Account } from '../db/row_records';
import { StateError } from '../errors';
import { ledgerRow } from '../ledger/fingerprinted_rows';
import type { TransferLedger } from '../ledger/transfer_ledger_service';
import { sameCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import { PairAsTransfer } from '../proposals/ledger_change';
import type { ApplyOutcome } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { normalizeIban } from './bank_account_identity';
import type { BankOperationRules } from './bank_operation_rules';
import { parseCamt053, type Camt053Statement } from './camt053_import';
import { decodeBankXml } from './csv_encoding';
import type { BookingContent } from './equal_bookings';
import { systemPlanSources, type PlanSources } from './import_planner';
import { StatementImportStateError } from './statement_exceptions';
import { proposeStatementTransfers } from './statement_import_service_transfers';
import {
  buildStatementPlan,
  linkedOtherAccountIdFor,
  otherAccountIdOf,
  plannedTargetAccount,
  statementIdentityDecision,
  type StatementImportPlan,
  type StatementRowLabels,
  type StatementTargetAccount,
} from './statement_planner';
import type { SelectedTransferPair, TransferPairingPreview } from './transfer_pairing';

/** The accounts offered for a statement, and the one chosen for it, if any. */
export interface StatementTargetMatch {
  readonly accounts: readonly Account[];
  readonly target: Account | null;
}

/** The undeleted accounts (archived ones included) of the currency, in the given order. */
export function compatibleStatementAccounts(accounts: readonly Account[], currency: string): Account[] {
  return accounts.filter((account) => account.deletedAt === null && sameCurrencyCode(account.currency, currency));
}

export function compatibleStatementTarget(account: Account, currency: string): Account | null {
  return sameCurrencyCode(account.currency, currency) ? account : null;
}

export class StatementImportService {
  constructor(
    private readonly database: LedgerSessionOperations,
    private readonly transferLedger: TransferLedger,
    /** The packaged bank operation rule pack. */
    private readonly bankOperationRules: () => Promise<BankOperationRules>,
    private readonly planSources: PlanSources = systemPlanSources,
  ) {}

  /** The statements of the file in file order, their currency defaulting to the base currency. */
  async readStatements(bytes: Uint8Array): Promise<Camt053Statement[]> {
    const text = decodeBankXml(bytes);
    return parseCamt053(text, await this.database.baseCurrency.getBaseCurrency());
  }

  /**
   * The accounts of the statement's currency, and the target: the preset
   * account, else the one account the statement's identity finds when its
   * currency fits.
   */
  async matchTarget(statement: Camt053Statement, presetAccount: Account | null): Promise<StatementTargetMatch> {
    const accounts = compatibleStatementAccounts(await this.database.accounts.getAllAccounts(), statement.currency);
    if (presetAccount !== null) return { accounts, target: presetAccount };
    const found = await this.database.statements.findAccountsByStatementIdentity(statement);
    const [only] = found;
    const target = found.length === 1 && only !== undefined ? compatibleStatementTarget(only, statement.currency) : null;
    return { accounts, target };
  }

  /** The plan of the statement into the account, or into a new account when `account` is null. */
  async buildPlan(
    statement: Camt053Statement,
    labels: StatementRowLabels,
    newAccountName: string | null,
    account: Account | null,
  ): Promise<StatementImportPlan> {
    const [plan] = await this.buildAccountPlans([statement], labels, newAccountName, account);
    if (plan === undefined) throw new StateError('no plan for the statement');
    return plan;
  }

  /**
   * The plans of statements of one account, in the given order: each is
   * planned and checked on its own, against the ledger with the rows of the
   * plans before it, so a later statement repeating an entry adds it once;
   * with `account` null the first plan creates the account and the others
   * go to it.
   */
  async buildAccountPlans(
    statements: readonly Camt053Statement[],
    labels: StatementRowLabels,
    newAccountName: string | null,
    account: Account | null,
  ): Promise<StatementImportPlan[]> {
    const existingRefs = account === null ? new Set<string>() : await this.database.statements.existingExternalRefs(account.id);
    const storedBookings = account === null ? [] : await this.unreferencedBookingsOf(account.id, statements);
    const baseCurrency = await this.database.baseCurrency.getBaseCurrency();
    const rules = await this.database.bankOperations.withLocalBankOperationRules(await this.bankOperationRules());
    let history = account === null ? freshAccountHistory : await this.historyOf(account.id);
    let target: StatementTargetAccount | null = account;
    const plans: StatementImportPlan[] = [];
    for (const statement of statements) {
      const plan = buildStatementPlan(
        {
          statement,
          baseCurrency,
          existingRefs,
          storedBookings,
          ...labels,
          newAccountName,
          rules,
          account: target,
          hasBankCheckpoints: history.hasBankCheckpoints,
          hasMeaningfulActivity: history.hasMeaningfulActivity,
          linkedOtherAccountId: linkedOtherAccountIdFor(otherAccountIdOf(statement.otherAccountId), history.linked),
        },
        this.planSources,
      );
      plans.push(plan);
      for (const { companion } of plan.account.transactions) if (companion.externalRef != null) existingRefs.add(companion.externalRef);
      history = historyAfter(history, plan);
      target = plannedTargetAccount(plan);
    }
    return plans;
  }

  proposeTransfers(plan: StatementImportPlan): Promise<TransferPairingPreview> {
    return proposeStatementTransfers(this.database, plan);
  }

  /**
   * Writes the plan in one transaction at its instant, after checking again
   * what it rests on; the ticked pairs become transfers in the same
   * transaction. Any failure leaves the ledger as it was.
   */
  commit(
    plan: StatementImportPlan,
    identityConfirmed: boolean,
    openingBalanceMinor: Minor | null,
    pairs: readonly SelectedTransferPair[],
  ): Promise<ApplyOutcome> {
    return this.database.runCamtStatementImport(async (writer) => {
      await writeStatementPlan(writer, plan, identityConfirmed, openingBalanceMinor);
      const outcome = await this._pairImportedRows(writer, plan, pairs);
      await writer.writeStatementAndCheckpoints(plan.account.account.id, plan.checkpoints, plan.statement);
      return outcome;
    });
  }

  /**
   * Writes the plans of a file's statements in one transaction, in order,
   * each checked again as `commit` checks one, with the accepted opening
   * balances keyed by the id of the plan's statement record; a statement
   * refused rolls every one of them back. Gives the number of rows written.
   */
  commitAll(
    plans: readonly StatementImportPlan[],
    identityConfirmed: boolean,
    openingBalances: ReadonlyMap<string, Minor> = new Map(),
  ): Promise<number> {
    return this.database.runCamtStatementImport(async (writer) => {
      for (const plan of plans) {
        await writeStatementPlan(writer, plan, identityConfirmed, openingBalances.get(plan.statement.id) ?? null);
        await writer.writeStatementAndCheckpoints(plan.account.account.id, plan.checkpoints, plan.statement);
      }
      return plans.reduce((rows, plan) => rows + plan.newCount, 0);
    });
  }

  /** The ticked pairs as transfers between the just-written rows and their stored partners; stale partners are skipped. */
  private async _pairImportedRows(
    writer: CamtStatementImportWriter,
    plan: StatementImportPlan,
    pairs: readonly SelectedTransferPair[],
  ): Promise<ApplyOutcome> {
    const changes: PairAsTransfer[] = [];
    const remember: PairAsTransfer[] = [];
    for (const { pair, remember: learns } of pairs) {
      const planned = plan.account.transactions[pair.incomingIndex];
      if (planned === undefined) throw new StateError(`no planned row ${pair.incomingIndex}`);
      const written = await ledgerRow(writer.database.transactions, planned.companion.id);
      const change = new PairAsTransfer(RowFingerprint.of(written), pair.existing);
      changes.push(change);
      if (learns) remember.push(change);
    }
    return this.transferLedger.within(writer.database.session).apply(changes, plan.statement.updatedAt, { remember });
  }

  /** The account's rows without a bank reference in the span of the statements' entries. */
  private async unreferencedBookingsOf(accountId: string, statements: readonly Camt053Statement[]): Promise<BookingContent[]> {
    const days = statements.flatMap((statement) => statement.entries.map((entry) => entry.paymentDate.getTime()));
    if (days.length === 0) return [];
    const first = new Date(days.reduce((a, b) => Math.min(a, b)));
    const last = new Date(days.reduce((a, b) => Math.max(a, b)));
    return this.database.statements.unreferencedBookings(accountId, first, last);
  }

  private async historyOf(accountId: string): Promise<AccountStatementHistory> {
    return {
      hasMeaningfulActivity: await this.database.statements.accountHasMeaningfulActivity(accountId),
      hasBankCheckpoints: await this.database.statements.accountHasBankCheckpoints(accountId),
      linked: await this.database.statements.linkedOtherAccountIds(accountId),
    };
  }
}

/** What an account's past says about a new statement. */
interface AccountStatementHistory {
  readonly hasMeaningfulActivity: boolean;
  readonly hasBankCheckpoints: boolean;
  /** The other identifiers of its live statements. */
  readonly linked: ReadonlySet<string>;
}

const freshAccountHistory: AccountStatementHistory = { hasMeaningfulActivity: false, hasBankCheckpoints: false, linked: new Set() };

/** The account's past as the next statement of the same import will find it. */
function historyAfter(history: AccountStatementHistory, plan: StatementImportPlan): AccountStatementHistory {
  const otherAccountId = otherAccountIdOf(plan.statement.otherAccountId);
  return {
    hasMeaningfulActivity: history.hasMeaningfulActivity || plan.newCount > 0,
    hasBankCheckpoints: history.hasBankCheckpoints || plan.checkpoints.length > 0,
    linked: otherAccountId === null ? history.linked : new Set([...history.linked, otherAccountId]),
  };
}

/** The account, its rows, the IBAN link and the opening balance of one plan, after checking what it rests on. */
async function writeStatementPlan(
  writer: CamtStatementImportWriter,
  plan: StatementImportPlan,
  identityConfirmed: boolean,
  openingBalanceMinor: Minor | null,
): Promise<void> {
  const at = plan.statement.updatedAt;
  const accountId = plan.account.account.id;
  const stored = await writer.readAccount(accountId);
  const statementIban = normalizeIban(plan.statement.accountIban);
  const accountIban = normalizeIban(stored?.iban);
  await checkIdentity(writer, plan, stored, identityConfirmed);
  if (openingBalanceMinor !== null) await checkOpeningBalance(writer, plan, stored, openingBalanceMinor);
  await writer.writeAccountAndTransactions(plan.account);
  await writer.backfillCounterpartyIbans(accountId, plan.ibanBackfill);
  if (identityConfirmed && statementIban !== null && accountIban === null) {
    await writer.linkAccountIban(accountId, statementIban, at);
  }
  if (openingBalanceMinor !== null) await writer.setAccountOpeningBalance(accountId, openingBalanceMinor, at);
}

/** The statement still belongs to the account, and a new identity was confirmed. */
async function checkIdentity(
  writer: CamtStatementImportWriter,
  plan: StatementImportPlan,
  stored: Account | null,
  identityConfirmed: boolean,
): Promise<void> {
  const otherAccountId = otherAccountIdOf(plan.statement.otherAccountId);
  const linked = stored === null ? new Set<string>() : await writer.database.statements.linkedOtherAccountIds(stored.id);
  const decision = statementIdentityDecision(
    plan.statement.accountIban ?? null,
    stored?.iban ?? null,
    otherAccountId,
    linkedOtherAccountIdFor(otherAccountId, linked),
  );
  if (decision.conflict !== null) throw new StatementImportStateError(decision.conflict);
  if (decision.needsConfirmation && !identityConfirmed) throw new StatementImportStateError('identityUnconfirmed');
}

/** The statement's opening balance may still become the account's: offered, and the account still untouched. */
async function checkOpeningBalance(
  writer: CamtStatementImportWriter,
  plan: StatementImportPlan,
  stored: Account | null,
  amountMinor: Minor,
): Promise<void> {
  const accountId = plan.account.account.id;
  const currency = plan.account.account.currency;
  const eligible =
    plan.checkpoints.some(
      (checkpoint) =>
        checkpoint.balanceType === 'openingBooked' && checkpoint.amountMinor === amountMinor && sameCurrencyCode(checkpoint.currency, currency),
    ) &&
    (stored?.openingBalanceMinor ?? 0n) === 0n &&
    !(await writer.database.statements.accountHasMeaningfulActivity(accountId)) &&
    !(await writer.database.statements.accountHasBankCheckpoints(accountId));
  if (!eligible) throw new StatementImportStateError('openingBalanceIneligible');
}
