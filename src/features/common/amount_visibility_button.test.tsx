// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { amountVisibilityKey } from '../../core/privacy/amount_visibility';
import { createStore } from 'jotai';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { AmountText } from './amount_text';
import { AmountVisibilityButton } from './amount_visibility_button';
import { renderInApp } from './common_test_support';

// Leaves a single button and a single set of amounts on the page for the role and text queries of
// the next test.
afterEach(cleanup);

/**
 * The button looks up the secure store in the jotai store when it is clicked, so placing a memory
 * store there lets a test read what was written.
 */
function storeWith(secureStore: MemorySecureStore) {
  const store = createStore();
  store.set(secureStoreProvider, secureStore);
  return store;
}

test('the button hides every amount at once and remembers it, then shows them again', async () => {
  const secureStore = new MemorySecureStore();
  renderInApp(
    <>
      <AmountVisibilityButton />
      <AmountText amount={500n} currency="EUR" />
      <AmountText amount={-700n} currency="PLN" />
    </>,
    { language: 'pl', store: storeWith(secureStore) },
  );
  // The click handler does not wait for its write. The async act lets pending promises run, so the
  // snapshot below already holds the new value.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ukryj kwoty' })));
  expect(screen.getAllByText('***')).toHaveLength(2);
  expect(secureStore.snapshot().get(amountVisibilityKey)).toBe('hidden');

  // The button is found by its opposite label now, which also proves that the label follows the
  // state.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pokaż kwoty' })));
  expect(screen.queryByText('***')).toBeNull();
  expect(secureStore.snapshot().get(amountVisibilityKey)).toBe('visible');
});

test('a failed write leaves the new choice in force', async () => {
  const secureStore = new MemorySecureStore();
  // Set before rendering, so the write started by the click is the one that fails.
  secureStore.failWrites = true;
  renderInApp(
    <>
      <AmountVisibilityButton />
      <AmountText amount={500n} />
    </>,
    { store: storeWith(secureStore) },
  );
  // The visibility changes before the write is tried and is not rolled back, so the mask and the
  // new label both stay.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hide amounts' })));
  expect(screen.getByText('***')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Show amounts' })).toBeTruthy();
});
