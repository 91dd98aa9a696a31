/**
 * What the learned memories screen decides without a DOM: the status and
 * usage words of a memory, a taught bank rule's subtitle, the order of the
 * own-account rules and how two sources make one section's state.
 */
import type { LocalBankOperationRuleRow, OwnAccountCounterpartyRow } from '../../core/db/row_records';
import { OwnAccountMatchKind, ownAccountMatchKindNamed } from '../../core/import/own_account_rules';
import { asyncData, asyncLoading, type AsyncValue } from '../../core/state/async_value';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** Applications without a correction after which a memory counts as settled. */
const settledAfter = 3;

/** "<detail> • <status> • <usage>", or without the detail when there is none. */
export function memoryRowSubtitle(l10n: AppLocalizations, detail: string | null, appliedCount: number, correctedAtApplied: number): string {
  const settled = appliedCount >= settledAfter && appliedCount - correctedAtApplied >= settledAfter;
  const parts = [settled ? l10n.learnedSettled : l10n.learnedStillLearning, l10n.learnedUsage(appliedCount)];
  return (detail === null ? parts : [detail, ...parts]).join(' • ');
}

/** The rule's code and narrative head that are present, then what such rows are read as. */
export function bankRuleSubtitle(
  l10n: AppLocalizations,
  rule: Pick<LocalBankOperationRuleRow, 'bankCode' | 'bankNarrativeHead' | 'operationKind'>,
): string {
  const signals = [rule.bankCode, rule.bankNarrativeHead].filter((part): part is string => part !== null).join(' • ');
  const reading = rule.operationKind === null ? l10n.learnedOrdinaryOperation : l10n.learnedBankFee;
  return `${signals} → ${reading}`;
}

/** An own-account rule as the screen lists it. */
export interface OwnAccountRuleEntry {
  readonly id: string;
  readonly accountName: string;
  readonly kind: OwnAccountMatchKind;
  readonly sourceText: string;
}

/**
 * The rules that name a known kind and a named account, by account name,
 * then kind (IBAN rules first), then source text, all in code-unit order.
 */
export function ownAccountRuleEntries(rules: readonly OwnAccountCounterpartyRow[], accountNames: ReadonlyMap<string, string>): OwnAccountRuleEntry[] {
  const entries: OwnAccountRuleEntry[] = [];
  for (const rule of rules) {
    const kind = ownAccountMatchKindNamed(rule.matchKind);
    const accountName = accountNames.get(rule.accountId);
    if (kind === null || accountName === undefined) continue;
    entries.push({ id: rule.id, accountName, kind, sourceText: rule.sourceText });
  }
  const kindOrder = (kind: OwnAccountMatchKind) => OwnAccountMatchKind.members.indexOf(kind);
  return entries.sort(
    (a, b) => compareCodeUnits(a.accountName, b.accountName) || kindOrder(a.kind) - kindOrder(b.kind) || compareCodeUnits(a.sourceText, b.sourceText),
  );
}

/** Both values once both are there; a failure of either first, else loading. */
export function bothValues<A, B>(first: AsyncValue<A>, second: AsyncValue<B>): AsyncValue<readonly [A, B]> {
  if (first.kind === 'error') return first;
  if (second.kind === 'error') return second;
  if (first.kind === 'data' && second.kind === 'data') return asyncData([first.value, second.value] as const);
  return asyncLoading;
}
