import { categoryNamesById, type CategoryNames } from '../categories/category_names';
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import type { TransferCandidate } from '../db/ops/transfer_ops';
import type { Account, Transaction } from '../db/row_records';
import { StateError } from '../errors';
import { ownAccountRulesTaughtBy, type OwnAccountRuleLesson } from '../import/own_account_rules';
import { matchTransfers } from '../import/transfer_matcher';
import { MatchRow, type MatchAccount } from '../import/transfer_matcher_rows';
import {
  attachedLegKey,
  confirmedSideOf,
  proposalsThatMayTeach,
  selectableProposals,
  TransferPairingPreview,
  transferPreviewRowOf,
  type TransferPreviewRow,
} from '../import/transfer_pairing';
import { sameCurrencyCode } from '../money/currency_code';
import { AttachTransferLeg, PairAsTransfer, type LedgerChange } from '../proposals/ledger_change';
import { ManualTransferGroup } from '../proposals/proposal_group';
import { ExistingRowRef } from '../proposals/proposal_row_ref';
import { Proposal, ProposalSet } from '../proposals/proposals';
import { isPlainLedgerRow, RowFingerprint } from '../proposals/row_fingerprint';
import { compareCodeUnits } from '../text/code_unit_order';
import { addLocalDays } from '../time/local_day';
import { legsDaysApart, maxLegDaysApart } from './transfer_leg_dates';

/** The partners a row may be linked to on one account, and whether a new leg may be created there. */
export interface ManualTransferOptions {
  /** Nearest first. */
  readonly partners: readonly Transaction[];
  /** The account has no bank balance checkpoints, so the transfer ledger will create a leg there. */
  readonly canCreateLeg: boolean;
}

/** A plain row with a non-zero amount. */
export function canBecomeTransferLeg(row: Transaction): boolean {
  return isPlainLedgerRow(row) && row.amountMinor !== 0n;
}

function magnitude(amount: bigint): bigint {
  return amount < 0n ? -amount : amount;
}

/**
 * The candidates that may be the other leg of the row: no receipt, plain and
 * non-zero, on another account, of the opposite sign, within the leg date
 * limit, and of the same magnitude when in the same currency. Nearest first,
 * then by id.
 */
export function manualTransferPartners(row: Transaction, candidates: readonly TransferCandidate[]): Transaction[] {
  const kept: { readonly partner: Transaction; readonly daysApart: number }[] = [];
  for (const { hasReceipt, row: partner } of candidates) {
    if (hasReceipt || !canBecomeTransferLeg(partner)) continue;
    if (partner.id === row.id || partner.accountId === row.accountId) continue;
    if (partner.amountMinor < 0n === row.amountMinor < 0n) continue;
    const daysApart = legsDaysApart(row.bookingDate, partner.bookingDate, row.paymentDate, partner.paymentDate);
    if (daysApart > maxLegDaysApart) continue;
    if (sameCurrencyCode(partner.currency, row.currency) && magnitude(partner.amountMinor) !== magnitude(row.amountMinor)) {
      continue;
    }
    kept.push({ partner, daysApart });
  }
  kept.sort((a, b) => a.daysApart - b.daysApart || compareCodeUnits(a.partner.id, b.partner.id));
  return kept.map(({ partner }) => partner);
}

/** The undeleted accounts (archived ones included) by id, in the order they were read. */
type FinderAccounts = ReadonlyMap<string, Account>;

function matchAccountsOf(accounts: FinderAccounts): MatchAccount[] {
  return [...accounts.values()].map((account) => ({ id: account.id, iban: account.iban }));
}

function accountOf(accounts: FinderAccounts, id: string): Account {
  const account = accounts.get(id);
  if (account === undefined) throw new StateError(`account ${id} is not an undeleted account`);
  return account;
}

/** The lessons confirming a pair of stored rows may teach, the first row's side first. */
function lessonsOfPair(accounts: FinderAccounts, first: Transaction, second: Transaction): OwnAccountRuleLesson[] {
  return ownAccountRulesTaughtBy(
    confirmedSideOf(first, accountOf(accounts, first.accountId).iban),
    confirmedSideOf(second, accountOf(accounts, second.accountId).iban),
  );
}

/** A pair chosen by hand: keyed by the row, confident and ticked. */
function manualProposal(row: Transaction, change: LedgerChange, otherAccountId: string): Proposal {
  const group =
    row.amountMinor < 0n ? new ManualTransferGroup(row.accountId, otherAccountId) : new ManualTransferGroup(otherAccountId, row.accountId);
  return new Proposal(`manual:${row.id}`, group, 'confident', true, [change]);
}

/**
 * Turns stored rows into transfer proposals: a search over every stored
 * row, a pair picked by hand, or a row whose other leg is to be created.
 * Reads only.
 */
export class OwnTransferFinder {
  constructor(private readonly database: LedgerSessionOperations) {}

