/*
 * Feeds bank statement files to the import on the Transactions tab and checks the counts on
 * screen, the closing message and, in several tests, the stored rows. openTransactions takes a
 * first-run app to that tab, pickStatement hands over a file, intoNewAccount settles the target
 * when no account matches, and importButton confirms. Accounts that a statement should find are
 * seeded before openTransactions. The screen's texts serve as the waiting points between steps, so
 * a changed wording stops a test at that step.
 */
import { fileURLToPath } from 'node:url';
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { transactionsTab } from './transactions_page';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
/**
 * The path is resolved from this module, so the tests find their files whatever the working
 * directory is.
 */
const fixture = (path: string) => fileURLToPath(new URL(`../test/fixtures/bank/${path}`, import.meta.url));
const statementFile = fixture('real/camt/postfinance-ch-camt053-001-04-test-platform-sample.xml');
const context = phoneContextPerTest();

/**
 * Works once per context: finishOnboarding waits for the wizard, which does not come back after it
 * has been completed. A test that opens the app a second time has to go through the gate and the
 * tab itself.
 */
async function openTransactions(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
}

/**
 * The file may be a path or an in-memory object with name, type and buffer, since the type is
 * taken from setFiles.
 */
async function pickStatement(page: Page, file: Parameters<FileChooser['setFiles']>[0] = statementFile): Promise<void> {
  await page.getByRole('button', { name: 'Import', exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'Import bank statement' }).click();
  // The wait is set up before the click and deliberately not awaited yet. The event fires during
  // the click, so a wait started afterwards could miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose statement (.xml)' }).click();
  await (await chooser).setFiles(file);
}

/** From "No account matches …" to a new account under the suggested name, its identity confirmed. */
async function intoNewAccount(page: Page): Promise<string> {
  await page.getByText('No account matches this IBAN. Pick one or create a new account.').waitFor();
  await page.getByRole('combobox', { name: 'Target account' }).click();
  await page.getByRole('option', { name: 'Create new account' }).click();
  // The suggested name is read from the field and returned, so that callers can look for it in
  // later messages.
  const name = await page.getByRole('textbox', { name: 'New account name' }).inputValue();
  await page.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }).check();
  return name;
}

/**
 * Leaving out disabled buttons makes the click wait until the import can go ahead. last() matters
 * because the button that opens the import menu has the same name; pickStatement takes the first
 * one.
 */
const importButton = (page: Page) => page.locator('button[aria-label="Import"]:not([disabled])').last();

