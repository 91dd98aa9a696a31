import type { Locator, Page } from 'playwright-core';

/** The receipt item review and what a test reaches on it; items are counted from 0 in their order on screen. */
export function receiptItemReview(page: Page) {
  const field = (role: 'textbox' | 'combobox', name: string) => (index: number) => page.getByRole(role, { name, exact: true }).nth(index);
  return {
    heading: page.getByRole('heading', { name: 'Receipt items' }),
    names: page.getByRole('textbox', { name: 'Item name', exact: true }),
    name: field('textbox', 'Item name'),
    amount: field('textbox', 'Amount'),
    category: field('combobox', 'Category'),
    remembered: page.getByText('Remembered from your correction', { exact: true }),
    /** A row of the summary card: "Amount to split", "Items total" or "Unassigned". */
    summary: (row: 'Amount to split' | 'Items total' | 'Unassigned') => page.getByLabel(row, { exact: true }),
    remove: (index: number) => page.getByRole('button', { name: 'Delete item', exact: true }).nth(index),
    add: page.getByRole('button', { name: 'Add item', exact: true }),
    confirm: page.getByRole('button', { name: 'Use these items', exact: true }),
  };
}

/** The texts of the fields, in order. */
export function fieldValues(fields: Locator): Promise<string[]> {
  return fields.evaluateAll((inputs: HTMLInputElement[]) => inputs.map((input) => input.value));
}

export type ReceiptItemReview = ReturnType<typeof receiptItemReview>;

/** Gives the item of the review that category, through its sheet. */
export async function chooseItemCategory(page: Page, index: number, label: string): Promise<void> {
  await receiptItemReview(page).category(index).click();
  const sheet = page.getByRole('dialog', { name: 'Choose category' });
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** How much of the element the screen shows, from 0 to 1, once every clipping ancestor has cut it. */
export function shownRatio(target: Locator): Promise<number> {
  return target.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry!.intersectionRatio);
        });
        observer.observe(element);
      }),
  );
}
