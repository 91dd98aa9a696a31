/*
 * Takes CSV files through the import in English and Polish and checks the column mapping, the
 * preview, the transaction list and the stored ledger; one test goes the other way and exports. An
 * import test seeds a ledger, gets past the lock and onboarding, picks a file, settles the
 * mapping, and presses Continue for the preview and Import for the writing, except where full
 * storage or a repeated file stops it sooner. The helpers cover these stages and mostly take a
 * language, which selects the labels to look for. Waiting for each screen's text keeps the stages
 * in order.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { choose, pickCsv } from './csv_import_page';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import { finishOnboarding, openSettingsFromHome, pressBack } from './shell_page';
import { transactionsTab } from './transactions_page';
import { useUpStorageQuota } from './storage_quota';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();
const zkbSample = fileURLToPath(new URL('../test/fixtures/bank/real/csv/zkb-ch-sample-utf8-bom-semicolon.csv', import.meta.url));
/**
 * One account and no rows, so whatever the list shows after an import came from the file.
 */
const checking = { accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }], transactions: [] };
const germanExport = fileURLToPath(new URL('../test/fixtures/bank/de_preamble_windows1250_semicolon.csv', import.meta.url));

const texts = {
  en: {
    tab: 'Transactions',
    into: 'Import into account',
    debit: 'Column “Debit CHF”',
    credit: 'Column “Credit CHF”',
    outflow: 'Outflow (expense)',
    inflow: 'Inflow (income)',
    continue: 'Continue',
    storageFull: 'Import failed: There is not enough storage left on this device.',
  },
  pl: {
    tab: 'Transakcje',
    into: 'Importuj na konto',
    debit: 'Kolumna „Debit CHF”',
    credit: 'Kolumna „Credit CHF”',
    outflow: 'Wypływ (wydatek)',
    inflow: 'Wpływ (przychód)',
    continue: 'Dalej',
    storageFull: 'Import nieudany: Na tym urządzeniu brakuje wolnego miejsca.',
  },
} as const;

/**
 * Without an account there is nothing to import into, which makes the mapping step offer to create
 * one.
 */
const noAccounts = { accounts: [], transactions: [] };

/**
 * Seeds before the app is opened, so that it starts on the given ledger. The lock comes before
 * onboarding, and both must be passed before the tabs can be used.
 */
async function openApp(page: Page, language: keyof typeof texts, ledger: Parameters<typeof seedLedger>[2] = checking): Promise<void> {
  await seedLedger(page, baseUrl, ledger);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
  await finishOnboarding(page, language);
}

/**
 * Switches to the Transactions tab first, because pickCsv looks for the import menu there.
 */
async function pickZkbSample(page: Page, language: keyof typeof texts): Promise<void> {
  await page.getByRole('tab', { name: texts[language].tab }).click();
  await pickCsv(page, zkbSample, language);
}

/** Matches the sample's amount columns and the account, leaving the rest as guessed. */
async function mapZkbSample(page: Page, language: keyof typeof texts): Promise<void> {
  // Only the labels differ by language. The column names inside them, such as "Debit CHF", come
  // from the file, and "Checking" from the seed, so they stay the same in Polish.
  const words = texts[language];
  await choose(page, words.debit, words.outflow);
  await choose(page, words.credit, words.inflow);
  await choose(page, words.into, 'Checking');
}

/** Runs the work on a page of a Polish phone, the app opened past its lock and onboarding. */
async function withPolishApp(work: (page: Page, errors: readonly string[]) => Promise<void>, ledger = checking): Promise<void> {
  // This context is opened besides the test's own one, so it is closed here, also when the work
  // throws.
  const polish = await anotherContext(context(), { locale: 'pl-PL', viewport: phoneViewport });
  try {
    const { page, errors } = await watchedPage(polish);
    await openApp(page, 'pl', ledger);
    await work(page, errors);
  } finally {
    await polish.close();
  }
}

/** Picks and maps the sample, its booking text as the payee, up to its preview. */
async function previewZkbSample(page: Page): Promise<void> {
  await pickZkbSample(page, 'en');
  await mapZkbSample(page, 'en');
  // Makes the booking text the payee, which is why the tests can later look for rows such as
  // "Debit TWINT: Test Merchant" in the list.
  await choose(page, 'Column “Booking text”', 'Payee');
  await page.getByRole('button', { name: texts.en.continue }).click();
  await page.getByText('1 account, 7 transactions ready').waitFor();
}

