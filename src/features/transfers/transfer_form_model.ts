import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
import type { Account, Transaction } from '../../core/db/row_records';
import { maxSignedInt64, type Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { sameCurrencyCode } from '../../core/money/currency_code';
import { RowFingerprint } from '../../core/proposals/row_fingerprint';
import { addLocalDays, calendarDayNumber } from '../../core/time/local_day';

/** What the transfer form shows and edits. */
export interface TransferFormState {
  readonly fromAccountId: string | null;
  readonly toAccountId: string | null;
  readonly sent: string;
  readonly received: string;
  readonly comment: string;
  /** The payment date; the sending date when the legs' days differ. */
  readonly paymentDate: Date;
  /** Both legs' flag, or the sending side's when a receiving flag exists. */
  readonly checked: boolean;
  /** Only while editing legs paid on different days. */
  readonly receivingDate: Date | null;
  /** Only while editing legs with different comments. */
  readonly receivingComment: string | null;
  /** Only while editing legs with different checked flags. */
  readonly receivingChecked: boolean | null;
  /** The outgoing and the incoming leg's fingerprints; empty for a new transfer. */
  readonly legFingerprints: readonly RowFingerprint[];
}

/** A new transfer from the account, if any: one date (now), no amounts, not checked. */
export function newTransferForm(from: Account | null, now: Date): TransferFormState {
  return {
    fromAccountId: from?.id ?? null,
    toAccountId: null,
    sent: '',
    received: '',
    comment: '',
    paymentDate: now,
    checked: false,
    receivingDate: null,
    receivingComment: null,
    receivingChecked: null,
    legFingerprints: [],
  };
}

function magnitude(amount: Minor): Minor {
  return amount < 0n ? -amount : amount;
}

/** The stored legs, outgoing first, split into sending and receiving fields only where they differ. */
export function transferFormOfLegs(outgoing: Transaction, incoming: Transaction, amountFormat: AmountFormatPreset): TransferFormState {
  const sameDay = calendarDayNumber(outgoing.paymentDate) === calendarDayNumber(incoming.paymentDate);
  return {
    fromAccountId: outgoing.accountId,
    toAccountId: incoming.accountId,
    sent: formatMinorForTyping(magnitude(outgoing.amountMinor), amountFormat),
    received: formatMinorForTyping(incoming.amountMinor, amountFormat),
    comment: outgoing.comment,
    paymentDate: outgoing.paymentDate,
    checked: outgoing.checked,
    receivingDate: sameDay ? null : incoming.paymentDate,
    receivingComment: outgoing.comment === incoming.comment ? null : incoming.comment,
    receivingChecked: outgoing.checked === incoming.checked ? null : incoming.checked,
    legFingerprints: [RowFingerprint.of(outgoing), RowFingerprint.of(incoming)],
  };
}

/**
 * The magnitude of a typed amount; none for text that is not an amount,
 * for zero, and for the one signed 64-bit amount whose magnitude has no room.
 */
export function readTransferAmount(text: string): Minor | null {
  const amount = parseTypedAmountToMinor(text);
  if (amount === null || amount === 0n) return null;
  const size = magnitude(amount);
  return size > maxSignedInt64 ? null : size;
}

/** Whether the two chosen accounts hold different currencies, so the received amount is asked for. */
export function asksReceivedAmount(from: Account | null, to: Account | null): boolean {
  return from !== null && to !== null && !sameCurrencyCode(from.currency, to.currency);
}

/** The accounts a drop-down offers: every active one, and an archived one only while it is chosen on either side. */
export function offeredTransferAccounts(accounts: readonly Account[], state: TransferFormState): Account[] {
  const chosen = new Set([state.fromAccountId, state.toAccountId]);
  return accounts.filter((account) => account.archivedAt === null || chosen.has(account.id));
}

export interface TransferFieldErrors {
  readonly from: boolean;
  readonly to: boolean;
  readonly sent: boolean;
  readonly received: boolean;
}

export function transferFieldErrors(state: TransferFormState, from: Account | null, to: Account | null): TransferFieldErrors {
  return {
    from: state.fromAccountId === null,
    to: state.toAccountId === null || state.toAccountId === state.fromAccountId,
    sent: readTransferAmount(state.sent) === null,
    received: asksReceivedAmount(from, to) && readTransferAmount(state.received) === null,
  };
}

export function hasFieldError(errors: TransferFieldErrors): boolean {
  return errors.from || errors.to || errors.sent || errors.received;
}

/** What a save hands to the store, read from validated fields. */
export interface TransferSaveInput {
  readonly amountSent: Minor;
  readonly amountReceived: Minor;
  /** Calendar days. */
  readonly paymentDate: Date;
  readonly receivingDate: Date;
  readonly comment: string;
  readonly receivingComment: string;
  readonly checked: boolean;
  readonly receivingChecked: boolean;
}

function validAmount(text: string): Minor {
  const amount = readTransferAmount(text);
  if (amount === null) throw new RangeError('the amount was not validated');
  return amount;
}

export function transferSaveInput(state: TransferFormState, from: Account, to: Account): TransferSaveInput {
  const amountSent = validAmount(state.sent);
  const comment = state.comment.trim();
  return {
    amountSent,
    amountReceived: asksReceivedAmount(from, to) ? validAmount(state.received) : amountSent,
    paymentDate: addLocalDays(state.paymentDate, 0),
    receivingDate: addLocalDays(state.receivingDate ?? state.paymentDate, 0),
    comment,
    receivingComment: state.receivingComment === null ? comment : state.receivingComment.trim(),
    checked: state.checked,
    receivingChecked: state.receivingChecked ?? state.checked,
  };
}
