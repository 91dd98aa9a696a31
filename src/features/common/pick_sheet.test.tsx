// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderNavigatorInApp } from './common_test_support';
import { showPickSheet, type PickChoice, type PickSheetRequest } from './pick_sheet';

afterEach(cleanup);
// The tests share one `window.history`, and a navigation stack reads its current state when it
// attaches. Clearing it keeps a guard entry left by an earlier test from being taken for the new
// stack's own.
beforeEach(() => window.history.replaceState(null, ''));

const labels: PickSheetRequest<number> = {
  title: 'Label',
  noneLabel: 'No label',
  items: [
    { label: 'Holiday', value: 7 },
    { label: 'Work', value: 9 },
  ],
  createLabel: 'New label',
};

function open<T>(request: PickSheetRequest<T>) {
  const { navigator, container } = renderNavigatorInApp(<p>form</p>);
  let choice!: Promise<PickChoice<T> | null>;
  // The block body matters: returning the promise would make `act` wait for a choice nobody has
  // made yet. The outer variable carries it out still pending, while `act` flushes the render so
  // that the dialog can be found below.
  act(() => {
    choice = showPickSheet(navigator, request);
  });
  return { choice, container, sheet: screen.getByRole('dialog', { name: request.title }) };
}

test.each<[string, PickChoice<number>]>([
  ['Work', { kind: 'existing', value: 9 }],
  ['No label', { kind: 'none' }],
  ['New label', { kind: 'create' }],
])('tapping %j closes the sheet with %j', async (row, expected) => {
  const { choice, sheet } = open(labels);
  // Checks the order too: the none row, the items as given, then the create row.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((button) => button.textContent),
  ).toEqual(['No label', 'Holiday', 'Work', 'New label']);
  fireEvent.click(within(sheet).getByRole('button', { name: row }));
  await expect(choice).resolves.toEqual(expected);
  expect(screen.queryByRole('dialog')).toBeNull();
});

// The back case goes through the browser: opening the sheet pushes the guard entry, stepping off
// it fires `popstate`, and the stack then pops the sheet.
test.each<[string, () => void | Promise<void>]>([
  ['Escape', () => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ['a tap outside', () => void fireEvent.click(document.querySelector('.MuiBackdrop-root') ?? document.body)],
  ['back', () => window.history.back()],
])('dismissing by %s gives no choice at all', async (_how, dismiss) => {
  const { choice } = open(labels);
  await act(async () => dismiss());
  // Null means dismissed, which callers can tell apart from tapping the none row, as that gives `{
  // kind: 'none' }`.
  await expect(choice).resolves.toBeNull();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

test('the sheet is drawn inside the app tree, over the page it was opened from', () => {
  const { container, sheet } = open(labels);
  // A dialog portalled to the document body would fail here. The page below stays mounted but sits
  // under an `inert` ancestor, so it cannot be used while the sheet is open.
  expect(container.contains(sheet)).toBe(true);
  expect(screen.getByText('form').closest('[inert]')).not.toBeNull();
});

test('a sheet with no items, no none row and no create row shows only its title', async () => {
  const { choice, sheet } = open<number>({ title: 'Category', items: [] });
  expect(within(sheet).getByRole('heading', { name: 'Category' })).toBeTruthy();
  expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  fireEvent.keyDown(sheet, { key: 'Escape' });
  await expect(choice).resolves.toBeNull();
});

test('the leading builder draws before each item; where it gives nothing the label icon stands', () => {
  const { sheet } = open({
    ...labels,
    // Value 7 gets the dot, while 9 gets null and falls back to the label icon, found by the test
    // id that Material UI icons carry.
    leadingBuilder: (value: number) => (value === 7 ? <span data-testid="dot-7" /> : null),
  });
  const holiday = within(sheet).getByRole('button', { name: 'Holiday' });
  const work = within(sheet).getByRole('button', { name: 'Work' });
  expect(within(holiday).getByTestId('dot-7')).toBeTruthy();
  expect(work.querySelector('[data-testid="LabelOutlinedIcon"]')).not.toBeNull();
});
