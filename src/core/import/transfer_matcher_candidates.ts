import type { Minor } from '../money/money';
import { normalizeCurrencyCode } from '../money/currency_code';
import { legDayNumbers, type LegDayNumbers } from '../ledger/transfer_leg_dates';
import { normalizeIban } from './bank_account_identity';
import type { OwnAccountRule } from './own_account_rules';
import type { MatchAccount, MatchRow } from './transfer_matcher_rows';

/** An admitted row with what the pair tests read of it, computed once. */
export interface MatchCandidate {
  /** Position among all admitted rows; debits and credits share the numbering. */
  readonly index: number;
  readonly row: MatchRow;
  readonly key: string;
  /** From the caller's primary list rather than `existing`. */
  readonly fromPrimary: boolean;
  readonly incoming: boolean;
  readonly days: LegDayNumbers;
  readonly firstDay: number;
  readonly lastDay: number;
  readonly magnitude: Minor;
  /**
   * The low 32 bits of `magnitude`: equal magnitudes have equal hashes, and a
   * number compares far faster than a bigint in the inner loop of the search.
   */
  readonly magnitudeHash: number;
  readonly currencyCode: string;
  readonly statedCurrencyCode: string | null;
  readonly statedMagnitude: Minor | null;
  readonly counterpartyIban: string | null;
}

/** What identifies the user's own accounts: their IBANs and their rules. */
export interface OwnIdentities {
  /** Every own account, with its normalised IBAN or null. */
  readonly accountIbans: ReadonlyMap<string, string | null>;
  readonly ibanRuleValues: ReadonlyMap<string, ReadonlySet<string>>;
  readonly merchantKeyRuleValues: ReadonlyMap<string, ReadonlySet<string>>;
}

export function ownIdentities(accounts: readonly MatchAccount[], rules: readonly OwnAccountRule[]): OwnIdentities {
  const ibanRuleValues = new Map<string, Set<string>>();
  const merchantKeyRuleValues = new Map<string, Set<string>>();
  for (const rule of rules) {
    switch (rule.kind) {
      case 'iban': {
        const iban = normalizeIban(rule.value);
        if (iban !== null) valuesOf(ibanRuleValues, rule.accountId).add(iban);
        break;
      }
      case 'merchantKey':
        valuesOf(merchantKeyRuleValues, rule.accountId).add(rule.value);
        break;
      default: {
        const unknownKind: never = rule.kind;
        throw new TypeError(`unknown own-account match kind ${String(unknownKind)}`);
      }
    }
  }
  return {
    accountIbans: new Map(accounts.map((account) => [account.id, normalizeIban(account.iban)])),
    ibanRuleValues,
    merchantKeyRuleValues,
  };
}

function valuesOf(map: Map<string, Set<string>>, accountId: string): Set<string> {
  let values = map.get(accountId);
  if (values === undefined) {
    values = new Set();
    map.set(accountId, values);
  }
  return values;
}

export interface AdmittedCandidates {
  /** In admission order. */
  readonly debits: readonly MatchCandidate[];
  /** In admission order. */
  readonly credits: readonly MatchCandidate[];
}

/**
 * Admits the primary rows, then `existing`, each in list order. A row that
 * is offered twice (same reference key) is admitted once, so every pair and
 * every proposal key stays unique.
 */
export function admitCandidates(identities: OwnIdentities, primary: readonly MatchRow[], existing: readonly MatchRow[]): AdmittedCandidates {
  const debits: MatchCandidate[] = [];
  const credits: MatchCandidate[] = [];
  const admittedKeys = new Set<string>();
  const admit = (row: MatchRow, fromPrimary: boolean): void => {
    if (!isAdmissible(identities, row)) return;
    const key = row.ref.key;
    if (admittedKeys.has(key)) return;
    admittedKeys.add(key);
    const candidate = toCandidate(row, key, fromPrimary, debits.length + credits.length);
    (row.amountMinor < 0n ? debits : credits).push(candidate);
  };
  for (const row of primary) admit(row, true);
  for (const row of existing) admit(row, false);
  return { debits, credits };
}

function isAdmissible(identities: OwnIdentities, row: MatchRow): boolean {
  return (
    identities.accountIbans.has(row.accountId) &&
    row.amountMinor !== 0n &&
    row.operationKind === null &&
    !row.excluded &&
    (row.ref.kind === 'incoming' || row.ref.fingerprint.plain)
  );
}

function toCandidate(row: MatchRow, key: string, fromPrimary: boolean, index: number): MatchCandidate {
  const days = legDayNumbers(row.paymentDate, row.bookingDate);
  const amountMagnitude = magnitude(row.amountMinor);
  return {
    index,
    row,
    key,
    fromPrimary,
    incoming: row.ref.kind === 'incoming',
    days,
    firstDay: Math.min(...days),
    lastDay: Math.max(...days),
    magnitude: amountMagnitude,
    magnitudeHash: Number(BigInt.asUintN(32, amountMagnitude)),
    currencyCode: normalizeCurrencyCode(row.currency),
    statedCurrencyCode: row.merchantCurrency === null ? null : normalizeCurrencyCode(row.merchantCurrency),
    statedMagnitude: row.merchantAmountMinor === null ? null : magnitude(row.merchantAmountMinor),
    counterpartyIban: normalizeIban(row.counterpartyIban),
  };
}

function magnitude(amount: Minor): Minor {
  return amount < 0n ? -amount : amount;
}

/**
 * Credits listed under each of their distinct days, sorted by day, so the
 * credits near a debit are found by one binary search and a short walk.
 */
export class CreditDayIndex {
  private readonly days: readonly number[];
  /** Per entry: the credit's position in the credit list. */
  private readonly positions: readonly number[];
  /** Per credit position: the index of the last debit it was handed to. */
  private readonly lastVisitor: Int32Array;

  constructor(private readonly credits: readonly MatchCandidate[]) {
    const entries = credits.flatMap((credit, position) => [...new Set(credit.days)].map((day) => ({ day, position })));
    entries.sort((a, b) => a.day - b.day);
    this.days = entries.map((entry) => entry.day);
    this.positions = entries.map((entry) => entry.position);
    this.lastVisitor = new Int32Array(credits.length).fill(-1);
  }

  /**
   * Visits each credit with a day from `firstDay - window` to
   * `lastDay + window` once, even when it is listed under two of those days.
   */
  forEachCreditNear(debit: MatchCandidate, window: number, visit: (credit: MatchCandidate) => void): void {
    const lastDay = debit.lastDay + window;
    for (let i = this.firstAtLeast(debit.firstDay - window); i < this.days.length && this.days[i]! <= lastDay; i++) {
      const position = this.positions[i]!;
      if (this.lastVisitor[position] === debit.index) continue;
      this.lastVisitor[position] = debit.index;
      visit(this.credits[position]!);
    }
  }

  private firstAtLeast(day: number): number {
    let low = 0;
    let high = this.days.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.days[middle]! < day) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
