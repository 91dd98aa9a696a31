/*
 * Checks the wizard's step order and what confirming a base currency stores, shows and fetches.
 * Each confirmation test opens a fresh test ledger and passes its real `baseCurrency` to
 * `_confirmCurrency`, while `currencyStep` replaces the screen's side with counters and a list.
 * The tests then compare the stored setting with what was recorded, which separates a write from
 * an early return and from a fallback.
 */
import { describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { baseCurrencyKey } from '../../core/db/ops/base_currency_ops';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { _confirmCurrency, onboardingSteps, previousStep, stepNumber, type CurrencyStep } from './onboarding_steps';

test('steps are numbered from 1 and each steps back to the one before, the first to none', () => {
  // `map` also passes the index and the array, which both functions ignore since they take one
  // parameter.
  expect(onboardingSteps.map(stepNumber)).toEqual([1, 2, 3, 4, 5]);
  expect(onboardingSteps.map(previousStep)).toEqual([null, 'language', 'currency', 'categories', 'account']);
});

/** The currency step over a ledger, recording what it shows, refreshes and invalidates. */
function currencyStep(database: AppDatabase, { mounted = true, failingRefresh = false } = {}) {
  const shown: string[] = [];
  let refreshes = 0;
  let invalidations = 0;
  const step: CurrencyStep = {
    baseCurrency: database.baseCurrency,
    refreshRates: async () => {
      refreshes++;
      // Thrown after counting, so a failed refresh still shows up as an attempt.
      if (failingRefresh) throw new Error('no connection');
    },
    invalidateBaseCurrencyHistory: () => invalidations++,
    isMounted: () => mounted,
    showChosen: (code) => shown.push(code),
  };
  // The counts are returned as functions because a plain number would be copied now and stay 0.
  return { step, shown, refreshes: () => refreshes, invalidations: () => invalidations };
}

async function storedBase(database: AppDatabase): Promise<string | null> {
  // Reads the raw setting, since `getBaseCurrency` answers CHF even when nothing is stored and
  // would hide the difference.
  return database.settings.getSetting(baseCurrencyKey);
}

describe('confirming the base currency on the real engine', () => {
  test('on a fresh ledger the default CHF is stored, because nothing was stored yet, and rates are fetched', async () => {
    const database = await openTestLedger();
    const recorded = currencyStep(database);
    await _confirmCurrency('CHF', recorded.step);
    expect(await storedBase(database)).toBe('CHF');
    expect((await database.baseCurrency.getBaseCurrencyHistory()).periods.map((period) => period.currency)).toEqual(['CHF']);
    expect(recorded.refreshes()).toBe(1);
    expect(recorded.invalidations()).toBe(1);
    // Empty because the choice was accepted; `showChosen` is called only when falling back.
    expect(recorded.shown).toEqual([]);
  });

  test('confirming the stored base again writes nothing and fetches nothing', async () => {
    const database = await openTestLedger();
    await database.baseCurrency.setBaseCurrency('PLN');
    // A new setting would replace the period row, and with it its id.
    const periodIds = async () => (await database.connection.execute('SELECT id FROM base_currency_periods')).rows;
    const before = await periodIds();
    const recorded = currencyStep(database);
    await _confirmCurrency('PLN', recorded.step);
    // Equal ids prove that no write happened, which comparing the currency alone couldn't: it
    // would be PLN either way.
    expect(await periodIds()).toEqual(before);
    expect(recorded.refreshes()).toBe(0);
    expect(recorded.invalidations()).toBe(0);
  });

  test('a new choice while nothing is valued replaces the base; a failed rate refresh is dropped', async () => {
    const database = await openTestLedger();
    await database.baseCurrency.setBaseCurrency('CHF');
    const recorded = currencyStep(database, { failingRefresh: true });
    // Resolves despite the failing refresh, because the refresh is started without being awaited
    // and its error is dropped.
    await _confirmCurrency('PLN', recorded.step);
    expect(await storedBase(database)).toBe('PLN');
    expect(recorded.refreshes()).toBe(1);
  });

  test('with transactions present another choice falls back quietly to the stored base', async () => {
    const database = await openTestLedger();
    await database.baseCurrency.setBaseCurrency('PLN');
    await addAccount(database.connection, 'acc');
    await addTransaction(database.connection, 'tx', { accountId: 'acc' });
    const recorded = currencyStep(database);
    // The ledger refuses the change by throwing; `_confirmCurrency` catches that and resolves
    // normally.
    await expect(_confirmCurrency('EUR', recorded.step)).resolves.toBeUndefined();
    expect(await storedBase(database)).toBe('PLN');
    expect(recorded.shown).toEqual(['PLN']);
    expect(recorded.refreshes()).toBe(0);
  });

  test('with transactions but no stored base, the default CHF stands and nothing is written', async () => {
    const database = await openTestLedger();
    await addAccount(database.connection, 'acc');
    await addTransaction(database.connection, 'tx', { accountId: 'acc' });
    const same = currencyStep(database);
    // Nothing is stored, but the base in force is already CHF, so this returns early without a
    // write or a fallback.
    await _confirmCurrency('CHF', same.step);
    expect(same.shown).toEqual([]);
    const other = currencyStep(database);
    await _confirmCurrency('PLN', other.step);
    // PLN is refused, and the fallback shows the CHF in force although no setting exists.
    expect(other.shown).toEqual(['CHF']);
    expect(await storedBase(database)).toBeNull();
  });

  test('a page that closed meanwhile is left alone', async () => {
    const database = await openTestLedger();
    const recorded = currencyStep(database, { mounted: false });
    await _confirmCurrency('PLN', recorded.step);
    // The write comes before the mounted check, so the choice is kept even though the page is
    // gone; only the steps after it are skipped.
    expect(await storedBase(database)).toBe('PLN');
    expect(recorded.refreshes()).toBe(0);
    expect(recorded.invalidations()).toBe(0);
  });
});
