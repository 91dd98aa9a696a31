import { atom } from 'jotai';
import type { AppDatabase } from '../db/database';
import { overridableProvider } from '../state/overridable_provider';
import { receiptImageStorageProvider } from '../receipts/receipt_image_storage_providers';

/** The stages of the financial-data reset, in the order they run. */
export const financialDataResetFailureStages = ['database', 'receiptImages'] as const;
export type FinancialDataResetFailureStage = (typeof financialDataResetFailureStages)[number];

/** The financial-data reset stopped at `stage`; the stages before it completed. */
export class FinancialDataResetException extends Error {
  override readonly name = 'FinancialDataResetException';

  constructor(
    readonly stage: FinancialDataResetFailureStage,
    options?: ErrorOptions,
  ) {
    super(stage, options);
  }
}

/** Removes every stored receipt photo. */
export type ReceiptImageRemoval = () => Promise<void>;

/**
 * Empties the ledger database in one transaction, then removes the receipt
 * photos. A failed wipe changes nothing; a failed removal leaves the
 * database empty and the photos deleted so far deleted.
 */
export class FinancialDataResetService {
  constructor(private readonly removeReceiptImages: ReceiptImageRemoval) {}

  async reset(database: AppDatabase, preserveReceiptImageRetention: boolean): Promise<void> {
    try {
      await database.deleteAllData({ preserveReceiptImageRetention });
    } catch (error) {
      throw new FinancialDataResetException('database', { cause: error });
    }
    try {
      await this.removeReceiptImages();
    } catch (error) {
      throw new FinancialDataResetException('receiptImages', { cause: error });
    }
  }
}

/**
 * The reset over the app's photo store. A failed removal makes the next
 * use of the store create it afresh.
 */
const photoStoreResetProvider = atom(
  (get, { setSelf }) => {
    const storage = get(receiptImageStorageProvider);
    return new FinancialDataResetService(async () => {
      try {
        await (await storage).removeAll();
      } catch (error) {
        setSelf();
        throw error;
      }
    });
  },
  (_get, set) => set(receiptImageStorageProvider),
);

export const financialDataResetServiceProvider = overridableProvider((get) => get(photoStoreResetProvider));
