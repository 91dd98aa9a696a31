// A page built only for the end-to-end suite: it opens the app's own
// encrypted database with the app's key and writes the rows a test needs,
// so flows and benchmarks start from a ledger the forms could not build
// quickly (transfers, receipt items, tens of thousands of rows). The app
// must not be open meanwhile: the database admits one owner.
import { asc, isNull } from 'drizzle-orm';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase, receiptImageRetentionKey } from '../src/core/db/database';
import { baseCurrencyKey } from '../src/core/db/ops/base_currency_ops';
import { receiptScannerModeKey } from '../src/core/db/ops/receipt_image_settings_ops';
import { databaseFilePath } from '../src/core/db/database_file';
import { formatMinorCanonical } from '../src/core/money/money';
import { MerchantRuleLesson } from '../src/core/db/ops/merchant_rule_records';
import {
  allTables,
  categories,
  localBankOperationRules,
  productCategoryMemories,
  receiptLineItems,
  receipts,
  tableNameOf,
  transactions,
} from '../src/core/db/schema';
import { receiptImageFolderName } from '../src/core/receipts/receipt_image_storage';
import { DbKeyManager } from '../src/core/security/db_key_manager';
import { secureRandomBytes } from '../src/core/security/secure_random';
import { localDay, storedCalendarDay } from '../src/core/time/local_day';
import { acquireDatabaseLock } from '../src/platform/database_lock';
import { webDatabasePlatform } from '../src/platform/web_database_platform';
import { WebAppFileSystem } from '../src/platform/web_app_file_system';
import { WebSecureStore } from '../src/platform/web_secure_store';
import type { LedgerSeed, SeedPageApi, StoredLedger, StoredReceipt, SeedTransaction } from './seed_types';
import { amountOf, dayOf } from './seed_values';
import { seedStatement } from './statement_seed';

/**
 * Optional, because start sets it only once the lock is held and the key is ready; on either early
 * exit it stays undefined.
 */
declare global {
  interface Window {
    ledgerSeed?: SeedPageApi;
  }
}

/**
 * Accounts, categories and labels go in before the transactions that name them, and a receipt only
 * after its transaction. No transaction spans the whole seed here, so a step that throws leaves
 * the rows before it stored.
 */
