/**
 * The store of taught bank-operation rules: the live lessons as the
 * classification reads them, as the learned memories list them, and their
 * forgetting. Teaching itself re-marks ledger rows and lives with the
 * lessons' ledger writes.
 */
import { and, desc, eq, isNull } from 'drizzle-orm';
import { BankSignals } from '../../import/bank_operation_rules';
import { TransactionOperationKind, tryEnumMemberFromName } from '../enums';
import type { LocalBankOperationRuleRow } from '../row_records';
import { localBankOperationRules } from '../schema';
import type { Observable } from '../watch';
import type { SqlSession, WatchingSession } from './ops_session';

/** One lesson for the classification: rows with exactly these signals have this kind (none: an ordinary operation). */
export type TaughtBankOperation = readonly [BankSignals, TransactionOperationKind | null];

/** The taught lessons keyed by their signals' value key (`BankSignals.key`). */
export type TaughtBankOperationMap = ReadonlyMap<string, TaughtBankOperation>;

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The lesson a stored rule teaches, with its signals trimmed (blank counts
 * as none); none when the trimmed signals are too weak or the kind names
 * no member.
 */
export function taughtRule(row: LocalBankOperationRuleRow): TaughtBankOperation | null {
  const signals = new BankSignals(trimmedOrNull(row.bankId), trimmedOrNull(row.bankCode), trimmedOrNull(row.bankNarrativeHead));
  if (!signals.isStrongEnoughForRule()) return null;
  if (row.operationKind === null) return [signals, null];
  const kind = tryEnumMemberFromName(TransactionOperationKind, row.operationKind);
  return kind === null ? null : [signals, kind];
}

/** The live lessons in the order read; of two with equal signals the later one counts. */
export async function getLocalBankOperationRules(session: SqlSession): Promise<TaughtBankOperationMap> {
  const rows = await session.db.select().from(localBankOperationRules).where(isNull(localBankOperationRules.deletedAt));
  const taught = new Map<string, TaughtBankOperation>();
  for (const row of rows) {
    const lesson = taughtRule(row);
    if (lesson !== null) taught.set(lesson[0].key, lesson);
  }
  return taught;
}

/** The live rules as stored, most recently updated first. */
export function watchLocalBankOperationRules(watching: WatchingSession): Observable<LocalBankOperationRuleRow[]> {
  const query = watching.db
    .select()
    .from(localBankOperationRules)
    .where(isNull(localBankOperationRules.deletedAt))
    .orderBy(desc(localBankOperationRules.updatedAt));
  return watching.watch(query);
}

/** Tombstones the live rule with that id; rows it re-marked keep their marks. */
export async function forgetLocalBankOperationRule(session: SqlSession, id: string, at: Date): Promise<number> {
  const forgotten = await session.db
    .update(localBankOperationRules)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(eq(localBankOperationRules.id, id), isNull(localBankOperationRules.deletedAt)))
    .returning({ id: localBankOperationRules.id });
  return forgotten.length;
}
