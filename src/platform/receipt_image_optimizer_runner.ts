import type { OptimizedReceiptImage } from '../core/receipts/receipt_image_storage';

export interface ReceiptImageOptimizerRequest {
  readonly bytes: Uint8Array;
}

export type ReceiptImageOptimizerResponse = OptimizedReceiptImage;

export class ReceiptImageOptimizerFailedError extends Error {
  override readonly name = 'ReceiptImageOptimizerFailedError';
}

/** Optimises the photo in a short-lived module worker of its own, which sees only the bytes. */
export function optimizeReceiptImageInWorker(bytes: Uint8Array): Promise<OptimizedReceiptImage> {
  const worker = new Worker(new URL('./receipt_image_optimizer.worker.ts', import.meta.url), {
    type: 'module',
    name: 'navoret-photo-optimiser',
  });
  return new Promise<OptimizedReceiptImage>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReceiptImageOptimizerResponse>) => resolve(event.data);
    worker.onerror = (event) => reject(new ReceiptImageOptimizerFailedError(event.message));
    // An answer that cannot be deserialised would otherwise leave the store waiting forever.
    worker.onmessageerror = () => reject(new ReceiptImageOptimizerFailedError('the optimiser sent an unreadable answer'));
    const request: ReceiptImageOptimizerRequest = { bytes };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
