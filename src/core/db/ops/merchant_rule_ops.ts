/*
 * Stores which category a counterparty's rows are filed into, recognising the counterparty by IBAN
 * or merchant key. A lesson is checked, matched to a live rule and then inserted or merged, and it
 * returns the states before and after so that undo can tell whether the rule has moved on since.
 * Forgetting sets a tombstone instead of deleting, which lets restoring bring the row back.
 * Learning, undoing and restoring each read and write within one transaction, because their
 * lookups decide what may be written. The one-off read and the watch share one query and one
 * mapping.
 */
import { and, eq, inArray, isNotNull, isNull, ne, type SQL } from 'drizzle-orm';
import { ArgumentError, StateError } from '../../errors';
import type { MerchantRuleRow } from '../row_records';
import { categories, merchantRules } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import type { Observable } from '../watch';
import { activeCategory } from './category_ops';
import { MerchantRuleException } from './merchant_rule_exception';
import {
  MerchantRule,
  MerchantRuleLearned,
  MerchantRuleRestore,
  MerchantRuleState,
  merchantRuleIdentityOf,
  type MerchantRuleIdentity,
  type MerchantRuleLesson,
} from './merchant_rule_records';
import { newRowId, watchMapped, type SqlSession, type WatchingSession } from './ops_session';
import { getOwnAccountRules, identitiesHeldByOwnAccounts } from './own_account_rule_ops';
import { tombstoneMerchantRules } from './tombstone_ops';

// ---------------------------------------------------------------------------
// Reads

async function liveRuleWhere(session: SqlSession, ...holds: SQL[]): Promise<MerchantRuleRow | null> {
  // Takes the first match without an order, so the answer is definite only while at most one live
  // rule holds the value. The lookups before each write serve to keep it that way.
  const rows = await session.db
    .select()
    .from(merchantRules)
    .where(and(...holds, isNull(merchantRules.deletedAt)));
  return rows[0] ?? null;
}

/** The live rule holding the identity's IBAN, else the one holding its key; its category is not looked at. */
async function activeMerchantRuleFor(session: SqlSession, identity: MerchantRuleIdentity): Promise<MerchantRuleRow | null> {
  // The IBAN wins over the key: if one rule holds the lesson's IBAN and another its key, the first
  // is returned and the second is not even read.
  if (identity.counterpartyIban !== null) {
    const byIban = await liveRuleWhere(session, eq(merchantRules.counterpartyIban, identity.counterpartyIban));
    if (byIban !== null) return byIban;
  }
  return identity.merchantKey === null ? null : liveRuleWhere(session, eq(merchantRules.merchantKey, identity.merchantKey));
}

async function anotherRuleHoldsKey(session: SqlSession, key: string, ruleId: string): Promise<boolean> {
  // The rule itself is left out, and a tombstoned holder does not count, so its key can be taken
  // over.
  const holder = await liveRuleWhere(session, eq(merchantRules.merchantKey, key), ne(merchantRules.id, ruleId));
  return holder !== null;
}

async function merchantRuleById(session: SqlSession, id: string): Promise<MerchantRuleRow> {
  // Tombstoned rows are found too. The callers have just written the row, so a missing one is a
  // broken assumption and not a normal result.
  const rows = await session.db.select().from(merchantRules).where(eq(merchantRules.id, id));
  const row = rows[0];
  if (row === undefined) throw new StateError(`no merchant rule with id ${id}`);
  return row;
}

/** Live rules whose category is live; rows that yield no identity are left out. No order. */
function activeMerchantRulesQuery(session: SqlSession) {
  // A rule whose category is tombstoned is hidden here but stays live for activeMerchantRuleFor: a
  // new lesson for its identity re-points that rule instead of inserting a second one.
  return session.db
    .select({ rule: merchantRules })
    .from(merchantRules)
    .innerJoin(categories, eq(categories.id, merchantRules.categoryId))
    .where(and(isNull(merchantRules.deletedAt), isNull(categories.deletedAt)));
}

