// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { localDay } from '../../core/time/local_day';
import { renderInApp } from './common_test_support';
import { MonthSelector } from './month_selector';

// Queries on `screen` search the whole document, so a tree left mounted would also be matched by
// the next test.
afterEach(cleanup);

test('the arrows pass the first day of the month before and after; the title is plain text without a callback', () => {
  const onMonthChange = vi.fn<(month: Date) => void>();
  // Day 20 shows that the arrows do not depend on the day. The mock never feeds a new month back
  // into the prop, so both clicks count from January 2025.
  renderInApp(<MonthSelector month={localDay(2025, 1, 20)} onMonthChange={onMonthChange} />);
  expect(screen.getByText('January 2025').tagName).not.toBe('BUTTON');
  fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
  fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
  expect(onMonthChange.mock.calls.map(([month]) => month.getTime())).toEqual([localDay(2024, 12, 1).getTime(), localDay(2025, 2, 1).getTime()]);
});

test('in Polish, with a title callback, the title is a button', () => {
  const onTitleTap = vi.fn();
  renderInApp(<MonthSelector month={localDay(2025, 12, 1)} onMonthChange={() => undefined} onTitleTap={onTitleTap} />, {
    language: 'pl',
  });
  // The lookup by role fails if the title is drawn as plain text, and the name checks the month as
  // the Polish locale writes it.
  fireEvent.click(screen.getByRole('button', { name: 'grudzień 2025' }));
  expect(onTitleTap).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Poprzedni miesiąc' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Następny miesiąc' })).toBeTruthy();
});
