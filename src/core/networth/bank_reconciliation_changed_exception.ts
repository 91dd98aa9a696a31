/**
 * A correction the user confirmed on the strength of a reconciliation that
 * no longer holds: the write re-checked it inside its transaction and
 * stored nothing. The messages are for logs and tests, never shown.
 */
export class BankReconciliationChangedException extends Error {
  override readonly name = 'BankReconciliationChangedException';
}

export const bankReconciliationChangedMessages = {
  accountInactive: 'the account is no longer active',
  checkpointNotLatest: 'the checkpoint is no longer the latest one',
  differenceChanged: 'the difference changed since it was confirmed',
} as const;
