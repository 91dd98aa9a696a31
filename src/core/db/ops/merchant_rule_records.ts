import { validatedIban } from '../../import/bank_account_identity';
import { merchantKey } from '../../text/merchant_key';
import type { MerchantRuleRow } from '../row_records';

/**
 * How a merchant rule recognises a counterparty: a validated IBAN, the
 * merchant key of a text, or both. The source text is kept exactly when
 * there is a key.
 */
export class MerchantRuleIdentity {
  private constructor(
    readonly counterpartyIban: string | null,
    readonly merchantKey: string | null,
    readonly merchantSourceText: string | null,
  ) {}

  /** The identity of a raw IBAN and merchant text, or null when neither yields anything to match on. */
  static from(counterpartyIban: string | null, merchantText: string | null): MerchantRuleIdentity | null {
    const iban = validatedIban(counterpartyIban);
    const key = merchantText === null ? null : merchantKey(merchantText);
    if (iban === null && key === null) return null;
    return new MerchantRuleIdentity(iban, key, key === null ? null : merchantText);
  }

  /** True when this identity holds the IBAN or the key; a missing value on either side never matches. */
  namesSameMerchantAs(counterpartyIban: string | null, merchantKey: string | null): boolean {
    return (
      (this.counterpartyIban !== null && this.counterpartyIban === counterpartyIban) ||
      (this.merchantKey !== null && this.merchantKey === merchantKey)
    );
  }

  /** Whether the two identities share their IBAN or their key. */
  overlaps(other: MerchantRuleIdentity): boolean {
    return this.namesSameMerchantAs(other.counterpartyIban, other.merchantKey);
  }

  equals(other: MerchantRuleIdentity): boolean {
    return (
      other.counterpartyIban === this.counterpartyIban &&
      other.merchantKey === this.merchantKey &&
      other.merchantSourceText === this.merchantSourceText
    );
  }

  toString(): string {
    return `MerchantRuleIdentity(${this.counterpartyIban ?? '-'}, ${this.merchantKey ?? '-'})`;
  }
}

/** The identity a stored rule row stands for, its key recomputed from its source text. */
export function merchantRuleIdentityOf(row: Pick<MerchantRuleRow, 'counterpartyIban' | 'merchantSourceText'>): MerchantRuleIdentity | null {
  return MerchantRuleIdentity.from(row.counterpartyIban, row.merchantSourceText);
}

/** One active rule. */
export class MerchantRule {
  constructor(
    readonly id: string,
    readonly identity: MerchantRuleIdentity,
    readonly categoryId: string,
  ) {}

  equals(other: MerchantRule): boolean {
    return other.id === this.id && other.identity.equals(this.identity) && other.categoryId === this.categoryId;
  }

  toString(): string {
    return `MerchantRule(${this.id}, ${this.identity.toString()} -> ${this.categoryId})`;
  }
}

/** What the user asked to learn: file this counterparty into this category. */
export class MerchantRuleLesson {
  constructor(
    readonly categoryId: string,
    /** As found on the row. */
    readonly counterpartyIban: string | null,
    readonly merchantText: string | null,
  ) {}

  get identity(): MerchantRuleIdentity | null {
    return MerchantRuleIdentity.from(this.counterpartyIban, this.merchantText);
  }
}

/** The stored state of one rule, compared on undo; the instant counts. */
export class MerchantRuleState {
  constructor(
    readonly counterpartyIban: string | null,
    readonly merchantKey: string | null,
    readonly merchantSourceText: string | null,
    readonly categoryId: string,
    readonly updatedAt: Date,
  ) {}

  static of(row: MerchantRuleRow): MerchantRuleState {
    return new MerchantRuleState(row.counterpartyIban, row.merchantKey, row.merchantSourceText, row.categoryId, row.updatedAt);
  }

  equals(other: MerchantRuleState): boolean {
    return (
      other.counterpartyIban === this.counterpartyIban &&
      other.merchantKey === this.merchantKey &&
      other.merchantSourceText === this.merchantSourceText &&
      other.categoryId === this.categoryId &&
      other.updatedAt.getTime() === this.updatedAt.getTime()
    );
  }

  toString(): string {
    return `MerchantRuleState(${this.counterpartyIban ?? '-'}, ${this.merchantKey ?? '-'}, ` + `${this.categoryId}, ${this.updatedAt.toISOString()})`;
  }
}

/** What undoing one lesson needs: the rule's state right after it and, unless it created the rule, before it. */
export class MerchantRuleRestore {
  constructor(
    readonly ruleId: string,
    readonly after: MerchantRuleState,
    /** Null when the lesson created the rule. */
    readonly before: MerchantRuleState | null,
  ) {}

  toString(): string {
    return `MerchantRuleRestore(${this.ruleId}, created: ${this.before === null})`;
  }
}

/** The result of learning a merchant rule; `restore` is null when nothing changed. */
export class MerchantRuleLearned {
  constructor(
    readonly ruleId: string,
    readonly created: boolean,
    readonly changed: boolean,
    readonly restore: MerchantRuleRestore | null,
  ) {}

  toString(): string {
    return `MerchantRuleLearned(${this.ruleId}, created: ${this.created}, changed: ${this.changed})`;
  }
}
