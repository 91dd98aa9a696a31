/**
 * The fields the balance and reconciliation code reads of the ledger's rows. The generated row
 * records carry these fields among others, so they can be passed in as they are.
 */

import type { BankBalanceType } from '../db/enums';

export type { BankBalanceType };

export type Account = {
  readonly id: string;
  readonly currency: string;
  readonly openingBalanceMinor: bigint;
};

/** Days are calendar days: local midnight of their date. */
export type Transaction = {
  readonly paymentDate: Date;
  readonly bookingDate: Date | null;
  readonly amountMinor: bigint;
  readonly deletedAt: Date | null;
};

export type BankBalanceCheckpoint = {
  readonly id: string;
  readonly statementId: string;
  readonly balanceType: BankBalanceType;
  readonly balanceDate: Date;
  readonly amountMinor: bigint;
  readonly currency: string;
  readonly importedAt: Date;
  readonly deletedAt: Date | null;
};

export type CamtStatementRecord = {
  readonly id: string;
  readonly periodStart: Date | null;
  readonly periodEnd: Date | null;
  readonly importedAt: Date;
  readonly deletedAt: Date | null;
};
