import { freeTextMaxLength } from '../db/integrity';
import type { Camt053Statement } from './camt053_import';
import type { StatementEntry } from './camt053_entries';

/** A statement refused as it is read, before its preview, for a text longer than the write rules keep. */
export class StatementTextTooLongError extends Error {
  override readonly name = 'StatementTextTooLongError';

  constructor() {
    super(`statement file holds a text longer than the ${freeTextMaxLength} characters the import writes`);
  }
}

/** The texts of an entry the import writes, each in a column the free-text bound holds. */
function writtenEntryTexts(entry: StatementEntry): readonly (string | null)[] {
  const { signals } = entry;
  return [
    entry.externalRef,
    entry.merchant,
    entry.comment,
    entry.rawComment,
    entry.counterpartyIban,
    signals.bankId,
    signals.bankCode,
    signals.narrativeHead,
  ];
}

/** Refuses the statement when the import would write one of its texts and the write would refuse it as too long. */
export function refuseOverlongStatementTexts(statement: Camt053Statement): void {
  const { accountIban, otherAccountId, accountName, servicerBic, servicerName, statementId, sourceKey } = statement;
  const texts = [
    accountIban,
    otherAccountId,
    accountName,
    servicerBic,
    servicerName,
    statementId,
    sourceKey,
    ...statement.entries.flatMap(writtenEntryTexts),
  ];
  if (texts.some((text) => text !== null && text.length > freeTextMaxLength)) throw new StatementTextTooLongError();
}
