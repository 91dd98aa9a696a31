// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, expect, test } from 'vitest';
import { storagePersistenceProvider } from '../../core/files/storage_persistence_provider';
import { MemoryStoragePersistence } from '../../platform/storage_persistence';
import { renderNavigatorInApp } from '../common/common_test_support';
import { StoragePersistenceTile } from './storage_persistence_tile';

afterEach(cleanup);

/**
 * The store is filled before the render, because the tile asks the persistence for its state as
 * soon as it mounts.
 */
function renderTile(persistence: MemoryStoragePersistence, language: string) {
  const store = createStore();
  store.set(storagePersistenceProvider, persistence);
  renderNavigatorInApp(<StoragePersistenceTile />, { store, language });
}

// In the last row the browser refuses, so the text is the same before and after; there only the
// request count shows that the tap got through.
test.each([
  ['en', true, 'The browser may clear it when space runs low. Tap to ask it to keep it.', 'Kept by the browser, also when space runs low'],
  [
    'pl',
    true,
    'Przeglądarka może ją wyczyścić, gdy zabraknie miejsca. Stuknij, aby poprosić o jej zachowanie.',
    'Przeglądarka ją zachowuje, także gdy brakuje miejsca',
  ],
  [
    'en',
    false,
    'The browser may clear it when space runs low. Tap to ask it to keep it.',
    'The browser may clear it when space runs low. Tap to ask it to keep it.',
  ],
])('in %s, a tap asks the browser (granting: %s) and the row shows its answer', async (language, grants, before, after) => {
  const persistence = new MemoryStoragePersistence('clearable', grants);
  renderTile(persistence, language);
  // The subtitle is missing until the first reading arrives, so the search has to wait for it.
  // Twenty characters are enough to find it inside the button's longer name.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(before.slice(0, 20)) }));
  expect(await screen.findByText(after)).toBeTruthy();
  // Mounting only reads the state, so the single request comes from the tap.
  expect(persistence.requests).toBe(1);
});
