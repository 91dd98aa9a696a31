import { tryEnumMemberFromName, type MemberOf, type StoredEnumeration } from '../db/enums';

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
