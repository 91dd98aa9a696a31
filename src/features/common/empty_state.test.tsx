// @vitest-environment jsdom
import InboxIcon from '@mui/icons-material/Inbox';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInApp } from './common_test_support';
import { EmptyState } from './empty_state';

// Unmounts the first test's tree; its heading would otherwise break the second test's check that
// there is none.
afterEach(cleanup);

test('a label without its callback shows no button; with both it does', () => {
  const onImport = vi.fn();
  renderInApp(
    <EmptyState
      icon={InboxIcon}
      title="No transactions"
      message="Add one or import a statement."
      action={{ label: 'Add transaction' }}
      secondaryAction={{ label: 'Import', onPressed: onImport }}
    />,
  );
  expect(screen.getByRole('heading', { name: 'No transactions' })).toBeTruthy();
  expect(screen.getByText('Add one or import a statement.')).toBeTruthy();
  // This action has a label but no callback, so its button is left out instead of being drawn with
  // nothing to do.
  expect(screen.queryByRole('button', { name: 'Add transaction' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
  expect(onImport).toHaveBeenCalledTimes(1);
});

test('without a title only the message shows', () => {
  // An omitted title defaults to null and leaves out the whole heading element, while the button
  // still shows because its action is complete.
  renderInApp(<EmptyState icon={InboxIcon} message="Nothing here" action={{ label: 'Add', onPressed: () => undefined }} />);
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
});
