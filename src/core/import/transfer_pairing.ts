import { categoryNamesLabel, type CategoryNames } from '../categories/category_names';
import type { Transaction } from '../db/row_records';
import { StateError } from '../errors';
import type { Minor } from '../money/money';
import type { LedgerChange, PairIncomingAsTransfer } from '../proposals/ledger_change';
import { ExistingRowRef, IncomingRowRef } from '../proposals/proposal_row_ref';
import { ProposalSet, type Proposal } from '../proposals/proposals';
import type { OwnAccountRuleLesson } from './own_account_rules';

/** One side of a transfer the user confirmed: what teaching own-account rules reads. */
export interface ConfirmedTransferSide {
  readonly accountId: string;
  /** The IBAN of that account. */
  readonly accountIban: string | null;
  /** The row's counterparty IBAN. */
  readonly counterpartyIban: string | null;
  /** The row's merchant text. */
  readonly merchant: string;
}

export function confirmedSideOf(
  row: Pick<Transaction, 'accountId' | 'counterpartyIban' | 'merchant'>,
  accountIban: string | null,
): ConfirmedTransferSide {
  return { accountId: row.accountId, accountIban, counterpartyIban: row.counterpartyIban, merchant: row.merchant };
}

/** One side of a proposed transfer as the review shows it. */
export interface TransferPreviewRow {
  readonly accountId: string;
  readonly accountName: string;
  /** Calendar day: the row's payment day, or the one a new leg will get. */
  readonly date: Date;
  /** "" for a new leg. */
  readonly merchant: string;
  /** The row's amount, or the new leg's signed amount. */
  readonly amountMinor: Minor;
  readonly currency: string;
  readonly categoryId: string | null;
  /** The category's display label; null without a category or when it has no names. */
  readonly categoryLabel: string | null;
}

export function transferPreviewRowOf(row: Transaction, accountName: string, categoryNames: ReadonlyMap<string, CategoryNames>): TransferPreviewRow {
  const names = row.categoryId === null ? undefined : categoryNames.get(row.categoryId);
  return {
    accountId: row.accountId,
    accountName,
    date: row.paymentDate,
    merchant: row.merchant,
    amountMinor: row.amountMinor,
    currency: row.currency,
    categoryId: row.categoryId,
    categoryLabel: names === undefined ? null : categoryNamesLabel(names),
  };
}

/** The preview key of a leg still to be created on the account. */
export function attachedLegKey(accountId: string): string {
  return `new:${accountId}`;
}

/** The proposals of the set (not of its ambiguous groups) that only amount and date speak for. */
export function proposalsThatMayTeach(set: ProposalSet): Set<Proposal> {
  return new Set(set.proposals.filter((proposal) => proposal.group.kind === 'AccountPairGroup'));
}

/** The set's proposals, then those of every ambiguous group in group order. */
export function selectableProposals(set: ProposalSet): Proposal[] {
  return [...set.proposals, ...set.ambiguous.flatMap((group) => group.proposals)];
}

/** One ticked incoming pair of a statement import. */
export interface SelectedTransferPair {
  readonly pair: PairIncomingAsTransfer;
  /** Learn its lessons. */
  readonly remember: boolean;
}

/** What the transfer ledger is to apply from a review: the changes, and the pairs whose lessons it learns. */
export interface SelectedLedgerChanges {
  readonly changes: LedgerChange[];
  readonly remember: LedgerChange[];
}

function rowKeysOf(change: LedgerChange): readonly string[] {
  switch (change.kind) {
    case 'PairAsTransfer':
      return [new ExistingRowRef(change.first).key, new ExistingRowRef(change.second).key];
    case 'PairIncomingAsTransfer':
      return [new IncomingRowRef(change.incomingIndex).key, new ExistingRowRef(change.existing).key];
    case 'AttachTransferLeg':
      return [new ExistingRowRef(change.row).key, attachedLegKey(change.accountId)];
    case 'UndoTransferLink':
    case 'DetachTransferLegs':
    case 'SetCategory':
      throw new StateError(`${change.toString()} is not proposed`);
  }
}

/**
 * A set of transfer proposals with the rows a review shows for every side
 * and, per proposal key, the own-account lessons that confirming it may
 * teach.
 */
export class TransferPairingPreview {
  constructor(
    readonly set: ProposalSet,
    readonly rows: ReadonlyMap<string, TransferPreviewRow>,
    readonly lessons: ReadonlyMap<string, readonly OwnAccountRuleLesson[]>,
  ) {}

  static readonly empty = new TransferPairingPreview(new ProposalSet([], []), new Map(), new Map());

  get isEmpty(): boolean {
    return this.set.isEmpty;
  }

  /** The set's proposals, then those of every ambiguous group in group order. */
  get selectable(): Proposal[] {
    return selectableProposals(this.set);
  }

  /** Preselected proposals outside ambiguous groups whose linking drops no category. */
  get initialSelection(): Set<string> {
    return new Set(
      this.set.proposals.filter((proposal) => proposal.preselected && this.categoriesLostBy(proposal).length === 0).map((proposal) => proposal.key),
    );
  }

  teaches(proposal: Proposal): boolean {
    return (this.lessons.get(proposal.key)?.length ?? 0) > 0;
  }

  /** The proposal's two rows as (outgoing side, incoming side). */
  sidesOf(proposal: Proposal): readonly [TransferPreviewRow, TransferPreviewRow] {
    const keys = proposal.changes.flatMap(rowKeysOf);
    if (keys.length !== 2) throw new StateError(`proposal ${proposal.key} does not name exactly two sides`);
    const [first, second] = keys.map((key) => {
      const row = this.rows.get(key);
      if (row === undefined) throw new StateError(`no preview row for ${key}`);
      return row;
    }) as [TransferPreviewRow, TransferPreviewRow];
    return first.amountMinor < 0n ? [first, second] : [second, first];
  }

  /** The sides, outgoing first, that carry a category linking drops. */
  categoriesLostBy(proposal: Proposal): TransferPreviewRow[] {
    return this.sidesOf(proposal).filter((side) => side.categoryId !== null);
  }

  /** The ticked proposals' changes for the transfer ledger, and the remembered pairs among them. */
  selectedLedgerChanges(notRemembered: ReadonlySet<string>, selected: ReadonlySet<string>): SelectedLedgerChanges {
    const changes: LedgerChange[] = [];
    const remember: LedgerChange[] = [];
    for (const proposal of this.ticked(selected)) {
      const remembered = this.remembered(proposal, notRemembered);
      for (const change of proposal.changes) {
        if (change.kind === 'PairIncomingAsTransfer') continue;
        changes.push(change);
        if (change.kind === 'PairAsTransfer' && remembered) remember.push(change);
      }
    }
    return { changes, remember };
  }

  /** The ticked incoming pairs of a statement import. */
  selectedPairs(
    selected: ReadonlySet<string>,
    { notRemembered = new Set<string>() }: { readonly notRemembered?: ReadonlySet<string> } = {},
  ): SelectedTransferPair[] {
    return this.ticked(selected).flatMap((proposal) => {
      const remember = this.remembered(proposal, notRemembered);
      return proposal.changes
        .filter((change): change is PairIncomingAsTransfer => change.kind === 'PairIncomingAsTransfer')
        .map((pair) => ({ pair, remember }));
    });
  }

  private ticked(selected: ReadonlySet<string>): Proposal[] {
    return this.selectable.filter((proposal) => selected.has(proposal.key));
  }

  private remembered(proposal: Proposal, notRemembered: ReadonlySet<string>): boolean {
    return this.teaches(proposal) && !notRemembered.has(proposal.group.key);
  }
}