function rulesOf(rows: readonly { readonly rule: MerchantRuleRow }[]): MerchantRule[] {
  const rules: MerchantRule[] = [];
  for (const { rule } of rows) {
    // The identity is recomputed from the source text, so the stored merchantKey column plays no
    // part in what readers see.
    const identity = merchantRuleIdentityOf(rule);
    if (identity !== null) rules.push(new MerchantRule(rule.id, identity, rule.categoryId));
  }
  return rules;
}

export async function getMerchantRules(session: SqlSession): Promise<MerchantRule[]> {
  return rulesOf(await activeMerchantRulesQuery(session));
}

export function watchMerchantRules(watching: WatchingSession): Observable<MerchantRule[]> {
  // The query reads rules and categories, so a write to either table can change the list.
  return watchMapped(watching, activeMerchantRulesQuery(watching), rulesOf);
}

// ---------------------------------------------------------------------------
// Writes

/** An identity that names one of the user's own accounts may not file rows into a category. */
async function refuseIdentityHeldByOwnAccount(session: SqlSession, identity: MerchantRuleIdentity): Promise<void> {
  const held = identitiesHeldByOwnAccounts(await getOwnAccountRules(session));
  // Tests the IBAN before the key, so the message names the IBAN when both are held. A null part
  // is skipped.
  const heldValue =
    identity.counterpartyIban !== null && held.ibans.has(identity.counterpartyIban)
      ? identity.counterpartyIban
      : identity.merchantKey !== null && held.merchantKeys.has(identity.merchantKey)
        ? identity.merchantKey
        : null;
  if (heldValue !== null) {
    throw new MerchantRuleException('identityIsOwnAccount', `${heldValue} already points at an account of the user`);
  }
}

async function requireLessonIdentity(session: SqlSession, lesson: MerchantRuleLesson): Promise<MerchantRuleIdentity> {
  // The checks run from the lesson alone to the database: identity, category, own accounts. All of
  // them come before the first write.
  const identity = lesson.identity;
  if (identity === null) {
    throw new ArgumentError(
      'yields neither an IBAN nor a merchant key to match on',
      'lesson',
      String(lesson.merchantText ?? lesson.counterpartyIban),
    );
  }
  if ((await activeCategory(session, lesson.categoryId)) === null) {
    throw new ArgumentError('is not an existing, undeleted category', 'lesson', lesson.categoryId);
  }
  await refuseIdentityHeldByOwnAccount(session, identity);
  return identity;
}

/**
 * Files the lesson's counterparty into its category: a new rule, or the
 * live rule of that identity with a missing IBAN or key filled in and the
 * category set. Never takes an IBAN or key from a rule that has one.
 */
export function learnMerchantRule(session: SqlSession, lesson: MerchantRuleLesson, at: Date): Promise<MerchantRuleLearned> {
  // Checks, lookup and write share the transaction, so no other write can slip in between finding
  // no live rule and inserting one.
  return session.transaction(async (tx) => {
    const identity = await requireLessonIdentity(tx, lesson);
    const live = await activeMerchantRuleFor(tx, identity);
    if (live === null) {
      const id = newRowId();
      await tx.db.insert(merchantRules).values({
        id,
        counterpartyIban: identity.counterpartyIban,
        merchantKey: identity.merchantKey,
        merchantSourceText: identity.merchantSourceText,
        categoryId: lesson.categoryId,
        createdAt: at,
        updatedAt: at,
      });
      // Reads the row back, so that undo later compares stored values with stored values and not
      // with what was passed in.
      const after = MerchantRuleState.of(await merchantRuleById(tx, id));
      return new MerchantRuleLearned(id, true, true, new MerchantRuleRestore(id, after, null));
    }
    // The IBAN needs no check against other rules: a live rule without one was found by its key,
    // which happens only when no live rule holds the lesson's IBAN. The key does need the check,
    // as a rule found by IBAN says nothing about who holds the key.
    const fillIban = live.counterpartyIban === null && identity.counterpartyIban !== null;
    const fillKey = live.merchantKey === null && identity.merchantKey !== null && !(await anotherRuleHoldsKey(tx, identity.merchantKey, live.id));
    const newCategory = live.categoryId !== lesson.categoryId;
    // Leaves updatedAt alone, so the restore of an earlier lesson still matches the row and can be
    // undone.
    if (!fillIban && !fillKey && !newCategory) return new MerchantRuleLearned(live.id, false, false, null);
    // The key and its source text are written together, since readers derive the key from the
    // text.
    await tx.db
      .update(merchantRules)
      .set({
        ...(fillIban ? { counterpartyIban: identity.counterpartyIban } : {}),
        ...(fillKey ? { merchantKey: identity.merchantKey, merchantSourceText: identity.merchantSourceText } : {}),
        categoryId: lesson.categoryId,
        updatedAt: at,
      })
      .where(eq(merchantRules.id, live.id));
    const after = MerchantRuleState.of(await merchantRuleById(tx, live.id));
    // The variable live was read before the update, so it still carries the earlier fields.
    return new MerchantRuleLearned(live.id, false, true, new MerchantRuleRestore(live.id, after, MerchantRuleState.of(live)));
  });
}

