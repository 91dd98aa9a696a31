/** What the suite's seeding page writes; plain data, so it crosses into the page as it is. */

/** Year, month (1–12) and day of a calendar day. */
export type SeedDay = readonly [number, number, number];

/** A booked balance a statement reports, as typed: "-12.50". */
export interface SeedBalance {
  readonly day: SeedDay;
  readonly amount: string;
  readonly currency: string;
}

/** An imported statement of the account, from the bank of that name; what it leaves out stays unstated. */
export interface SeedStatement {
  readonly accountId: string;
  readonly servicerName?: string;
  readonly periodStart?: SeedDay;
  readonly periodEnd?: SeedDay;
  readonly opening?: SeedBalance;
  readonly closing?: SeedBalance;
}

export interface LedgerSeed {
  readonly accounts?: readonly {
    readonly id: string;
    readonly name: string;
    readonly currency: string;
    readonly iban?: string;
    /** Signed, as typed; 0 when absent. */
    readonly openingBalance?: string;
    /** The last four digits of the account's card. */
    readonly cardLast4?: string;
    readonly isCash?: boolean;
  }[];
  readonly categories?: readonly { readonly id: string; readonly name: string; readonly parentId?: string }[];
  readonly labels?: readonly { readonly name: string; readonly colorIndex?: number }[];
  readonly transactions?: readonly SeedTransaction[];
  /**
   * Rows written straight through the engine, past the bounds every write of
   * the app keeps, as a file restored from an older version may hold them.
   */
  readonly rowsPastBounds?: readonly Pick<SeedTransaction, 'id' | 'accountId' | 'day' | 'amount' | 'currency' | 'merchant'>[];
  readonly statements?: readonly SeedStatement[];
  /** What the user taught about the signals of one bank's rows: a bank fee, or none for "not a bank fee". */
  readonly bankLessons?: readonly {
    readonly bankId: string;
    readonly bankCode: string;
    readonly operationKind: 'bankFee' | null;
  }[];
  /** Categories remembered for receipt products: how often each was applied, and at which application last corrected. */
  readonly productMemories?: readonly {
    readonly normalizedName: string;
    readonly categoryId: string;
    readonly appliedCount: number;
    readonly correctedAtApplied: number;
  }[];
  /** Shop names remembered for the alias keys of receipt headers. */
  readonly merchantAliases?: readonly { readonly ocrKey: string; readonly merchant: string }[];
  /** Shops the app files into a category on its own, by merchant text or counterparty IBAN. */
  readonly merchantRules?: readonly { readonly categoryId: string; readonly merchant?: string; readonly counterpartyIban?: string }[];
  /** Each asset with its first valuation: `amount` in its currency as of the day. */
  readonly assets?: readonly {
    readonly id: string;
    readonly name: string;
    readonly currency: string;
    readonly amount: string;
    readonly day: SeedDay;
  }[];
  /** Secure-store entries to write, as the app stores them (preferences, onboarding flags). */
  readonly secureStore?: Readonly<Record<string, string>>;
  /** The chosen receipt photo retention, as stored in the settings table. */
  readonly receiptImageRetention?: string;
  /** Small JPEG files written into the receipt photo folder under these names, whether a receipt names them or not. */
  readonly receiptPhotoFiles?: readonly string[];
  /** The pixel size of every file of `receiptPhotoFiles` (72 × 100 unless given); large ones are textured like photographed receipts. */
  readonly receiptPhotoPixels?: { readonly width: number; readonly height: number };
  /** The chosen receipt scanner mode, as stored in the settings table ("full", "base_with_filter", "base"). */
  readonly receiptScannerMode?: string;
  /** A monthly limit of a top category from the month of `month` on, in the base currency. */
  readonly budgetLimits?: readonly { readonly categoryId: string; readonly month: SeedDay; readonly amount: string }[];
  /** `amount` leaves the first account and arrives in the second. */
  readonly transfers?: readonly {
    readonly fromAccountId: string;
    readonly toAccountId: string;
    readonly day: SeedDay;
    readonly amount: string;
    readonly comment?: string;
  }[];
}