  async findPairs(): Promise<TransferPairingPreview> {
    const candidates = await this.database.transfers.transferCandidates();
    if (candidates.length === 0) return TransferPairingPreview.empty;
    const accounts = await this.accounts();
    const rows = candidates.map(({ row, hasReceipt }) => MatchRow.ledger(row, { excluded: hasReceipt }));
    const set = matchTransfers(matchAccountsOf(accounts), rows, await this.database.ownAccountRules.getOwnAccountRules());
    if (set.isEmpty) return TransferPairingPreview.empty;
    const names = await this.categoryNames();
    const byId = new Map(candidates.map(({ row }) => [row.id, row]));
    const preview = new PreviewBuilder(accounts, names);
    const teaching = proposalsThatMayTeach(set);
    for (const proposal of selectableProposals(set)) {
      for (const change of proposal.changes) {
        if (change.kind !== 'PairAsTransfer') continue;
        const first = storedRow(byId, change.first.id);
        const second = storedRow(byId, change.second.id);
        preview.addStored(first);
        preview.addStored(second);
        if (teaching.has(proposal)) preview.lessons.set(proposal.key, lessonsOfPair(accounts, first, second));
      }
    }
    return preview.build(set);
  }

  /**
   * One hand-made proposal for the two rows. The matcher, with the widest
   * window, only decides whether the pair is identified already; an
   * unidentified pair may teach.
   */
  async previewPair(row: Transaction, other: Transaction): Promise<TransferPairingPreview> {
    const accounts = await this.accounts();
    const matched = matchTransfers(
      matchAccountsOf(accounts),
      [MatchRow.ledger(row, { excluded: false }), MatchRow.ledger(other, { excluded: false })],
      await this.database.ownAccountRules.getOwnAccountRules(),
      { config: { dayWindow: maxLegDaysApart } },
    );
    const [only] = matched.proposals;
    const identified = matched.proposals.length === 1 && (only?.group.kind === 'CounterpartyIbanGroup' || only?.group.kind === 'OwnAccountRuleGroup');
    const proposal = manualProposal(row, new PairAsTransfer(RowFingerprint.of(row), RowFingerprint.of(other)), other.accountId);
    const preview = new PreviewBuilder(accounts, await this.categoryNames());
    preview.addStored(row);
    preview.addStored(other);
    if (!identified) preview.lessons.set(proposal.key, lessonsOfPair(accounts, row, other));
    return preview.build(new ProposalSet([proposal], []));
  }

  /** One hand-made proposal that creates the row's other leg on the account; it teaches nothing. */
  async previewAttach(row: Transaction, account: Account, amountMinor: bigint): Promise<TransferPairingPreview> {
    const change = new AttachTransferLeg(RowFingerprint.of(row), account.id, amountMinor, row.paymentDate);
    const accounts = await this.accounts();
    const preview = new PreviewBuilder(accounts, await this.categoryNames());
    preview.addStored(row);
    preview.rows.set(attachedLegKey(account.id), {
      accountId: account.id,
      accountName: accountOf(accounts, account.id).name,
      date: row.paymentDate,
      merchant: '',
      amountMinor: row.amountMinor < 0n ? amountMinor : -amountMinor,
      currency: account.currency,
      categoryId: null,
      categoryLabel: null,
    });
    return preview.build(new ProposalSet([manualProposal(row, change, account.id)], []));
  }

  /** Every undeleted account but the row's own, for a row that may become a leg and has no receipt. */
  async targetsFor(row: Transaction): Promise<Account[]> {
    if (!canBecomeTransferLeg(row) || (await this.database.receipts.getReceiptForTransaction(row.id)) !== null) return [];
    return [...(await this.accounts()).values()].filter((account) => account.id !== row.accountId);
  }

  /**
   * The row's possible partners on the account, searched from 31 days
   * before its earliest day up to 32 days after its latest (calendar days).
   */
  async optionsOn(row: Transaction, accountId: string): Promise<ManualTransferOptions> {
    const days = [row.paymentDate, ...(row.bookingDate === null ? [] : [row.bookingDate])].sort((a, b) => a.getTime() - b.getTime());
    const candidates = await this.database.transfers.transferCandidates({
      onAccountId: accountId,
      from: addLocalDays(days[0]!, -maxLegDaysApart),
      before: addLocalDays(days[days.length - 1]!, maxLegDaysApart + 1),
    });
    return {
      partners: manualTransferPartners(row, candidates),
      canCreateLeg: (await this.database.statements.getBankBalanceCheckpoints(accountId)).length === 0,
    };
  }

  private async accounts(): Promise<FinderAccounts> {
    const all = await this.database.accounts.getAllAccounts();
    return new Map(all.filter((account) => account.deletedAt === null).map((account) => [account.id, account]));
  }

  private async categoryNames(): Promise<Map<string, CategoryNames>> {
    return categoryNamesById(await this.database.categories.getCategories());
  }
}

function storedRow(byId: ReadonlyMap<string, Transaction>, id: string): Transaction {
  const row = byId.get(id);
  if (row === undefined) throw new StateError(`no candidate row ${id}`);
  return row;
}

/** Gathers the preview rows and lessons of one preview. */
class PreviewBuilder {
  readonly rows = new Map<string, TransferPreviewRow>();
  readonly lessons = new Map<string, readonly OwnAccountRuleLesson[]>();

  constructor(
    private readonly accounts: FinderAccounts,
    private readonly names: ReadonlyMap<string, CategoryNames>,
  ) {}

  addStored(row: Transaction): void {
    const key = new ExistingRowRef(RowFingerprint.of(row)).key;
    this.rows.set(key, transferPreviewRowOf(row, accountOf(this.accounts, row.accountId).name, this.names));
  }

  build(set: ProposalSet): TransferPairingPreview {
    return new TransferPairingPreview(set, this.rows, this.lessons);
  }
}
