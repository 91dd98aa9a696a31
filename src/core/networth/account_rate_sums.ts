import type Decimal from 'decimal.js';
import { applyRateToMinor } from '../fx/fx_conversion';
import type { Minor } from '../money/money';

interface RateGroup {
  readonly rate: Decimal;
  native: Minor;
  converted: Minor;
}

/**
 * A running total in one currency of amounts held in others. Amounts of one
 * account valued at one rate are summed in the account's currency and
 * converted once, so a balance held at a single rate is rounded once, as the
 * wealth report rounds each account's balance; amounts already in the
 * total's currency are added as they are. The total is exact, also beyond
 * 64 bits; a screen shows such a total as too large.
 */
export class AccountRateSums {
  private readonly groups = new Map<string, RateGroup>();
  private sum: Minor = 0n;

  get total(): Minor {
    return this.sum;
  }

  addValued(minor: Minor): void {
    this.sum += minor;
  }

  addAtRate(accountId: string, minor: Minor, rate: Decimal): void {
    const key = `${accountId}\u0000${rate.toString()}`;
    let group = this.groups.get(key);
    if (group === undefined) {
      group = { rate, native: 0n, converted: 0n };
      this.groups.set(key, group);
    }
    group.native += minor;
    const converted = applyRateToMinor(group.native, group.rate);
    this.sum += converted - group.converted;
    group.converted = converted;
  }
}
