import { atomWithRefresh } from 'jotai/utils';

/**
 * Stand-in for the receipt photo store until the real one lands: what the
 * resets use of it. Refreshing a provider (`set(provider)`) makes the next
 * reader load it afresh.
 */
export interface ReceiptImageStorage {
  removeAll(): Promise<void>;
}

export interface ReceiptImageStorageSummary {
  readonly count: number;
  readonly totalBytes: number;
}

export const receiptImageStorageProvider = atomWithRefresh(
  async (): Promise<ReceiptImageStorage> => ({ removeAll: async () => undefined }),
);

export const receiptImageStorageSummaryProvider = atomWithRefresh(
  async (): Promise<ReceiptImageStorageSummary> => ({ count: 0, totalBytes: 0 }),
);
