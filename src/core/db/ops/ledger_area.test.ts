/*
 * Checks, with budgets as the area, that a transaction's body gets operations joined to that
 * transaction, so its writes are kept or dropped together.
 */
import { expect, test } from 'vitest';
import { addCategory, openTestLedger, record } from './ops_test_support';

test('an area’s transaction joins its operations to it: a failure keeps none of their writes, and watches see the commit', async () => {
  const ledger = await openTestLedger();
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'rent', { name: 'Rent' });
  const limits = record(ledger.budgets.watchBudgetLimits());
  await limits.until(1);

  await expect(
    ledger.budgets.transaction(async (budgets) => {
      // Goes through the parameter, which is bound to the transaction's session; `ledger.budgets`
      // is bound to the connection.
      await budgets.setBudgetLimit('food', new Date(), 100n);
      throw new Error('rolled back');
    }),
  ).rejects.toThrow('rolled back');
  expect(await ledger.budgets.getBudgetLimits()).toEqual([]);

  const written = await ledger.budgets.transaction(async (budgets) => {
    await budgets.setBudgetLimit('food', new Date(), 100n);
    await budgets.setBudgetLimit('rent', new Date(), 800n);
    // Reads inside the transaction, so both uncommitted limits are counted.
    return (await budgets.getBudgetLimits()).length;
  });
  expect(written).toBe(2);
  await limits.until(2);
  // The default sort compares as text, and "100" comes before "800".
  expect(
    limits.values
      .at(-1)
      ?.map((row) => row.limitMinor)
      .sort(),
  ).toEqual([100n, 800n]);
  limits.subscription.unsubscribe();
});
