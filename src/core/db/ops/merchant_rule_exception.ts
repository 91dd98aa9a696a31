import type { MerchantRuleErrorKind } from '../enums';

/** A refused merchant-rule lesson; the message is English diagnostics, never shown as it is. */
export class MerchantRuleException extends Error {
  override readonly name = 'MerchantRuleException';
  constructor(
    readonly kind: MerchantRuleErrorKind,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `MerchantRuleException: ${this.message}`;
  }
}
