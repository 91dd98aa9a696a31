// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Transaction } from '../../core/db/row_records';
import { camtStatements } from '../../core/db/schema';
import { bankOperationRulesAsset } from '../../core/import/bank_operation_rules_loader';
import { invalidate } from '../../core/state/future_provider';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { merchantKey } from '../../core/text/merchant_key';
import { MemoryAssetBundle, type AssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { legacyBankFeeCandidatesProvider } from '../common/bank_fee_prompts';
import { LegacyBankFeeTidyCard, legacyBankFeeTidyDismissedProvider } from './legacy_bank_fee_tidy_card';

// Unmounts what a test rendered, so that the heading and dialog queries of the next test do not
// find leftovers.
afterEach(cleanup);

/** Fees are the proprietary code that the statement import put before the first "|". */
const pack = new MemoryAssetBundle({ [bankOperationRulesAsset]: JSON.stringify({ version: 1, rules: [{ kind: 'bankFee', code: 'P:#' }] }) });
/**
 * Shared by all legacy rows in these tests. The part before the first "|" is 8044, the code that
 * the rule in the pack is matched against.
 */
const feeRef = '8044|1715342400|-500';
let ledger: AppDatabase;

// The window is shared by the tests of this file, so history state left by an earlier one is
// cleared before the next navigator starts. Each test gets its own ledger with the one account
// "acc".
beforeEach(async () => {
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
});

/**
 * Leaves operationKind unset, which the later checks read back as null for a row that was not
 * rewritten. Rows differ only in id, merchant and day, so the day alone decides their order.
 */
async function addLegacyFee(id: string, merchant: string, day = 10): Promise<void> {
  await addTransaction(ledger.connection, id, {
    amountMinor: -500n,
    externalRef: feeRef,
    merchant,
    merchantKey: merchantKey(merchant),
    paymentDate: localDay(2024, 5, day),
  });
}

/**
 * The asset bundle is replaced before the card is pushed, so that the card's first read of the
 * rules already uses the given one.
 */
function showCard(assets: AssetBundle = pack, language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  rendered.store.set(assetBundleProvider, assets);
  void rendered.navigator.push(pageRoute(() => <LegacyBankFeeTidyCard />));
  return rendered;
}

/**
 * Finding the dialog by its accessible name also checks the title, and with it the number of fees
 * it announces.
 */
const dialog = (title: string) => screen.findByRole('dialog', { name: title });
/**
 * Reads the rows back from the ledger, not from the screen, cut down to the fields a rewrite could
 * change plus the id.
 */
const merchants = async () => (await ledger.transactions.getTransactions()).map((row: Transaction) => [row.id, row.merchant, row.operationKind]);

test('the candidates come newest payment day first', async () => {
  // Inserted with days 10, 30 and 1 of the same month, so the expected order matches neither the
  // order of insertion nor its reverse.
  await addLegacyFee('may', 'May fee', 10);
  await addLegacyFee('june', 'June fee', 30);
  await addLegacyFee('early', 'Early fee', 1);
  const { store } = showCard();
  // The subscription keeps the provider mounted while its result is awaited; calling the returned
  // function ends it.
  const watching = store.sub(legacyBankFeeCandidatesProvider, () => undefined);
  expect((await dataOf(store, legacyBankFeeCandidatesProvider)).map((row) => row.id)).toEqual(['june', 'may', 'early']);
  watching();
});

// One and four cover the English singular and plural; three and five take different plural forms
// in Polish.
test.each<[string, number, string]>([
  ['en', 1, '1 bank fee from an older version'],
  ['en', 4, '4 bank fees from an older version'],
  ['pl', 3, '3 opłaty bankowe ze starszej wersji'],
  ['pl', 5, '5 opłat bankowych ze starszej wersji'],
])('in %s with %i candidates the card is titled "%s"', async (language, count, title) => {
  for (let index = 0; index < count; index += 1) await addLegacyFee(`fee${index}`, `Fee ${index}`);
  showCard(pack, language);
  expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
});

describe('no card', () => {
  test('without candidates', async () => {
    // Has the same amount as the legacy fees but is given no external reference, so the amount
    // alone must not make it a candidate.
    await addTransaction(ledger.connection, 'plain', { amountMinor: -500n });
    const { store } = showCard();
    // Waits for the loaded empty list first; otherwise the missing heading could just mean that
    // loading had not finished.
    await waitFor(() => expect(store.get(legacyBankFeeCandidatesProvider)).toEqual({ kind: 'data', value: [] }));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('while the rules load', async () => {
    await addLegacyFee('fee', 'Fee');
    // This bundle's promise never settles, which holds the candidates in the loading state for the
    // whole test.
    const { store } = showCard({ loadString: () => new Promise<string>(() => undefined), listAssets: async () => [] });
    // Nothing will happen that could be waited for, so a short real delay gives a wrongly shown
    // card time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(legacyBankFeeCandidatesProvider).kind).toBe('loading');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('when reading the candidates failed', async () => {
    await addLegacyFee('fee', 'Fee');
    // Renaming the table makes the query for candidates fail. It has to come after the fee is
    // added, since that insert needs the table.
    await ledger.connection.execute('ALTER TABLE transactions RENAME TO moved_away');
    const { store } = showCard();
    await waitFor(() => expect(store.get(legacyBankFeeCandidatesProvider).kind).toBe('error'));
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

test('"Not now" hides the card for the rest of the run, even when new candidates appear', async () => {
  await addLegacyFee('fee', 'Fee');
  const { store } = showCard();
  fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
  expect(screen.queryByRole('heading')).toBeNull();
  await addLegacyFee('another', 'Another fee');
  // Forces the candidates to be read again, now with two fees in the ledger, so only the dismissed
  // flag can keep the card away.
  act(() => store.set(legacyBankFeeCandidatesProvider, invalidate));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(store.get(legacyBankFeeTidyDismissedProvider)).toBe(true);
  expect(screen.queryByRole('heading')).toBeNull();
});

describe('tidying up', () => {
  async function openDialog(title: string) {
    fireEvent.click(await screen.findByRole('button', { name: 'Tidy up' }));
    return dialog(title);
  }

  test('with five candidates the dialog lists the first three merchants', async () => {
    // Days run from 20 for A down to 16 for E, so newest first gives A to E and the three examples
    // are predictable.
    for (const [index, name] of ['A', 'B', 'C', 'D', 'E'].entries()) await addLegacyFee(name, `Fee ${name}`, 20 - index);
    showCard();
    const asked = await openDialog('Tidy up 5 bank fees?');
    expect(within(asked).getByText('For example:')).toBeTruthy();
    expect(
      within(asked)
        .getAllByText(/^• /)
        .map((line) => line.textContent),
    ).toEqual(['• Fee A', '• Fee B', '• Fee C']);
  });

  // Cancel answers false and Escape closes the dialog without a yes; both must end the flow before
  // anything is written.
  test.each<[string, (asked: HTMLElement) => void]>([
    ['"Cancel"', (asked) => fireEvent.click(within(asked).getByRole('button', { name: 'Cancel' }))],
    ['dismissing the dialog', (asked) => fireEvent.keyDown(asked, { key: 'Escape' })],
  ])('%s leaves the rows and the card as they were', async (_reason, answer) => {
    await addLegacyFee('fee', 'Wise Charges for: USD transfer');
    showCard();
    const asked = await openDialog('Tidy up 1 bank fee?');
    // The asynchronous act lets the promise steps that follow the answer run before the checks go
    // on.
    await act(async () => answer(asked));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: '1 bank fee from an older version' })).toBeTruthy();
    expect(await merchants()).toEqual([['fee', 'Wise Charges for: USD transfer', null]]);
  });

  test('confirmed, it rewrites the rows, reports them, and the card goes', async () => {
    // The statement belongs to the same account as the fees. Its servicer name is what the
    // merchant of "charge" becomes, while the old merchant text moves to the comment.
    await ledger.connection.db.insert(camtStatements).values({
      id: 'statement',
      accountId: 'acc',
      sourceKey: 'k',
      servicerName: 'Wise',
      importedAt: new Date(),
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    await addLegacyFee('charge', 'Wise Charges for: USD transfer', 12);
    await addLegacyFee('monthly', 'Monthly fee', 11);
    showCard();
    fireEvent.click(within(await openDialog('Tidy up 2 bank fees?')).getByRole('button', { name: 'Tidy up' }));
    expect(await screen.findByText('Tidied up 2 bank fees')).toBeTruthy();
    // The card leaves because the candidates are read again after the rewrite and the two rows no
    // longer count among them.
    await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
    const charge = await ledger.transactions.getTransactionById('charge');
    expect(charge).toMatchObject({ merchant: 'Wise', comment: 'Wise Charges for: USD transfer', operationKind: 'bankFee' });
    // This row keeps its merchant and only gains the operation kind.
    expect(await ledger.transactions.getTransactionById('monthly')).toMatchObject({ merchant: 'Monthly fee', operationKind: 'bankFee' });
  });

  test.each<[string[], string]>([
    [['gone'], 'Tidied up 1 bank fee'],
    [['gone', 'kept'], 'Tidied up 0 bank fees'],
  ])('reports the rows actually rewritten after %j were deleted meanwhile: "%s"', async (deleted, message) => {
    for (const id of ['gone', 'kept']) await addLegacyFee(id, `Fee ${id}`);
    showCard();
    const asked = await openDialog('Tidy up 2 bank fees?');
    // Deleted only once the dialog is open, so its title still says 2. The message must count what
    // the ledger rewrote: 2 − 1 = 1 in the first case, 2 − 2 = 0 in the second.
    for (const id of deleted) await ledger.transactions.softDeleteTransaction(id);
    fireEvent.click(within(asked).getByRole('button', { name: 'Tidy up' }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a failed rewrite changes no row, says so, and keeps the card', async () => {
    await addLegacyFee('first', 'First fee', 12);
    await addLegacyFee('second', 'Second fee', 11);
    // ABORT undoes only the statement that failed. If "first" was already updated by an earlier
    // statement, it gets its old values back only when the surrounding transaction rolls back,
    // which is what the row check below relies on.
    await ledger.connection.execute(
      "CREATE TRIGGER refuse_second BEFORE UPDATE ON transactions WHEN OLD.id = 'second' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END",
    );
    showCard();
    fireEvent.click(within(await openDialog('Tidy up 2 bank fees?')).getByRole('button', { name: 'Tidy up' }));
    expect(await screen.findByText("Couldn't save that. Nothing was changed.")).toBeTruthy();
    expect(await merchants()).toEqual([
      ['first', 'First fee', null],
      ['second', 'Second fee', null],
    ]);
    // The rows are still candidates, so the card stays and the user can try again.
    expect(screen.getByRole('heading', { name: '2 bank fees from an older version' })).toBeTruthy();
  });
});
