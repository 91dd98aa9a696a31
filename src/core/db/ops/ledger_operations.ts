/**
 * The ledger, area by area. Each area is a narrow object bound once from
 * its operation module by `ledgerArea` (see `ledger_area.ts`); a screen or
 * service takes the area it uses. `LedgerSessionOperations` holds every
 * area over one session: bound to a transaction object (`within(tx)`), each
 * operation joins that transaction; bound to the connection, each opens its
 * own. `LedgerOperations` holds the same areas with their watches, which
 * need the connection itself.
 */
import { CamtStatementImportWriter } from './camt_statement_import_writer';
import type { SessionLedgerOf } from './ledger_area';
import type { SqlSession, WatchingSession } from './ops_session';
import { accountLedger, type AccountLedger } from './account_ops';
import { transactionLedger, type TransactionLedger } from './transaction_ledger_area';
import { transferLegLedger, type TransferLegLedger } from './transfer_ops';
import { balanceLedger, type BalanceLedger } from './balance_ledger_area';
import { categoryLedger, type CategoryLedger } from './category_ledger_area';
import { labelLedger, type LabelLedger } from './label_ops';
import { budgetLedger, type BudgetLedger } from './budget_limit_ops';
import { goalLedger, type GoalLedger } from './savings_goal_ops';
import { fxRateLedger, type FxRateLedger } from './fx_rate_ops';
import { metalRateLedger, type MetalRateLedger } from './metal_rate_ops';
import { assetLedger, type AssetLedger } from './asset_ops';
import { settingLedger, type SettingLedger } from './settings_ops';
import { baseCurrencyLedger, type BaseCurrencyLedger } from './base_currency_ops';
import { receiptLedger, type ReceiptLedger } from './receipt_ledger_area';
import { merchantAliasLedger, type MerchantAliasLedger } from './merchant_alias_ops';
import { productMemoryLedger, type ProductMemoryLedger } from './product_category_memory_ops';
import { merchantRuleLedger, type MerchantRuleLedger } from './merchant_rule_ledger_area';
import { ownAccountRuleLedger, type OwnAccountRuleLedger } from './own_account_rule_ledger_area';
import { bankOperationLedger, type BankOperationLedger } from './bank_operation_ledger_area';
import { csvImportLedger, type CsvImportLedger } from './csv_import_ledger_area';
import { statementLedger, type StatementLedger } from './statement_ledger_area';

/**
 * Binds the ledger areas to one session when it is built. The session is fixed for the object's
 * life, so moving work to a transaction means building a second object with `within`, not changing
 * this one. A new area needs a field and a `within` binding here, then an `override` field and an
 * `over` binding in `LedgerOperations`; if the second pair is left out, the subclass still
 * inherits the area, but bound through `within` and so without its watches.
 */
export class LedgerSessionOperations {
  /**
   * The session types are derived with `typeof` from the bound ledger objects, so the operations
   * offered here follow from what each operation module hands to `ledgerArea` and are not listed a
   * second time.
   */
  readonly accounts: SessionLedgerOf<typeof accountLedger>;
  readonly transactions: SessionLedgerOf<typeof transactionLedger>;
  readonly transfers: SessionLedgerOf<typeof transferLegLedger>;
  readonly balances: SessionLedgerOf<typeof balanceLedger>;
  readonly categories: SessionLedgerOf<typeof categoryLedger>;
  readonly labels: SessionLedgerOf<typeof labelLedger>;
  readonly budgets: SessionLedgerOf<typeof budgetLedger>;
  readonly goals: SessionLedgerOf<typeof goalLedger>;
  readonly fxRates: SessionLedgerOf<typeof fxRateLedger>;
  readonly metalRates: SessionLedgerOf<typeof metalRateLedger>;
  readonly assets: SessionLedgerOf<typeof assetLedger>;
  readonly settings: SessionLedgerOf<typeof settingLedger>;
  readonly baseCurrency: SessionLedgerOf<typeof baseCurrencyLedger>;
  readonly receipts: SessionLedgerOf<typeof receiptLedger>;
  readonly merchantAliases: SessionLedgerOf<typeof merchantAliasLedger>;
  readonly productMemories: SessionLedgerOf<typeof productMemoryLedger>;
  /**
   * Besides the rules, this area serves the ledger rows they concern: `getMerchantLedgerRows` is
   * called through it, and `watchRuleFiledLedgerRows` through its counterpart in
   * `LedgerOperations`.
   */
  readonly merchantRules: SessionLedgerOf<typeof merchantRuleLedger>;
  readonly ownAccountRules: SessionLedgerOf<typeof ownAccountRuleLedger>;
  /**
   * Teaching a bank operation, reading the taught rules, combining them with a pack and forgetting
   * them go through this one area.
   */
  readonly bankOperations: SessionLedgerOf<typeof bankOperationLedger>;
  readonly csvImports: SessionLedgerOf<typeof csvImportLedger>;
  readonly statements: SessionLedgerOf<typeof statementLedger>;

