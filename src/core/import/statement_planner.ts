/**
 * Turns a read camt.053 statement into the reviewable unit of work of its
 * import: the account it goes to, the new rows and the duplicates, the
 * balance check, the identity and opening-balance decisions, and the
 * statement and checkpoint records. Pure: it reads nothing and writes
 * nothing; every record it makes carries one plan instant.
 */
import type Decimal from 'decimal.js';
import type { TransactionOperationKind } from '../db/enums';
import type { Account, BankBalanceCheckpointsCompanionInsert, CamtStatementsCompanionInsert } from '../db/row_records';
import { sameCurrencyCode } from '../money/currency_code';
import { AmountOutOfBoundsError, boundedSumMinor, isAmountInBounds } from '../money/amount_bounds';
import { tryConvertMinorAtRate, type Minor } from '../money/money';
import { normalizeIban } from './bank_account_identity';
import type { BankOperationRules, BankSignals } from './bank_operation_rules';
import type { Camt053Statement, CamtBalanceProblem, CamtBalanceType } from './camt053_import';
import { contentReferencePrefix, type SkippedEntry, type StatementEntry, type StatementFxRate } from './camt053_entries';
import { StoredBookings, type BookingContent } from './equal_bookings';
import {
  revivedAccountWrite,
  systemPlanSources,
  type AccountImport,
  type AccountWrite,
  type PlannedTransaction,
  type PlanSources,
  type TransactionInsert,
} from './import_planner';
import { StatementCurrencyMismatchException, StatementIdentityMismatchException } from './statement_exceptions';

/** A counterparty IBAN a duplicate entry names, for the stored row with the entry's reference. */
export interface IbanBackfill {
  readonly counterpartyIban: string;
  readonly externalRef: string;
}

export interface StatementImportPlan {
  readonly account: AccountImport;
  /** Planned rows; an entry split into a payment and a fee counts twice. */
  readonly newCount: number;
  /** Entries left out because their reference is already there. */
  readonly duplicateCount: number;
  readonly ibanBackfill: readonly IbanBackfill[];
  /** Entries the reader skipped, with their reasons. */
  readonly skipped: readonly SkippedEntry[];
  /** The statement has an opening and a closing balance in its currency to check the entries against. */
  readonly hasBalanceCheck: boolean;
  /** The opening or closing balance the statement lacks in its currency, when it lacks one; both when it has neither. */
  readonly missingBalances: readonly CamtBalanceType[];
  /** Balances the statement writes that could not be read. */
  readonly balanceProblems: readonly CamtBalanceProblem[];
  /** Entries without a status, planned as booked ones. */
  readonly entriesWithoutStatus: number;
  /** Computed closing balance minus the bank's; null when they agree or either is missing. */
  readonly balanceDifferenceMinor: Minor | null;
  readonly statement: CamtStatementsCompanionInsert;
  readonly checkpoints: readonly BankBalanceCheckpointsCompanionInsert[];
  readonly needsIdentityConfirmation: boolean;
  readonly openingBalanceOfferMinor: Minor | null;
}

/** The texts the plan writes into rows, in the interface language. */
export type StatementRowLabels = Pick<StatementPlanInput, 'feeLabel' | 'reversalLabel'>;

/** The columns of a stored account the plan reads. */
export type StatementTargetAccount = Pick<
  Account,
  'id' | 'name' | 'currency' | 'openingBalanceMinor' | 'iban' | 'createdAt' | 'updatedAt' | 'deletedAt' | 'archivedAt'
>;

/** What `buildPlan` read for the plan. */
export interface StatementPlanInput {
  readonly statement: Camt053Statement;
  readonly baseCurrency: string;
  /** References on the account's live rows. */
  readonly existingRefs: ReadonlySet<string>;
  /** The account's live rows of the statement's days that carry no bank reference, matched by their content. */
  readonly storedBookings: readonly BookingContent[];
  /** The merchant text of fee rows, in the interface language. */
  readonly feeLabel: string;
  /** The line that begins the comment of a booked reversal, in the interface language. */
  readonly reversalLabel: string;
  /** The name typed for a new account, or null. */
  readonly newAccountName: string | null;
  /** The rule pack with the user's lessons laid over it. */
  readonly rules: BankOperationRules;
  /** Null for a new account. */
  readonly account: StatementTargetAccount | null;
  readonly hasBankCheckpoints: boolean;
  readonly hasMeaningfulActivity: boolean;
  readonly linkedOtherAccountId: string | null;
}

