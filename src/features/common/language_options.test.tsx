// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInApp } from './common_test_support';
import { LanguageOptions } from './language_options';

afterEach(cleanup);

// The component keeps no choice of its own: the check mark follows `selected`, which stays "en"
// here whatever is tapped.
test('Polish comes first; the current choice is checked, and tapping it still calls back', () => {
  const onSelect = vi.fn();
  renderInApp(<LanguageOptions selected="en" onSelect={onSelect} />);
  const group = screen.getByRole('radiogroup', { name: 'Language' });
  const rows = within(group).getAllByRole('radio');
  // The check icon adds no text, so `textContent` is the language name alone.
  expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
    ['Polski', 'false'],
    ['English', 'true'],
  ]);
  fireEvent.click(screen.getByRole('radio', { name: 'English' }));
  fireEvent.click(screen.getByRole('radio', { name: 'Polski' }));
  // The first call comes from the row already checked; callers must expect such a repeat.
  expect(onSelect.mock.calls).toEqual([['en'], ['pl']]);
});
