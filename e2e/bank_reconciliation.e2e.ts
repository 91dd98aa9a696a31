/*
 * Checks how the app compares an account with its bank statements and books a correction for the
 * gap. The data is fixed so that the newest closing balance lies 12.50 below the app's own.
 * `openEveryday` seeds it and reaches the account page, `openCorrectionDialog` goes from the card
 * to the dialog, and `correctsTheDifference` confirms and checks the result on screen and in
 * storage. The helpers take a language and read their expected strings from `texts`, so the
 * English and Polish tests follow the same path.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import type { LedgerSeed, SeedStatement } from './seed_types';
import { finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Everyday opens with 1000.00, spends 200.00 in January and 50.00 in
 * February. The bank agrees through January; in February's closing it
 * reports 737.50, 12.50 below the app's 750.00.
 */
const everydayWithStatements: LedgerSeed = {
  accounts: [{ id: 'everyday', name: 'Everyday', currency: 'CHF', openingBalance: '1000.00' }],
  transactions: [
    { id: 'rent', accountId: 'everyday', day: [2024, 1, 10], amount: '-200.00', currency: 'CHF', merchant: 'Rent share' },
    { id: 'groceries', accountId: 'everyday', day: [2024, 2, 15], amount: '-50.00', currency: 'CHF', merchant: 'Groceries' },
  ],
  statements: [
    {
      accountId: 'everyday',
      periodStart: [2024, 1, 1],
      periodEnd: [2024, 1, 31],
      opening: { day: [2024, 1, 1], amount: '1000.00', currency: 'CHF' },
      closing: { day: [2024, 1, 31], amount: '800.00', currency: 'CHF' },
    },
    {
      accountId: 'everyday',
      periodStart: [2024, 2, 1],
      periodEnd: [2024, 2, 29],
      opening: { day: [2024, 2, 1], amount: '800.00', currency: 'CHF' },
      closing: { day: [2024, 2, 29], amount: '737.50', currency: 'CHF' },
    },
  ],
};

/** A later statement whose closing balance becomes the newest bank balance. */
const marchStatement: SeedStatement = {
  accountId: 'everyday',
  periodStart: [2024, 3, 1],
  periodEnd: [2024, 3, 31],
  closing: { day: [2024, 3, 31], amount: '700.00', currency: 'CHF' },
};

/**
 * Expected strings per language, with the same keys in both so that helpers can index by language.
 * Amounts are written as the screen shows them, with a decimal point in English and a comma in
 * Polish. `rows` is in the order the dialog lists them.
 */
const texts = {
  en: {
    card: 'Bank reconciliation',
    review: 'Review',
    difference: 'Difference detected',
    reconciled: 'Reconciled with bank',
    differenceTile: 'Difference',
    leave: 'Leave unreconciled',
    before: '-12.50 CHF',
    after: '+0.00 CHF',
    addCorrection: 'Add balance correction',
    dialog: 'Add balance correction?',
    confirm: 'Add correction',
    rows: ['Account', 'Date', 'Bank balance', 'Navoret balance', 'Correction', 'Balance after'],
    saved: 'Adjustment saved: -12.50 CHF',
    merchant: 'Balance correction',
    changed: 'The balances changed. Review the account again.',
  },
  pl: {
    card: 'Uzgodnienie z bankiem',
    review: 'Przejrzyj',
    difference: 'Wykryto różnicę',
    reconciled: 'Zgodne z bankiem',
    differenceTile: 'Różnica',
    leave: 'Zostaw nieuzgodnione',
    before: '-12,50 CHF',
    after: '+0,00 CHF',
    addCorrection: 'Dodaj korektę salda',
    dialog: 'Dodać korektę salda?',
    confirm: 'Dodaj korektę',
    rows: ['Konto', 'Data', 'Saldo w banku', 'Saldo w aplikacji Navoret', 'Korekta', 'Saldo po korekcie'],
    saved: 'Zapisano korektę: -12,50 CHF',
    merchant: 'Korekta salda',
    changed: 'Salda się zmieniły. Przejrzyj konto jeszcze raz.',
  },
} as const;
/**
 * Derived from the keys, so adding a language block to `texts` also admits it as an argument of
 * the helpers.
 */
type Language = keyof typeof texts;

const card = (page: Page, language: Language) => page.getByRole('region', { name: texts[language].card });

/** The reconciliation screen's "Difference" tile, label and amount. */
const differenceTile = (page: Page, language: Language) =>
  page.getByRole('listitem').filter({ has: page.getByText(texts[language].differenceTile, { exact: true }) });

/** Seeds the ledger, passes the first run and opens Everyday's page from Home. */
async function openEveryday(page: Page, language: Language): Promise<void> {
  // The seed goes in before this test's first navigation to the app, so onboarding runs with the
  // account already stored.
  await seedLedger(page, baseUrl, everydayWithStatements);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
  await finishOnboarding(page, language);
  // Matched by its beginning only, so further text in the button's name, after the account name,
  // does not matter.
  await page.getByRole('button', { name: /^Everyday/ }).click();
  await page.getByRole('heading', { name: 'Everyday' }).waitFor();
}

