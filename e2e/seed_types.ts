/** What the suite's seeding page writes; plain data, so it crosses into the page as it is. */

/** Year, month (1–12) and day of a calendar day. */
export type SeedDay = readonly [number, number, number];

export interface LedgerSeed {
  readonly accounts?: readonly { readonly id: string; readonly name: string; readonly currency: string; readonly iban?: string }[];
  readonly categories?: readonly { readonly id: string; readonly name: string; readonly parentId?: string }[];
  readonly labels?: readonly { readonly name: string; readonly colorIndex?: number }[];
  readonly transactions?: readonly {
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
  }[];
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
}

export interface SeedPageApi {
  ledger(seed: LedgerSeed): Promise<void>;
  /** Reads back what the app stored, with the secure-store values of these keys. */
  stored(preferenceKeys: readonly string[]): Promise<StoredLedger>;
  /** `rowCount` rows spread over `accountCount` new accounts and three years. */
  bulk(rowCount: number, accountCount: number): Promise<void>;
  /** Closes the page's database, then times opening and keying it anew. */
  openAndKeyMilliseconds(): Promise<number>;
}
