import type { ReceiptImageStorage } from '../../core/receipts/receipt_image_storage';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';
import type { ScreenFlowScope } from './screen_flow_scope';

/**
 * The receipt photo store, or null when it cannot be had; the provider is
 * then refreshed so that the next attempt tries again.
 */
export async function openPhotoStorage(scope: ScreenFlowScope): Promise<ReceiptImageStorage | null> {
  try {
    return await scope.store.get(receiptImageStorageProvider);
  } catch {
    scope.store.set(receiptImageStorageProvider);
    return null;
  }
}
