/**
 * Turns the parsed rows of a bank CSV file into the unit of work the
 * database write performs: one account import per account named in the
 * file, with the account's write record and one planned row per line.
 *
 * A file's own account id keys its group and becomes a new account's id.
 * The transfer ids of linked legs are minted afresh (one new id per distinct
 * file value), so importing an exported file twice cannot make four live
 * legs share one transfer id.
 */
import { sameCurrencyCode, normalizeCurrencyCode } from '../money/currency_code';
import { boundedSumMinor } from '../money/amount_bounds';
import type { Minor } from '../money/money';
import { collapseNameKey } from '../text/name_key';
import { legsWithinPairLimit } from '../ledger/transfer_leg_dates';
import { ascendingRowIds, newRowId, nowUtcSecond } from '../db/ops/ops_session';
import type { Account, AccountsCompanionInsert, TransactionsCompanionInsert } from '../db/row_records';
import type { ParsedRow } from './csv_import';

/** The columns of a stored account the planner reads. */
export type StoredAccount = Pick<
  Account,
  'id' | 'name' | 'currency' | 'openingBalanceMinor' | 'createdAt' | 'updatedAt' | 'deletedAt' | 'archivedAt'
>;

/**
 * Write record of an account: the insert form for a new account, the full
 * form that revives a stored one (`deletedAt` and `archivedAt` cleared).
 * Card digits and the cash flag are never part of it, so a write leaves
 * them as stored; the IBAN only when the record leaves it out, as the CSV
 * import's do.
 */
export type AccountWrite = Required<Pick<AccountsCompanionInsert, 'id' | 'name' | 'currency' | 'openingBalanceMinor' | 'createdAt' | 'updatedAt'>> &
  Pick<AccountsCompanionInsert, 'deletedAt' | 'archivedAt' | 'iban'>;

/**
 * Insert form of one transaction; category and merchant key are filled by
 * the write. A statement row also states the bank's columns, which a CSV
 * row leaves out.
 */
export type TransactionInsert = Pick<
  TransactionsCompanionInsert,
  'externalRef' | 'operationKind' | 'bankId' | 'bankCode' | 'bankNarrativeHead' | 'counterpartyIban'
> &
  Required<
    Pick<
      TransactionsCompanionInsert,
      | 'id'
      | 'accountId'
      | 'amountMinor'
      | 'currency'
      | 'paymentDate'
      | 'bookingDate'
      | 'merchant'
      | 'comment'
      | 'amountChfMinor'
      | 'fxRate'
      | 'merchantAmountMinor'
      | 'merchantCurrency'
      | 'checked'
      | 'transferId'
      | 'transferAccountId'
      | 'createdAt'
      | 'updatedAt'
    >
  >;

export interface PlannedTransaction {
  readonly companion: TransactionInsert;
  readonly categoryName: string;
  readonly subcategoryName: string;
  readonly labelName: string | null;
}

export interface AccountImport {
  readonly account: AccountWrite;
  readonly transactions: readonly PlannedTransaction[];
  readonly isNew: boolean;
  readonly wasDeleted: boolean;
  readonly wasArchived: boolean;
  readonly currencyCounts: ReadonlyMap<string, number>;
  readonly currency: string;
  readonly needsCurrencyChoice: boolean;
  /** "id:<account id>" or "name:<lower-cased account name>". */
  readonly groupKey: string;
  readonly endBalanceMinor: Minor;
}

export interface ImportPlan {
  readonly accounts: readonly AccountImport[];
}

export function totalTransactions(plan: ImportPlan): number {
  return plan.accounts.reduce((total, account) => total + account.transactions.length, 0);
}

/** Where the plan takes its instant and its new ids; tests pass fixed ones. */
export interface PlanSources {
  readonly now: () => Date;
  readonly newId: () => string;
  /** Where the ids of a plan's `count` new rows come from, taken in the order the rows are written. */
  readonly newRowIds: (count: number) => () => string;
}

/** The clock to the whole second and new random version-4 UUIDs, those of the rows ascending. */
export const systemPlanSources: PlanSources = { now: nowUtcSecond, newId: newRowId, newRowIds: ascendingRowIds };

/** The row's trimmed account id, or null when the file gives none. */
function fileAccountIdOf(row: ParsedRow): string | null {
  const id = row.accountId?.trim() ?? '';
  return id === '' ? null : id;
}

