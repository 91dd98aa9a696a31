import type { Transaction } from '../db/row_records';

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
