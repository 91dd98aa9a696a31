/**
 * Transfer proposals of a statement import: its planned rows matched
 * against the rows already stored on the user's other accounts, with the
 * rows a review shows and the own-account lessons a pair may teach.
 */
import { categoryNamesById, type CategoryNames } from '../categories/category_names';
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import type { Account, Transaction } from '../db/row_records';
import { StateError } from '../errors';
import { IncomingRowRef, ExistingRowRef } from '../proposals/proposal_row_ref';
import type { ProposalSet } from '../proposals/proposals';
import { merchantKey } from '../text/merchant_key';
import { addLocalDays } from '../time/local_day';
import type { TransactionInsert } from './import_planner';
import { ownAccountRulesTaughtBy, type OwnAccountRuleLesson } from './own_account_rules';
import type { StatementImportPlan } from './statement_planner';
import { matchTransfers } from './transfer_matcher';
import { MatchRow, type MatchAccount, type TransferMatcherConfig } from './transfer_matcher_rows';
import {
  confirmedSideOf,
  proposalsThatMayTeach,
  selectableProposals,
  TransferPairingPreview,
  transferPreviewRowOf,
  type TransferPreviewRow,
} from './transfer_pairing';

/** Stored rows up to this many days before the first and after the last statement day take part. */
const windowDays = 5;
/**
 * The same number of days limits both loading and matching, so a stored row close enough to match
 * has also been loaded.
 */
const statementMatcherConfig: TransferMatcherConfig = { dayWindow: windowDays };

/**
 * The index is the row's position in the plan; plannedRow uses it later to get back from a
 * proposal to the row. An incoming row has no category source yet and is never excluded, unlike a
 * stored one.
 */
function incomingMatchRow(row: TransactionInsert, index: number): MatchRow {
  return {
    ref: new IncomingRowRef(index),
    accountId: row.accountId,
    amountMinor: row.amountMinor,
    currency: row.currency,
    paymentDate: row.paymentDate,
    bookingDate: row.bookingDate,
    merchantAmountMinor: row.merchantAmountMinor,
    merchantCurrency: row.merchantCurrency,
    counterpartyIban: row.counterpartyIban ?? null,
    merchantKey: merchantKey(row.merchant),
    categorySource: null,
    operationKind: row.operationKind ?? null,
    excluded: false,
  };
}

/** [from, before): every payment and booking day of the rows, widened by the window on both sides. */
function candidateWindow(rows: readonly TransactionInsert[]): { readonly from: Date; readonly before: Date } {
  // Both days count because they can lie apart; a row without a booking day contributes its
  // payment day alone.
  const days = rows
    .flatMap((row) => (row.bookingDate === null ? [row.paymentDate] : [row.paymentDate, row.bookingDate]))
    .sort((a, b) => a.getTime() - b.getTime());
  // Undefined only for an empty list, which the caller has already returned on.
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) throw new StateError('a window needs at least one row');
  // The extra day makes the end exclusive. A single row paid on 10 March gives from 5 March and
  // before 16 March, so 15 March is the last day taken.
  return { from: addLocalDays(first, -windowDays), before: addLocalDays(last, windowDays + 1) };
}

/** What the preview needs of the import's own account and of the stored side of each pair. */
interface PreviewContext {
  readonly plan: StatementImportPlan;
  readonly ownIban: string | null;
  readonly otherAccounts: ReadonlyMap<string, Account>;
  readonly storedById: ReadonlyMap<string, Transaction>;
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
}

/**
 * An index outside the plan throws, so a proposal is not shown against the wrong or an empty row.
 */
function plannedRow(context: PreviewContext, index: number): TransactionInsert {
  const planned = context.plan.account.transactions[index];
  if (planned === undefined) throw new StateError(`no planned row ${index}`);
  return planned.companion;
}

/**
 * Category fields stay null on the incoming side; only stored rows have their category looked up.
 */
function incomingPreviewRow(context: PreviewContext, row: TransactionInsert): TransferPreviewRow {
  const account = context.plan.account.account;
  return {
    accountId: account.id,
    accountName: account.name,
    date: row.paymentDate,
    merchant: row.merchant,
    amountMinor: row.amountMinor,
    currency: row.currency,
    categoryId: null,
    categoryLabel: null,
  };
}

/**
 * Resolves a candidate id to its row and then to that row's account. The account map leaves out
 * deleted accounts and the import's own, and a failed lookup at either step throws.
 */
