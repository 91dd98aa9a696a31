// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { labelErrorKinds } from '../../core/db/ops/label_exception';
import type { Label } from '../../core/db/row_records';
import { LabelPalette } from './theme/label_palette';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { cssColor, renderInApp, renderNavigatorInApp } from './common_test_support';
import { localizeLabelError } from './label_error_l10n';
import { LabelChip, LabelDot } from './label_dot';
import { showLabelDialog, type LabelDialogRequest, type LabelDialogResult } from './label_edit_dialog';

// Unmounts what a test rendered. `screen` searches the whole document, so a dialog left behind
// would be matched by the next test's queries.
afterEach(cleanup);
// The tests share one jsdom window, so history state left by one test would otherwise be there
// when the next one opens its dialog.
beforeEach(() => window.history.replaceState(null, ''));

/**
 * Opens the dialog over a fresh navigator. The spread comes after the default title, so a request
 * could replace it, but the lookup below finds the dialog by the name "New label" and would then
 * fail.
 */
function open(request: Partial<LabelDialogRequest> = {}) {
  const { navigator } = renderNavigatorInApp();
  // The promise is handed on without being awaited, because it settles only when the dialog
  // closes. `act` runs its callback at once, so the variable is set before it is returned, which
  // the compiler cannot see; hence the `!`.
  let result!: Promise<LabelDialogResult | null>;
  act(() => {
    result = showLabelDialog(navigator, { title: 'New label', ...request });
  });
  const dialog = screen.getByRole('dialog', { name: 'New label' });
  return { result, dialog, field: within(dialog).getByRole('textbox', { name: 'Label name' }) };
}

/**
 * Gives a list rather than a single name, so an assertion on it also fails when no swatch or more
 * than one is checked.
 */
const checkedSwatches = () =>
  screen
    .getAllByRole('radio')
    .filter((swatch) => swatch.getAttribute('aria-checked') === 'true')
    .map((swatch) => swatch.getAttribute('aria-label'));

// Slot 9 lies beyond the eight swatches, so `slotOrFirst` turns it into 0, announced as "Colour 1"
// because the spoken numbers start at 1. Saving without touching a swatch must give that 0, not
// the stored 9.
test('a stored slot outside the palette is preselected and saved as slot 0', async () => {
  const { result } = open({ initialName: 'Trip', initialColorIndex: 9 });
  expect(screen.getAllByRole('radio')).toHaveLength(8);
  expect(checkedSwatches()).toEqual(['Colour 1']);
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toEqual({ colorIndex: 0, name: 'Trip' });
});

test('Save stays disabled for blanks; a name is given back trimmed with the tapped colour', async () => {
  const { result, field } = open();
  const save = screen.getByRole('button', { name: 'Save' });
  fireEvent.change(field, { target: { value: '   ' } });
  expect(save).toHaveProperty('disabled', true);
  // The submit event goes to the form without the disabled button, so this reaches the check
  // inside `save`. If that let the blanks through, the promise would already be settled with an
  // empty name and the last assertion would fail.
  fireEvent.submit(field);
  fireEvent.change(field, { target: { value: '  Holiday ' } });
  fireEvent.click(screen.getByRole('radio', { name: 'Colour 4' }));
  expect(checkedSwatches()).toEqual(['Colour 4']);
  fireEvent.click(save);
  // "Colour 4" is slot 3, counted from 0.
  await expect(result).resolves.toEqual({ colorIndex: 3, name: 'Holiday' });
});

test('Cancel gives none', async () => {
  const { result } = open({ initialName: 'Trip' });
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  await expect(result).resolves.toBeNull();
});

// The two indexes miss the palette on either side: -1 lies below the first slot and 12 above the
// last.
test('a dot outside the palette takes the first colour; the chip keeps its name on one line', () => {
  const label: Label = {
    id: 'l',
    name: 'A very long label name that does not fit',
    normalizedName: 'x',
    colorIndex: 12,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    deletedAt: null,
  };
  const { container } = renderInApp(
    <>
      <LabelDot colorIndex={-1} diameter={12} />
      <LabelChip label={label} />
    </>,
  );
  const dots = container.querySelectorAll<HTMLElement>('span[aria-hidden]');
  // Comparing the whole list also fixes the number of dots: one from the bare `LabelDot` and one
  // from inside the chip.
  expect([...dots].map((dot) => getComputedStyle(dot).backgroundColor)).toEqual([
    cssColor(LabelPalette.light.colors[0]!),
    cssColor(LabelPalette.light.colors[0]!),
  ]);
  const name = screen.getByText(label.name);
  // jsdom does no layout, so the cut-off itself cannot be measured; the test checks the styles
  // that bring it about.
  expect(getComputedStyle(name).whiteSpace).toBe('nowrap');
  expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
});

test('every refused label write has a text in both languages', () => {
  for (const language of ['en', 'pl']) {
    const l10n = lookupAppLocalizations(language);
    // The kinds come from the ledger's own list, so one added there is tried here too. Without a
    // matching case the function would return undefined, and reading its `length` below would
    // throw.
    const texts = labelErrorKinds.map((kind) => localizeLabelError(l10n, kind));
    expect(texts.every((text) => text.length > 0)).toBe(true);
  }
  expect(localizeLabelError(lookupAppLocalizations('en'), 'duplicateName')).toBe('A label with this name already exists');
});
