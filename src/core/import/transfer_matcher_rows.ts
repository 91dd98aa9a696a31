import type { CategorySource, TransactionOperationKind } from '../db/enums';
import type { Minor } from '../money/money';
import { ExistingRowRef, type ProposalRowRef } from '../proposals/proposal_row_ref';
import { RowFingerprint, type FingerprintableRow } from '../proposals/row_fingerprint';

/** One row offered to the transfer matcher, stored or still in a statement. */
export interface MatchRow {
  readonly ref: ProposalRowRef;
  readonly accountId: string;
  /** Hundredths; below zero is a debit. */
  readonly amountMinor: Minor;
  readonly currency: string;
  /** Calendar day. */
  readonly paymentDate: Date;
  /** Calendar day. */
  readonly bookingDate: Date | null;
  /** An amount in another currency that the bank stated for the row. */
  readonly merchantAmountMinor: Minor | null;
  readonly merchantCurrency: string | null;
  /** The other party's IBAN as the bank gave it. */
  readonly counterpartyIban: string | null;
  readonly merchantKey: string | null;
  readonly categorySource: CategorySource | null;
  readonly operationKind: TransactionOperationKind | null;
  /** Never matched (for a stored row: it has a receipt). */
  readonly excluded: boolean;
}

/** Every `MatchRow` field but the reference and the exclusion, which the matcher derives. */
type LedgerMatchFields = Exclude<keyof MatchRow, 'ref' | 'excluded'>;

/** The transactions columns a stored row contributes to its `MatchRow`. */
export type MatchableLedgerRow = FingerprintableRow & Pick<MatchRow, LedgerMatchFields>;

export const MatchRow = {
  /** The `MatchRow` of a stored row, named by its current fingerprint. */
  ledger(row: MatchableLedgerRow, { excluded }: { readonly excluded: boolean }): MatchRow {
    return {
      ref: new ExistingRowRef(RowFingerprint.of(row)),
      accountId: row.accountId,
      amountMinor: row.amountMinor,
      currency: row.currency,
      paymentDate: row.paymentDate,
      bookingDate: row.bookingDate,
      merchantAmountMinor: row.merchantAmountMinor,
      merchantCurrency: row.merchantCurrency,
      counterpartyIban: row.counterpartyIban,
      merchantKey: row.merchantKey,
      categorySource: row.categorySource,
      operationKind: row.operationKind,
      excluded,
    };
  },
} as const;

/** One of the user's own accounts; only rows on these accounts are matched. */
export interface MatchAccount {
  readonly id: string;
  readonly iban: string | null;
}

export interface TransferMatcherConfig {
  /** The largest allowed distance in days between the two rows. */
  readonly dayWindow: number;
}

export const defaultTransferMatcherConfig: TransferMatcherConfig = { dayWindow: 5 };
