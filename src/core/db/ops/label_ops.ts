import { and, count, eq, isNull, ne } from 'drizzle-orm';
import { deriveLabelColorIndex } from '../../labels/label_name';
import { compareCodeUnits } from '../../text/code_unit_order';
import { collapseNameKey } from '../../text/name_key';
import type { Label } from '../row_records';
import { labels, transactionLabels, transactions } from '../schema';
import type { Observable } from '../watch';
import { LabelException } from './label_exception';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, nowUtcSecond, watchMapped, type SqlSession, type WatchingSession } from './ops_session';

export const maxLabelNameLength = 60;
/** Slots of the label palette. */
const colorSlots = 8;

/** Checks a trimmed name and a slot; the first failure wins. */
function validateLabel(trimmed: string, colorIndex: number): void {
  if (trimmed.length === 0) throw new LabelException('emptyName', 'Label name is empty');
  if (trimmed.length > maxLabelNameLength) {
    throw new LabelException('nameTooLong', `Label name exceeds ${maxLabelNameLength} characters`);
  }
  if (!Number.isInteger(colorIndex) || colorIndex < 0 || colorIndex >= colorSlots) {
    throw new LabelException('invalidColor', `Colour ${colorIndex} is not a slot in the label palette`);
  }
}

function labelNotFound(id: string): LabelException {
  return new LabelException('notFound', `Label ${id} not found`);
}

async function activeLabelWithKey(session: SqlSession, key: string, exceptId?: string): Promise<Label | null> {
  const rows = await session.db
    .select()
    .from(labels)
    .where(and(eq(labels.normalizedName, key), isNull(labels.deletedAt), exceptId === undefined ? undefined : ne(labels.id, exceptId)));
  return rows[0] ?? null;
}

function byName(rows: readonly Label[]): Label[] {
  return [...rows].sort((a, b) => compareCodeUnits(a.name, b.name));
}

function activeLabelsQuery(session: SqlSession) {
  return session.db.select().from(labels).where(isNull(labels.deletedAt));
}

/** Active labels by name in code-unit order. */
export async function getLabels(session: SqlSession): Promise<Label[]> {
  return byName(await activeLabelsQuery(session));
}

export function watchLabels(watching: WatchingSession): Observable<Label[]> {
  return watchMapped(watching, activeLabelsQuery(watching), byName);
}

function duplicateName(trimmed: string): LabelException {
  // The name goes in as it is, between plain double quotes, with nothing escaped.
  return new LabelException('duplicateName', `A label named "${trimmed}" already exists`);
}

export async function createLabel(session: SqlSession, name: string, colorIndex: number): Promise<string> {
  const trimmed = name.trim();
  validateLabel(trimmed, colorIndex);
  const key = collapseNameKey(trimmed);
  return session.transaction(async (tx) => {
    if ((await activeLabelWithKey(tx, key)) !== null) throw duplicateName(trimmed);
    const at = nowUtcSecond();
    const id = newRowId();
    await tx.db.insert(labels).values({ id, name: trimmed, normalizedName: key, colorIndex, createdAt: at, updatedAt: at });
    return id;
  });
}

/**
 * The label with the name's key, created with the name's own colour when
 * there is none; null for a name that is empty or too long. The lookup and
 * the create share one transaction (a savepoint inside an import's), so a
 * second find of the same new name started meanwhile finds this label
 * instead of failing on the create's duplicate check.
 */
export async function ensureLabel(session: SqlSession, name: string): Promise<string | null> {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > maxLabelNameLength) return null;
  return session.transaction(async (tx) => {
    const existing = await activeLabelWithKey(tx, collapseNameKey(trimmed));
    return existing?.id ?? createLabel(tx, trimmed, deriveLabelColorIndex(trimmed));
  });
}

export async function updateLabel(session: SqlSession, id: string, name: string, colorIndex: number): Promise<void> {
  const trimmed = name.trim();
  validateLabel(trimmed, colorIndex);
  const key = collapseNameKey(trimmed);
  await session.transaction(async (tx) => {
    const [label] = await tx.db
      .select({ id: labels.id })
      .from(labels)
      .where(and(eq(labels.id, id), isNull(labels.deletedAt)));
    if (label === undefined) throw labelNotFound(id);
    if ((await activeLabelWithKey(tx, key, id)) !== null) throw duplicateName(trimmed);
    await tx.db.update(labels).set({ name: trimmed, normalizedName: key, colorIndex, updatedAt: nowUtcSecond() }).where(eq(labels.id, id));
  });
}

