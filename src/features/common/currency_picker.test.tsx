// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { displayCurrencyCodes } from '../../core/money/currency_code';
import { renderInApp } from './common_test_support';
import { ChoiceRow, CurrencyPicker } from './currency_picker';

// Unmounts each test's tree, so a later role query cannot find an earlier picker.
afterEach(cleanup);

/** Each row's name: the text its `aria-labelledby` points to. */
function codesShown(): (string | null)[] {
  // Reads the title element alone, because the text of the whole button would also hold the
  // currency's name from the subtitle.
  const nameOf = (row: HTMLElement) => document.getElementById(row.getAttribute('aria-labelledby') ?? '')?.textContent ?? null;
  // Rows come back in document order, so comparing the result with an array checks the order as
  // well as the content. A header row counts too when it is a button.
  return within(screen.getByRole('list')).getAllByRole('button').map(nameOf);
}

function search(text: string) {
  // A change event replaces the whole value instead of appending, so each call starts a new query.
  fireEvent.change(screen.getByRole('textbox', { name: 'Search currency' }), { target: { value: text } });
}

function submit() {
  // The event bubbles from the text box to the form around it, whose handler does the selecting.
  fireEvent.submit(screen.getByRole('textbox', { name: 'Search currency' }));
}

test('all thirty codes at first; typing narrows them in the search order', () => {
  renderInApp(<CurrencyPicker onSelected={() => undefined} />);
  expect(codesShown()).toEqual([...displayCurrencyCodes]);
  search('K');
  // KRW leads because it starts with K; the other six only end in K or hold it inside, and follow
  // alphabetically.
  expect(codesShown()).toEqual(['KRW', 'CZK', 'DKK', 'HKD', 'ISK', 'NOK', 'SEK']);
});

test('typing chf shows CHF alone, and submitting selects it', () => {
  const onSelected = vi.fn();
  renderInApp(<CurrencyPicker onSelected={onSelected} />);
  search('chf');
  expect(codesShown()).toEqual(['CHF']);
  submit();
  // Comparing the full call list proves both the argument and that there was exactly one call.
  expect(onSelected.mock.calls).toEqual([['CHF']]);
});

// Submitting selects only when a single match is left, so an ambiguous or hopeless query must not
// choose for the user.
test.each([['F'], ['XYZ']])('submitting %j, with two matches or none, does nothing', (text) => {
  const onSelected = vi.fn();
  renderInApp(<CurrencyPicker onSelected={onSelected} />);
  search(text);
  submit();
  expect(onSelected).not.toHaveBeenCalled();
});

test('a tap on a row passes its code; only the exactly equal code is checked', () => {
  const onSelected = vi.fn();
  const { rerender } = renderInApp(<CurrencyPicker onSelected={onSelected} selected="PLN" />);
  expect(screen.getByRole('button', { name: 'PLN' }).getAttribute('aria-current')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'EUR' }));
  expect(onSelected.mock.calls).toEqual([['EUR']]);
  // The check uses strict equality, so lower-case "pln" does not mark the PLN row.
  rerender(<CurrencyPicker onSelected={onSelected} selected="pln" />);
  expect(screen.getByRole('button', { name: 'PLN' }).getAttribute('aria-current')).toBeNull();
});

test('the header shows only while the search is blank, and new inputs keep the search', () => {
  const header = () => <ChoiceRow title="Same as base currency (CHF)" checked onClick={() => undefined} />;
  const { rerender } = renderInApp(<CurrencyPicker onSelected={() => undefined} header={header} />);
  expect(codesShown()[0]).toBe('Same as base currency (CHF)');
  search('  ');
  // Two spaces still count as blank: thirty codes plus the header make 31 rows.
  expect(codesShown()).toHaveLength(31);
  search('us');
  expect(codesShown()).toEqual(['USD']);
  // The query lives in the picker's own state, so new props must neither clear it nor bring the
  // header back.
  rerender(<CurrencyPicker onSelected={() => undefined} header={header} selected="USD" />);
  expect(screen.getByRole('textbox', { name: 'Search currency' })).toHaveProperty('value', 'us');
  expect(codesShown()).toEqual(['USD']);
  search('');
  expect(codesShown()[0]).toBe('Same as base currency (CHF)');
});
