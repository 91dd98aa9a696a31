/**
 * The decisions of the statement import screen that need no DOM: which plan
 * build may publish, when "Import" is enabled, the end balance it shows, and
 * the texts made from a statement's identity.
 */
import { nameMaxLength } from '../../core/db/integrity';
import type { Account } from '../../core/db/row_records';
import { normalizeIban } from '../../core/import/bank_account_identity';
import type { Camt053Statement } from '../../core/import/camt053_import';
import type { SkippedEntry } from '../../core/import/camt053_entries';
import { otherAccountIdOf, type StatementImportPlan } from '../../core/import/statement_planner';
import { TransferPairingPreview } from '../../core/import/transfer_pairing';
import type { Minor } from '../../core/money/money';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatShortNumericDay } from '../common/amount_text';

/** The target chooser's value for "Create new account". */
export const createNewAccountValue = '__create_new__';

/** How many planned rows the preview lists. */
export const previewRowLimit = 50;

/**
 * Numbers the plan builds so that only the newest one shows: a build that
 * finishes after a newer one started publishes nothing, and while a newer
 * build runs the held plan is not current.
 */
export class StatementPlanBuildCoordinator {
  private generation = 0;
  private publishedGeneration: number | null = null;
  private heldPlan: StatementImportPlan | null = null;
  private heldHasTarget = false;
  private heldTransfers = TransferPairingPreview.empty;

  get plan(): StatementImportPlan | null {
    return this.heldPlan;
  }

  /** The held plan was built for a chosen target. */
  get hasTarget(): boolean {
    return this.heldHasTarget;
  }

  get transfers(): TransferPairingPreview {
    return this.heldTransfers;
  }

  get hasCurrentPlan(): boolean {
    return this.heldPlan !== null && this.publishedGeneration === this.generation;
  }

  /** Starts a build; gives its generation. */
  begin(): number {
    this.generation += 1;
    return this.generation;
  }

  publish(generation: number, plan: StatementImportPlan, hasTarget: boolean, transfers: TransferPairingPreview): boolean {
    if (generation !== this.generation) return false;
    this.heldPlan = plan;
    this.heldHasTarget = hasTarget;
    this.heldTransfers = transfers;
    this.publishedGeneration = generation;
    return true;
  }

  /** The newest build failed: the held plan stays but is no longer current. */
  fail(generation: number): boolean {
    if (generation !== this.generation) return false;
    this.publishedGeneration = null;
    return true;
  }

  /** Makes every running build outdated and drops the held plan. */
  invalidate(): void {
    this.generation += 1;
    this.publishedGeneration = null;
    this.heldPlan = null;
    this.heldHasTarget = false;
    this.heldTransfers = TransferPairingPreview.empty;
  }
}

/**
 * "Import" is enabled for a current plan that stores something (a row or a
 * balance), with a target, the identity confirmed where it must be, and no
 * import running.
 */
export function canImportStatement(
  targetChosen: boolean,
  identityConfirmed: boolean,
  importing: boolean,
  plan: StatementImportPlan | null,
  planCurrent: boolean,
): boolean {
  if (plan === null || !planCurrent || importing || !targetChosen) return false;
  if (plan.newCount === 0 && plan.checkpoints.length === 0) return false;
  return !plan.needsIdentityConfirmation || identityConfirmed;
}

/** The plan's end balance (opening balance and planned rows), with the offered opening balance when included. */
export function endBalanceMinor(plan: StatementImportPlan, includeOpening: boolean): Minor {
  const offer = plan.openingBalanceOfferMinor;
  return includeOpening && offer !== null ? plan.account.endBalanceMinor + offer : plan.account.endBalanceMinor;
}

/**
 * The balance after the import as the preview shows it: the plan's end
 * balance plus the rows the account already holds, which the plan leaves out.
 */
export function shownEndBalanceMinor(plan: StatementImportPlan, includeOpening: boolean, storedRowsMinor: Minor): Minor {
  return endBalanceMinor(plan, includeOpening) + storedRowsMinor;
}

