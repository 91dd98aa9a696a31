import type { OwnAccountMatchKind } from '../import/own_account_rules';

/** One side's counterparty IBAN (normalised) is the other side's account IBAN. */
export class CounterpartyIbanGroup {
  readonly kind = 'CounterpartyIbanGroup';

  constructor(readonly iban: string) {}

  get key(): string {
    return `iban:${this.iban}`;
  }
}

/**
 * One side's counterparty IBAN or merchant key is in a remembered own-account
 * rule of the other side's account.
 */
export class OwnAccountRuleGroup {
  readonly kind = 'OwnAccountRuleGroup';

  constructor(
    readonly matchKind: OwnAccountMatchKind,
    readonly value: string,
  ) {}

  get key(): string {
    return `rule:${this.matchKind}:${this.value}`;
  }
}

/** Only amount and date speak for the pair. */
export class AccountPairGroup {
  readonly kind = 'AccountPairGroup';

  constructor(
    readonly debitAccountId: string,
    readonly creditAccountId: string,
  ) {}

  get key(): string {
    return `accounts:${this.debitAccountId}>${this.creditAccountId}`;
  }
}

/** A pair the user chose by hand. */
export class ManualTransferGroup {
  readonly kind = 'ManualTransferGroup';

  constructor(
    readonly fromAccountId: string,
    readonly toAccountId: string,
  ) {}

  get key(): string {
    return `manual:${this.fromAccountId}>${this.toAccountId}`;
  }
}

/** The rows of a merchant review that now carry one category (none: uncategorised). */
export class MerchantCategoryProposalGroup {
  readonly kind = 'MerchantCategoryProposalGroup';

  constructor(readonly fromCategoryId: string | null) {}

  get key(): string {
    return `from:${this.fromCategoryId ?? ''}`;
  }
}

/** The evidence the transfer matcher found for a pair. */
export type TransferGroup = CounterpartyIbanGroup | OwnAccountRuleGroup | AccountPairGroup;

/** How review sheets group proposals; groups are told apart by `key`. */
export type ProposalGroup = TransferGroup | ManualTransferGroup | MerchantCategoryProposalGroup;
