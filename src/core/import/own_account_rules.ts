import { tryEnumMemberFromName, type MemberOf, type StoredEnumeration } from '../db/enums';
import { compareCodeUnits } from '../text/code_unit_order';
import { merchantKey } from '../text/merchant_key';
import { normalizeIban, validatedIban } from './bank_account_identity';
import type { ConfirmedTransferSide } from './transfer_pairing';

/** What an own-account rule matches; stored by member name in `match_kind`. */
export const OwnAccountMatchKind: StoredEnumeration<'iban' | 'merchantKey'> = Object.freeze({
  enumName: 'OwnAccountMatchKind',
  members: Object.freeze(['iban', 'merchantKey'] as const),
});
export type OwnAccountMatchKind = MemberOf<typeof OwnAccountMatchKind>;

/** The member whose name is exactly `name` (letter case counts), or null. */
export function ownAccountMatchKindNamed(name: string): OwnAccountMatchKind | null {
  return tryEnumMemberFromName(OwnAccountMatchKind, name);
}

/**
 * The value a rule of this kind matches on: the validated IBAN, or the
 * merchant key of the text; null when nothing is left to match on.
 */
export function ownAccountMatchValue(kind: OwnAccountMatchKind, raw: string): string | null {
  switch (kind) {
    case 'iban':
      return validatedIban(raw);
    case 'merchantKey':
      return merchantKey(raw);
  }
}

/**
 * A counterparty identity that stands for one of the user's own accounts:
 * money sent to or received from it is a transfer to or from that account.
 */
export class OwnAccountRule {
  constructor(
    readonly kind: OwnAccountMatchKind,
    /** A validated IBAN for `iban`, a merchant key for `merchantKey`. */
    readonly value: string,
    readonly accountId: string,
  ) {}

  equals(other: OwnAccountRule): boolean {
    return other.kind === this.kind && other.value === this.value && other.accountId === this.accountId;
  }

  toString(): string {
    return `OwnAccountRule(${this.kind}: ${this.value} -> ${this.accountId})`;
  }
}

/** A rule before normalisation: the text as a row had it (stored as `source_text`). */
export class OwnAccountRuleLesson {
  constructor(
    readonly kind: OwnAccountMatchKind,
    /** The counterparty IBAN or the merchant text as the row had it. */
    readonly rawValue: string,
    readonly accountId: string,
  ) {}

  /** The rule this lesson teaches under the current normalisation, or null when nothing is left. */
  get rule(): OwnAccountRule | null {
    const value = ownAccountMatchValue(this.kind, this.rawValue);
    return value === null ? null : new OwnAccountRule(this.kind, value, this.accountId);
  }
}

/**
 * The lessons of a confirmed transfer: each side's counterparty IBAN and
 * merchant point at the other side's account. A counterparty IBAN that is
 * the other account's own IBAN needs no rule. One lesson per rule (the first
 * wins), sorted by account id, then kind, then value.
 */
export function ownAccountRulesTaughtBy(a: ConfirmedTransferSide, b: ConfirmedTransferSide): OwnAccountRuleLesson[] {
  const taught = new Map<string, { readonly rule: OwnAccountRule; readonly lesson: OwnAccountRuleLesson }>();
  const add = (lesson: OwnAccountRuleLesson, isRedundant: (rule: OwnAccountRule) => boolean = () => false): void => {
    const rule = lesson.rule;
    if (rule === null || isRedundant(rule)) return;
    const key = ruleKey(rule);
    if (!taught.has(key)) taught.set(key, { rule, lesson });
  };
  for (const [side, other] of [
    [a, b],
    [b, a],
  ] as const) {
    if (side.counterpartyIban !== null) {
      const otherAccountIban = normalizeIban(other.accountIban);
      add(new OwnAccountRuleLesson('iban', side.counterpartyIban, other.accountId), (rule) => rule.value === otherAccountIban);
    }
    add(new OwnAccountRuleLesson('merchantKey', side.merchant, other.accountId));
  }
  return [...taught.values()].sort((x, y) => compareRules(x.rule, y.rule)).map((entry) => entry.lesson);
}

function ruleKey(rule: OwnAccountRule): string {
  return JSON.stringify([rule.kind, rule.value, rule.accountId]);
}

function compareRules(a: OwnAccountRule, b: OwnAccountRule): number {
  return (
    compareCodeUnits(a.accountId, b.accountId) ||
    OwnAccountMatchKind.members.indexOf(a.kind) - OwnAccountMatchKind.members.indexOf(b.kind) ||
    compareCodeUnits(a.value, b.value)
  );
}