/** True when a live rule with that id was tombstoned. */
export async function forgetMerchantRule(session: SqlSession, id: string, at: Date): Promise<boolean> {
  return (await tombstoneMerchantRules(session, eq(merchantRules.id, id), at)) === 1;
}

/**
 * Takes a lesson back while the rule still has the state the lesson left:
 * a created rule is tombstoned, a changed one gets its earlier fields back.
 */
export function undoMerchantRuleLesson(session: SqlSession, restore: MerchantRuleRestore, at: Date): Promise<void> {
  return session.transaction(async (tx) => {
    const rows = await tx.db.select().from(merchantRules).where(eq(merchantRules.id, restore.ruleId));
    const row = rows[0];
    // The state includes updatedAt: a lesson at 600 followed by another change at 700 no longer
    // matches, and the undo quietly does nothing. The same holds when one restore is applied
    // twice.
    if (row === undefined || row.deletedAt !== null || !MerchantRuleState.of(row).equals(restore.after)) return;
    const before = restore.before;
    // No earlier state means that the lesson created the rule.
    if (before === null) {
      await tombstoneMerchantRules(tx, eq(merchantRules.id, row.id), at);
      return;
    }
    // Writes all four fields back, nulls included, so an IBAN or key that the lesson filled in is
    // cleared again.
    await tx.db
      .update(merchantRules)
      .set({
        counterpartyIban: before.counterpartyIban,
        merchantKey: before.merchantKey,
        merchantSourceText: before.merchantSourceText,
        categoryId: before.categoryId,
        updatedAt: at,
      })
      .where(eq(merchantRules.id, row.id));
  });
}

/**
 * Brings tombstoned rules back, each only while its identity is valid and
 * no live rule holds it; a rule comes back with its stored category.
 */
export async function restoreMerchantRules(session: SqlSession, ids: readonly string[], at: Date): Promise<void> {
  if (ids.length === 0) return;
  await session.transaction(async (tx) => {
    const tombstoned: MerchantRuleRow[] = [];
    // Each id is a bound value of the IN list, so a long list is split over several statements.
    // Ids that are live or unknown drop out here.
    for (const chunk of _inSqlChunks([...ids])) {
      tombstoned.push(
        ...(await tx.db
          .select()
          .from(merchantRules)
          .where(and(inArray(merchantRules.id, chunk), isNotNull(merchantRules.deletedAt)))),
      );
    }
    for (const row of tombstoned) {
      const identity = merchantRuleIdentityOf(row);
      // Runs row by row after the earlier updates. If two tombstoned rules share an identity, the
      // first comes back and then blocks the second. One held part is enough to block: a free IBAN
      // does not help when a live rule has the key.
      if (identity === null || (await activeMerchantRuleFor(tx, identity)) !== null) continue;
      await tx.db.update(merchantRules).set({ deletedAt: null, updatedAt: at }).where(eq(merchantRules.id, row.id));
    }
  });
}
