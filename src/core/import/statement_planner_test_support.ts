/** Test support for statement imports: statements built in code, rules and a fixed clock and ids. */
import type { Account } from '../db/row_records';
import type { Minor } from '../money/money';
import { localDay } from '../time/local_day';
import { BankOperationRule, BankOperationRules, BankSignals, GlobPattern } from './bank_operation_rules';
import type { Camt053Statement, CamtBalance } from './camt053_import';
import type { StatementEntry } from './camt053_entries';
import type { PlanSources } from './import_planner';
import { buildStatementPlan, type StatementImportPlan, type StatementPlanInput, type StatementRowLabels } from './statement_planner';

/**
 * Falls inside the default statement period of statementOf (1 to 31 March 2024), ten days after
 * the default payment date of entryOf.
 */
export const planInstant = new Date('2024-03-20T09:15:00Z');

export const testRowLabels: StatementRowLabels = { feeLabel: 'Bank fee', reversalLabel: 'Reversal' };

/** The fixed plan instant and numbered ids ("id-1", "id-2", …). */
export function fixedPlanSources(prefix = 'id', now: Date = planInstant): PlanSources {
  // The counter belongs to this one call, so two calls both start at "id-1"; a test needing ids
  // from two sources together has to give them different prefixes.
  let next = 0;
  const newId = () => `${prefix}-${(next += 1)}`;
  // newRowIds hands out the same generator as newId, so row ids and other ids continue one series:
  // after one newId call the first row id is "id-2".
  return { now: () => now, newId, newRowIds: () => newId };
}

export const statementIban = 'CH9300762011623852957';
export const otherIban = 'DE89370400440532013000';

/** Entries whose bank code ends in CHRG are bank fees, as in the shipped pack. */
export const chargeRules = BankOperationRules.fromPack([new BankOperationRule('bankFee', true, null, GlobPattern.compile('*/*/CHRG'), null)]);

/**
 * The code ACMT/MDOP/CHRG ends in CHRG and so fits the glob of chargeRules, while the DMCT code of
 * paymentSignals does not: switching an entry between the two switches it between fee and plain
 * payment.
 */
export const feeSignals = new BankSignals('POFICHBEXXX', 'ACMT/MDOP/CHRG', 'Fee');
export const paymentSignals = new BankSignals('POFICHBEXXX', 'PMNT/ICDT/DMCT', 'Payment');

export function entryOf(fields: Partial<StatementEntry> = {}): StatementEntry {
  // The given fields are spread last and win over the defaults, which describe an outgoing payment
  // of 10.00 CHF without charges.
  return {
    externalRef: null,
    paymentDate: localDay(2024, 3, 10),
    bookingDate: null,
    merchant: 'Shop',
    counterpartyIban: null,
    comment: '',
    amountMinor: -1000n,
    currency: 'CHF',
    chargesMinor: 0n,
    fxRate: null,
    signals: paymentSignals,
    rawComment: '',
    isReversal: false,
    ...fields,
  };
}

export function balanceOf(type: CamtBalance['type'], amountMinor: Minor, date: Date, currency = 'CHF'): CamtBalance {
  return { type, amountMinor, date, currency };
}

/** A statement; its opening and closing amounts follow its balances. */
export function statementOf(fields: Partial<Camt053Statement> = {}): Camt053Statement {
  // Taken out first because both amounts below are looked up in it; without balances they come out
  // null.
  const balances = fields.balances ?? [];
  // The balances and the two amounts follow the spread on purpose: an openingBalanceMinor passed
  // in fields is overwritten, so a test sets it through an 'openingBooked' balance. With two
  // balances of one type the first counts.
  return {
    accountIban: statementIban,
    otherAccountId: null,
    currency: 'CHF',
    accountName: 'Private account',
    servicerBic: 'POFICHBEXXX',
    servicerName: 'PostFinance',
    statementId: 'ST-2024-03',
    sourceKey: 'id:ST-2024-03',
    periodStart: localDay(2024, 3, 1),
    periodEnd: localDay(2024, 3, 31),
    entries: [],
    skipped: [],
    balanceProblems: [],
    entriesWithoutStatus: 0,
    ...fields,
    balances,
    openingBalanceMinor: balances.find((balance) => balance.type === 'openingBooked')?.amountMinor ?? null,
    closingBalanceMinor: balances.find((balance) => balance.type === 'closingBooked')?.amountMinor ?? null,
  };
}

export function storedAccountOf(fields: Partial<Account> = {}): Account {
  const created = new Date('2023-01-01T00:00:00Z');
  return {
    id: 'acc',
    name: 'Main',
    currency: 'CHF',
    openingBalanceMinor: 0n,
    iban: null,
    cardLast4: null,
    isCash: false,
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    archivedAt: null,
    ...fields,
  };
}

/** The plan of the statement into a new CHF account, with the fixed clock and ids, unless the fields say otherwise. */
export function planStatement(statement: Camt053Statement, fields: Partial<StatementPlanInput> = {}): StatementImportPlan {
  // The fields come after the labels and defaults and can replace any of them. The sources are
  // built anew here, so ids restart at "id-1" for every plan.
  return buildStatementPlan(
    {
      statement,
      baseCurrency: 'CHF',
      existingRefs: new Set(),
      storedBookings: [],
      ...testRowLabels,
      newAccountName: null,
      rules: chargeRules,
      account: null,
      hasBankCheckpoints: false,
      hasMeaningfulActivity: false,
      linkedOtherAccountId: null,
      ...fields,
    },
    fixedPlanSources(),
  );
}
