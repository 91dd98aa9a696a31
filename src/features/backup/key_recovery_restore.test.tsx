// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderNavigatorInApp } from '../common/common_test_support';
import { restoreProgressDialog } from './key_recovery_restore';

afterEach(cleanup);
// The jsdom window outlives a single test, so its history state is cleared before the next one
// builds a navigator.
beforeEach(() => window.history.replaceState(null, ''));

test('the progress dialog opens at the first step, follows the counts, ignores back, and closes when no step runs', async () => {
  const { navigator } = renderNavigatorInApp();
  const show = restoreProgressDialog(navigator);
  act(() => show('Decrypting 0.50/1.25 MB'));
  const dialog = await screen.findByRole('dialog', { name: 'Restore from backup' });
  expect(screen.getByRole('status').textContent).toBe('Decrypting 0.50/1.25 MB');
  expect(dialog.querySelectorAll('button')).toHaveLength(0);
  // A second text must update the open dialog: its listener is told, and the stored close function
  // keeps another route from being pushed.
  act(() => show('Restoring rows 3/9'));
  expect(screen.getByRole('status').textContent).toBe('Restoring rows 3/9');
  // The dialog's empty back handler takes this call, so exactly one dialog must remain.
  act(() => navigator.back());
  expect(screen.getByRole('dialog', { name: 'Restore from backup' })).toBeTruthy();
  expect(screen.getAllByRole('dialog')).toHaveLength(1);
  // Null runs the stored pop; the dialog may leave later, hence the wait.
  act(() => show(null));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});
