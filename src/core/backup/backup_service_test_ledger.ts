/**
 * Test and benchmark support: a random ledger over all twenty-five tables,
 * written by the application's own operations where it has them and
 * otherwise through the validated insert. It holds deleted rows, empty and
 * filled optional columns, the largest amounts, awkward texts, days around
 * clock changes, children stored before their parents, and receipts with
 * items and photo names.
 */
import { maxAmountMagnitudeMinor } from '../money/amount_bounds';
import { eq } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { Random } from '../../../test/seeded_random';
import type { SqlSession } from '../db/connection';
import type { AppDatabase } from '../db/database';
import { _appendValuation } from '../db/ops/asset_ops';
import { AssetType, GoalScopeType, Metal, MetalKind, ReceiptParseStatus, type CategorySource } from '../db/enums';
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import { MerchantRuleLesson } from '../db/ops/merchant_rule_records';
import type { Account, InsertOf } from '../db/row_records';
import * as schema from '../db/schema';
import { BankSignals } from '../import/bank_operation_rules';
import { OwnAccountRuleLesson } from '../import/own_account_rules';
import { localDay } from '../time/local_day';

/** The largest amount the ledger stores, which every generated table holds now and then. */
export const largestAmountMinor = maxAmountMagnitudeMinor;

/** Texts with quotes, emoji, U+0085 (a line break to some readers, not to JSON), diacritics and separators. */
const awkwardTexts: readonly string[] = [
  'Café "Zur Post"',
  "O'Brien's\u0085second line",
  'Łódź – Piekarnia 🥐',
  '🍕🍺 Friday',
  'Migros AG',
  'Coop Pronto 123',
  'Bäckerei Müller GmbH',
  'Semicolon; comma, "quote" \\ backslash',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 \u200d joiner',
];

const ibans: readonly string[] = [
  'CH9300762011623852957',
  'DE89370400440532013000',
  'GB29NWBK60161331926819',
  'FR1420041010050500013M02606',
  'NL91ABNA0417164300',
  'PL61109010140000071219812874',
];

/**
 * Every currency here gets a rate in settingsAndRates, so accounts and transactions, which pick
 * from this list, have one.
 */
const currencies: readonly string[] = ['CHF', 'EUR', 'PLN', 'USD'];

/** Days on and around the clock changes of Europe, North America and New Zealand. */
const days: readonly Date[] = [
  localDay(2024, 3, 9),
  localDay(2024, 3, 10),
  localDay(2024, 3, 30),
  localDay(2024, 3, 31),
  localDay(2024, 4, 1),
  localDay(2024, 4, 7),
  localDay(2024, 9, 29),
  localDay(2024, 10, 27),
  localDay(2024, 11, 3),
  localDay(1969, 12, 31),
];

/** How many rows of the larger tables to write. */
export type LedgerSize = { readonly accounts: number; readonly transactions: number; readonly others: number };

/**
 * The default size. Here `others` sets the number of rows for most smaller tables and also caps
 * how many transactions get a label.
 */
export const smallLedger: LedgerSize = { accounts: 4, transactions: 40, others: 6 };

/**
 * Writes the ledger step by step through one session. Earlier steps fill the id lists below and
 * later steps pick from them, so references point at rows already written. All choices come from
 * one random source, so adding, removing or reordering a draw changes everything generated after
 * it for the same seed.
 */
class LedgerWriter {
  /**
   * Only accounts that could be read back as active, so later rows are not hung on a deleted one.
   */
  private readonly accounts: Account[] = [];
  /**
   * The possible parents and the owners of budget limits; `categories` holds these as well as
   * their children.
   */
  private readonly topCategories: string[] = [];
  private readonly categories: string[] = [];
  private readonly labels: string[] = [];
  private readonly transactions: string[] = [];
  private readonly assets: string[] = [];
  private counter = 0;

  constructor(
    private readonly database: AppDatabase,
    private readonly tx: SqlSession,
    private readonly ledger: LedgerSessionOperations,
    private readonly random: Random,
    private readonly size: LedgerSize,
  ) {}