/** From the account's card, reviews the difference and opens the correction dialog with its six rows. */
async function openCorrectionDialog(page: Page, language: Language) {
  const t = texts[language];
  await card(page, language).getByText(t.difference).waitFor();
  await card(page, language).getByRole('button', { name: t.review, exact: true }).click();
  // The tile's text is label and amount with nothing between them, "Difference-12.50 CHF", from
  // 737.50 − 750.00. Polling allows for the screen still loading when the first read happens.
  await expect.poll(() => differenceTile(page, language).textContent()).toBe(t.differenceTile + t.before);
  await page.getByRole('button', { name: t.addCorrection }).click();
  const dialog = page.getByRole('dialog', { name: t.dialog });
  await dialog.waitFor();
  // Reads the labels in document order, so a missing, extra or reordered row fails. `evaluateAll`
  // does not wait for elements, which is why the dialog is awaited first.
  expect(await dialog.getByRole('group').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual(t.rows);
  return dialog;
}

/** Corrects the difference and checks the saved message, the reconciled state and the booked row. */
async function correctsTheDifference(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  const dialog = await openCorrectionDialog(page, language);
  await dialog.getByRole('button', { name: t.confirm, exact: true }).click();
  // Finds the message by its part up to the colon, "Adjustment saved:", and then compares the full
  // text. A wrong amount thus fails with the text that was shown, not with a search that found
  // nothing.
  await expect.poll(() => page.getByText(t.saved.slice(0, t.saved.indexOf(':') + 1)).textContent()).toBe(t.saved);
  // Reconciled: the actions go, and the difference reads zero without a sign.
  await page.getByRole('button', { name: t.leave }).waitFor({ state: 'detached' });
  // An immediate count is enough here, because the wait above has already seen the neighbouring
  // action disappear.
  expect(await page.getByRole('button', { name: t.addCorrection }).count()).toBe(0);
  // The correction of −12.50 brings the app from 750.00 to 737.50, equal to the bank, so the
  // tile's text becomes "Difference+0.00 CHF" in English.
  expect(await differenceTile(page, language).textContent()).toBe(t.differenceTile + t.after);
  // Returns to the account page, where the card must have followed the change made on the
  // reconciliation screen.
  await pressBack(page);
  await card(page, language).getByText(t.reconciled).waitFor();
  expect(await card(page, language).getByRole('button', { name: t.review, exact: true }).count()).toBe(0);
  const stored = await readStoredLedger(page, baseUrl);
  // Exactly one row, so a confirmation that booked the correction twice would fail. The merchant
  // is stored in the language in use, hence the lookup through `t`.
  expect(stored.transactions.filter(({ merchant }) => merchant === t.merchant)).toHaveLength(1);
}

test('a difference found on the card is corrected to the bank balance and the account reads reconciled', async () => {
  const { page, errors } = await watchedPage(context());
  await openEveryday(page, 'en');
  await correctsTheDifference(page, 'en');
  expect(errors).toEqual([]);
});

test('in Polish the correction is offered, saved and told in Polish', async () => {
  // The locale belongs to a browser context and cannot be changed on an open one, so Polish needs
  // a context of its own.
  const polish = await anotherContext(context(), { locale: 'pl-PL', viewport: phoneViewport });
  try {
    const { page, errors } = await watchedPage(polish);
    await openEveryday(page, 'pl');
    await correctsTheDifference(page, 'pl');
    expect(errors).toEqual([]);
  } finally {
    // Closed in `finally` so that a failed expectation does not leave the extra context open.
    await polish.close();
  }
});

// The dialog was built on February's 737.50. Confirming after the bank balance has moved would
// book −12.50 against figures that no longer hold, so the app has to refuse.
test('a bank balance imported while the dialog is open refuses the correction and stores no row', async () => {
  const { page, errors } = await watchedPage(context());
  await openEveryday(page, 'en');
  const dialog = await openCorrectionDialog(page, 'en');
  // The callback runs inside the page and cannot see this module's variables, so the statement is
  // passed as an argument. The call goes through a hook on `window` and throws if the app has not
  // set it up.
  await page.evaluate((statement) => window.appLedgerHook!.statement(statement), marchStatement);
  await dialog.getByRole('button', { name: texts.en.confirm, exact: true }).click();
  await page.getByText(texts.en.changed).waitFor();
  // The evidence is read again: the newest balance is now March's, 50.00 below the app's.
  await expect.poll(() => differenceTile(page, 'en').textContent()).toBe('Difference-50.00 CHF');
  const stored = await readStoredLedger(page, baseUrl);
  // Just the two seeded rows remain. Sorting the ids keeps the check independent of storage order.
  expect(stored.transactions.map(({ id }) => id).sort()).toEqual(['groceries', 'rent']);
  expect(errors).toEqual([]);
});