async function seedLedger(database: AppDatabase, seed: LedgerSeed): Promise<void> {
  // Drops the milliseconds, so 1700000000987 becomes 1700000000000: the stamps are whole seconds,
  // the unit seedBulk binds for the same columns.
  const now = new Date(Math.floor(Date.now() / 1000) * 1000);
  const stamps = { createdAt: now, updatedAt: now };
  // The typed balance is taken out of the spread because the account stores minor units; an absent
  // one is read as "0".
  for (const { openingBalance = '0', ...account } of seed.accounts ?? []) {
    await database.accounts.insertAccount({ ...account, openingBalanceMinor: amountOf(openingBalance), ...stamps });
  }
  for (const category of seed.categories ?? []) {
    // The null comes before the spread, so a parent given in the seed replaces it.
    await database.db.insert(categories).values({ parentId: null, ...category, ...stamps });
  }
  // Transactions name their label, but the link needs the id that createLabel returns. If a name
  // occurs twice, the later label's id wins.
  const labelIds = new Map<string, string>();
  for (const label of seed.labels ?? []) labelIds.set(label.name, await database.labels.createLabel(label.name, label.colorIndex ?? 0));
  for (const row of seed.transactions ?? []) {
    await database.transactions.insertTransaction({
      id: row.id,
      accountId: row.accountId,
      paymentDate: dayOf(row.day),
      amountMinor: amountOf(row.amount),
      currency: row.currency,
      merchant: row.merchant ?? '',
      comment: row.comment ?? '',
      counterpartyIban: row.counterpartyIban ?? null,
      categoryId: row.categoryId ?? null,
      categorySource: row.categorySource ?? null,
      operationKind: row.operationKind ?? null,
      bankId: row.bankId ?? null,
      bankCode: row.bankCode ?? null,
      externalRef: row.externalRef ?? null,
      ...stamps,
    });
    // A name that this seed did not create is passed on unchanged in place of an id.
    if (row.label !== undefined) await database.labels.setTransactionLabel(row.id, labelIds.get(row.label) ?? row.label);
    // Either field is enough for a receipt: a photo alone gives one without items, and so does an
    // empty item list.
    if (row.receiptItems !== undefined || row.receiptPhoto !== undefined) await seedReceipt(database, row.id, dayOf(row.day), row, stamps);
  }
  for (const row of seed.rowsPastBounds ?? []) {
    // Only the day and the amount need converting; the remaining fields already carry their column
    // names. The insert skips insertTransaction, but the amount text must still parse.
    const { day, amount, merchant = '', ...columns } = row;
    await database.db.insert(transactions).values({ ...columns, paymentDate: dayOf(day), amountMinor: amountOf(amount), merchant, ...stamps });
  }
  for (const asset of seed.assets ?? []) {
    // The asset's own day serves as both stamps instead of the seeding moment, so its amount dates
    // from that day.
    const day = dayOf(asset.day);
    await database.assets.insertAsset({
      id: asset.id,
      name: asset.name,
      assetType: 'other',
      valueMinor: amountOf(asset.amount),
      currency: asset.currency,
      createdAt: day,
      updatedAt: day,
    });
  }
  for (const limit of seed.budgetLimits ?? []) await database.budgets.setBudgetLimit(limit.categoryId, dayOf(limit.month), amountOf(limit.amount));
  for (const statement of seed.statements ?? []) await seedStatement(database, statement);
  for (const [index, lesson] of (seed.bankLessons ?? []).entries()) {
    // These ids count from 0 in every call, so all lessons meant for one database belong in one
    // seed; a second call would start again at lesson-0.
    await database.db.insert(localBankOperationRules).values({ id: `lesson-${index}`, ...lesson, ...stamps });
  }
  await seedLearned(database, seed, stamps);
  const secureStore = new WebSecureStore();
  for (const [key, value] of Object.entries(seed.secureStore ?? {})) await secureStore.write(key, value);
  if (seed.receiptImageRetention !== undefined) await database.settings.setSetting(receiptImageRetentionKey, seed.receiptImageRetention);
  await seedReceiptPhotoFiles(seed.receiptPhotoFiles ?? [], seed.receiptPhotoPixels);
  if (seed.receiptScannerMode !== undefined) await database.settings.setSetting(receiptScannerModeKey, seed.receiptScannerMode);
  // insertTransfer takes whole account rows, not ids. Reading them back from the database also
  // lets a transfer name an account that an earlier seed wrote.
  const accounts = new Map((await database.accounts.getAccounts()).map((account) => [account.id, account]));
  for (const transfer of seed.transfers ?? []) {
    const source = accounts.get(transfer.fromAccountId);
    const target = accounts.get(transfer.toAccountId);
    // Transfers are the last step, so by the time this throws everything else in the seed is
    // already stored.
    if (source === undefined || target === undefined) throw new Error('a transfer names an unknown account');
    // One figure serves both sides without conversion: "25.00" leaves the source as 25.00 and
    // arrives as 25.00, whatever the two currencies are.
    const amount = amountOf(transfer.amount);
    await database.transfers.insertTransfer({
      source,
      amountSent: amount,
      target,
      amountReceived: amount,
      paymentDate: dayOf(transfer.day),
      comment: transfer.comment ?? '',
      checked: false,
    });
  }
}

/**
 * Product memories are inserted as plain rows because the seed sets their counters itself. Aliases
 * and merchant rules go through the app's own operations, which receive the seed's stamp as their
 * moment.
 */
async function seedLearned(database: AppDatabase, seed: LedgerSeed, stamps: { createdAt: Date; updatedAt: Date }): Promise<void> {
  for (const [index, memory] of (seed.productMemories ?? []).entries()) {
    await database.db.insert(productCategoryMemories).values({ id: `memory-${index}`, ...memory, ...stamps });
  }
  for (const alias of seed.merchantAliases ?? [])
    await database.merchantAliases.rememberMerchantAlias({ ocrKey: alias.ocrKey, merchant: alias.merchant }, stamps.createdAt);
  for (const rule of seed.merchantRules ?? []) {
    await database.merchantRules.learnMerchantRule(
      new MerchantRuleLesson(rule.categoryId, rule.counterpartyIban ?? null, rule.merchant ?? null),
      stamps.createdAt,
    );
  }
}

/**
 * The receipt repeats the transaction's amount with its sign, so "-12.50" gives a total of -12.50.
 * Nothing here compares that total with the sum of the items.
 */