  /**
   * One counter serves all prefixes, so the number alone is already distinct: the small ledger
   * starts with period-1, nw-2 to nw-7, then acc-8. Names that must not repeat also use it as a
   * suffix, because the awkward texts do repeat.
   */
  private unique(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter}`;
  }

  private text(): string {
    return this.random.pick(awkwardTexts);
  }

  /**
   * The argument is evaluated before the coin is tossed, so a random value is drawn, and a unique
   * number used up, even when the result is null.
   */
  private maybe<T>(value: T): T | null {
    return this.random.chance(0.5) ? value : null;
  }

  /**
   * Draws 0 and 1 give the largest amount with either sign, so both bounds turn up often enough
   * for the round-trip test, which requires each of them; other draws stay within five million
   * minor units.
   */
  private amount(): bigint {
    const extreme = this.random.int(0, 9);
    if (extreme === 0) return largestAmountMinor;
    if (extreme === 1) return -largestAmountMinor;
    return BigInt(this.random.int(-5_000_000, 5_000_000));
  }

  /**
   * Built in UTC so that a seed gives the same instant in every time zone. The day stops at 28
   * because every month has that day, and Date.UTC would roll a later one over into the next
   * month.
   */
  private instant(): Date {
    return new Date(
      Date.UTC(
        this.random.int(2019, 2030),
        this.random.int(0, 11),
        this.random.int(1, 28),
        this.random.int(0, 23),
        this.random.int(0, 59),
        this.random.int(0, 59),
      ),
    );
  }

  /**
   * One instant for both fields. Each call draws anew, so rows written side by side carry
   * unrelated times.
   */
  private stamps() {
    const at = this.instant();
    return { createdAt: at, updatedAt: at };
  }

  /**
   * About one row in five is deleted. The instant is drawn independently of the row's stamps, so a
   * deletion may lie before the creation.
   */
  private deletedAt(): Date | null {
    return this.random.chance(0.2) ? this.instant() : null;
  }

  /**
   * For rows that are written directly and not through a ledger operation; it uses the same
   * session, so they belong to the same transaction.
   */
  private insert<T extends SQLiteTable>(table: T, row: InsertOf<T>): Promise<void> {
    return this.database.insertValidated(this.tx, table, row);
  }

  /**
   * The order matters: statements and goals need accounts, budget limits need categories,
   * transactions need accounts, categories and labels, and the learned rules and memories pick
   * categories. Moving a step ahead of what it needs would leave it picking from an empty list.
   */
  async write(): Promise<void> {
    await this.settingsAndRates();
    await this.accountsAndStatements();
    await this.categoriesAndLabels();
    await this.assetsAndGoals();
    await this.transactionsAndReceipts();
    await this.learnedRules();
    await this.memories();
  }

  private async settingsAndRates(): Promise<void> {
    await this.ledger.baseCurrency.setBaseCurrency(this.random.pick(currencies));
    await this.ledger.settings.setSetting('receipt_scanner_mode', this.text());
    // Gives the source a retention of its own, which lets the round-trip test see that a restore
    // does not carry it over to the target.
    await this.ledger.settings.setSetting('receipt_image_retention', String(this.random.int(1, 90)));
    // Stored with a deletion time in every run, unlike rows that use deletedAt(), so the table
    // holds a deleted row whatever the seed.
    await this.insert(schema.baseCurrencyPeriods, {
      id: this.unique('period'),
      validFrom: this.instant(),
      currency: 'EUR',
      ...this.stamps(),
      deletedAt: this.instant(),
    });
    for (const currency of currencies) {
      await this.ledger.fxRates.upsertRate({
        currency,
        rateToChf: `0.${this.random.digits(6)}`,
        isManual: this.random.chance(0.5),
        asOf: this.maybe(this.instant()),
        quoteCurrency: 'CHF',
        updatedAt: this.instant(),
      });
    }
    // One rate for each entry of `days`, so the days around clock changes and the one before 1970
    // are stored as rate dates too.
    await this.ledger.fxRates.upsertHistoricalRates(
      days.map((date) => ({ currency: 'EUR', date, rateToChf: `1.${this.random.digits(4)}`, quoteCurrency: 'CHF', updatedAt: this.instant() })),
    );
    // One entry for each metal; counting up from 1000 keeps the valor numbers distinct within the
    // snapshot.
    await this.ledger.metalRates.replaceMetalRatesSnapshot(
      Metal.members.map((metal, index) => ({
        valorNumber: 1000 + index,
        metal,
        kind: this.random.pick(MetalKind.members),
        fineWeightMg: this.random.int(1, 1_000_000),
        valueChf: `${this.random.int(1, 90000)}.${this.random.digits(2)}`,
        asOf: this.instant(),
        updatedAt: this.instant(),
      })),
      this.random.pick(days),
    );
    for (let index = 0; index < this.size.others; index++) {
      await this.insert(schema.netWorthSnapshots, {
        id: this.unique('nw'),
        totalChfMinor: this.amount(),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
      });
      // The index at the end keeps signatures apart when the same text is picked twice, as in
      // "Migros AG", a line break, then 0 or 1. The line break also puts a control character into
      // the stored text.
      await this.insert(schema.csvMappingMemories, {
        signature: `${this.text()}\n${index}`,
        mappingJson: `{"date":${index}}`,
        updatedAt: this.instant(),
      });
    }
  }

  private async accountsAndStatements(): Promise<void> {
    for (let index = 0; index < this.size.accounts; index++) {
      // The first two accounts are neither deleted nor archived. Later steps therefore always have
      // an account to pick, and the transfer has two, provided the size asks for at least two
      // accounts.
      const live = index < 2;
      const entry = {
        id: this.unique('acc'),
        name: this.text(),
        currency: this.random.pick(currencies),
        openingBalanceMinor: this.amount(),
        iban: this.maybe(this.random.pick(ibans)),
        cardLast4: this.maybe(this.random.digits(4)),
        isCash: this.random.chance(0.3),
        ...this.stamps(),
        deletedAt: live ? null : this.maybe(this.instant()),
        archivedAt: live ? null : this.maybe(this.instant()),
      };
      await this.ledger.accounts.insertAccount(entry);
      // Read back as a full record because later steps need its id and currency. A null result
      // keeps the account out of the list: live transactions on a deleted account would make a
      // restore of this ledger fail.
      const account = await this.ledger.accounts.activeAccount(entry.id);
      if (account !== null) this.accounts.push(account);
    }
    for (let index = 0; index < this.size.others; index++) {
      const account = this.random.pick(this.accounts);
      // This is the row's own id, which the checkpoints below refer to; the column named
      // statementId in the row holds an unrelated optional text.
      const statementId = this.unique('camt');
      await this.insert(schema.camtStatements, {
        id: statementId,
        accountId: account.id,
        sourceKey: this.unique('key'),
        statementId: this.maybe(this.text()),
        periodStart: this.maybe(this.random.pick(days)),
        periodEnd: this.maybe(this.random.pick(days)),
        accountIban: this.maybe(this.random.pick(ibans)),
        otherAccountId: this.maybe(this.text()),
        accountName: this.maybe(this.text()),
        servicerBic: this.maybe('POFICHBEXXX'),
        servicerName: this.maybe(this.text()),
        importedAt: this.instant(),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
      });
      // Two checkpoints per statement, so six statements give twelve. Each takes the statement's
      // account and that account's currency, while its deletion is drawn separately from the
      // statement's.
      for (const balanceType of ['openingBooked', 'closingBooked'] as const) {
        await this.insert(schema.bankBalanceCheckpoints, {
          id: this.unique('bbc'),
          accountId: account.id,
          statementId,
          balanceType,
          balanceDate: this.random.pick(days),
          amountMinor: this.amount(),
          currency: account.currency,
          source: 'camt',
          importedAt: this.instant(),
          ...this.stamps(),
          deletedAt: this.deletedAt(),
        });
      }
    }
  }

  private async categoriesAndLabels(): Promise<void> {
    // A category moved under one created after it: its row is stored before its parent's.
    const moved = await this.ledger.categories.createCategory(`${this.text()} moved`);
    for (let index = 0; index < this.size.others; index++) {
      const top = await this.ledger.categories.createCategory(`${this.text()} ${this.unique('cat')}`);
      this.topCategories.push(top);
      // Both levels go into `categories`, so transactions may use a parent or a child. Six rounds
      // give twelve entries, and the moved category makes thirteen.
      this.categories.push(top, await this.ledger.categories.createCategory(`${this.text()} ${this.unique('sub')}`, { parentId: top }));
    }
    const parent = this.random.pick(this.topCategories);
    // Changes the row directly in the table. The parent comes from the top categories and the
    // moved one has no children, so the tree stays two levels deep.
    await this.tx.db.update(schema.categories).set({ parentId: parent }).where(eq(schema.categories.id, moved));
    // Not added to the top categories, since it now has a parent; it therefore gets no budget
    // limit.
    this.categories.push(moved);
    // A category deleted while it has a child. Neither id enters the lists, so no later row picks
    // them.
    const doomed = await this.ledger.categories.createCategory(`${this.text()} ${this.unique('gone')}`);
    await this.ledger.categories.createCategory(`${this.text()} ${this.unique('gone-child')}`, { parentId: doomed });
    await this.ledger.categories.deleteCategory(doomed);
    for (let index = 0; index < this.size.others; index++) {
      const label = await this.ledger.labels.createLabel(`${this.text()} ${this.unique('label')}`, this.random.int(0, 7));
      // The first label is deleted and kept out of the list, so six rounds leave five to pick
      // from. `others` must be at least 2, or the transactions step has no label to choose.
      if (index === 0) await this.ledger.labels.deleteLabel(label);
      else this.labels.push(label);
    }
    // One limit for each top category; an empty amount is among the cases.
    for (const categoryId of this.topCategories) {
      await this.insert(schema.budgetLimits, {
        id: this.unique('limit'),
        categoryId,
        validFrom: this.instant(),
        limitMinor: this.maybe(this.amount()),
        currency: this.random.pick(currencies),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
      });
    }
  }

  private async assetsAndGoals(): Promise<void> {
    // The types cash and account are left out, so no generated asset has them.
    const types = AssetType.members.filter((type) => type !== 'cash' && type !== 'account');
    for (let index = 0; index < this.size.others; index++) {
      const assetType = this.random.pick(types);
      // Only precious metals name a metal; weight, fineness and unit count are filled or left
      // empty whatever the type.
      const metal = assetType === 'preciousMetal';
      const id = this.unique('asset');
      await this.ledger.assets.insertAsset({
        id,
        name: this.text(),
        assetType,
        valueMinor: this.amount(),
        currency: this.random.pick(currencies),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
        metal: metal ? this.random.pick(Metal.members) : null,
        weightMgPerUnit: this.maybe(this.random.int(1, 1_000_000)),
        finenessPerMyriad: this.maybe(this.random.int(1, 10_000)),
        unitCount: this.maybe(this.random.int(1, 100)),
        ictaxValor: this.maybe(this.random.int(1, 99_999_999)),
      });
      // Deleted assets are listed as well, so valuations and goals may refer to one.
      this.assets.push(id);
      // JPY is not in `currencies` and gets no rate in settingsAndRates, so some valuations are in
      // a currency for which this ledger wrote none.
      await _appendValuation(this.ledger.session, {
        asOf: this.instant(),
        assetId: id,
        currency: this.random.pick([...currencies, 'JPY']),
        valueMinor: this.amount(),
      });
    }
    // Written directly to have a row with this source, a fixed rate and a deletion time in every
    // run, independent of what the random draws give.
    await this.insert(schema.assetValuations, {
      id: this.unique('valuation'),
      assetId: this.random.pick(this.assets),
      valueMinor: this.amount(),
      currency: 'CHF',
      rateToChf: '1',
      asOf: this.instant(),
      source: 'ictax',
      ...this.stamps(),
      deletedAt: this.instant(),
    });
    for (let index = 0; index < this.size.others; index++) {
      const scopeType = this.random.pick(GoalScopeType.members);
      // Only the account and asset scopes point at a row, so each picks from its own list; any
      // other scope stores null.
      const scopeId = scopeType === 'account' ? this.random.pick(this.accounts).id : scopeType === 'asset' ? this.random.pick(this.assets) : null;
      await this.insert(schema.savingsGoals, {
        id: this.unique('goal'),
        name: this.text(),
        scopeType,
        scopeId,
        targetMinor: this.amount(),
        currency: this.random.pick(currencies),
        targetDate: this.maybe(this.instant()),
        monthlyTargetMinor: this.maybe(this.amount()),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
      });
    }
  }

  /**
   * Builds the entry without writing it, because the caller decides between a plain insert and one
   * with a receipt, and the receipt takes its total and date from the same entry.
   */
  private transactionEntry(account: Account) {
    // Left undefined in about one case in five; the key is then omitted from the entry altogether,
    // not set to null.
    const merchant = this.random.chance(0.8) ? this.text() : undefined;
    // Drawn ahead of the entry because the category source depends on it: without a category the
    // source is null, otherwise one of four values.
    const categoryId = this.maybe(this.random.pick(this.categories));
    return {
      id: this.unique('tx'),
      accountId: account.id,
      paymentDate: this.random.pick(days),
      bookingDate: this.maybe(this.random.pick(days)),
      ...(merchant === undefined ? {} : { merchant }),
      comment: this.text(),
      categoryId,
      amountMinor: this.amount(),
      currency: account.currency,
      amountChfMinor: this.maybe(this.amount()),
      fxRate: this.maybe(`1.${this.random.digits(5)}`),
      merchantAmountMinor: this.maybe(this.amount()),
      merchantCurrency: this.maybe(this.random.pick(currencies)),
      externalRef: this.maybe(this.text()),
      checked: this.random.chance(0.5),
      operationKind: this.maybe('bankFee' as const),
      bankId: this.maybe('POFICHBE'),
      bankCode: this.maybe('PMNT-ICDT'),
      bankNarrativeHead: this.maybe(this.text()),
      categorySource: categoryId === null ? null : this.random.pick<CategorySource>(['user', 'import', 'rule', 'system']),
      counterpartyIban: this.maybe(this.random.pick(ibans)),
      ...this.stamps(),
    };
  }

  private async transactionsAndReceipts(): Promise<void> {
    for (let index = 0; index < this.size.transactions; index++) {
      const account = this.random.pick(this.accounts);
      const entry = this.transactionEntry(account);
      // About 15 in 100 transactions come with a receipt. Both paths store the entry under its own
      // id, so the steps after this treat them alike.
      if (this.random.chance(0.15)) await this.withReceipt(entry, account);
      else await this.ledger.transactions.insertTransaction(entry);
      this.transactions.push(entry.id);
      // The id is already in the list, so a deleted transaction can still be among those given a
      // label below. Deleting after the insert goes through the ledger's own operation.
      if (this.random.chance(0.1)) await this.ledger.transactions.softDeleteTransaction(entry.id);
    }
    // The two accounts kept live on purpose. The amounts differ, 12345 sent and 11000 received, so
    // a restore that mixed up the two halves would show in a comparison.
    const [from, to] = this.accounts;
    if (from !== undefined && to !== undefined) {
      await this.ledger.transfers.insertTransfer({
        source: from,
        amountSent: 12_345n,
        target: to,
        amountReceived: 11_000n,
        paymentDate: this.random.pick(days),
        comment: this.text(),
        checked: true,
      });
    }
    for (const transactionId of this.transactions.slice(0, this.size.others)) {
      await this.ledger.labels.setTransactionLabel(transactionId, this.random.pick(this.labels));
    }
    // Sets a label and then clears it again, so the ledger also holds what the operation leaves
    // behind after a removal.
    const relabelled = this.transactions[0];
    if (relabelled !== undefined) await this.ledger.labels.setTransactionLabel(relabelled, null);
  }

  private async withReceipt(entry: ReturnType<LedgerWriter['transactionEntry']>, account: Account): Promise<void> {
    // Bigint division drops the remainder, so the second item takes whatever is left and the two
    // add up to the total exactly: 100 gives 33 and 67, -100 gives -33 and -67.
    const first = entry.amountMinor / 3n;
    const amounts = [first, entry.amountMinor - first];
    // The items are built even when the receipt is then stored without any, which happens in about
    // three cases in ten.
    const items = amounts.map((amountMinor) => ({
      name: this.text(),
      amountMinor,
      categoryId: this.maybe(this.random.pick(this.categories)),
      suggestionSource: this.maybe('memory'),
      corrections: new Set(this.random.chance(0.5) ? (['name', 'category'] as const) : []),
    }));
    // Currency, total and date match the transaction. The photo name carries a unique number, so
    // no two receipts share a photo.
    const header = {
      currency: account.currency,
      imagePath: this.maybe(`receipt-${this.unique('photo')}.jpg`),
      merchant: this.text(),
      purchasedAt: entry.paymentDate,
      totalMinor: entry.amountMinor,
    };
    const receiptId = await this.ledger.receipts.insertTransactionWithReceipt(header, entry, {
      items: this.random.chance(0.7) ? items : [],
      parseStatus: this.random.pick(ReceiptParseStatus.members),
    });
    // A further item written directly, to fill quantity, unit price and confidence, which the
    // items above do not supply. Position 9 keeps it well away from those, at most two, and its
    // total is random, so the items of a receipt need not add up to it.
    await this.insert(schema.receiptLineItems, {
      id: this.unique('item'),
      receiptId,
      position: 9,
      rawName: this.text(),
      normalizedName: this.text(),
      quantityMilli: this.random.int(1, 5000),
      unitPriceMinor: this.amount(),
      totalMinor: this.amount(),
      categoryId: null,
      suggestionSource: null,
      confidencePermille: this.random.int(0, 1000),
      nameCorrected: false,
      amountCorrected: true,
      categoryCorrected: false,
      ...this.stamps(),
      deletedAt: this.deletedAt(),
    });
  }

  private async learnedRules(): Promise<void> {
    const at = this.instant();
    const category = () => this.random.pick(this.categories);
    // Three shapes of lesson: IBAN only, merchant text only, and both together. The unique suffix
    // keeps the merchant texts of the last two from colliding with others.
    const learned = [
      await this.ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson(category(), this.random.pick(ibans), null), at),
      await this.ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson(category(), null, `${this.text()} ${this.unique('shop')}`), at),
      await this.ledger.merchantRules.learnMerchantRule(
        new MerchantRuleLesson(category(), this.random.pick(ibans), `Shop ${this.unique('both')}`),
        at,
      ),
    ];
    const forgotten = learned[1];
    // The rule learned from merchant text alone is forgotten again, so the ledger holds both kept
    // and forgotten rules.
    if (forgotten !== undefined) await this.ledger.merchantRules.forgetMerchantRule(forgotten.ruleId, this.instant());
    const [account] = this.accounts;
    if (account === undefined) return;
    // The ids are taken by position, one for each lesson; the check below stops the run if fewer
    // came back, since the second must be forgotten.
    const [kept, dropped] = await this.ledger.ownAccountRules.learnOwnAccountRules(
      [new OwnAccountRuleLesson('merchantKey', 'Own savings 🐷', account.id), new OwnAccountRuleLesson('iban', this.random.pick(ibans), account.id)],
      null,
      this.instant(),
    );
    if (kept === undefined || dropped === undefined) throw new Error('own-account rules were not learned');
    await this.ledger.ownAccountRules.forgetOwnAccountRule(dropped, this.instant());
    // The three lessons cover a bank code alone, a narrative alone with no operation kind, and
    // both together, so each optional column is seen empty and filled.
    await this.ledger.bankOperations.teachBankOperation(new BankSignals('POFICHBE', 'PMNT-CCRD-FEES', null), 'bankFee', this.instant());
    await this.ledger.bankOperations.teachBankOperation(new BankSignals('POFICHBE', null, this.text()), null, this.instant());
    await this.ledger.bankOperations.teachBankOperation(new BankSignals('ZKBKCHZZ', 'PMNT-RCDT', 'Gebühr'), 'bankFee', this.instant());
    // No order is asked for, so whichever rule the database returns first is the one forgotten.
    const [lesson] = await this.tx.db.select({ id: schema.localBankOperationRules.id }).from(schema.localBankOperationRules);
    if (lesson !== undefined) await this.ledger.bankOperations.forgetLocalBankOperationRule(lesson.id, this.instant());
  }

  private async memories(): Promise<void> {
    for (let index = 0; index < this.size.others; index++) {
      await this.insert(schema.productCategoryMemories, {
        id: this.unique('pcm'),
        normalizedName: `${this.text()} ${index}`,
        categoryId: this.random.pick(this.categories),
        appliedCount: this.random.int(0, 50),
        correctedAtApplied: this.random.int(0, 50),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
      });
      await this.insert(schema.merchantAliases, {
        id: this.unique('alias'),
        ocrKey: `${this.text()} ${index}`,
        merchant: this.text(),
        appliedCount: this.random.int(0, 50),
        correctedAtApplied: this.random.int(0, 50),
        ...this.stamps(),
        deletedAt: this.deletedAt(),
      });
    }
  }
}

/** Writes a random ledger into an empty database, in one transaction. */
export async function writeRandomLedger(database: AppDatabase, random: Random, size: LedgerSize = smallLedger): Promise<void> {
  // The ledger operations are bound to the same transaction as the direct inserts, so each sees
  // the rows the other wrote, and a failure part-way leaves none of them behind.
  await database.connection.transaction((tx) => new LedgerWriter(database, tx, database.within(tx), random, size).write());
}
