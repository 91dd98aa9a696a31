/*
 * Checks that a refresh turns the service's UTC day into local midnight, both in the value
 * returned and in the stored row. It reads local date parts, where month 2 is March; west of UTC,
 * an unconverted day would show 6 March.
 */
import { expect, test } from 'vitest';
import { openTestLedger } from '../db/ops/ops_test_support';
import { FxRepository } from './fx_repository';
import { fxStubForSuite, sourceAt } from './fx_test_support';

const stubOf = fxStubForSuite();

test('the publication day of a refresh is local midnight of the date the service named', async () => {
  const ledger = await openTestLedger();
  const repository = new FxRepository(ledger.fxRates, () => ledger.baseCurrency.getBaseCurrency(), sourceAt(stubOf().baseUrl));
  const asOf = await repository.refresh();
  const stored = (await ledger.fxRates.getRates())[0]?.asOf;
  for (const day of [asOf, stored]) {
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours(), day?.getMinutes()]).toEqual([2024, 2, 7, 0, 0]);
  }
});