// ---------------------------------------------------------------------------
// Identity

export type StatementIdentityConflict = 'ibanConflict' | 'accountIdentifierConflict';

export interface StatementIdentityDecision {
  /** Why the statement belongs to another bank account, or null. */
  readonly conflict: StatementIdentityConflict | null;
  /** The import would give the account a new bank identity. */
  readonly needsConfirmation: boolean;
}

/** The bank's other identifier of the account, trimmed; none when empty. */
export function otherAccountIdOf(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The linked identifier a statement is held against: its own when linked, else the first linked one. */
export function linkedOtherAccountIdFor(otherAccountId: string | null, linked: ReadonlySet<string>): string | null {
  if (otherAccountId !== null && linked.has(otherAccountId)) return otherAccountId;
  const [first] = linked;
  return first ?? null;
}

/**
 * Whether a statement fits the account: the IBANs decide when both exist;
 * without a statement IBAN the other identifier is held against the one
 * linked by the account's earlier statements.
 */
export function statementIdentityDecision(
  statementIban: string | null,
  accountIban: string | null,
  otherAccountId: string | null,
  linkedOtherAccountId: string | null,
): StatementIdentityDecision {
  const s = normalizeIban(statementIban);
  const a = normalizeIban(accountIban);
  if (s !== null) return { conflict: a !== null && s !== a ? 'ibanConflict' : null, needsConfirmation: a === null };
  if (otherAccountId === null) return { conflict: null, needsConfirmation: false };
  if (linkedOtherAccountId === null) return { conflict: null, needsConfirmation: true };
  return { conflict: linkedOtherAccountId !== otherAccountId ? 'accountIdentifierConflict' : null, needsConfirmation: false };
}

// ---------------------------------------------------------------------------
// Legs and quotes

/** One row to create from an entry. */
interface Leg {
  readonly amountMinor: Minor;
  readonly comment: string;
  readonly counterpartyIban: string | null;
  readonly externalRef: string | null;
  readonly isFee: boolean;
  readonly merchant: string;
  readonly operationKind: TransactionOperationKind | null;
  readonly signals: BankSignals | null;
}

/** One unit of the account currency is worth `rate` units of `currency`. */
interface Quote {
  readonly currency: string;
  readonly rate: Decimal;
  readonly rateText: string;
}

/**
 * The entry's rows: the payment, and the charges as a fee row of their own
 * when they are smaller than the payment they are part of, so that both
 * rows together still equal the bank's entry.
 */
function _legs(
  entry: StatementEntry,
  bankName: string,
  counterpartyIban: string | null,
  labels: StatementRowLabels,
  kind: TransactionOperationKind | null,
): Leg[] {
  const charges = entry.chargesMinor;
  const split = charges > 0n && entry.amountMinor < 0n && entry.amountMinor + charges < 0n;
  const isBankFee = kind === 'bankFee';
  const comment = isBankFee ? entry.rawComment : entry.comment;
  const main: Leg = {
    amountMinor: split ? entry.amountMinor + charges : entry.amountMinor,
    comment: entry.isReversal ? [labels.reversalLabel, comment].filter((line) => line !== '').join('\n') : comment,
    counterpartyIban,
    externalRef: entry.externalRef,
    isFee: false,
    merchant: isBankFee ? bankName : entry.merchant,
    operationKind: kind,
    signals: entry.signals,
  };
  if (!split) return [main];
  const fee: Leg = {
    amountMinor: -charges,
    comment: '',
    counterpartyIban: null,
    externalRef: entry.externalRef === null ? null : `${entry.externalRef}|fee`,
    isFee: true,
    merchant: labels.feeLabel,
    operationKind: 'bankFee',
    signals: null,
  };
  return [main, fee];
}

/** The rate as seen from the account currency, when the rate is stated per unit of it. */
function _quotedAgainst(fxRate: StatementFxRate | null, accountCurrency: string): Quote | null {
  if (fxRate === null || !sameCurrencyCode(fxRate.unitCurrency, accountCurrency)) return null;
  const other = sameCurrencyCode(fxRate.sourceCurrency, accountCurrency)
    ? fxRate.targetCurrency
    : sameCurrencyCode(fxRate.targetCurrency, accountCurrency)
      ? fxRate.sourceCurrency
      : null;
  return other === null ? null : { currency: other, rate: fxRate.rate, rateText: fxRate.rateText };
}

interface MoneyPair {
  readonly minor: Minor | null;
  readonly text: string | null;
}

const noMoney: MoneyPair = { minor: null, text: null };

/** The amount at the quote with the given text beside it; both empty when the conversion fails. */
function converted(amountMinor: Minor, quote: Quote, text: string): MoneyPair {
  const minor = tryConvertMinorAtRate(amountMinor, quote.rate);
  return minor === null ? noMoney : { minor, text };
}

/** The planner's view of the currencies of one plan. */
interface CurrencyContext {
  readonly accountCurrency: string;
  readonly baseCurrency: string;
  readonly accountInBase: boolean;
}

/** `amount_chf_minor` and `fx_rate` of a leg. */
function frozenBaseOf(leg: Leg, quote: Quote | null, currencies: CurrencyContext): MoneyPair {
  if (currencies.accountInBase) return { minor: leg.amountMinor, text: '1' };
  if (quote === null || !sameCurrencyCode(quote.currency, currencies.baseCurrency)) return noMoney;
  return converted(leg.amountMinor, quote, quote.rateText);
}

/** `merchant_amount_minor` and `merchant_currency` of a leg. */
function foreignAmountOf(leg: Leg, quote: Quote | null): MoneyPair {
  if (leg.isFee || quote === null) return noMoney;
  return converted(leg.amountMinor, quote, quote.currency);
}

// ---------------------------------------------------------------------------
// The plan

function accountWriteFor(input: StatementPlanInput, id: string, at: Date): AccountWrite {
  const { account, statement } = input;
  if (account !== null) return { ...revivedAccountWrite(account, at), iban: account.iban };
  const typed = input.newAccountName?.trim() ?? '';
  const name = typed !== '' ? typed : (statement.accountName ?? statement.servicerName ?? '');
  return { id, name, currency: statement.currency, openingBalanceMinor: 0n, iban: null, createdAt: at, updatedAt: at };
}

/** The booked balances the statement neither holds nor writes unreadably. */
function missingBalancesOf(statement: Camt053Statement): CamtBalanceType[] {
  const present: readonly [CamtBalanceType, Minor | null][] = [
    ['openingBooked', statement.openingBalanceMinor],
    ['closingBooked', statement.closingBalanceMinor],
  ];
  return present
    .filter(([type, amount]) => amount === null && !statement.balanceProblems.some((problem) => problem.type === type))
    .map(([type]) => type);
}

/** Opening plus every entry, duplicates included, against the bank's closing balance. */
function balanceDifference(statement: Camt053Statement): Minor | null {
  const { openingBalanceMinor: opening, closingBalanceMinor: closing } = statement;
  if (opening === null || closing === null) return null;
  const computed = statement.entries.reduce((sum, entry) => sum + entry.amountMinor, opening);
  return computed === closing ? null : computed - closing;
}

function openingBalanceOffer(input: StatementPlanInput): Minor | null {
  const { account, statement } = input;
  const fresh = (account === null || account.openingBalanceMinor === 0n) && !input.hasBankCheckpoints && !input.hasMeaningfulActivity;
  return fresh ? statement.openingBalanceMinor : null;
}

function statementRecord(statement: Camt053Statement, id: string, accountId: string, at: Date): CamtStatementsCompanionInsert {
  return {
    id,
    accountId,
    sourceKey: statement.sourceKey,
    statementId: statement.statementId,
    periodStart: statement.periodStart,
    periodEnd: statement.periodEnd,
    accountIban: normalizeIban(statement.accountIban),
    otherAccountId: statement.otherAccountId,
    accountName: statement.accountName,
    servicerBic: statement.servicerBic,
    servicerName: statement.servicerName,
    importedAt: at,
    createdAt: at,
    updatedAt: at,
  };
}

/** The balances a statement states are stored as they are (as checkpoints, as an opening balance): each keeps the bound of one amount. */
function refuseBalancesOutOfBounds(statement: Camt053Statement): void {
  if (statement.balances.some((balance) => !isAmountInBounds(balance.amountMinor))) throw new AmountOutOfBoundsError('amount');
}

function checkpointRecords(
  statement: Camt053Statement,
  statementId: string,
  accountId: string,
  at: Date,
  newId: () => string,
): BankBalanceCheckpointsCompanionInsert[] {
  return statement.balances.map((balance) => ({
    id: newId(),
    accountId,
    statementId,
    balanceType: balance.type,
    balanceDate: balance.date,
    amountMinor: balance.amountMinor,
    currency: balance.currency,
    source: 'camt',
    importedAt: at,
    createdAt: at,
    updatedAt: at,
  }));
}

/** The new rows, the duplicates and the backfill, entry by entry in statement order. */
class EntryPlanner {
  readonly rows: PlannedTransaction[] = [];
  readonly backfill: IbanBackfill[] = [];
  duplicateCount = 0;
  balance: Minor;
  private readonly seenRefs: Set<string>;
  private readonly storedBookings: StoredBookings;
  private readonly ownIbans: ReadonlySet<string>;
  private readonly bankName: string;

  constructor(
    private readonly input: StatementPlanInput,
    private readonly accountId: string,
    private readonly currencies: CurrencyContext,
    openingBalance: Minor,
    private readonly at: Date,
    private readonly newId: () => string,
  ) {
    this.balance = openingBalance;
    this.seenRefs = new Set(input.existingRefs);
    this.storedBookings = new StoredBookings(input.storedBookings);
    const own = [normalizeIban(input.statement.accountIban), normalizeIban(input.account?.iban)];
    this.ownIbans = new Set(own.filter((iban): iban is string => iban !== null));
    this.bankName = input.statement.servicerName?.trim() ?? '';
  }

  plan(entry: StatementEntry): void {
    const quote = _quotedAgainst(entry.fxRate, this.currencies.accountCurrency);
    const kind = this.input.rules.classify(entry.signals, entry.amountMinor < 0n);
    const counterpartyIban = this.isOwn(entry.counterpartyIban) ? null : entry.counterpartyIban;
    const legs = _legs(entry, this.bankName, counterpartyIban, this.input, kind);
    if (this.isDuplicate(entry) || this.isStoredWithoutReference(entry, legs[0])) return;
    for (const leg of legs) {
      this.balance = boundedSumMinor(this.balance, leg.amountMinor);
      this.rows.push({ companion: this.rowOf(entry, leg, quote), categoryName: '', subcategoryName: '', labelName: null });
    }
  }

  /** A reference already stored or seen earlier in the file; a duplicate may teach its counterparty IBAN. */
  private isDuplicate(entry: StatementEntry): boolean {
    const ref = entry.externalRef;
    if (ref === null) return false;
    if (!this.seenRefs.has(ref)) {
      this.seenRefs.add(ref);
      return false;
    }
    this.duplicateCount += 1;
    if (entry.counterpartyIban !== null && !this.isOwn(entry.counterpartyIban)) {
      this.backfill.push({ counterpartyIban: entry.counterpartyIban, externalRef: ref });
    }
    return true;
  }

  /** An entry the bank gave no reference whose row an earlier version stored under another reference, or none. */
  private isStoredWithoutReference(entry: StatementEntry, main: Leg | undefined): boolean {
    if (main === undefined || !(entry.externalRef ?? '').startsWith(contentReferencePrefix)) return false;
    if (!this.storedBookings.take({ day: entry.paymentDate, amountMinor: main.amountMinor, text: main.merchant })) return false;
    this.duplicateCount += 1;
    return true;
  }

  private isOwn(iban: string | null): boolean {
    return iban !== null && this.ownIbans.has(iban);
  }

  private rowOf(entry: StatementEntry, leg: Leg, quote: Quote | null): TransactionInsert {
    const frozen = frozenBaseOf(leg, quote, this.currencies);
    const foreign = foreignAmountOf(leg, quote);
    return {
      id: this.newId(),
      accountId: this.accountId,
      amountMinor: leg.amountMinor,
      currency: this.currencies.accountCurrency,
      paymentDate: entry.paymentDate,
      bookingDate: entry.bookingDate,
      merchant: leg.merchant,
      comment: leg.comment,
      amountChfMinor: frozen.minor,
      fxRate: frozen.text,
      merchantAmountMinor: foreign.minor,
      merchantCurrency: foreign.text,
      externalRef: leg.externalRef,
      operationKind: leg.operationKind,
      bankId: leg.signals?.bankId ?? null,
      bankCode: leg.signals?.bankCode ?? null,
      bankNarrativeHead: leg.signals?.narrativeHead ?? null,
      counterpartyIban: leg.counterpartyIban,
      checked: false,
      transferId: null,
      transferAccountId: null,
      createdAt: this.at,
      updatedAt: this.at,
    };
  }
}

/** The account a plan writes, as a later statement of the same file sees it. */
export function plannedTargetAccount(plan: StatementImportPlan): StatementTargetAccount {
  const { account } = plan.account;
  return { ...account, iban: account.iban ?? null, deletedAt: null, archivedAt: null };
}

/**
 * The plan of the statement against the account (null: a new account).
 * Fails with `StatementCurrencyMismatchException` or
 * `StatementIdentityMismatchException` when the statement does not belong
 * to the account, and with a range error when a balance leaves the signed
 * 64-bit range; a conversion that fails only leaves its amount empty.
 */
export function buildStatementPlan(input: StatementPlanInput, sources: PlanSources = systemPlanSources): StatementImportPlan {
  const { statement, account } = input;
  if (account !== null && !sameCurrencyCode(account.currency, statement.currency)) {
    throw new StatementCurrencyMismatchException();
  }
  refuseBalancesOutOfBounds(statement);
  const otherAccountId = otherAccountIdOf(statement.otherAccountId);
  const identity = statementIdentityDecision(statement.accountIban, account?.iban ?? null, otherAccountId, input.linkedOtherAccountId);
  if (identity.conflict !== null) throw new StatementIdentityMismatchException();
  const at = sources.now();
  const accountId = account?.id ?? sources.newId();
  const accountCurrency = account?.currency ?? statement.currency;
  const openingBalance = account?.openingBalanceMinor ?? 0n;
  const openingBalanceOfferMinor = openingBalanceOffer(input);
  const balanceDifferenceMinor = balanceDifference(statement);
  const accountWrite = accountWriteFor(input, accountId, at);
  const currencies: CurrencyContext = {
    accountCurrency,
    baseCurrency: input.baseCurrency,
    accountInBase: sameCurrencyCode(accountCurrency, input.baseCurrency),
  };
  const entries = new EntryPlanner(input, accountId, currencies, openingBalance, at, sources.newId);
  for (const entry of statement.entries) entries.plan(entry);
  const record = statementRecord(statement, sources.newId(), accountId, at);
  return {
    account: {
      account: accountWrite,
      transactions: entries.rows,
      isNew: account === null,
      wasDeleted: account?.deletedAt != null,
      wasArchived: account?.archivedAt != null,
      currencyCounts: new Map([[accountCurrency, statement.entries.length]]),
      currency: accountCurrency,
      needsCurrencyChoice: false,
      groupKey: `id:${accountId}`,
      endBalanceMinor: entries.balance,
    },
    newCount: entries.rows.length,
    duplicateCount: entries.duplicateCount,
    ibanBackfill: entries.backfill,
    skipped: statement.skipped,
    hasBalanceCheck: statement.openingBalanceMinor !== null && statement.closingBalanceMinor !== null,
    missingBalances: missingBalancesOf(statement),
    balanceProblems: statement.balanceProblems,
    entriesWithoutStatus: statement.entriesWithoutStatus,
    balanceDifferenceMinor,
    statement: record,
    checkpoints: checkpointRecords(statement, record.id, accountId, at, sources.newId),
    needsIdentityConfirmation: identity.needsConfirmation,
    openingBalanceOfferMinor,
  };
}
