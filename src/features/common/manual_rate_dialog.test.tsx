// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderNavigatorInApp } from './common_test_support';
import { promptManualRate, readManualRate, type ManualRateRepository } from './manual_rate_dialog';

// Unmounts the rendered tree, so getByRole('dialog') in the next test cannot meet a dialog left
// over from this one.
afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

class FakeRateRepository implements ManualRateRepository {
  readonly saved: [string, string][] = [];
  /**
   * Read when setManualRate is called, so a test can set it while the dialog is already open.
   */
  failure: Error | null = null;

  async setManualRate(currency: string, rate: Decimal): Promise<void> {
    if (this.failure !== null) throw this.failure;
    // Kept as text so toEqual can compare plain strings. Very small rates come out with an
    // exponent here: 1e-12 is recorded as "1e-12".
    this.saved.push([currency, rate.toString()]);
  }
}

function prompt(language = 'en', current?: Decimal) {
  const repository = new FakeRateRepository();
  const { navigator } = renderNavigatorInApp(<p>rates</p>, { language });
  // The callback given to act runs at once, which TypeScript cannot know, hence the assertion. The
  // promise is handed back pending, since it settles only after the dialog has closed.
  let done!: Promise<void>;
  act(() => {
    done = promptManualRate(navigator, { currency: 'EUR', baseCurrency: 'CHF', repository, current });
  });
  return { repository, done, dialog: screen.getByRole('dialog') };
}

test.each<[string, [string, string][]]>([
  ['0,95', [['EUR', '0.95']]],
  [' 1.5 ', [['EUR', '1.5']]],
])('saving %j stores %j', async (typed, expected) => {
  const { repository, done, dialog } = prompt();
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'CHF per 1 EUR' }), { target: { value: typed } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  // The promise settles after setManualRate has finished, so the saved list is complete once this
  // returns.
  await act(() => done);
  expect(repository.saved).toEqual(expected);
  expect(screen.queryByRole('dialog')).toBeNull();
});

// "1.2.3", "-0.5", "" and "abc" fail the pattern for typed rates. "0" passes the pattern but is
// not above zero; the user sees the same error for both kinds.
test.each(['1.2.3', '0', '-0.5', '', 'abc'])('saving %j keeps the dialog open with the error until the rate is corrected', async (typed) => {
  const { repository, done, dialog } = prompt();
  const field = within(dialog).getByRole('textbox', { name: 'CHF per 1 EUR' });
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  expect(await within(dialog).findByText('Enter a rate above zero, such as 0.95.')).toBeTruthy();
  expect(field.getAttribute('aria-invalid')).toBe('true');
  expect(repository.saved).toEqual([]);
  // Typing alone must remove the error, before Save judges the new text.
  fireEvent.change(field, { target: { value: '0.9' } });
  expect(within(dialog).queryByText('Enter a rate above zero, such as 0.95.')).toBeNull();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await act(() => done);
  expect(repository.saved).toEqual([['EUR', '0.9']]);
});

test('the dialog speaks the interface language, with the hint in its number format', async () => {
  const { repository, done, dialog } = prompt('pl');
  expect(within(dialog).getByRole('heading', { name: 'Kurs EUR → CHF' })).toBeTruthy();
  const field = within(dialog).getByRole('textbox', { name: 'Ile CHF za 1 EUR' });
  expect(field.getAttribute('placeholder')).toBe('0,95');
  expect(document.activeElement).not.toBe(field);
  fireEvent.change(field, { target: { value: '4,2' } });
  // Submits the form without touching the Save button, the path that Enter in the field takes.
  fireEvent.submit(field);
  await act(() => done);
  expect(repository.saved).toEqual([['EUR', '4.2']]);
});

// Both ways close the dialog without a rate, so promptManualRate skips the repository even though
// "0.9" would have been a valid entry.
test.each<[string, () => void]>([
  ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
])('%s closes without storing, whatever was typed', async (_how, close) => {
  const { repository, done, dialog } = prompt();
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '0.9' } });
  close();
  await act(() => done);
  expect(repository.saved).toEqual([]);
});

test('a failure to store reaches the caller', async () => {
  const { repository, done, dialog } = prompt();
  // Set after the dialog opened: the failure belongs to storing, which starts once the dialog has
  // handed over its rate.
  repository.failure = new Error('disk full');
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '2' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await expect(done).rejects.toThrow('disk full');
});

// A comma becomes a point only after the pattern has accepted the text. "1 000" keeps its inner
// space after trimming, and the exponent forms are refused before they are read as numbers.
test.each([
  ['.5', '0.5'],
  ['5.', '5'],
  ['0,95', '0.95'],
  ['1e3', null],
  ['1e-3', null],
  ['+,5', null],
  ['1.000,5', null],
  ['1 000', null],
  ['1e99999999999999999', null],
  ['0x10', null],
  ['Infinity', null],
])('readManualRate(%j) is %s', (text, expected) => {
  expect(readManualRate(text)?.toString() ?? null).toBe(expected);
});

// The opening text must itself pass the typed-rate pattern, so 1234.5 opens without grouping and
// 1e-12 is written out in full digits.
test.each([
  ['en', '0.94120000001', '0.94120000001'],
  ['pl', '0.94120000001', '0,94120000001'],
  ['pl', '1234.5', '1234,5'],
  ['en', '1e-12', '0.000000000001'],
])('in %s an edited rate %s opens as %j, which saves back unchanged', async (language, stored, shown) => {
  const { repository, done, dialog } = prompt(language, new Decimal(stored));
  const field = within(dialog).getByRole('textbox');
  expect((field as HTMLInputElement).value).toBe(shown);
  fireEvent.submit(field);
  await act(() => done);
  // Compares by value because the fake records 1e-12 with an exponent. The one-element array also
  // proves that the rate was stored exactly once.
  expect(repository.saved.map(([, rate]) => new Decimal(rate).equals(stored))).toEqual([true]);
});