  /**
   * `session` is kept as a property because `runCamtStatementImport` later opens its transaction
   * on it. The areas do not look it up there: each is handed the same session below.
   */
  constructor(readonly session: SqlSession) {
    this.accounts = accountLedger.within(session);
    this.transactions = transactionLedger.within(session);
    this.transfers = transferLegLedger.within(session);
    this.balances = balanceLedger.within(session);
    this.categories = categoryLedger.within(session);
    this.labels = labelLedger.within(session);
    this.budgets = budgetLedger.within(session);
    this.goals = goalLedger.within(session);
    this.fxRates = fxRateLedger.within(session);
    this.metalRates = metalRateLedger.within(session);
    this.assets = assetLedger.within(session);
    this.settings = settingLedger.within(session);
    this.baseCurrency = baseCurrencyLedger.within(session);
    this.receipts = receiptLedger.within(session);
    this.merchantAliases = merchantAliasLedger.within(session);
    this.productMemories = productMemoryLedger.within(session);
    this.merchantRules = merchantRuleLedger.within(session);
    this.ownAccountRules = ownAccountRuleLedger.within(session);
    this.bankOperations = bankOperationLedger.within(session);
    this.csvImports = csvImportLedger.within(session);
    this.statements = statementLedger.within(session);
  }

  /** The same areas joined to the caller's transaction. */
  within(tx: SqlSession): LedgerSessionOperations {
    // Builds a new object and leaves this one on its own session. Inside a transaction callback,
    // use the returned object; the areas of the outer one still run on the outer session.
    return new LedgerSessionOperations(tx);
  }

  /** Runs a statement import in one transaction, with a writer that exists only inside it and every area joined to it. */
  runCamtStatementImport<T>(callback: (writer: CamtStatementImportWriter) => Promise<T>): Promise<T> {
    // The writer gets `this.within(tx)` and not `this`, because the areas of `this` are bound to
    // the outer session and what it wrote through them would not join the import. The value the
    // callback resolves to is what the caller receives.
    return this.session.transaction((tx) => callback(new CamtStatementImportWriter(this.within(tx))));
  }
}

/**
 * Rebinds the areas with `over` in place of `within`, which adds the watches to the same
 * operations. It asks for a `WatchingSession`, while a transaction is passed around as a plain
 * `SqlSession`; the inherited `within(tx)` therefore gives back a `LedgerSessionOperations`, whose
 * areas have no watches. The same holds for the areas that the writer of `runCamtStatementImport`
 * works with.
 */
export class LedgerOperations extends LedgerSessionOperations {
  /**
   * Each `override` narrows the inherited field to the watched type of the same area, so an object
   * of this class can still be passed where a `LedgerSessionOperations` is expected.
   */
  override readonly accounts: AccountLedger;
  override readonly transactions: TransactionLedger;
  override readonly transfers: TransferLegLedger;
  override readonly balances: BalanceLedger;
  override readonly categories: CategoryLedger;
  override readonly labels: LabelLedger;
  override readonly budgets: BudgetLedger;
  override readonly goals: GoalLedger;
  override readonly fxRates: FxRateLedger;
  override readonly metalRates: MetalRateLedger;
  override readonly assets: AssetLedger;
  override readonly settings: SettingLedger;
  override readonly baseCurrency: BaseCurrencyLedger;
  override readonly receipts: ReceiptLedger;
  /**
   * For example, `watchMerchantAliases` is in the second group given to `ledgerArea`, so it is
   * reached through this field and not through the inherited session type.
   */
  override readonly merchantAliases: MerchantAliasLedger;
  override readonly productMemories: ProductMemoryLedger;
  override readonly merchantRules: MerchantRuleLedger;
  override readonly ownAccountRules: OwnAccountRuleLedger;
  override readonly bankOperations: BankOperationLedger;
  override readonly csvImports: CsvImportLedger;
  override readonly statements: StatementLedger;

  constructor(watching: WatchingSession) {
    // The base constructor must run first and binds the areas through `within`. Those bindings are
    // then replaced one by one below, so a redeclared field without its own assignment here would
    // not offer the watches its type promises.
    super(watching);
    this.accounts = accountLedger.over(watching);
    this.transactions = transactionLedger.over(watching);
    this.transfers = transferLegLedger.over(watching);
    this.balances = balanceLedger.over(watching);
    this.categories = categoryLedger.over(watching);
    this.labels = labelLedger.over(watching);
    this.budgets = budgetLedger.over(watching);
    this.goals = goalLedger.over(watching);
    this.fxRates = fxRateLedger.over(watching);
    this.metalRates = metalRateLedger.over(watching);
    this.assets = assetLedger.over(watching);
    this.settings = settingLedger.over(watching);
    this.baseCurrency = baseCurrencyLedger.over(watching);
    this.receipts = receiptLedger.over(watching);
    this.merchantAliases = merchantAliasLedger.over(watching);
    this.productMemories = productMemoryLedger.over(watching);
    this.merchantRules = merchantRuleLedger.over(watching);
    this.ownAccountRules = ownAccountRuleLedger.over(watching);
    this.bankOperations = bankOperationLedger.over(watching);
    this.csvImports = csvImportLedger.over(watching);
    this.statements = statementLedger.over(watching);
  }
}
