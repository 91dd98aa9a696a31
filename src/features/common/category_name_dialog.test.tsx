// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { categoryErrorKinds, type CategoryErrorKind } from '../../core/db/ops/category_exception';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { renderNavigatorInApp } from './common_test_support';
import { localizeCategoryError } from './category_error_l10n';
import { showCategoryNameDialog } from './category_name_dialog';

afterEach(cleanup);
// The tests here share one window, so state left on the current history entry would otherwise
// reach the next test.
beforeEach(() => window.history.replaceState(null, ''));

/**
 * Opens the dialog and returns while it is still showing. The promise settles only once the test
 * saves or cancels, so it must not be awaited before that.
 */
function open(initial?: string) {
  const { navigator } = renderNavigatorInApp();
  // Assigned inside the callback, which act runs at once; the type checker cannot see that, hence
  // the "!".
  let name!: Promise<string | null>;
  act(() => {
    name = showCategoryNameDialog(navigator, 'New category', initial);
  });
  return { name, field: screen.getByRole('textbox', { name: 'Category name' }) };
}

// Blanks are trimmed to '' by the form and then turned into null by categoryNameResult, so the
// caller cannot tell them from a cancel.
test.each<[string, string, 'Save' | 'Cancel' | 'Enter', string | null]>([
  ['a name is saved trimmed', '  Food  ', 'Save', 'Food'],
  ['the keyboard submit saves too', 'Rent', 'Enter', 'Rent'],
  ['blanks give none, as a cancel does', '   ', 'Save', null],
  ['cancel gives none', 'Food', 'Cancel', null],
])('%s', async (_, typed, how, expected) => {
  const { name, field } = open();
  fireEvent.change(field, { target: { value: typed } });
  // The submit event is fired directly, since a simulated key press does not submit a form in
  // jsdom. It bubbles from the field to the form's onSubmit.
  if (how === 'Enter') fireEvent.submit(field);
  else fireEvent.click(screen.getByRole('button', { name: how }));
  await expect(name).resolves.toBe(expected);
});

test('a prefilled name comes back unchanged when saved untouched; the field takes at most 100 characters', async () => {
  const { name, field } = open('Groceries');
  expect(field).toHaveProperty('value', 'Groceries');
  // A simulated change can set a value of any length, so the limit is checked on the attribute.
  expect(field.getAttribute('maxlength')).toBe('100');
  expect(screen.getByText('9/100')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(name).resolves.toBe('Groceries');
});

/**
 * Typed by CategoryErrorKind, so a new kind does not compile until its English text is added.
 */
const english: Readonly<Record<CategoryErrorKind, string>> = {
  emptyName: "Name can't be empty",
  nameTooLong: 'Name must be at most 100 characters',
  duplicateName: 'A category with this name already exists',
  invalidParent: 'The parent category no longer exists',
  nestingTooDeep: 'Categories nest only two levels deep',
  notFound: 'That category no longer exists',
  mergeDifferentLevels: 'Categories can only merge within the same level',
  mergeInactive: 'Both categories must still exist',
  reassignIntoDeleted: "Can't move transactions into the category being deleted",
  reassignTargetMissing: 'The chosen target category no longer exists',
  hasTransactions: 'This category still has transactions or receipt items — reassign or uncategorize them',
  moveUnderItself: "A category can't go under itself",
};

test('every refused category write has its own text in both languages', () => {
  const en = lookupAppLocalizations('en');
  const pl = lookupAppLocalizations('pl');
  expect(categoryErrorKinds.map((kind) => localizeCategoryError(en, kind))).toEqual(categoryErrorKinds.map((kind) => english[kind]));
  const polish = categoryErrorKinds.map((kind) => localizeCategoryError(pl, kind));
  // As many distinct texts as kinds means that no two kinds share one.
  expect(new Set(polish).size).toBe(categoryErrorKinds.length);
  // Both lists follow the order of categoryErrorKinds, so equal indexes mean the same kind; a text
  // left in English would remain in the filtered list.
  expect(polish.filter((text, index) => text === english[categoryErrorKinds[index]!])).toEqual([]);
});