/** The statement's IBAN, else its other account identifier, else ""; only its last 4 characters when longer. */
export function _identityLast4(statement: Camt053Statement): string {
  const identity = normalizeIban(statement.accountIban) ?? otherAccountIdOf(statement.otherAccountId) ?? '';
  return identity.length > 4 ? identity.slice(-4) : identity;
}

/** The statement's account name, else its bank's name, else "Bank account •••• <last 4>". */
export function _suggestedAccountName(l10n: AppLocalizations, statement: Camt053Statement): string {
  const accountName = statement.accountName?.trim() ?? '';
  if (accountName !== '') return fittedAccountName(accountName);
  const servicerName = statement.servicerName?.trim() ?? '';
  if (servicerName !== '') return fittedAccountName(servicerName);
  return l10n.statementSuggestedAccountName(_identityLast4(statement));
}

/** A bank's name for an account cut to what an account name may hold, never inside a character. */
function fittedAccountName(name: string): string {
  if (name.length <= nameMaxLength) return name;
  const cut = name.slice(0, nameMaxLength);
  const lastUnit = cut.charCodeAt(cut.length - 1);
  const endsInsideCharacter = lastUnit >= 0xd800 && lastUnit <= 0xdbff;
  return (endsInsideCharacter ? cut.slice(0, -1) : cut).trimEnd();
}

/** The target a transfer selection was made for. */
export interface StatementTargetKey {
  readonly accountId: string | null;
  readonly createNew: boolean;
}

export function sameTargetKey(a: StatementTargetKey | null, b: StatementTargetKey | null): boolean {
  if (a === null || b === null) return a === b;
  return a.accountId === b.accountId && a.createNew === b.createNew;
}

/** The proposals and ambiguous groups the preview counts as transfers found. */
export function transfersFoundCount(transfers: TransferPairingPreview): number {
  return transfers.set.proposals.length + transfers.set.ambiguous.length;
}

/** The statements of a file with several, one list per bank account in the order the file first names it. */
export function statementsByAccount(statements: readonly Camt053Statement[]): Camt053Statement[][] {
  const groups = new Map<string, Camt053Statement[]>();
  for (const statement of statements) {
    const key = JSON.stringify([statement.currency, normalizeIban(statement.accountIban), otherAccountIdOf(statement.otherAccountId)]);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [statement]);
    else group.push(statement);
  }
  return [...groups.values()];
}

/** The plans of one account's statements of a file, or why they could not be planned. */
export interface StatementAccountPlans {
  /** The target's name, or the new account's. */
  readonly accountName: string;
  /** Null for a new account. */
  readonly target: Account | null;
  /** The accounts the user may send the statements to instead; none when their identity found the account. */
  readonly choices: readonly Account[];
  readonly statements: readonly Camt053Statement[];
  readonly plans: readonly StatementImportPlan[];
  /** The failure of the planning; null when planned. */
  readonly error: unknown;
}

/** The choices of one account's statements that no other account's statements of the file go to. */
export function freeChoices(accounts: readonly StatementAccountPlans[], index: number): Account[] {
  const taken = new Set(accounts.filter((_, at) => at !== index).map((account) => account.target?.id));
  return (accounts[index]?.choices ?? []).filter((choice) => !taken.has(choice.id));
}

/**
 * A file with several statements imports when every account's statements
 * were planned, each to an account of its own, something is to be stored,
 * the identities are confirmed where they must be, and no import runs.
 */
export function canImportStatementFile(accounts: readonly StatementAccountPlans[], identityConfirmed: boolean, importing: boolean): boolean {
  if (importing || accounts.length === 0 || accounts.some((account) => account.error !== null)) return false;
  const targets = accounts.flatMap((account) => (account.target === null ? [] : [account.target.id]));
  if (new Set(targets).size < targets.length) return false;
  const plans = accounts.flatMap((account) => account.plans);
  if (!plans.some((plan) => plan.newCount > 0 || plan.checkpoints.length > 0)) return false;
  return identityConfirmed || !plans.some((plan) => plan.needsIdentityConfirmation);
}

