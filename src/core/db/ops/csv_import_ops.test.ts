/*
 * Runs the CSV import write end to end against a real SQLite ledger. CSV text is scanned, parsed
 * and turned into a plan against the stored accounts, the ledger writes that plan, and the tables
 * are then read back directly. The tests share one `ledger` variable, which each test fills before
 * it calls a helper, since the helpers read it. The failure tests take snapshots of row counts,
 * index definitions and the page cache setting first, make the write fail inside SQLite or in
 * validation, and expect the same snapshots afterwards.
 */
import { asc, eq } from 'drizzle-orm';
import { afterEach, describe, expect, test } from 'vitest';
import { parseRowsWithMapping } from '../../import/csv_import';
import { scanCsvHeader } from '../../import/csv_header';
import { buildImportPlan, type ImportPlan } from '../../import/import_planner';
import type { AppDatabase } from '../database';
import { accounts, categories, labels, merchantRules, transactionLabels, transactions } from '../schema';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from './ops_test_support';

let ledger: AppDatabase;
afterEach(async () => {
  await ledger.connection.close();
});

/**
 * The plan is built against the accounts stored at the moment of the call, so a test seeds its
 * accounts first and plans again for a second import. Parse errors fail here, so that a mistake in
 * a fixture does not show up later as a missing row.
 */
async function planOf(csv: string): Promise<ImportPlan> {
  const scan = scanCsvHeader(csv);
  const parsed = parseRowsWithMapping(csv, scan.guessedMapping, null, scan.delimiter);
  expect(parsed.errors).toEqual([]);
  return buildImportPlan(parsed.rows, 'CHF', new Map(), await ledger.accounts.getAllAccounts());
}

/**
 * Sorted by merchant, which lets a test compare rows by position when it gives them merchants such
 * as A, B, C and D.
 */
async function storedRows() {
  return ledger.connection.db.select().from(transactions).orderBy(asc(transactions.merchant));
}

/**
 * The SQL text is read along with the name, so an index that comes back with another definition
 * counts as a difference. Ordering by name keeps the comparison independent of the order in which
 * indexes are created again.
 */
async function transactionIndexes() {
  const result = await ledger.connection.execute(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions' ORDER BY name",
  );
  return result.rows;
}

/** The connection's page cache, in KiB as the pragma gives it (negative). */
async function pageCache() {
  return (await ledger.connection.execute('PRAGMA cache_size')).rows;
}

/**
 * SQLite answers with the single row `ok` when its tables and indexes agree; an index that lacks
 * entries for stored rows gives other rows instead.
 */
async function integrityCheck() {
  return (await ledger.connection.execute('PRAGMA integrity_check')).rows;
}

/** A file large enough that the write builds the row indexes after its rows, every row with a label. */
function largeLabelledCsv(rows: number): string {
  // Days stay within 1 to 28 and amounts within 1.25 to 900.25. Row 900, for example, is
  // `2024-05-05;-1.25;Main;Shop 12;Trip 0`. All rows share one account, 37 payees and 3 labels.
  // Only a count of 10,000 or more reaches the index rebuild; the calls with 1,200 rows insert
  // with the indexes in place.
  const lines = Array.from(
    { length: rows },
    (_, i) => `2024-05-${String((i % 28) + 1).padStart(2, '0')};-${(i % 900) + 1}.25;Main;Shop ${i % 37};Trip ${i % 3}`,
  );
  return ['Date;Amount;Account;Payee;Label', ...lines].join('\n');
}

/**
 * Deleted rows count too, as there is no filter. `Promise.all` keeps the order of the list, so two
 * results can be compared as arrays.
 */
async function tableCounts(): Promise<number[]> {
  const tables = [accounts, categories, labels, transactions, transactionLabels] as const;
  return Promise.all(tables.map(async (table) => (await ledger.connection.db.select().from(table)).length));
}

