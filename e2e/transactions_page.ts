import type { Locator, Page } from 'playwright-core';

/** The Transactions tab of the shell and what a test reaches on it. */
export function transactionsTab(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Transactions' });
  return {
    panel,
    open: () => page.getByRole('tab', { name: 'Transactions' }).click(),
    search: panel.getByRole('searchbox', { name: 'Search transactions' }),
    filters: panel.getByRole('button', { name: 'Filters' }),
    /** The first day header, drawn together with the first rows. */
    firstRow: panel.getByRole('heading', { level: 2 }).first(),
    /** Rows and other texts of the list, by what they show. */
    text: (shown: string | RegExp) => panel.getByText(shown, { exact: typeof shown === 'string' }),
    /** The swipeable row that shows the text. */
    row: (shown: string) => panel.getByTestId(/^dismiss-tx-/).filter({ has: page.getByText(shown, { exact: true }) }),
    chipClear: (chip: string) => panel.getByRole('button', { name: `Remove filter: ${chip}`, exact: true }),
    sheet: page.getByRole('dialog', { name: 'Filters' }),
    /** What each row of the list shows, its lines run together. */
    rowTexts: () => panel.getByTestId(/^dismiss-tx-/).allInnerTexts(),
  };
}

/** Through the filter sheet, filters the list by exactly these top categories (or "Uncategorized"). */
export async function filterByCategories(page: Page, ...categories: string[]): Promise<void> {
  const { filters, sheet } = transactionsTab(page);
  await filters.click();
  const clear = sheet.getByRole('button', { name: 'Clear filters' });
  if (await clear.isEnabled()) await clear.click();
  for (const category of categories) await sheet.getByRole('button', { name: category, exact: true }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
}

/** Swipes the row from its end towards its start, as a finger deletes it. */
export async function swipeAway(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + 8, y, { steps: 5 });
  await page.mouse.up();
}

/** Types a day into a date picker of the page, by its label. */
export async function pickDay(page: Page, label: string, dayMonthYear: string): Promise<void> {
  await page.getByRole('group', { name: label }).getByRole('spinbutton', { name: 'Day' }).click();
  await page.keyboard.type(dayMonthYear);
}