async function seedReceipt(
  database: AppDatabase,
  transactionId: string,
  purchasedAt: Date,
  row: SeedTransaction,
  stamps: { createdAt: Date; updatedAt: Date },
): Promise<void> {
  // Derived ids allow one seeded receipt per transaction: t1 gives receipt-t1, and its items
  // become receipt-t1-0, receipt-t1-1 and so on.
  const receiptId = `receipt-${transactionId}`;
  await database.db.insert(receipts).values({
    id: receiptId,
    transactionId,
    purchasedAt,
    totalMinor: amountOf(row.amount),
    currency: row.currency,
    parseStatus: 'confirmed',
    imagePath: row.receiptPhoto ?? null,
    ...stamps,
  });
  // Drizzle rejects an insert with an empty list of values, so a receipt with only a photo has to
  // stop here.
  if (row.receiptItems === undefined || row.receiptItems.length === 0) return;
  // The place in the seed's list becomes the stored position, which storedReceipts later sorts by.
  await database.db.insert(receiptLineItems).values(
    row.receiptItems.map((item, position) => ({
      id: `${receiptId}-${position}`,
      receiptId,
      position,
      rawName: item.name,
      normalizedName: item.name.toLowerCase(),
      totalMinor: amountOf(item.amount),
      categoryId: item.categoryId ?? null,
      ...stamps,
    })),
  );
}

/**
 * Each file one grey JPEG, as the photo store keeps them. Lines of dark
 * strokes, like printed text, make a large picture encode and decode as
 * a photographed receipt does rather than as a flat colour.
 */
async function seedReceiptPhotoFiles(names: readonly string[], { width, height } = { width: 72, height: 100 }): Promise<void> {
  // Without names neither the photo folder nor a canvas is created.
  if (names.length === 0) return;
  const files = new WebAppFileSystem();
  const folder = files.join(await files.supportDirectory(), receiptImageFolderName);
  await files.createDirectory(folder);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#d8d8d8';
  context.fillRect(0, 0, width, height);
  // A fixed start makes the strokes the same on every run. The first value is (7 * 1103515245 +
  // 12345) mod 2^31 = 1282168116, which divided by 2^31 is about 0.597. Later products pass 2^53
  // and are rounded, but double arithmetic rounds the same way each time.
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  context.fillStyle = '#303030';
  // Rows are 48 pixels apart and strokes under 30 high, so the lines stay separate; steps of at
  // least 20 exceed the stroke width, so strokes do not overlap. At the default 72 × 100 the inner
  // loop never runs, since 40 is not below 72 - 80, and the picture stays plain grey.
  for (let top = 40; top + 30 < height; top += 48) {
    for (let left = 40; left < width - 80; left += 20 + random() * 30) context.fillRect(left, top, 6 + random() * 14, 14 + random() * 16);
  }
  // The picture is encoded once and the same bytes go into every file.
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  for (const name of names) await files.write(files.join(folder, name), bytes);
}

