/*
 * Covers saving, loading and clearing the chosen presentation currency in an in-memory secure
 * store, and the derived provider that falls back to the base currency. The strict writers report
 * a refusal, while the best-effort ones must resolve whatever happens. Each test builds its own
 * store, so no choice carries over.
 */
import { createStore, atom } from 'jotai';
import { expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../errors';
import {
  clearPresentationCurrency,
  clearPresentationCurrencyBestEffort,
  createPresentationCurrencyOrBaseProvider,
  isSelectablePresentationCurrency,
  loadSavedPresentationCurrency,
  persistPresentationCurrency,
  persistPresentationCurrencyBestEffort,
  presentationCurrencyKey,
  presentationCurrencyProvider,
} from './presentation_currency';

// Loading puts the stored text through the same check as saving, so a stored value that is not on
// the display list reads as no choice.
test.each<[string, string | null, string]>([
  ['EUR', 'EUR', 'a display currency'],
  ['eur', 'EUR', 'normalised on load'],
  [' pln ', 'PLN', 'trimmed on load'],
  ['XAU', null, 'a valid code that is no display currency'],
  ['EURO', null, 'not a code at all'],
  ['', null, 'empty'],
])('stored %j loads as %j (%s)', async (stored, expected) => {
  expect(await loadSavedPresentationCurrency(new MemorySecureStore({ [presentationCurrencyKey]: stored }))).toBe(expected);
});

test('nothing stored and a failing store both give none', async () => {
  expect(await loadSavedPresentationCurrency(new MemorySecureStore())).toBeNull();
  // A valid currency is stored, so the null below can only come from the failed read.
  const failing = new MemorySecureStore({ [presentationCurrencyKey]: 'EUR' });
  failing.failReads = true;
  expect(await loadSavedPresentationCurrency(failing)).toBeNull();
});

test('selectable means a display currency after normalising', () => {
  expect(isSelectablePresentationCurrency(' usd')).toBe(true);
  expect(isSelectablePresentationCurrency('XAU')).toBe(false);
});

test('a chosen currency is stored normalised and can be cleared', async () => {
  const store = new MemorySecureStore();
  await persistPresentationCurrency(store, 'gbp');
  expect(store.snapshot().get(presentationCurrencyKey)).toBe('GBP');
  await clearPresentationCurrency(store);
  expect(store.snapshot().has(presentationCurrencyKey)).toBe(false);
});

test('a currency outside the display list is refused at the call, before writing', () => {
  const store = new MemorySecureStore();
  let caught: unknown;
  try {
    // The function is not async: it throws before it has a promise to return, and a plain
    // try/catch sees the error. Were it made async, the error would become a rejection and
    // `caught` would stay undefined.
    void persistPresentationCurrency(store, 'XAU');
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(ArgumentError);
  expect(caught).toMatchObject({
    message: 'not a currency this app can display money in',
    argumentName: 'currency',
    shownValue: 'XAU',
  });
  expect(store.snapshot().size).toBe(0);
});

test('best-effort writers swallow refusals and store failures', async () => {
  const store = new MemorySecureStore();
  // Writes still work at this point, so this covers the refusal alone. The refusal is thrown
  // synchronously inside the callback handed to runBestEffort, which must absorb that as well as a
  // rejected promise.
  await expect(persistPresentationCurrencyBestEffort(store, 'XAU')).resolves.toBeUndefined();
  store.failWrites = true;
  await expect(persistPresentationCurrencyBestEffort(store, 'EUR')).resolves.toBeUndefined();
  await expect(clearPresentationCurrencyBestEffort(store)).resolves.toBeUndefined();
});

test('totals follow the presentation currency when set, else the base currency', () => {
  const baseCurrency = atom('CHF');
  const presentationOrBase = createPresentationCurrencyOrBaseProvider(baseCurrency);
  const store = createStore();
  expect(store.get(presentationOrBase)).toBe('CHF');
  store.set(baseCurrency, 'PLN');
  expect(store.get(presentationOrBase)).toBe('PLN');
  // The provider is shared by the module, but its value lives in the Jotai store created above, so
  // this choice does not reach other tests.
  store.set(presentationCurrencyProvider, 'EUR');
  expect(store.get(presentationOrBase)).toBe('EUR');
});
