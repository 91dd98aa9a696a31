import { and, eq, inArray, isNull, type SQL } from 'drizzle-orm';
import { ArgumentError } from '../../errors';
import { OwnAccountRuleLesson, ownAccountMatchKindNamed, type OwnAccountRule } from '../../import/own_account_rules';
import type { OwnAccountCounterpartyRow } from '../row_records';
import { accounts, merchantRules, ownAccountCounterparties } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import type { Observable } from '../watch';
import { newRowId, watchMapped, type SqlSession, type WatchingSession } from './ops_session';
import { tombstoneMerchantRules, tombstoneOwnAccountRules } from './tombstone_ops';

/** The identities own-account rules hold: the IBANs of IBAN rules and the keys of merchant-key rules. */
export interface OwnAccountIdentities {
  readonly ibans: ReadonlySet<string>;
  readonly merchantKeys: ReadonlySet<string>;
}

export function identitiesHeldByOwnAccounts(rules: readonly OwnAccountRule[]): OwnAccountIdentities {
  const ibans = new Set<string>();
  const merchantKeys = new Set<string>();
  for (const rule of rules) (rule.kind === 'iban' ? ibans : merchantKeys).add(rule.value);
  return { ibans, merchantKeys };
}

/** Live rows whose account is not deleted; rules of archived accounts stay active. */
function activeRowsQuery(session: SqlSession) {
  return session.db
    .select({ row: ownAccountCounterparties })
    .from(ownAccountCounterparties)
    .innerJoin(accounts, eq(accounts.id, ownAccountCounterparties.accountId))
    .where(and(isNull(ownAccountCounterparties.deletedAt), isNull(accounts.deletedAt)));
}

/** The active rows as stored, whatever their kind or text. */
export function watchOwnAccountRules(watching: WatchingSession): Observable<OwnAccountCounterpartyRow[]> {
  return watchMapped(watching, activeRowsQuery(watching), (rows) => rows.map(({ row }) => row));
}

/**
 * The active rules, each value recomputed from its source text; rows naming
 * no kind, or whose text no longer yields a value, are left out.
 */
export async function getOwnAccountRules(session: SqlSession): Promise<OwnAccountRule[]> {
  const rules: OwnAccountRule[] = [];
  for (const { row } of await activeRowsQuery(session)) {
    const kind = ownAccountMatchKindNamed(row.matchKind);
    const rule = kind === null ? null : new OwnAccountRuleLesson(kind, row.sourceText, row.accountId).rule;
    if (rule !== null) rules.push(rule);
  }
  return rules;
}

/**
 * Tombstones the live rule with that id; 0 when it is missing or already
 * forgotten. Merchant rules its lesson evicted stay tombstoned.
 */
export function forgetOwnAccountRule(session: SqlSession, id: string, at: Date): Promise<number> {
  return tombstoneOwnAccountRules(session, eq(ownAccountCounterparties.id, id), at);
}

async function undeletedAccountIds(session: SqlSession, ids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (const chunk of _inSqlChunks([...new Set(ids)])) {
    const rows = await session.db
      .select({ id: accounts.id })
      .from(accounts)
      .where(and(inArray(accounts.id, chunk), isNull(accounts.deletedAt)));
    for (const row of rows) found.add(row.id);
  }
  return found;
}

/** Each lesson with its rule, or the argument error of the first lesson that has none or names no account. */
async function checkedLessons(
  session: SqlSession,
  lessons: readonly OwnAccountRuleLesson[],
): Promise<{ readonly lesson: OwnAccountRuleLesson; readonly rule: OwnAccountRule }[]> {
  const known = await undeletedAccountIds(
    session,
    lessons.map((lesson) => lesson.accountId),
  );
  return lessons.map((lesson) => {
    const rule = lesson.rule;
    if (rule === null) throw new ArgumentError(`yields no ${lesson.kind} to match on`, 'lessons', lesson.rawValue);
    if (!known.has(lesson.accountId)) throw new ArgumentError('is not an existing account', 'lessons', lesson.accountId);
    return { lesson, rule };
  });
}

/** Refreshes the source text of the live row holding the rule; false when there is none. */
async function refreshLiveRule(session: SqlSession, lesson: OwnAccountRuleLesson, rule: OwnAccountRule, at: Date) {
  const refreshed = await session.db
    .update(ownAccountCounterparties)
    .set({ sourceText: lesson.rawValue, updatedAt: at })
    .where(
      and(
        eq(ownAccountCounterparties.matchKind, rule.kind),
        eq(ownAccountCounterparties.matchValue, rule.value),
        eq(ownAccountCounterparties.accountId, rule.accountId),
        isNull(ownAccountCounterparties.deletedAt),
      ),
    )
    .returning({ id: ownAccountCounterparties.id });
  return refreshed.length > 0;
}

/**
 * Stores the lessons' rules, refreshing a live row that already holds a
 * rule, and evicts the merchant rules whose identity the rules now hold
 * (appending their ids to `evicted` when given). Gives the ids of the rows
 * it created, in creation order.
 */
export function learnOwnAccountRules(
  session: SqlSession,
  lessons: readonly OwnAccountRuleLesson[],
  evicted: string[] | null,
  at: Date,
): Promise<string[]> {
  return session.transaction(async (tx) => {
    const checked = await checkedLessons(tx, lessons);
    const created: string[] = [];
    for (const { lesson, rule } of checked) {
      if (await refreshLiveRule(tx, lesson, rule, at)) continue;
      const id = newRowId();
      await tx.db.insert(ownAccountCounterparties).values({
        id,
        matchKind: rule.kind,
        matchValue: rule.value,
        sourceText: lesson.rawValue,
        accountId: rule.accountId,
        createdAt: at,
        updatedAt: at,
      });
      created.push(id);
    }
    const evictedNow = await evictMerchantRulesFor(
      tx,
      checked.map(({ rule }) => rule),
      at,
    );
    evicted?.push(...evictedNow);
    return created;
  });
}

/**
 * Tombstones the live merchant rules whose IBAN or merchant key one of the
 * given own-account rules holds; gives their ids in the order read.
 */
export async function evictMerchantRulesFor(session: SqlSession, rules: readonly OwnAccountRule[], at: Date): Promise<string[]> {
  const { ibans, merchantKeys } = identitiesHeldByOwnAccounts(rules);
  if (ibans.size === 0 && merchantKeys.size === 0) return [];
  const ids = new Set<string>();
  const readHolders = async (values: ReadonlySet<string>, holds: (chunk: string[]) => SQL) => {
    for (const chunk of _inSqlChunks([...values])) {
      const rows = await session.db
        .select({ id: merchantRules.id })
        .from(merchantRules)
        .where(and(holds(chunk), isNull(merchantRules.deletedAt)));
      for (const row of rows) ids.add(row.id);
    }
  };
  await readHolders(ibans, (chunk) => inArray(merchantRules.counterpartyIban, chunk));
  await readHolders(merchantKeys, (chunk) => inArray(merchantRules.merchantKey, chunk));
  const evicted = [...ids];
  for (const chunk of _inSqlChunks(evicted)) await tombstoneMerchantRules(session, inArray(merchantRules.id, chunk), at);
  return evicted;
}