function groupKeyOf(row: ParsedRow): string {
  const id = fileAccountIdOf(row);
  return id !== null ? `id:${id}` : `name:${row.account.trim().toLowerCase()}`;
}

interface CurrencyDecision {
  readonly counts: ReadonlyMap<string, number>;
  readonly currency: string;
  readonly needsChoice: boolean;
}

function decideCurrency(rows: readonly ParsedRow[], baseCurrency: string): CurrencyDecision {
  const counts = new Map<string, number>();
  let leader: string | null = null;
  for (const row of rows) {
    if (row.currency === null) continue;
    const code = normalizeCurrencyCode(row.currency);
    const count = (counts.get(code) ?? 0) + 1;
    counts.set(code, count);
    if (leader === null || count > (counts.get(leader) ?? 0)) leader = code;
  }
  if (leader === null) return { counts, currency: baseCurrency, needsChoice: false };
  if (counts.size === 1) return { counts, currency: leader, needsChoice: counts.get(leader) !== rows.length };
  return { counts, currency: leader, needsChoice: true };
}

function groupRows(rows: readonly ParsedRow[]): Map<string, ParsedRow[]> {
  const groups = new Map<string, ParsedRow[]>();
  for (const row of rows) {
    const key = groupKeyOf(row);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return groups;
}

/** Links the two legs a file's transfer id names, with a fresh transfer id per file value. */
class TransferLinks {
  private readonly legsById = new Map<string, ParsedRow[]>();
  private readonly mintedIds = new Map<string, string>();

  constructor(
    rows: readonly ParsedRow[],
    private readonly newId: () => string,
  ) {
    for (const row of rows) {
      const id = row.transferId?.trim() ?? '';
      if (id === '') continue;
      const legs = this.legsById.get(id);
      if (legs === undefined) this.legsById.set(id, [row]);
      else legs.push(row);
    }
  }

  linkOf(row: ParsedRow): { readonly transferId: string; readonly otherAccountId: string } | null {
    const fileId = row.transferId?.trim() ?? '';
    const legs = this.legsById.get(fileId);
    if (legs === undefined || legs.length !== 2) return null;
    const [first, second] = legs as [ParsedRow, ParsedRow];
    const firstAccount = fileAccountIdOf(first);
    const secondAccount = fileAccountIdOf(second);
    if (firstAccount === null || secondAccount === null || firstAccount === secondAccount) return null;
    if (first.amountMinor === 0n || second.amountMinor === 0n || first.amountMinor < 0n === second.amountMinor < 0n) return null;
    if (!legsWithinPairLimit(first.bookingDate, second.bookingDate, first.date, second.date)) return null;
    return { transferId: this.mintedId(fileId), otherAccountId: row === first ? secondAccount : firstAccount };
  }

  private mintedId(fileId: string): string {
    let id = this.mintedIds.get(fileId);
    if (id === undefined) {
      id = this.newId();
      this.mintedIds.set(fileId, id);
    }
    return id;
  }
}

function accountWrite(
  stored: StoredAccount | null,
  id: string,
  firstRow: ParsedRow,
  currency: string,
  openingBalanceMinor: Minor,
  now: Date,
): AccountWrite {
  if (stored === null) {
    return { id, name: firstRow.account.trim(), currency, openingBalanceMinor, createdAt: now, updatedAt: now };
  }
  return revivedAccountWrite(stored, now);
}

/**
 * The write record that keeps a stored account as it is and revives it:
 * a deleted or archived account comes back, updated at `now`.
 */
export function revivedAccountWrite(stored: StoredAccount, now: Date): AccountWrite {
  const revived = stored.deletedAt !== null || stored.archivedAt !== null;
  return {
    id: stored.id,
    name: stored.name,
    currency: stored.currency,
    openingBalanceMinor: stored.openingBalanceMinor,
    createdAt: stored.createdAt,
    updatedAt: revived ? now : stored.updatedAt,
    deletedAt: null,
    archivedAt: null,
  };
}

/** Lower for the account a file's name should rather reach: active, then archived, then deleted. */
function namePreference(account: StoredAccount): number {
  if (account.deletedAt !== null) return 2;
  return account.archivedAt !== null ? 1 : 0;
}

/**
 * Stored accounts by trimmed, lower-cased name. Of namesakes, an active one
 * wins over an archived one and that over a deleted one, so a file's name
 * never revives a namesake while a live account of that name exists; among
 * equals the later one wins.
 */
function accountsByNameKey(storedAccounts: readonly StoredAccount[]): Map<string, StoredAccount> {
  const byName = new Map<string, StoredAccount>();
  for (const account of storedAccounts) {
    const key = account.name.trim().toLowerCase();
    const held = byName.get(key);
    if (held === undefined || namePreference(account) <= namePreference(held)) byName.set(key, account);
  }
  return byName;
}

/**
 * Plans the file's rows against the stored accounts (deleted and archived
 * ones included). Fails only with a range error when a balance leaves the
 * signed 64-bit range.
 */
export function buildImportPlan(
  rows: readonly ParsedRow[],
  baseCurrency: string,
  currencyOverrides: ReadonlyMap<string, string>,
  storedAccounts: readonly StoredAccount[],
  sources: PlanSources = systemPlanSources,
): ImportPlan {
  const now = sources.now();
  const byId = new Map(storedAccounts.map((account) => [account.id, account]));
  const byName = accountsByNameKey(storedAccounts);
  const links = new TransferLinks(rows, sources.newId);
  const rowId = sources.newRowIds(rows.length);
  const accounts: AccountImport[] = [];
  for (const [groupKey, groupRowsOfKey] of groupRows(rows)) {
    const [firstRow] = groupRowsOfKey as [ParsedRow, ...ParsedRow[]];
    const fileAccountId = fileAccountIdOf(firstRow);
    const stored = (fileAccountId !== null ? byId.get(fileAccountId) : byName.get(firstRow.account.trim().toLowerCase())) ?? null;
    const decision = decideCurrency(groupRowsOfKey, baseCurrency);
    const override = normalizeCurrencyCode(currencyOverrides.get(groupKey) ?? '');
    const currency = stored?.currency ?? (override !== '' ? override : decision.currency);
    const accountId = stored?.id ?? fileAccountId ?? sources.newId();
    const startBalance =
      stored?.openingBalanceMinor ?? (firstRow.balanceMinor !== null ? boundedSumMinor(firstRow.balanceMinor, -firstRow.amountMinor) : 0n);
    const isBaseCurrencyAccount = sameCurrencyCode(currency, baseCurrency);
    let balance = startBalance;
    const transactions = groupRowsOfKey.map((row): PlannedTransaction => {
      balance = boundedSumMinor(balance, row.amountMinor);
      const link = links.linkOf(row);
      return {
        companion: {
          id: rowId(),
          accountId,
          amountMinor: row.amountMinor,
          currency,
          paymentDate: row.date,
          bookingDate: row.bookingDate,
          merchant: row.payee,
          comment: row.memo,
          amountChfMinor: row.baseAmountMinor ?? (isBaseCurrencyAccount ? row.amountMinor : null),
          fxRate: row.baseRate ?? (isBaseCurrencyAccount ? '1' : null),
          merchantAmountMinor: row.merchantAmountMinor,
          merchantCurrency: row.merchantCurrency,
          checked: row.cleared,
          transferId: link?.transferId ?? null,
          transferAccountId: link?.otherAccountId ?? null,
          createdAt: now,
          updatedAt: now,
        },
        categoryName: row.category,
        subcategoryName: row.subcategory,
        labelName: row.label,
      };
    });
    accounts.push({
      account: accountWrite(stored, accountId, firstRow, currency, startBalance, now),
      transactions,
      isNew: stored === null,
      wasDeleted: stored?.deletedAt != null,
      wasArchived: stored?.archivedAt != null,
      currencyCounts: decision.counts,
      currency: decision.currency,
      needsCurrencyChoice: stored === null && decision.needsChoice,
      groupKey,
      endBalanceMinor: balance,
    });
  }
  return { accounts };
}

/** Label names the import would create: first spelling of each key not among the existing ones. */
export function plannedNewLabelNames(plan: ImportPlan, existingKeys: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const names = new Set<string>();
  for (const account of plan.accounts) {
    for (const { labelName } of account.transactions) {
      if (labelName === null) continue;
      const key = collapseNameKey(labelName);
      if (existingKeys.has(key) || seen.has(key)) continue;
      seen.add(key);
      names.add(labelName);
    }
  }
  return names;
}