/** What the app stored, as a flow's checks read it back. */
export interface StoredLedger {
  /** The `base_currency` setting, or none. */
  readonly baseCurrency: string | null;
  /** The names of the live categories. */
  readonly categoryNames: readonly string[];
  /** The secure-store values asked for, by key; none for a key that holds nothing. */
  readonly preferences: Readonly<Record<string, string | null>>;
  /** Every key the secure store holds, sorted. */
  readonly secureStoreKeys: readonly string[];
  /** The stored receipt photo retention, or none. */
  readonly receiptImageRetention: string | null;
  /** The live rows, with the columns a flow's checks read. */
  readonly transactions: readonly {
    readonly id: string;
    readonly merchant: string;
    readonly comment: string;
    readonly categoryId: string | null;
    readonly operationKind: string | null;
  }[];
  /** The live receipts, in no particular order. */
  readonly receipts: readonly StoredReceipt[];
}

/** A live receipt with its live line items in their order. */
export interface StoredReceipt {
  readonly transactionId: string;
  readonly parseStatus: string;
  /** The photo's file name, or none. */
  readonly imagePath: string | null;
  /** Amounts signed and written as "-4.80". */
  readonly items: readonly { readonly name: string; readonly amount: string; readonly categoryId: string | null }[];
}

export interface SeedPageApi {
  ledger(seed: LedgerSeed): Promise<void>;
  /** Reads back what the app stored, with the secure-store values of these keys. */
  stored(preferenceKeys: readonly string[]): Promise<StoredLedger>;
  /** `rowCount` rows spread over `accountCount` new accounts and three years. */
  bulk(rowCount: number, accountCount: number): Promise<void>;
  /** Closes the page's database, then times opening and keying it anew. */
  openAndKeyMilliseconds(): Promise<number>;
  /** The number of rows in every table of the schema, by table name. */
  tableRowCounts(): Promise<Readonly<Record<string, number>>>;
}

/** What the suite's build of the app offers a flow, writing through the app's own open database. */
export interface AppLedgerHook {
  statement(statement: SeedStatement): Promise<void>;
}

/** A receipt draft as a scan would give it, for the suite's fixture entry of the transaction form. */
export interface ReceiptDraftFixture {
  readonly total: { readonly status: 'absent' | 'review' | 'confident'; readonly amount: string; readonly currency: string };
  readonly date: { readonly status: 'absent' | 'review' | 'confident'; readonly day: SeedDay | null };
  readonly merchant: { readonly status: 'absent' | 'review' | 'confident'; readonly text: string | null };
  readonly merchantAliasKey: string | null;
}

/** A transaction row of a seed. */
export interface SeedTransaction {
  readonly id: string;
  readonly accountId: string;
  readonly day: SeedDay;
  /** Signed, as typed: "-12.50". */
  readonly amount: string;
  readonly currency: string;
  readonly merchant?: string;
  readonly comment?: string;
  readonly counterpartyIban?: string;
  readonly categoryId?: string;
  /** A label of this seed, by name. */
  readonly label?: string;
  readonly receiptItems?: readonly { readonly name: string; readonly amount: string; readonly categoryId?: string }[];
  /** A receipt row that names this photo file, as a saved scan leaves it. */
  readonly receiptPhoto?: string;
  /** Set for a row a merchant rule filed. */
  readonly categorySource?: 'rule';
  /** Set for a row the rules read as a bank fee. */
  readonly operationKind?: 'bankFee';
  /** The bank's id and transaction code that a statement import stored. */
  readonly bankId?: string;
  readonly bankCode?: string;
  /** The reference a statement import stored: "<bank code>|<booking moment>|<hundredths>" when the bank gave none. */
  readonly externalRef?: string;
}