/** Rows generated inside the engine by one statement, spread over three years from 2022. */
async function seedBulk(database: AppDatabase, rowCount: number, accountCount: number): Promise<void> {
  // Whole seconds, because the statement below binds getTime() / 1000 and a fraction would end up
  // in the columns.
  const now = new Date(Math.floor(Date.now() / 1000) * 1000);
  const stamps = { createdAt: now, updatedAt: now };
  for (let index = 0; index < accountCount; index += 1) {
    await database.accounts.insertAccount({ id: `bulk-account-${index}`, name: `Account ${index + 1}`, currency: 'CHF', ...stamps });
  }
  const firstDaySeconds = storedCalendarDay(localDay(2022, 1, 1)).getTime() / 1000;
  const merchants = ['Żabka', 'Coffee shop', 'Bäckerei', 'Café Noir', 'Kiosk', 'Pharmacy', 'Rail ticket'];
  // Builds the arms "WHEN 0 THEN 'Żabka' WHEN 1 THEN 'Coffee shop'" and so on. The names become
  // SQL literals, so one with an apostrophe would need it doubled.
  const merchantCase = merchants.map((merchant, index) => `WHEN ${index} THEN '${merchant}'`).join(' ');
  // Row 1 goes to account 1 % accountCount, on day 7919 % 1095 = 254 after 1 January 2022, as
  // 'Coffee shop' with -(100 + 37) = -137 minor units. Every ninth row is income, from row 0 with
  // 1000. As 7919 shares no factor with 1095, the first 1095 rows each fall on a different day.
  // The recursion begins with row 0, so even a count of 0 writes one row. The bound values follow
  // the order of the question marks.
  await database.connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO transactions (id, account_id, payment_date, merchant, comment, amount_minor, currency, checked, created_at, updated_at)
     SELECT 'bulk-' || i, 'bulk-account-' || (i % ?), ? + ((i * 7919) % 1095) * 86400,
            CASE i % ${merchants.length} ${merchantCase} END, '',
            CASE WHEN i % 9 = 0 THEN 1000 + i % 5000 ELSE -(100 + (i * 37) % 20000) END,
            'CHF', 0, ?, ?
     FROM n`,
    [rowCount, accountCount, firstDaySeconds, now.getTime() / 1000, now.getTime() / 1000],
  );
}

/**
 * Collects from two places: settings and ledger rows come from the database, preferences from the
 * secure store. Of the secure store's other entries only the key names are returned, not their
 * values.
 */
async function storedLedger(database: AppDatabase, preferenceKeys: readonly string[]): Promise<StoredLedger> {
  const secureStore = new WebSecureStore();
  const preferences: Record<string, string | null> = {};
  for (const key of preferenceKeys) preferences[key] = await secureStore.read(key);
  return {
    baseCurrency: await database.settings.getSetting(baseCurrencyKey),
    categoryNames: (await database.categories.getCategories()).map((category) => category.name),
    preferences,
    secureStoreKeys: [...(await secureStore.keys())].sort(),
    receiptImageRetention: await database.settings.getSetting(receiptImageRetentionKey),
    transactions: (await database.transactions.getTransactions()).map(({ id, merchant, comment, categoryId, operationKind }) => ({
      id,
      merchant,
      comment,
      categoryId,
      operationKind,
    })),
    receipts: await storedReceipts(database),
  };
}

/**
 * Items of all receipts are read in one query and matched in memory. Filtering keeps the order by
 * position, so each receipt's items come out sorted.
 */
async function storedReceipts(database: AppDatabase): Promise<StoredReceipt[]> {
  const items = await database.db.select().from(receiptLineItems).where(isNull(receiptLineItems.deletedAt)).orderBy(asc(receiptLineItems.position));
  const live = await database.db.select().from(receipts).where(isNull(receipts.deletedAt));
  return live.map((receipt) => ({
    transactionId: receipt.transactionId,
    parseStatus: receipt.parseStatus,
    imagePath: receipt.imagePath,
    items: items
      .filter((item) => item.receiptId === receipt.id)
      .map((item) => ({ name: item.rawName, amount: formatMinorCanonical(item.totalMinor), categoryId: item.categoryId })),
  }));
}

/**
 * Counts rows marked as deleted too, unlike storedReceipts. A table name cannot be a bound value,
 * so the schema's names are put into the text as quoted identifiers.
 */
async function tableRowCounts(database: AppDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of allTables.map(tableNameOf)) {
    const { rows } = await database.connection.execute(`SELECT count(*) FROM "${name}"`);
    counts[name] = Number(rows[0]?.[0]);
  }
  return counts;
}

/**
 * The lock comes first, then the key, then the database. Every outcome is shown as text in the
 * state element, so whoever drives the page can wait for it.
 */
async function start(): Promise<void> {
  const state = document.getElementById('state')!;
  const lock = await acquireDatabaseLock();
  if (lock.kind !== 'held') {
    state.textContent = lock.kind;
    return;
  }
  const platform = webDatabasePlatform();
  const keys = new DbKeyManager(
    new WebSecureStore(),
    { files: platform.files, path: () => databaseFilePath(platform.directory) },
    secureRandomBytes,
    () => new Date(),
  );
  const key = await keys.getOrCreateKey();
  if (key.kind !== 'ready') {
    state.textContent = 'no key';
    return;
  }
  // A function rather than a single instance, because openAndKeyMilliseconds opens the database a
  // second time with the same key.
  const open = () => new AppDatabase(openEncryptedDatabase(key.key, platform));
  const database = open();
  window.ledgerSeed = {
    ledger: (seed) => seedLedger(database, seed),
    stored: (preferenceKeys) => storedLedger(database, preferenceKeys),
    bulk: (rowCount, accountCount) => seedBulk(database, rowCount, accountCount),
    tableRowCounts: () => tableRowCounts(database),
    // Call this last: it closes the instance the other methods hold, and the one it opens is not
    // handed to them.
    async openAndKeyMilliseconds() {
      await database.close();
      const started = performance.now();
      // The settings read belongs to the timed span, so the figure includes a first query and not
      // just the construction of the object.
      await open().settings.getSetting(receiptImageRetentionKey);
      return performance.now() - started;
    },
  };
  // Set after window.ledgerSeed, so a caller that sees "ready" finds the methods in place.
  state.textContent = 'ready';
}

void start();