function storedSide(context: PreviewContext, id: string): { readonly row: Transaction; readonly account: Account } {
  const row = context.storedById.get(id);
  const account = row === undefined ? undefined : context.otherAccounts.get(row.accountId);
  if (row === undefined || account === undefined) throw new StateError(`no candidate row ${id}`);
  return { row, account };
}

/**
 * Collects rows under their ref key, so a row that appears in several proposals is kept once, and
 * lessons under the proposal key.
 */
function previewOf(set: ProposalSet, context: PreviewContext): TransferPairingPreview {
  const rows = new Map<string, TransferPreviewRow>();
  const lessons = new Map<string, readonly OwnAccountRuleLesson[]>();
  const teaching = proposalsThatMayTeach(set);
  for (const proposal of selectableProposals(set)) {
    for (const change of proposal.changes) {
      // Other kinds of change do not join a planned row with a stored one and contribute nothing
      // to the preview.
      if (change.kind !== 'PairIncomingAsTransfer') continue;
      const incoming = plannedRow(context, change.incomingIndex);
      const stored = storedSide(context, change.existing.id);
      rows.set(new IncomingRowRef(change.incomingIndex).key, incomingPreviewRow(context, incoming));
      rows.set(new ExistingRowRef(change.existing).key, transferPreviewRowOf(stored.row, stored.account.name, context.categoryNames));
      // Both rows are recorded before this check: each selectable pair can be shown, but only some
      // may teach.
      if (!teaching.has(proposal)) continue;
      // Uses ownIban instead of the account's stored IBAN, because the statement may bring an IBAN
      // the account does not hold yet.
      const incomingSide = {
        accountId: incoming.accountId,
        accountIban: context.ownIban,
        counterpartyIban: incoming.counterpartyIban ?? null,
        merchant: incoming.merchant,
      };
      lessons.set(proposal.key, ownAccountRulesTaughtBy(incomingSide, confirmedSideOf(stored.row, stored.account.iban)));
    }
  }
  return new TransferPairingPreview(set, rows, lessons);
}

/** The own transfers between the plan's rows and the stored rows of the other accounts; reads only. */
export async function proposeStatementTransfers(database: LedgerSessionOperations, plan: StatementImportPlan): Promise<TransferPairingPreview> {
  // Keeps the plan's order, since positions in this list become the incoming indexes.
  const planned = plan.account.transactions.map(({ companion }) => companion);
  // Also protects candidateWindow, which throws on an empty list.
  if (planned.length === 0) return TransferPairingPreview.empty;
  const account = plan.account.account;
  // The statement's IBAN comes first, then the one on the account; null when neither exists.
  const ownIban = plan.statement.accountIban ?? account.iban ?? null;
  // Leaving out the import's own account means both legs of a pair can't come from the same
  // account.
  const candidates = await database.transfers.transferCandidates({ exceptAccountId: account.id, ...candidateWindow(planned) });
  if (candidates.length === 0) return TransferPairingPreview.empty;
  const otherAccounts = new Map(
    (await database.accounts.getAllAccounts())
      .filter((other) => other.deletedAt === null && other.id !== account.id)
      .map((other) => [other.id, other]),
  );
  // The import's account is added by hand: the map excludes it, and a new account is not stored
  // yet.
  const matchAccounts: MatchAccount[] = [
    { id: account.id, iban: ownIban },
    ...[...otherAccounts.values()].map((other) => ({ id: other.id, iban: other.iban })),
  ];
  // Array map hands each row's position to incomingMatchRow as its index. Stored rows with a
  // receipt go in marked as excluded.
  const set = matchTransfers(matchAccounts, planned.map(incomingMatchRow), await database.ownAccountRules.getOwnAccountRules(), {
    existing: candidates.map(({ row, hasReceipt }) => MatchRow.ledger(row, { excluded: hasReceipt })),
    config: statementMatcherConfig,
  });
  if (set.isEmpty) return TransferPairingPreview.empty;
  // The stored rows are the same candidates the matcher received, so each existing row it names
  // can be found again.
  return previewOf(set, {
    plan,
    ownIban,
    otherAccounts,
    storedById: new Map(candidates.map(({ row }) => [row.id, row])),
    categoryNames: categoryNamesById(await database.categories.getCategories()),
  });
}