/** The offered opening balances the user accepted, by the id of their plan's statement record. */
export function acceptedOpeningBalances(plans: readonly StatementImportPlan[], accepted: ReadonlySet<string>): Map<string, Minor> {
  const balances = new Map<string, Minor>();
  for (const plan of plans) {
    const offer = plan.openingBalanceOfferMinor;
    if (offer !== null && accepted.has(plan.statement.id)) balances.set(plan.statement.id, offer);
  }
  return balances;
}

/** How the preview names a statement: its own id, else its period. */
export function statementLabel(localeName: string, statement: Camt053Statement): string {
  if (statement.statementId !== null) return statement.statementId;
  return [statement.periodStart, statement.periodEnd].map((day) => (day === null ? '…' : formatShortNumericDay(localeName, day))).join(' – ');
}

/** The lines that say why a statement's entries are not checked against its balances, and how many entries were taken as booked. */
export function balanceCheckGapLines(l10n: AppLocalizations, plan: StatementImportPlan, currency: string): string[] {
  const { missingBalances, balanceProblems, entriesWithoutStatus } = plan;
  const lines =
    missingBalances.length === 2
      ? [l10n.statementNoBalanceCheck(currency)]
      : missingBalances.map((type) => l10n.statementMissingBalance(type, currency));
  lines.push(...balanceProblems.map((problem) => l10n.statementBalanceProblem(problem)));
  if (entriesWithoutStatus > 0) lines.push(l10n.statementEntriesWithoutStatus(entriesWithoutStatus));
  return lines;
}

/** One account's statements of a file shown as one: what they add up to and what their checks found. */
export interface StatementsSummary {
  readonly heading: string;
  readonly newCount: number;
  readonly duplicateCount: number;
  readonly skipped: readonly SkippedEntry[];
  /** The statements whose entries do not add up to their closing balance, by their label. */
  readonly differences: readonly { readonly label: string; readonly amountMinor: Minor }[];
  /** How many statements have no balance check, and how many entries were taken as booked. */
  readonly gapLines: readonly string[];
}

export function statementsSummaryOf(l10n: AppLocalizations, account: StatementAccountPlans): StatementsSummary {
  const { plans, statements } = account;
  const days = statements.flatMap((statement) => [statement.periodStart, statement.periodEnd]).filter((day): day is Date => day !== null);
  const first = days.reduce<Date | null>((earliest, day) => (earliest === null || day < earliest ? day : earliest), null);
  const last = days.reduce<Date | null>((latest, day) => (latest === null || day > latest ? day : latest), null);
  const span = [first, last].map((day) => (day === null ? '…' : formatShortNumericDay(l10n.localeName, day))).join(' – ');
  const unchecked = plans.filter((plan) => !plan.hasBalanceCheck).length;
  const withoutStatus = plans.reduce((count, plan) => count + plan.entriesWithoutStatus, 0);
  const gapLines = [
    ...(unchecked > 0 ? [l10n.statementsWithoutBalanceCheck(unchecked)] : []),
    ...(withoutStatus > 0 ? [l10n.statementEntriesWithoutStatus(withoutStatus)] : []),
  ];
  return {
    heading: l10n.statementsSummary(plans.length, span),
    newCount: plans.reduce((count, plan) => count + plan.newCount, 0),
    duplicateCount: plans.reduce((count, plan) => count + plan.duplicateCount, 0),
    skipped: plans.flatMap((plan) => plan.skipped),
    differences: plans.flatMap((plan, index) => {
      const statement = statements[index];
      const difference = plan.balanceDifferenceMinor;
      return difference === null || statement === undefined ? [] : [{ label: statementLabel(l10n.localeName, statement), amountMinor: difference }];
    }),
    gapLines,
  };
}
