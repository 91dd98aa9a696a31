// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { pageRoute } from '../common/app_navigator';
import { PlanScreen } from '../plan/plan_screen';
import { appPageOpeners } from './app_page_openers';

afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

async function openPlan(language: string) {
  // Each case gets a ledger of its own, and the language given here selects the texts that the
  // table below expects.
  const rendered = renderOverLedger(await openTestLedger(), { language, pages: appPageOpeners });
  // The push runs inside act, so the Plan heading can be queried without waiting once this
  // function returns.
  act(() => {
    void rendered.navigator.push(pageRoute(() => <PlanScreen />));
  });
  return rendered;
}

test.each([
  ['en', 'Budget', "Spending limits and this month's tracking", 'Budgets'],
  ['en', 'Financial goals', 'Amount targets, deadlines and pace', 'Financial goals'],
  ['pl', 'Budżet', 'Limity wydatków i kontrola bieżącego miesiąca', 'Budżety'],
  ['pl', 'Cele finansowe', 'Cele kwotowe, terminy i tempo realizacji', 'Cele finansowe'],
])('%s: "%s" opens its page and back returns to Plan', async (language, entry, description, pageTitle) => {
  await openPlan(language);
  expect(screen.getByRole('heading', { name: 'Plan' })).toBeDefined();
  // Anchored at the start only, because the accessible name goes on with the description.
  const button = screen.getByRole('button', { name: new RegExp(`^${entry}`) });
  // Title and description are separate elements whose texts join without a space: "Budget" and
  // "Spending limits…" read "BudgetSpending limits…".
  expect(button.textContent).toBe(`${entry}${description}`);
  fireEvent.click(button);
  expect(await screen.findByRole('heading', { name: pageTitle })).toBeDefined();
  await act(async () => window.history.back());
  expect(await screen.findByRole('heading', { name: 'Plan' })).toBeDefined();
  // Only headings count here: on Plan the text "Financial goals" is still present as a button, yet
  // it must not be found as a heading.
  expect(screen.queryByRole('heading', { name: pageTitle })).toBeNull();
});