/**
 * Matches only while the button is enabled, so a click waits until the preview allows the import.
 * The Transactions tab has a button of the same name that opens the menu, and openCsvChooser takes
 * the first of them; this one takes the last.
 */
const importButton = (page: Page) => page.locator('button[aria-label="Import"]:not([disabled])').last();

test('a real bank file is mapped, previewed and imported; picked again, its mapping is remembered and every row shows as already imported', async () => {
  const { page, errors } = await watchedPage(context());
  await openApp(page, 'en');

  await previewZkbSample(page);
  await importButton(page).click();
  await page.getByText('Imported 7 transactions into Checking').waitFor();
  await page.getByText('Credit salary: Test Employer, Address, City').waitFor();
  await page.getByText('Credit TWINT: Test Sender').waitFor();

  // The amount and payee columns are not matched again here: the two checks that follow read what
  // the app remembered from the first import. Only the account is chosen anew.
  await pickZkbSample(page, 'en');
  expect(await page.getByRole('combobox', { name: 'Column “Debit CHF”' }).textContent()).toBe('Outflow (expense)');
  expect(await page.getByRole('combobox', { name: 'Column “Booking text”' }).textContent()).toBe('Payee');
  await choose(page, 'Import into account', 'Checking');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Nothing new to import').waitFor();
  await page.getByText('7 already imported').waitFor();
  // Uses the role instead of importButton, whose locator would find nothing while the button is
  // disabled.
  expect(await page.getByRole('button', { name: 'Import', exact: true }).last().isDisabled()).toBe(true);
  await pressBack(page);
  // One match, not two, shows that picking the file again added no second copy of the row.
  await expect.poll(() => page.getByText('Debit TWINT: Test Merchant').count()).toBe(1);
  expect(errors).toEqual([]);
});

