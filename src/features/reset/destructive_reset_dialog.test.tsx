// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { renderNavigatorInApp } from '../common/common_test_support';
import { confirmationMatches, showDestructiveResetDialog } from './destructive_reset_dialog';

// Unmounts the dialog after each test, so the lookups by role meet one dialog only.
afterEach(cleanup);

// White space is forgiven at the ends alone; case, accents and inner blanks count. The fourth
// column serves the title, which is why the callback takes three values.
test.each<[string, string, boolean, string]>([
  ['RESET', 'RESET', true, 'the exact word'],
  ['reset', 'RESET', false, 'the word in lower case'],
  [' RESET ', 'RESET', true, 'blanks at both ends'],
  ['RESET\u00a0', 'RESET', true, 'a no-break space after it'],
  ['\u2003RESET\t\n', 'RESET', true, 'other white space around it'],
  ['RE SET', 'RESET', false, 'a blank inside'],
  ['RESETUJ', 'RESET', false, 'the Polish word against the English one'],
  ['USUŃ', 'USUŃ', true, 'a word with a letter beyond ASCII'],
  ['usuń', 'USUŃ', false, 'that word in lower case'],
  ['USUN', 'USUŃ', false, 'that word without its accent'],
])('%j confirms %j: %s (%s)', (typed, word, expected) => {
  expect(confirmationMatches(typed, word)).toBe(expected);
});

const texts = {
  title: 'Restore factory settings?',
  message: 'This cannot be undone.',
  prompt: 'Type RESET to confirm',
  confirmationWord: 'RESET',
  actionLabel: 'Restore factory settings',
};

function openDialog() {
  const { navigator } = renderNavigatorInApp();
  let answer: Promise<boolean | null> = Promise.resolve(null);
  // The void operator makes the callback return undefined, so act stays synchronous, while the
  // promise is kept in answer for the test to await.
  act(() => void (answer = showDestructiveResetDialog(navigator, texts)));
  return { answer: () => answer };
}

test('the field is focused at once, and the action is enabled only while the field holds the word', async () => {
  openDialog();
  const dialog = await screen.findByRole('dialog', { name: 'Restore factory settings?' });
  expect(dialog.textContent).toContain('This cannot be undone.');
  const field = screen.getByRole('textbox', { name: 'Type RESET to confirm' });
  expect(document.activeElement).toBe(field);
  // A function, so the button is looked up afresh after each change.
  const action = () => screen.getByRole('button', { name: 'Restore factory settings' });
  expect(action()).toHaveProperty('disabled', true);
  fireEvent.change(field, { target: { value: ' RESET ' } });
  expect(action()).toHaveProperty('disabled', false);
  // Once enabled, the action must lock again when the text stops matching.
  fireEvent.change(field, { target: { value: 'RESETX' } });
  expect(action()).toHaveProperty('disabled', true);
});

// Only "Cancel" answers false; Escape and the backdrop give null, so a caller can tell them apart.
test.each<[string, boolean | null, () => void]>([
  [
    'the action',
    true,
    () => {
      // The word has to be typed first, since a click on the disabled button would do nothing.
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'RESET' } });
      fireEvent.click(screen.getByRole('button', { name: 'Restore factory settings' }));
    },
  ],
  ['"Cancel"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ['Escape', null, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ['a tap on the backdrop', null, () => fireEvent.click(document.querySelector('.MuiBackdrop-root') ?? document.body)],
])('%s answers %s', async (_way, expected, close) => {
  const { answer } = openDialog();
  await screen.findByRole('dialog');
  act(close);
  // Settles only when the dialog has answered, so a way out that failed to close it would time out
  // here.
  expect(await answer()).toBe(expected);
});
