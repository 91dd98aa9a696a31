// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInApp } from './common_test_support';
import { PickerField } from './picker_field';

// Unmounts the field after the test, because the rendered tree otherwise stays in the shared
// document.
afterEach(cleanup);

test('shows its value read-only under its label; a tap or Enter opens the picker, typing does not', () => {
  const onTap = vi.fn();
  renderInApp(<PickerField label="Category" value="Food › Groceries" onTap={onTap} marker={<span>dot</span>} />);
  const field = screen.getByRole('combobox', { name: 'Category' });
  expect(field).toHaveProperty('value', 'Food › Groceries');
  expect(field).toHaveProperty('readOnly', true);
  expect(screen.getByText('dot')).toBeTruthy();
  fireEvent.click(field);
  fireEvent.keyDown(field, { key: 'Enter' });
  fireEvent.keyDown(field, { key: 'a' });
  // Two calls are the click and Enter; the "a" key is not in the field's set of opening keys, so
  // its handler returns before calling onTap.
  expect(onTap).toHaveBeenCalledTimes(2);
});
