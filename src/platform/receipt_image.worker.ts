// Module worker for receipt pictures: each request answered under its
// number; the client keeps the worker for the next request. Decoding,
// scaling and encoding all happen here, off the user-interface thread.
import { optimizeReceiptImage } from './receipt_image_codec';
import { croppedRegion, preparedForRecognition } from './receipt_image_preparation';
import { ReceiptImageRefusedError } from '../core/receipts/receipt_image_limits';
import { boxOf, type NumberedReceiptImageRequest, type ReceiptImageAnswer, type ReceiptImageRequest } from './receipt_image_worker_client';

async function answerTo(request: ReceiptImageRequest): Promise<ReceiptImageAnswer> {
  switch (request.kind) {
    case 'optimise':
      return { kind: 'optimised', result: await optimizeReceiptImage(request.bytes) };
    case 'prepare':
      return { kind: 'picture', bytes: await preparedForRecognition(request.bytes) };
    case 'crop':
      return { kind: 'picture', bytes: await croppedRegion(request.bytes, boxOf(request.box)) };
    default: {
      // Compiles only while the cases above cover each request kind; a new kind without a case
      // becomes a type error here.
      const unknown: never = request;
      return unknown;
    }
  }
}

/**
 * Turns an error into a plain answer that can be posted: a refusal keeps its reason for the client
 * to tell apart, anything else keeps only its message.
 */
function failureOf(error: unknown): ReceiptImageAnswer {
  if (error instanceof ReceiptImageRefusedError) return { kind: 'refused', reason: error.reason };
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

/**
 * The picture's buffer is moved to the client rather than copied, which leaves it detached here,
 * so the bytes must not be used after posting. Failure answers carry no buffer.
 */
function transferOf(answer: ReceiptImageAnswer): Transferable[] {
  if (answer.kind === 'picture') return [answer.bytes.buffer];
  if (answer.kind === 'optimised') return [answer.result.bytes.buffer];
  return [];
}

addEventListener('message', (event: MessageEvent<NumberedReceiptImageRequest>) => {
  const { id, request } = event.data;
  // Nothing here waits for an earlier request, so answers can leave in a different order than the
  // requests came; the `id` pairs them up again.
  void answerTo(request).then(
    (answer) => postMessage({ id, answer }, { transfer: transferOf(answer) }),
    (error: unknown) => postMessage({ id, answer: failureOf(error) }),
  );
});
