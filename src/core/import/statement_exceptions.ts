/**
 * The ways a statement import is refused. The plan refuses a statement in
 * another currency or of another bank account; the commit re-checks what the
 * plan rests on inside its transaction and refuses with a state error of a
 * kind, so a screen can say what went wrong without reading English texts.
 */
import { StateError } from '../errors';

/** The statement currency differs from the chosen account's. */
export class StatementCurrencyMismatchException extends Error {
  override readonly name = 'StatementCurrencyMismatchException';
  constructor() {
    super('the statement currency differs from the selected account');
  }
}

/** The statement belongs to another bank account than the chosen one. */
export class StatementIdentityMismatchException extends Error {
  override readonly name = 'StatementIdentityMismatchException';
  constructor() {
    super('the statement belongs to another bank account');
  }
}

export const statementImportStateTexts = {
  ibanConflict: 'CAMT IBAN conflicts with the selected account',
  accountIdentifierConflict: 'CAMT account identifier conflicts with the selected account',
  identityUnconfirmed: 'CAMT account identity requires confirmation',
  openingBalanceIneligible: 'CAMT opening balance is no longer eligible',
  sourceKeyMissing: 'CAMT statement source key is missing',
  checkpointDisagrees: 'duplicate CAMT checkpoint disagrees with stored data',
} as const;

export type StatementImportStateKind = keyof typeof statementImportStateTexts;

/** A check of the commit that failed, with its fixed English text; it rolls the whole import back. */
export class StatementImportStateError extends StateError {
  constructor(readonly kind: StatementImportStateKind) {
    super(statementImportStateTexts[kind]);
  }
}