describe('the CSV import write', () => {
  test('one category path per pair, a file category beats a rule, a rule files rows without one', async () => {
    ledger = await openTestLedger();
    await addCategory(ledger.connection, 'home');
    await ledger.connection.db
      .insert(merchantRules)
      .values({ id: 'r', merchantKey: 'coop', merchantSourceText: 'Coop', categoryId: 'home', createdAt: instantAt(), updatedAt: instantAt() });
    // Ten rows name the same pair, so a category created per row instead of per pair would give
    // them different ids. The date has a fixed zero before the digit, hence the wrap at nine.
    const lines = Array.from({ length: 10 }, (_, i) => `2024-05-0${(i % 9) + 1};Shop ${i};-1.00;Main;Food;Groceries`);
    const csv = [
      'Date;Payee;Amount;Account;Category;Subcategory',
      ...lines,
      '2024-05-01;Coop;-2.00;Main;Food;',
      '2024-05-01;Coop;-3.00;Main;  ;',
      '2024-05-01;Elsewhere;-4.00;Main;;',
    ].join('\n');
    await ledger.csvImports.importAccounts((await planOf(csv)).accounts);
    const rows = await storedRows();
    const food = (await ledger.connection.db.select().from(categories).where(eq(categories.name, 'Food')))[0];
    const groceries = (await ledger.connection.db.select().from(categories).where(eq(categories.name, 'Groceries')))[0];
    expect(groceries?.parentId).toBe(food?.id);
    expect(
      rows.filter((row) => row.merchant.startsWith('Shop')).every((row) => row.categoryId === groceries?.id && row.categorySource === 'import'),
    ).toBe(true);
    // Amounts are stored in minor units as bigint, so -2.00 is found under -200n. The ten Shop
    // rows share -100n and collapse into one entry, while the three rows looked up here each have
    // an amount of their own.
    const byAmount = new Map(rows.map((row) => [row.amountMinor, row]));
    // Coop has a rule to `home`, yet its -2.00 row keeps Food because the file names it. Its -3.00
    // row has only spaces as category, which counts as none, so the rule applies. Elsewhere has
    // neither.
    expect([-200n, -300n, -400n].map((amount) => [byAmount.get(amount)?.categoryId, byAmount.get(amount)?.categorySource])).toEqual([
      [food?.id, 'import'],
      ['home', 'rule'],
      [null, null],
    ]);
    // The merchant key is filled from the payee even where no rule was needed to file the row.
    expect(byAmount.get(-200n)?.merchantKey).toBe('coop');
    // Ten Shop rows and the three after them, all in Main.
    expect(await ledger.csvImports.countTransactions(rows[0]?.accountId ?? '')).toBe(13);
  });

  test('the file names stored categories in any letter case; a deleted one, or one under another parent, is not reused', async () => {
    ledger = await openTestLedger();
    await addCategory(ledger.connection, 'food', { name: 'Food' });
    await addCategory(ledger.connection, 'bakery', { name: 'Bakery', parentId: 'food' });
    await addCategory(ledger.connection, 'old', { name: 'Travel', deletedAt: instantAt() });
    await addCategory(ledger.connection, 'home', { name: 'Home' });
    await addCategory(ledger.connection, 'home-bakery', { name: 'Bread', parentId: 'home' });
    const csv = [
      'Date;Payee;Amount;Account;Category;Subcategory',
      '2024-05-01;A;-1.00;Main; FOOD ;bakery',
      '2024-05-02;B;-2.00;Main;food;Bread',
      '2024-05-03;C;-3.00;Main;Travel;',
      '2024-05-04;D;-4.00;Main;travel;',
    ].join('\n');
    await ledger.csvImports.importAccounts((await planOf(csv)).accounts);
    const stored = await ledger.connection.db.select().from(categories);
    // Matches the exact spelling and live rows only, so the deleted Travel cannot be returned. A
    // category that was not created gives undefined, which then fails the comparison of the ids.
    const idOf = (name: string, parentId: string | null) =>
      stored.find((category) => category.name === name && category.parentId === parentId && category.deletedAt === null)?.id;
    // The lookup of live categories is read once, before anything is created, so both `Travel` and
    // `travel` miss it. The first creates the category; the second finds it through the database
    // query by folded name, which is why both rows end on one id.
    const travel = idOf('Travel', null);
    expect(travel).not.toBe('old');
    const bread = idOf('Bread', 'food');
    expect(bread).not.toBe('home-bakery');
    expect((await storedRows()).map((row) => row.categoryId)).toEqual(['bakery', bread, travel, travel]);
    // Five seeded categories plus two new ones: Bread under Food, and a live Travel.
    expect(stored).toHaveLength(7);
  });

  test('three spellings of one label make one label and three links', async () => {
    ledger = await openTestLedger();
    const csv = ['Date;Amount;Account;Label', '2024-05-01;-1;Main;Trip', '2024-05-02;-1;Main;trip', '2024-05-03;-1;Main;TRIP '].join('\n');
    await ledger.csvImports.importAccounts((await planOf(csv)).accounts);
    // The first spelling in the file becomes the stored name; the later ones only match its key.
    expect((await ledger.connection.db.select().from(labels)).map((label) => label.name)).toEqual(['Trip']);
    expect(await ledger.connection.db.select().from(transactionLabels)).toHaveLength(3);
  });

  test('each row keeps its own texts, amount and label, however the rows of a statement share them', async () => {
    ledger = await openTestLedger();
    // Columns repeat at different intervals, so a value taken from a neighbouring row shows up.
    // The account changes at row 700, inside the second statement of 500 rows. Rows 0 and 700
    // carry an amount far beyond 32 bits, and some payees and labels are blank or hold non-ASCII
    // text.
    const cells = (i: number) => [
      `2024-05-${String((i % 28) + 1).padStart(2, '0')}`,
      i % 700 === 0 ? '-999999999999.99' : `${i % 2 === 0 ? '-' : ''}${i}.05`,
      i < 700 ? 'Main' : 'Żabka konto',
      i % 5 === 0 ? '' : `Café ${i % 3} ☕`,
      i % 4 === 0 ? '' : `Trip ${i % 2}`,
    ];
    const lines = Array.from({ length: 1_100 }, (_, i) => cells(i).join(';'));
    await ledger.csvImports.importAccounts((await planOf(['Date;Amount;Account;Payee;Label', ...lines].join('\n'))).accounts);
    // The left joins keep rows without a label, and `coalesce` turns their missing name into the
    // empty text the file has.
    const stored = await ledger.connection.execute(
      `SELECT t.payment_date, t.amount_minor, a.name, t.merchant, coalesce(l.name, '')
         FROM transactions t JOIN accounts a ON a.id = t.account_id
         LEFT JOIN transaction_labels tl ON tl.transaction_id = t.id LEFT JOIN labels l ON l.id = tl.label_id`,
    );
    const asFiled = (row: readonly unknown[]) => [row[1], row[2], row[3], row[4]].map(String).join(';');
    const expected = Array.from({ length: 1_100 }, (_, i) => {
      const [, amount, account, payee, label] = cells(i);
      // Dropping the point gives minor units because every amount has two decimals: `-4.05`
      // becomes -405n.
      const minor = BigInt((amount ?? '').replace('.', ''));
      return [minor, account, payee, label].join(';');
    });
    // The query sets no order, so both sides are sorted. Repeated lines stay in, which makes this
    // a check on the number of rows as well.
    expect(stored.rows.map(asFiled).sort()).toEqual(expected.sort());
  });

  test('the label links take ascending ids in the order of their rows', async () => {
    ledger = await openTestLedger();
    await ledger.csvImports.importAccounts((await planOf(largeLabelledCsv(1_200))).accounts);
    const links = await ledger.connection.db.select().from(transactionLabels);
    const rows = await ledger.connection.db.select({ id: transactions.id }).from(transactions).orderBy(asc(transactions.id));
    expect(links).toHaveLength(1_200);
    // Link and row are paired by position, which holds only if the row ids ascend in file order
    // too. The 1,200 links go out as 500, 500 and a final 200 after the last rows.
    expect(links.map((link) => link.transactionId)).toEqual(rows.map((row) => row.id));
    expect(links.map((link) => link.id)).toEqual(links.map((link) => link.id).sort());
  });

  test('a deleted account is revived; a live stored account is not written', async () => {
    ledger = await openTestLedger();
    // The two accounts get distinct times, so a needless write to the live one would show in its
    // `updatedAt`.
    await addAccount(ledger.connection, 'gone', { name: 'Old', deletedAt: instantAt(5) });
    await addAccount(ledger.connection, 'live', { name: 'Live', updatedAt: instantAt(1) });
    const csv = ['Date;Amount;Account', '2024-05-01;-1;Old', '2024-05-01;-1;Live'].join('\n');
    await ledger.csvImports.importAccounts((await planOf(csv)).accounts);
    const stored = new Map((await ledger.connection.db.select().from(accounts)).map((account) => [account.id, account]));
    expect(stored.get('gone')?.deletedAt).toBeNull();
    expect(stored.get('live')?.updatedAt).toEqual(instantAt(1));
    expect(stored.size).toBe(2);
  });

  test("a file's own account id becomes the new account's id, and the next import of that file reuses the account", async () => {
    ledger = await openTestLedger();
    // The quote, parenthesis and semicolon come back unchanged only if the id is passed as a value
    // and never becomes part of the SQL text.
    const quoted = "x'); DROP TABLE accounts;--";
    // The second row names Main without an id and gets an account apart from A1. The odd id
    // contains the delimiter, so its cell has to be in double quotes.
    const csv = ['Date;Amount;Account;AccountId', '2024-05-01;-1;Main;A1', '2024-05-02;-2;Main;', `2024-05-03;-3;Odd;"${quoted}"`].join('\n');
    await ledger.csvImports.importAccounts((await planOf(csv)).accounts);
    // Planned anew, so this plan sees the accounts the first import stored.
    await ledger.csvImports.importAccounts((await planOf(csv)).accounts);
    const stored = await ledger.accounts.getAllAccounts();
    const byName = (name: string) => stored.filter((account) => account.name === name).map((account) => account.id);
    expect(byName('Odd')).toEqual([quoted]);
    // Still two after the second import: A1 and the account of the row without an id.
    expect(byName('Main')).toHaveLength(2);
    expect(byName('Main')).toContain('A1');
    expect(await ledger.csvImports.countTransactions('A1')).toBe(2);
    expect(await ledger.csvImports.countTransactions(quoted)).toBe(2);
  });

  test('a failing last link insert leaves every table as it was', async () => {
    ledger = await openTestLedger();
    const before = await tableCounts();
    // A single label link is less than a whole statement, so it is held back until all rows are
    // written. The trigger therefore fires once the account, category, label and transaction are
    // already in place.
    await ledger.connection.execute("CREATE TRIGGER late_failure BEFORE INSERT ON transaction_labels BEGIN SELECT RAISE(ABORT, 'late failure'); END");
    const csv = ['Date;Amount;Account;Category;Label', '2024-05-01;-1;New;Food;Trip'].join('\n');
    await expect(ledger.csvImports.importAccounts((await planOf(csv)).accounts)).rejects.toThrow(/late failure/);
    expect(await tableCounts()).toEqual(before);
  });

  test('a large import keeps every index of the rows as defined and in step with them', async () => {
    ledger = await openTestLedger();
    const indexes = await transactionIndexes();
    // Without this, two empty lists would compare as equal and prove nothing.
    expect(indexes.length).toBeGreaterThan(0);
    const cacheBefore = await pageCache();
    await ledger.csvImports.importAccounts((await planOf(largeLabelledCsv(12_000))).accounts);
    expect(await transactionIndexes()).toEqual(indexes);
    expect(await integrityCheck()).toEqual([['ok']]);
    expect(await pageCache()).toEqual(cacheBefore);
    // `INDEXED BY` makes SQLite fail rather than fall back to a table scan, so the count comes
    // from the rebuilt index. Shop 0 to Shop 36 all reduce to the key `shop`, hence all 12,000
    // rows.
    const [row] = (await ledger.connection.execute("SELECT count(*) FROM transactions INDEXED BY idx_tx_merchant_key WHERE merchant_key = 'shop'"))
      .rows;
    expect(row).toEqual([12_000]);
  });

  // Every row has a label, so whole link statements go out beside the rows and the first trigger
  // already fires on the first of them. The second trigger counts one seeded row plus 6,000
  // imported ones, so it refuses the first row of the thirteenth statement, when others may
  // already be under way.
  test.each([
    ['at its last step', "BEFORE INSERT ON transaction_labels BEGIN SELECT RAISE(ABORT, 'late failure'); END"],
    [
      'at a row in the middle, the next statements already sent',
      "BEFORE INSERT ON transactions WHEN (SELECT count(*) FROM transactions) = 6001 BEGIN SELECT RAISE(ABORT, 'late failure'); END",
    ],
  ])('a large import failing %s leaves every table and every index as it was', async (_when, trigger) => {
    ledger = await openTestLedger();
    // A stored account and row give the rollback something to preserve; with one row stored,
    // 12,000 new ones still take the path that rebuilds the indexes.
    await addAccount(ledger.connection, 'acc');
    await addTransaction(ledger.connection, 'a');
    const [before, indexes, cacheBefore] = [await tableCounts(), await transactionIndexes(), await pageCache()];
    await ledger.connection.execute(`CREATE TRIGGER late_failure ${trigger}`);
    await expect(ledger.csvImports.importAccounts((await planOf(largeLabelledCsv(12_000))).accounts)).rejects.toThrow(/late failure/);
    expect(await tableCounts()).toEqual(before);
    expect(await transactionIndexes()).toEqual(indexes);
    expect(await integrityCheck()).toEqual([['ok']]);
    // `cache_size` belongs to the connection and not to the transaction, so a rollback alone would
    // not bring a changed value back.
    expect(await pageCache()).toEqual(cacheBefore);
  });

  test('a large import whose last index build fails leaves every table, every index and the page cache as they were', async () => {
    ledger = await openTestLedger();
    // The ledger is empty, so the index can be created. All imported rows share one account, and
    // with the indexes dropped during the inserts the clash appears only when this one is built.
    // It is made before the snapshot and so must be back afterwards.
    await ledger.connection.execute('CREATE UNIQUE INDEX zz_one_row_per_account ON transactions (account_id)');
    const [before, indexes, cacheBefore] = [await tableCounts(), await transactionIndexes(), await pageCache()];
    await expect(ledger.csvImports.importAccounts((await planOf(largeLabelledCsv(12_000))).accounts)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await tableCounts()).toEqual(before);
    expect(await transactionIndexes()).toEqual(indexes);
    expect(await integrityCheck()).toEqual([['ok']]);
    expect(await pageCache()).toEqual(cacheBefore);
  });

  test('a bad row after whole statements were written leaves every table as it was', async () => {
    ledger = await openTestLedger();
    const before = await tableCounts();
    const [account] = (await planOf(largeLabelledCsv(1_200))).accounts;
    if (account === undefined) throw new Error('no account planned');
    // Row 1,100 lies in the third statement, which is validated before it is sent. By then the
    // first 500 rows are written and the second 500 sent, so the rollback has real rows to undo.
    // Copies are made, leaving the plan as it was.
    const spoiled = account.transactions.map((row, index) => (index === 1_100 ? { ...row, companion: { ...row.companion, currency: 'CH' } } : row));
    await expect(ledger.csvImports.importAccounts([{ ...account, transactions: spoiled }])).rejects.toThrow(
      'currency must be exactly 3 characters long',
    );
    expect(await tableCounts()).toEqual(before);
  });

  test('the write reports its rows after each statement, up to the total', async () => {
    ledger = await openTestLedger();
    const heard: [number, number][] = [];
    await ledger.csvImports.importAccounts((await planOf(largeLabelledCsv(1_200))).accounts, (written, total) => heard.push([written, total]));
    // The first number is a running total: 1,200 rows go out as 500, 500 and 200.
    expect(heard).toEqual([
      [500, 1_200],
      [1_000, 1_200],
      [1_200, 1_200],
    ]);
  });

  test('the count of an account leaves deleted rows out', async () => {
    ledger = await openTestLedger();
    await addAccount(ledger.connection, 'acc');
    await addTransaction(ledger.connection, 'a');
    await addTransaction(ledger.connection, 'b');
    await addTransaction(ledger.connection, 'c', { deletedAt: instantAt() });
    expect(await ledger.csvImports.countTransactions('acc')).toBe(2);
  });

  test('saving a mapping twice under one signature keeps one row with the second JSON', async () => {
    ledger = await openTestLedger();
    expect(await ledger.csvImports.getCsvMappingMemory('date\namount')).toBeNull();
    await ledger.csvImports.saveCsvMappingMemory('date\namount', '{"date":0}');
    // The signature is the conflict target of the insert, so this second save overwrites the JSON
    // instead of failing on the existing row.
    await ledger.csvImports.saveCsvMappingMemory('date\namount', '{"date":1}');
    expect(await ledger.csvImports.getCsvMappingMemory('date\namount')).toBe('{"date":1}');
  });
});
