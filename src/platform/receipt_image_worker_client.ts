/**
 * The receipt pictures' module worker, shared by the photo optimiser, the
 * preparation for recognition and the rescue crop. One worker serves every
 * request, so that a request does not wait for a worker to start: it can be
 * started ahead of a scan, and it is ended once unused for a while. It sees
 * only the bytes, and answers each request under the request's number.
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
  /** An encoded picture: a pixel map for recognition, a PNG for the crop. */
  | { readonly kind: 'picture'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'refused'; readonly reason: ReceiptImageRefusal }
  | { readonly kind: 'failed'; readonly message: string };

/** A request as it travels to the worker, under the number its answer comes back with. */
export interface NumberedReceiptImageRequest {
  readonly id: number;
  readonly request: ReceiptImageRequest;
}

export interface NumberedReceiptImageAnswer {
  readonly id: number;
  readonly answer: ReceiptImageAnswer;
}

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

/** The parts of a worker the client uses. */
export interface PictureWorker {
  onmessage: ((event: MessageEvent<NumberedReceiptImageAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: NumberedReceiptImageRequest, options: { transfer: Transferable[] }): void;
  terminate(): void;
}

/** How long the worker stays up with nothing to do: long enough for the pictures of a scan and of the next one. */
export const pictureWorkerIdleEndMs = 60_000;

interface Pending {
  readonly resolve: (answer: ReceiptImageAnswer) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The one picture worker, started on the first request or by `warmUp`.
 * A failure of the worker fails the requests it holds and ends it; the next
 * request starts another.
 */
export class ReceiptPictureWorker {
  #worker: PictureWorker | null = null;
  #nextId = 0;
  readonly #pending = new Map<number, Pending>();
  #idleEnd: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly spawn: () => PictureWorker,
    private readonly idleMs: number = pictureWorkerIdleEndMs,
  ) {}

  /** Starts the worker now, so that the next request finds it running. */
  warmUp(): void {
    this.#running();
    this.#countIdleFromNow();
  }

  /** The worker's answer; the request's bytes are handed over to it. */
  answer(request: ReceiptImageRequest): Promise<ReceiptImageAnswer> {
    const worker = this.#running();
    const id = this.#nextId++;
    this.#cancelIdleEnd();
    return new Promise<ReceiptImageAnswer>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, request }, { transfer: [request.bytes.buffer] });
    });
  }

  /** Ends the worker; what it still held fails. */
  end(): void {
    this.#failAll(new ReceiptImageWorkerFailedError('the picture worker was ended'));
  }

  #running(): PictureWorker {
    if (this.#worker !== null) return this.#worker;
    const worker = this.spawn();
    worker.onmessage = (event) => this.#settle(event.data);
    worker.onerror = (event) => this.#failAll(new ReceiptImageWorkerFailedError(event.message));
    // An answer that cannot be deserialised names no request: every waiting one fails rather than wait forever.
    worker.onmessageerror = () => this.#failAll(new ReceiptImageWorkerFailedError('the picture worker sent an unreadable answer'));
    this.#worker = worker;
    return worker;
  }

  #settle({ id, answer }: NumberedReceiptImageAnswer): void {
    const pending = this.#pending.get(id);
    this.#pending.delete(id);
    pending?.resolve(answer);
    this.#countIdleFromNow();
  }

  #failAll(error: Error): void {
    this.#cancelIdleEnd();
    this.#worker?.terminate();
    this.#worker = null;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const each of pending) each.reject(error);
  }

  #countIdleFromNow(): void {
    this.#cancelIdleEnd();
    if (this.#pending.size > 0 || this.#worker === null) return;
    this.#idleEnd = setTimeout(() => {
      this.#idleEnd = null;
      this.#worker?.terminate();
      this.#worker = null;
    }, this.idleMs);
  }

  #cancelIdleEnd(): void {
    if (this.#idleEnd !== null) clearTimeout(this.#idleEnd);
    this.#idleEnd = null;
  }
}

const pictureWorker = new ReceiptPictureWorker(
  () => new Worker(new URL('./receipt_image.worker.ts', import.meta.url), { type: 'module', name: 'navoret-receipt-pictures' }),
);

/** Starts the picture worker ahead of a scan. */
export function warmUpReceiptPictureWorker(): void {
  pictureWorker.warmUp();
}

function answerOf(request: ReceiptImageRequest): Promise<ReceiptImageAnswer> {
  return pictureWorker.answer(request);
}

/** The picture the worker made, or its refusal or failure raised here. */
async function pictureFor(request: ReceiptImageRequest): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await answerOf(request);
  switch (answer.kind) {
    case 'picture':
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

/** The picture upright and capped for recognition, as a pixel map; the bytes given are handed over to the worker. */
export function prepareForRecognitionInWorker(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return pictureFor({ kind: 'prepare', bytes });
}

/** The enlarged crop of the box of the prepared picture, as a PNG; the bytes given are handed over to the worker. */
export function cropInWorker(bytes: Uint8Array<ArrayBuffer>, box: OcrBox): Promise<Uint8Array<ArrayBuffer>> {
  return pictureFor({ kind: 'crop', bytes, box: edgesOf(box) });
}