describe('importing a bank statement', () => {
  test('into a new account under the suggested name; picked again, it stores only the balances', async () => {
    const { page, errors } = await watchedPage(context());
    await openTransactions(page);
    await pickStatement(page);
    const name = await intoNewAccount(page);
    expect(name).toBe('Bank account •••• 0342');
    // This box is ticked before the counts are awaited; its label goes on with an amount, hence
    // the pattern.
    await page.getByRole('checkbox', { name: /^Set the account opening balance to/ }).check();
    // Its two booked reversals count, so the statement balances.
    await page.getByText('13 new · 0 duplicate · 0 skipped').waitFor();
    // Checked after the counts have appeared, because count() does not wait and would also give
    // zero on an unfinished preview.
    expect(await page.getByText(/^Balance check failed/).count()).toBe(0);
    await importButton(page).click();
    await page.getByText(`Imported 13 transaction(s) into ${name}`).waitFor();
    // A fee of the sample, which names no bank: its row has no merchant.
    await page
      .getByText(/328\.75/)
      .first()
      .waitFor();
    await page.getByText('Rutschmann Pia').first().waitFor();

    await pickStatement(page);
    // The account made by the first import is now recognised from the statement, so no target has
    // to be picked this time.
    await page.getByText(`Account: ${name}`).waitFor();
    await page.getByText('Nothing new to import — all transactions are already present').waitFor();
    await page.getByText('0 new · 13 duplicate · 0 skipped').waitFor();
    // "Import" stays enabled with 0 new entries, because the balances can still be stored.
    await importButton(page).click();
    await page.getByText(`Imported 0 transaction(s) into ${name}`).waitFor();
    expect(errors).toEqual([]);
  });

  test('a transfer found to another account is linked on import, and "Undo" unlinks it only', async () => {
    const { page, errors } = await watchedPage(context());
    // This row is the outgoing side of the transfer, 110.00 leaving Savings; the statement
    // supplies the other side.
    await seedLedger(page, baseUrl, {
      accounts: [{ id: 'savings', name: 'Savings', currency: 'CHF' }],
      transactions: [{ id: 'out', accountId: 'savings', day: [2016, 3, 23], amount: '-110.00', currency: 'CHF', merchant: 'To my PostFinance' }],
    });
    await openTransactions(page);
    await pickStatement(page);
    const name = await intoNewAccount(page);
    await page.getByText('Found 1 transfer between your accounts').waitFor();
    await page.getByText('None will be linked unless you tick it').waitFor();
    await page.getByRole('button', { name: 'Review' }).click();
    // Proposals start unticked, so without this step the import would link nothing. The locator
    // must match a single row, or check() fails.
    await page.locator('[data-key^="proposal."]').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('1 will be linked on import').waitFor();
    await importButton(page).click();
    await page.getByText(`Imported 13 transaction(s) into ${name} and linked 1 transfer`).waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('The transfer is two separate rows again').waitFor();
    // Fourteen rows and the bank-fee card outgrow a phone's screen: search for each.
    const transactions = transactionsTab(page);
    // The 13 imported rows and the seeded one should all remain. Finding the seeded row and then
    // an imported one shows that "Undo" took back the link and not the import.
    await transactions.search.fill('To my PostFinance');
    await transactions.text('To my PostFinance').waitFor();
    await transactions.search.fill('Rutschmann Pia');
    await transactions.text('Rutschmann Pia').first().waitFor();
    expect(errors).toEqual([]);
  });

  test('a file with two statements for two accounts imports both in one go', async () => {
    const { page, errors } = await watchedPage(context());
    // Both accounts carry an IBAN, so each statement finds its own account and intoNewAccount is
    // not needed.
    await seedLedger(page, baseUrl, {
      accounts: [
        { id: 'francs', name: 'Francs', currency: 'CHF', iban: 'CH9300762011623852957' },
        { id: 'euros', name: 'Euros', currency: 'EUR', iban: 'DE89370400440532013000' },
      ],
    });
    await openTransactions(page);
    await pickStatement(page, fixture('camt053_v10_two_accounts.xml'));
    const francs = page.getByRole('region', { name: 'Francs' });
    const euros = page.getByRole('region', { name: 'Euros' });
    await francs.getByText('Statement TWO-CHF-0324').waitFor();
    await francs.getByText('2 new · 0 duplicate · 0 skipped').waitFor();
    await euros.getByText('Statement TWO-EUR-0324').waitFor();
    await euros.getByText('2 new · 0 duplicate · 0 skipped').waitFor();
    // One pattern covers both complaints: balances that do not add up, and balances that are
    // absent.
    expect(await page.getByText(/^Balance check failed|no opening and closing balance/).count()).toBe(0);
    // A single click covers both statements: 2 and 2 new entries give the 4 in the message.
    await importButton(page).click();
    await page.getByText('Imported 4 transaction(s) from 2 statements').waitFor();
    const transactions = transactionsTab(page);
    for (const merchant of ['Migros', 'Café Paris']) {
      // fill() replaces the previous text, so each merchant is searched for on its own.
      await transactions.search.fill(merchant);
      await transactions.text(merchant).first().waitFor();
    }
    expect(errors).toEqual([]);
  });

  test('a statement without bank references imported again reports every entry as a duplicate and changes nothing', async () => {
    const { page, errors } = await watchedPage(context());
    await seedLedger(page, baseUrl, { accounts: [{ id: 'euros', name: 'Euros', currency: 'EUR', iban: 'DE89370400440532013000' }] });
    await openTransactions(page);
    const noReferences = fixture('camt053_v03_no_bank_refs.xml');
    await pickStatement(page, noReferences);
    await page.getByText('Account: Euros').waitFor();
    await page.getByText('5 new · 0 duplicate · 3 skipped').waitFor();
    // Three entries are skipped, each for a different reason: pending, a reversal of an unbooked
    // entry, and a foreign currency.
    const skipped = page.getByRole('region', { name: 'Skipped entries' });
    await skipped.getByText('Kiosk · pending').waitFor();
    await skipped.getByText('Late Shop · reversal of an unbooked entry').waitFor();
    await skipped.getByText('Hotel Wien · in another currency (USD)').waitFor();
    await importButton(page).click();
    await page.getByText('Imported 5 transaction(s) into Euros').waitFor();
    const stored = (await readStoredLedger(page, baseUrl)).transactions;
    // The length is checked before the list is used as the reference, as two empty lists would
    // also be equal at the end.
    expect(stored).toHaveLength(5);

    // The app is opened by hand here, because openTransactions would wait for a wizard that is
    // already done.
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await pickStatement(page, noReferences);
    // The 5 stored entries turn into duplicates, while the 3 skipped ones are skipped again and
    // not counted as duplicates.
    await page.getByText('0 new · 5 duplicate · 3 skipped').waitFor();
    await page.getByText('Nothing new to import — all transactions are already present').waitFor();
    await importButton(page).click();
    await page.getByText('Imported 0 transaction(s) into Euros').waitFor();
    // The full rows are compared, not just their number, so a row rewritten by the second import
    // would fail as well.
    expect((await readStoredLedger(page, baseUrl)).transactions).toEqual(stored);
    expect(errors).toEqual([]);
  });

  test('entries that miss the closing balance are shown as such, and "Import" asks first; "Cancel" stores nothing', async () => {
    const { page, errors } = await watchedPage(context());
    await openTransactions(page);
    await pickStatement(page, fixture('real/camt/vrbank-de-camt053-001-04-testkonto.xml'));
    const name = await intoNewAccount(page);
    await page.getByText(/^The entries do not add up to the closing balance: off by/).waitFor();
    // The preview words the problem differently from the dialog; the dialog's wording must not
    // appear before "Import" is pressed.
    expect(await page.getByText(/Balance check failed/).count()).toBe(0);
    await importButton(page).click();
    const asked = page.getByRole('dialog', { name: 'Balance check failed' });
    // The pattern fixes the amount and both ends of the sentence and leaves sign, currency and
    // spacing open.
    await asked.getByText(/^Balance check failed: statement off by .*167\.55.*Import anyway\?$/).waitFor();
    await asked.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog has to be gone before "Import" is pressed again, or the next lookup could
    // find the old one.
    await asked.waitFor({ state: 'detached' });
    await importButton(page).click();
    await page.getByRole('dialog', { name: 'Balance check failed' }).getByRole('button', { name: 'Import anyway' }).click();
    await page.getByText(`Imported 6 transaction(s) into ${name}`).waitFor();
    // Had "Cancel" written anything, the rows would be there twice or the second import would have added none.
    expect((await readStoredLedger(page, baseUrl)).transactions).toHaveLength(6);
    expect(errors).toEqual([]);
  });

  test('a statement with a payee longer than the app keeps is refused as it is opened, with the reason, and stores nothing', async () => {
    const { page, errors } = await watchedPage(context());
    await openTransactions(page);
    // The payee has 4001 characters, one more than the 4000 the app keeps, so this tests the limit
    // at its edge. The entry is otherwise a plain booked debit of 12.50.
    const entry =
      '<Ntry><Amt>12.50</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2024-01-31</Dt></BookgDt><AcctSvcrRef>R1</AcctSvcrRef>' +
      `<NtryDtls><TxDtls><RltdPties><Cdtr><Nm>${'x'.repeat(4001)}</Nm></Cdtr></RltdPties></TxDtls></NtryDtls></Ntry>`;
    const text = `<?xml version="1.0"?><Document><BkToCstmrStmt><Stmt><Id>S-1</Id><Acct><Ccy>CHF</Ccy></Acct>${entry}</Stmt></BkToCstmrStmt></Document>`;
    // The file is passed from memory, so no oversized fixture has to be kept on disk.
    await pickStatement(page, { name: 'long-payee.xml', mimeType: 'text/xml', buffer: Buffer.from(text) });
    // The refusal comes right after the file is chosen, before any account is picked or "Import"
    // is pressed.
    await page.getByText('This file holds a text longer than the 4000 characters the app keeps. Nothing was imported.').waitFor();
    expect((await readStoredLedger(page, baseUrl)).transactions).toEqual([]);
    expect(errors).toEqual([]);
  });
});