test('in Polish a second import of the same file shows every row as already imported and adds none', async () => {
  await withPolishApp(async (page, errors) => {
    // Shared by both passes, so the second one differs from the first only in what the ledger
    // already holds. The button leading back to the columns serves as the sign that the preview is
    // up.
    const previewInPolish = async () => {
      await pickZkbSample(page, 'pl');
      await mapZkbSample(page, 'pl');
      await page.getByRole('button', { name: texts.pl.continue }).click();
      await page.getByRole('button', { name: 'Wróć do kolumn' }).waitFor();
    };
    await previewInPolish();
    await page.locator('button[aria-label="Importuj"]:not([disabled])').last().click();
    await page.getByText('Zaimportowano 7 transakcji do konta Checking').waitFor();
    await previewInPolish();
    await page.getByText('Nie ma nic nowego do zaimportowania').waitFor();
    await page.getByText('7 już zaimportowanych').waitFor();
    expect(await page.getByRole('button', { name: 'Importuj', exact: true }).last().isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});

test('a long file is read off the page and written with a bar counting its rows', async () => {
  const { page, errors } = await watchedPage(context());
  await openApp(page, 'en');
  const rows = 30_000;
  // Months run from 1 to 9 and days from 10 to 19, so each date is valid; i = 12 gives
  // "2024-04-12;Shop 12;-13.40;Long file". The pattern repeats after 6300 rows, so the file holds
  // identical lines, and the full count expected below means that repeats within one file are
  // kept, not dropped as already imported.
  const lines = Array.from({ length: rows }, (_, i) => `2024-0${(i % 9) + 1}-1${i % 10};Shop ${i % 50};-${(i % 700) + 1}.40;Long file`);
  await page.getByRole('tab', { name: texts.en.tab }).click();
  // The Account column names "Long file", which the seed does not have, so the import also creates
  // that account and its closing message counts it. The headings are plain enough for the guessed
  // mapping to be accepted as it stands.
  await pickCsv(page, { name: 'long.csv', mimeType: 'text/csv', buffer: Buffer.from(['Date;Payee;Amount;Account', ...lines].join('\n')) });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(`1 account, ${rows} transactions ready`).waitFor();
  await importButton(page).click();
  // Must be seen while the writing is still going on, which is what the large number of rows is
  // for. The count is matched by pattern, as any stage of progress will do.
  await page.getByRole('progressbar', { name: new RegExp(`^Writing rows: \\d+ of ${rows}$`) }).waitFor();
  // Writing this many rows may outlast the default wait, hence the longer limit.
  await page.getByText(`Imported 1 account and ${rows} transactions`).waitFor({ timeout: 60_000 });
  expect(errors).toEqual([]);
});

test('in Polish the import speaks Polish up to its preview', async () => {
  await withPolishApp(async (page, errors) => {
    await pickZkbSample(page, 'pl');
    await mapZkbSample(page, 'pl');
    await page.getByRole('button', { name: texts.pl.continue }).click();
    await page.getByRole('button', { name: 'Wróć do kolumn' }).waitFor();
    expect(errors).toEqual([]);
  });
});

test('Settings exports the transactions to a CSV download with a byte-order mark', async () => {
  // Runs before the page's own scripts on each load, so it has to be registered before the app is
  // opened. With the save picker gone, the export goes out as an ordinary browser download, which
  // the test can catch.
  await context().addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const { page, errors } = await watchedPage(context());
  await seedLedger(page, baseUrl, {
    ...checking,
    transactions: [{ id: 'rolls', accountId: 'checking', day: [2024, 5, 2], amount: '-4.50', currency: 'CHF', merchant: 'Bakery Rolls' }],
  });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await openSettingsFromHome(page);
  // Starts listening before the click and is awaited after it; waiting only afterwards could miss
  // a download that had already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Export transactions \(CSV\)/ }).click();
  const saved = await download;
  // The date is worked out inside the page, from the browser's clock and local time zone. Taking
  // it from Node or in UTC could give the neighbouring day around midnight.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  expect(saved.suggestedFilename()).toBe(`velkor-transactions-${today}.csv`);
  const bytes = await readFile(await saved.path());
  // These three bytes are the UTF-8 byte-order mark. They are compared raw, before any decoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toContain('Bakery Rolls');
  await page.getByText(/^Exported to /).waitFor();
  expect(errors).toEqual([]);
});

test('a German export with a preamble, windows-1250 names and date-times imports without touching the mapping, and reads again in a switched encoding', async () => {
  const { page, errors } = await watchedPage(context());
  await seedLedger(page, baseUrl, { accounts: [{ id: 'giro', name: 'Girokonto', currency: 'EUR' }], transactions: [] });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  const tab = transactionsTab(page);
  await tab.open();
  await pickCsv(page, germanExport);
  // The first of several checks on what the app found out by itself: the preamble, the encoding
  // and the amount column. Only the account is left to choose.
  await page.getByText('Skipped 6 lines before the header').waitFor();
  expect(await page.getByRole('combobox', { name: 'Text encoding' }).textContent()).toBe('Windows-1250 (Central European)');
  expect(await page.getByRole('combobox', { name: 'Column “Betrag”' }).textContent()).toBe('Amount');
  // Reading the same bytes as Windows-1252 turns ř into ø, because byte F8 stands for a different
  // letter in each encoding. The garbled name proves that the file really was decoded again.
  await choose(page, 'Text encoding', 'Windows-1252 (Western European)');
  await page.getByText('Antonín Dvoøák s.r.o.').waitFor();
  // Switching back matters for the rest of the test, since the names are imported as they are
  // decoded at that point.
  await choose(page, 'Text encoding', 'Windows-1250 (Central European)');
  await page.getByText('Antonín Dvořák s.r.o.').waitFor();
  await choose(page, 'Import into account', 'Girokonto');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('1 account, 4 transactions ready').waitFor();
  await importButton(page).click();
  await page.getByText('Imported 4 transactions into Girokonto').waitFor();
  await tab.text('Antonín Dvořák s.r.o.').waitFor();
  // A row's first three lines are payee, account and amount; joined, they read like "Stadtwerke
  // Köln Girokonto -86.00 EUR". Later lines are dropped, and the comparison covers the order of
  // the rows as well.
  const shown = (await tab.rowTexts()).map((row) => row.split('\n').slice(0, 3).join(' '));
  expect(shown).toEqual([
    'Stadtwerke Köln Girokonto -86.00 EUR',
    'Bäckerei Schäfer Girokonto -7.80 EUR',
    "Łukasz Wróbel Girokonto 1'000.00 EUR",
    "Antonín Dvořák s.r.o. Girokonto -1'234.56 EUR",
  ]);
  expect(errors).toEqual([]);
});

test('an import into full storage says so, leaves the ledger as it was, and works once there is room again', async () => {
  const { page, errors } = await watchedPage(context());
  await openApp(page, 'en');
  await previewZkbSample(page);

  // Filled up only once the preview is shown, so picking and mapping still succeed and it is the
  // import itself that meets the full storage.
  const restoreQuota = await useUpStorageQuota(page);
  await importButton(page).click();
  await page.getByText(texts.en.storageFull).waitFor();
  // Leaves the preview for the list, whose empty text shows that no row of the failed import was
  // kept.
  await pressBack(page);
  await page.getByText('No transactions yet. Tap + to add one.').waitFor();

  await restoreQuota();
  await pickZkbSample(page, 'en');
  // Only the account is chosen this time; the column mapping is remembered from the first pick,
  // including the payee that the last check looks for.
  await choose(page, texts.en.into, 'Checking');
  await page.getByRole('button', { name: texts.en.continue }).click();
  await page.getByText('1 account, 7 transactions ready').waitFor();
  // Nothing shows as already imported: the refused import left no row behind.
  await importButton(page).click();
  await page.getByText('Imported 7 transactions into Checking').waitFor();
  await expect.poll(() => page.getByText('Debit TWINT: Test Merchant').count()).toBe(1);
  expect(errors).toEqual([]);
});

test('in Polish, storage full before an import stops it at its first write with the reason in Polish', async () => {
  await withPolishApp(async (page, errors) => {
    // Here the storage is full before the file is even picked, so the failure already shows after
    // Continue and Import is never pressed.
    const restoreQuota = await useUpStorageQuota(page);
    await pickZkbSample(page, 'pl');
    await mapZkbSample(page, 'pl');
    await page.getByRole('button', { name: texts.pl.continue }).click();
    await page.getByText(texts.pl.storageFull).waitFor();
    expect(errors).toEqual([]);
    await restoreQuota();
    // Looks at the stored ledger and not at the list, so a row that was written but not displayed
    // would be noticed too.
    expect((await readStoredLedger(page, baseUrl)).transactions).toEqual([]);
  });
});

const giroExport = {
  name: 'giro.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from('Date;Payee;Amount\n2024-05-02;Bakery;-7.80\nsoon;Lunch;-9.00\n2024-05-04;Kiosk;-1.234\n2024-05-03;Salary;4000.00\n'),
};

const newAccountTexts = {
  en: {
    createNew: 'Create new account',
    name: 'New account name',
    ready: '1 account, 2 transactions ready',
    skipped: ["• Line 3: “soon” is not a date in the file's date format.", '• Line 4: “-1.234” has more than two decimals.'],
    import: 'Import',
    done: 'Imported 1 account and 2 transactions',
  },
  pl: {
    createNew: 'Utwórz nowe konto',
    name: 'Nazwa nowego konta',
    ready: 'Gotowe do importu: 1 konto, 2 transakcje',
    skipped: ['• Wiersz 3: „soon” nie jest datą w formacie dat tego pliku.', '• Wiersz 4: „-1.234” ma więcej niż dwa miejsca po przecinku.'],
    import: 'Importuj',
    done: 'Zaimportowano 1 konto i 2 transakcje',
  },
} as const;

/** With no account yet: picks the export, names the new account, sees the skipped rows' reasons, imports, and finds the rows under it. */
async function importIntoNewAccount(page: Page, language: keyof typeof texts): Promise<void> {
  // The two tables share no key, so neither spread overrides a text of the other.
  const words = { ...texts[language], ...newAccountTexts[language] };
  await page.getByRole('tab', { name: words.tab }).click();
  await pickCsv(page, giroExport, language);
  // Creating an account is already selected when the ledger has none, so nothing is chosen here
  // and only the name is filled in.
  expect(await page.getByRole('combobox', { name: words.into }).textContent()).toBe(words.createNew);
  await page.getByRole('textbox', { name: words.name }).fill('Giro');
  await page.getByRole('button', { name: words.continue }).click();
  await page.getByText(words.ready).waitFor();
  // The reasons have to be on the preview, before Import is pressed, so that the user knows which
  // rows will be left out.
  for (const reason of words.skipped) await page.getByText(reason).waitFor();
  await page.locator(`button[aria-label="${words.import}"]:not([disabled])`).last().click();
  await page.getByText(words.done).waitFor();
  // Reading all rows at once, as the next step does, does not wait for them to appear, so one
  // imported row is awaited first.
  await page.getByText('Bakery', { exact: true }).waitFor();
  const shown = (await page.getByTestId(/^dismiss-tx-/).allInnerTexts()).map((row) => row.split('\n').slice(0, 2).join(' '));
  // The later date comes first: Salary is from 3 May and Bakery from 2 May, the reverse of their
  // order in the file.
  expect(shown).toEqual(['Salary Giro', 'Bakery Giro']);
}

test('a new user with no account imports a CSV by creating the account on the way', async () => {
  const { page, errors } = await watchedPage(context());
  // Replaces the default ledger, which already has the Checking account.
  await openApp(page, 'en', noAccounts);
  await importIntoNewAccount(page, 'en');
  expect(errors).toEqual([]);
});

test('in Polish a new user with no account imports a CSV by creating the account on the way, and the skipped rows say why in Polish', async () => {
  await withPolishApp(async (page, errors) => {
    await importIntoNewAccount(page, 'pl');
    expect(errors).toEqual([]);
  }, noAccounts);
});

const refusedCellsExport = {
  name: 'refused-cells.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    `Date;Payee;Amount;Currency\n2024-05-02;Bakery;-7.80;CHF\n2024-05-03;${'x'.repeat(4001)};-9.00;CHF\n2024-05-04;Kiosk;-1.20;QQQ\n2024-05-05;Lunch;-12.00;chf\n`,
  ),
};

const refusedCellsTexts = {
  en: {
    ready: '1 account, 2 transactions ready',
    refused: ['• Line 3: the Payee text is longer than the 4000 characters the app keeps.', '• Line 4: “QQQ” is not a currency the app knows.'],
    import: 'Import',
    done: 'Imported 2 transactions into Checking',
  },
  pl: {
    ready: 'Gotowe do importu: 1 konto, 2 transakcje',
    refused: [
      '• Wiersz 3: tekst w kolumnie „Odbiorca” jest dłuższy niż 4000 znaków, które aplikacja przechowuje.',
      '• Wiersz 4: „QQQ” nie jest walutą znaną aplikacji.',
    ],
    import: 'Importuj',
    done: 'Zaimportowano 2 transakcje do konta Checking',
  },
} as const;

/** Picks a file with an overlong payee and an unknown currency: the preview names both rows before Import, and only the others are written. */
async function importWithRefusedCells(page: Page, language: keyof typeof texts): Promise<void> {
  const words = { ...texts[language], ...refusedCellsTexts[language] };
  await page.getByRole('tab', { name: words.tab }).click();
  await pickCsv(page, refusedCellsExport, language);
  await choose(page, words.into, 'Checking');
  await page.getByRole('button', { name: words.continue }).click();
  await page.getByText(words.ready).waitFor();
  // Exact matching compares the whole line, so the line number and the wording both have to be
  // right.
  for (const reason of words.refused) await page.getByText(reason, { exact: true }).waitFor();
  await page.locator(`button[aria-label="${words.import}"]:not([disabled])`).last().click();
  await page.getByText(words.done).waitFor();
  const stored = (await readStoredLedger(page, baseUrl)).transactions;
  // Sorting makes the check independent of the order in which rows are stored. A row without a
  // merchant would show up as an empty string and fail the comparison.
  expect(stored.map((row) => row.merchant ?? '').sort()).toEqual(['Bakery', 'Lunch']);
}

test('a payee longer than the app keeps and an unknown currency are named on the preview, and only the other rows are imported', async () => {
  const { page, errors } = await watchedPage(context());
  await openApp(page, 'en');
  await importWithRefusedCells(page, 'en');
  expect(errors).toEqual([]);
});

test('in Polish the preview names an overlong payee and an unknown currency in Polish', async () => {
  await withPolishApp(async (page, errors) => {
    await importWithRefusedCells(page, 'pl');
    expect(errors).toEqual([]);
  });
});