/** Tombstones the label and every live assignment of it at one instant. */
export async function deleteLabel(session: SqlSession, id: string): Promise<void> {
  await session.transaction(async (tx) => {
    const at = nowUtcSecond();
    const deleted = await tx.db
      .update(labels)
      .set({ deletedAt: at, updatedAt: at })
      .where(and(eq(labels.id, id), isNull(labels.deletedAt)))
      .returning({ id: labels.id });
    if (deleted.length === 0) throw labelNotFound(id);
    await tx.db
      .update(transactionLabels)
      .set({ deletedAt: at, updatedAt: at })
      .where(and(eq(transactionLabels.labelId, id), isNull(transactionLabels.deletedAt)));
  });
}

/**
 * Gives the transaction this label (null clears it). The live assignment is
 * never edited: it is tombstoned and a new one inserted, even for the same label.
 */
export async function setTransactionLabel(session: SqlSession, transactionId: string, labelId: string | null): Promise<void> {
  await session.transaction(async (tx) => {
    const [transaction] = await tx.db.select({ id: transactions.id }).from(transactions).where(eq(transactions.id, transactionId));
    if (transaction === undefined) {
      throw new LabelException('unknownTransaction', `Transaction ${transactionId} not found`);
    }
    if (labelId !== null) {
      const [label] = await tx.db
        .select({ id: labels.id })
        .from(labels)
        .where(and(eq(labels.id, labelId), isNull(labels.deletedAt)));
      if (label === undefined) throw labelNotFound(labelId);
    }
    const at = nowUtcSecond();
    await tx.db
      .update(transactionLabels)
      .set({ deletedAt: at, updatedAt: at })
      .where(and(eq(transactionLabels.transactionId, transactionId), isNull(transactionLabels.deletedAt)));
    if (labelId !== null) {
      await tx.db.insert(transactionLabels).values({ id: newRowId(), transactionId, labelId, createdAt: at, updatedAt: at });
    }
  });
}

/** The label id of the transaction's live assignment; the label's own state is not read. */
export async function getLabelIdFor(session: SqlSession, transactionId: string): Promise<string | null> {
  const rows = await session.db
    .select({ labelId: transactionLabels.labelId })
    .from(transactionLabels)
    .where(and(eq(transactionLabels.transactionId, transactionId), isNull(transactionLabels.deletedAt)));
  return rows[0]?.labelId ?? null;
}

/** Live assignments of active labels, whatever the transaction's state. */
function liveAssignmentsQuery(session: SqlSession) {
  return session.db
    .select({ transactionId: transactionLabels.transactionId, labelId: labels.id, name: labels.name })
    .from(transactionLabels)
    .innerJoin(labels, eq(labels.id, transactionLabels.labelId))
    .where(and(isNull(transactionLabels.deletedAt), isNull(labels.deletedAt)));
}

export function watchTransactionLabelIds(watching: WatchingSession): Observable<Map<string, string>> {
  return watchMapped(watching, liveAssignmentsQuery(watching), (rows) => new Map(rows.map((row) => [row.transactionId, row.labelId])));
}

export async function getTransactionLabelNames(session: SqlSession): Promise<Map<string, string>> {
  const rows = await liveAssignmentsQuery(session);
  return new Map(rows.map((row) => [row.transactionId, row.name]));
}

/** Label id → live transactions carrying it; labels without such rows are absent. */
export function watchLabelTxCounts(watching: WatchingSession): Observable<Map<string, number>> {
  const query = watching.db
    .select({ labelId: transactionLabels.labelId, n: count(transactionLabels.id) })
    .from(transactionLabels)
    .innerJoin(transactions, eq(transactions.id, transactionLabels.transactionId))
    .innerJoin(labels, eq(labels.id, transactionLabels.labelId))
    .where(and(isNull(transactionLabels.deletedAt), isNull(transactions.deletedAt), isNull(labels.deletedAt)))
    .groupBy(transactionLabels.labelId);
  return watchMapped(watching, query, (rows) => new Map(rows.map((row) => [row.labelId, row.n])));
}

/** The labels and which transaction carries which. */
export const labelLedger = ledgerArea(
  { getLabels, createLabel, ensureLabel, updateLabel, deleteLabel, setTransactionLabel, getLabelIdFor, getTransactionLabelNames },
  { watchLabels, watchTransactionLabelIds, watchLabelTxCounts },
);
export type LabelLedger = WatchedLedgerOf<typeof labelLedger>;
