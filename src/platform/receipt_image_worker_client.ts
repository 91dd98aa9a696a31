/**
 * The receipt pictures' module worker, shared by the photo optimiser, the
 * preparation for recognition and the rescue crop: one short-lived worker
 * per request, which sees only the bytes, posts one answer and is ended.
 */
import { StateError } from '../core/errors';
import { OcrBox } from '../core/ocr/ocr_document';
import type { OptimizedReceiptImage } from '../core/receipts/receipt_image_storage';
import { ReceiptImageRefusedError, type ReceiptImageRefusal } from '../core/receipts/receipt_image_limits';

interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type ReceiptImageRequest =
  | { readonly kind: 'optimise'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'prepare'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'crop'; readonly bytes: Uint8Array<ArrayBuffer>; readonly box: Edges };

export type ReceiptImageAnswer =
  | { readonly kind: 'optimised'; readonly result: OptimizedReceiptImage }
  | { readonly kind: 'png'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'refused'; readonly reason: ReceiptImageRefusal }
  | { readonly kind: 'failed'; readonly message: string };

export class ReceiptImageWorkerFailedError extends Error {
  override readonly name = 'ReceiptImageWorkerFailedError';
}

function edgesOf({ left, top, right, bottom }: OcrBox): Edges {
  return { left, top, right, bottom };
}

/** The box the worker makes again of the edges it received. */
export function boxOf({ left, top, right, bottom }: Edges): OcrBox {
  return new OcrBox(left, top, right, bottom);
}

function answerOf(request: ReceiptImageRequest): Promise<ReceiptImageAnswer> {
  const worker = new Worker(new URL('./receipt_image.worker.ts', import.meta.url), { type: 'module', name: 'navoret-receipt-pictures' });
  return new Promise<ReceiptImageAnswer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReceiptImageAnswer>) => resolve(event.data);
    worker.onerror = (event) => reject(new ReceiptImageWorkerFailedError(event.message));
    // An answer that cannot be deserialised would otherwise leave the caller waiting forever.
    worker.onmessageerror = () => reject(new ReceiptImageWorkerFailedError('the picture worker sent an unreadable answer'));
    worker.postMessage(request, { transfer: [request.bytes.buffer] });
  }).finally(() => worker.terminate());
}

/** The PNG the worker made, or its refusal or failure raised here. */
async function pngFor(request: ReceiptImageRequest): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await answerOf(request);
  switch (answer.kind) {
    case 'png':
      return answer.bytes;
    case 'refused':
      throw new ReceiptImageRefusedError(answer.reason);
    case 'failed':
      throw new StateError(answer.message);
    case 'optimised':
      throw new ReceiptImageWorkerFailedError('the picture worker answered another request');
    default: {
      const unknown: never = answer;
      return unknown;
    }
  }
}

/** Optimises the photo off the page's thread; like the optimiser itself, it keeps the input when anything fails. */
export async function optimizeReceiptImageInWorker(bytes: Uint8Array): Promise<OptimizedReceiptImage> {
  const answer = await answerOf({ kind: 'optimise', bytes: new Uint8Array(bytes) });
  return answer.kind === 'optimised' ? answer.result : { bytes, optimized: false };
}

/** The picture upright and capped for recognition, as a PNG; the bytes given are handed over to the worker. */
export function prepareForRecognitionInWorker(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return pngFor({ kind: 'prepare', bytes });
}

/** The enlarged crop of the box of the prepared picture, as a PNG; the bytes given are handed over to the worker. */
export function cropInWorker(bytes: Uint8Array<ArrayBuffer>, box: OcrBox): Promise<Uint8Array<ArrayBuffer>> {
  return pngFor({ kind: 'crop', bytes, box: edgesOf(box) });
}
