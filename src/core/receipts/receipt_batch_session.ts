/**
 * A walk through picked receipt images, one at a time: each is parsed only
 * when asked for, and each file is deleted once it is dealt with (saved,
 * skipped, failed) or the batch ends.
 */
import { StateError } from '../errors';
import type { ReceiptDraft } from '../ocr/receipt_draft';

/** What a batch needs of the scan service. */
export interface ReceiptBatchService {
  /** The current local date and time. */
  now(): Date;
  parseCandidate(imagePath: string, options: { readonly scanDay: Date }): Promise<ReceiptDraft>;
  discardImage(imagePath: string): Promise<void>;
}

/** A parsed receipt of the batch; `position` is the 1-based place of its file. */
export interface ReceiptBatchDraft {
  readonly kind: 'draft';
  readonly position: number;
  readonly draft: ReceiptDraft;
}

/** A file that could not be recognised or parsed; `cause` is why, so the caller can name it. */
export interface ReceiptBatchFailure {
  readonly kind: 'failure';
  readonly position: number;
  readonly cause: unknown;
}

export type ReceiptBatchCandidate = ReceiptBatchDraft | ReceiptBatchFailure;

export class ReceiptBatchSession {
  readonly imageFiles: readonly string[];
  readonly scanDay: Date;
  #nextIndex = 0;
  #indexUnderReview: number | null = null;
  #reviewing = false;
  #ended = false;
  #inFlight: Promise<void> | null = null;
  #ending: Promise<void> | null = null;
  #saved = 0;
  #skipped = 0;
  #failed = 0;

  constructor(
    private readonly service: ReceiptBatchService,
    imageFiles: readonly string[],
  ) {
    this.imageFiles = Object.freeze([...imageFiles]);
    this.scanDay = service.now();
  }

  get nextIndex(): number {
    return this.#nextIndex;
  }

  get indexUnderReview(): number | null {
    return this.#indexUnderReview;
  }

  get ended(): boolean {
    return this.#ended;
  }

  get savedCount(): number {
    return this.#saved;
  }

  get skippedCount(): number {
    return this.#skipped;
  }

  get failedCount(): number {
    return this.#failed;
  }

  /** Whether `moveNext` may be called: not ended, nothing under review, files left. */
  get hasNext(): boolean {
    return !this.#ended && this.#indexUnderReview === null && this.#nextIndex < this.imageFiles.length;
  }

  async moveNext(): Promise<ReceiptBatchCandidate> {
    const index = this.#nextIndex;
    const file = this.imageFiles[index];
    if (!this.hasNext || file === undefined) throw new StateError('moveNext with a candidate under review, after end, or past the end');
    this.#indexUnderReview = index;
    this.#nextIndex = index + 1;
    let settle = () => {};
    this.#inFlight = new Promise<void>((resolve) => {
      settle = resolve;
    });
    try {
      try {
        const draft = await this.service.parseCandidate(file, { scanDay: this.scanDay });
        this.#reviewing = true;
        return { kind: 'draft', position: index + 1, draft };
      } catch (cause) {
        if (!this.#ended) this.#failed += 1;
        this.#indexUnderReview = null;
        await this.service.discardImage(file);
        return { kind: 'failure', position: index + 1, cause };
      }
    } finally {
      this.#inFlight = null;
      settle();
    }
  }

  async saveCurrent(): Promise<void> {
    if (this.#ended) return;
    this.#saved += 1;
    await this.#finishCurrent();
  }

  async skipCurrent(): Promise<void> {
    if (this.#ended) return;
    this.#skipped += 1;
    await this.#finishCurrent();
  }

  /** Deletes the file under review and every file not yet reached; later calls give the same operation. */
  end(): Promise<void> {
    this.#ending ??= this.#end();
    return this.#ending;
  }

  async #finishCurrent(): Promise<void> {
    const index = this.#indexUnderReview;
    const file = index === null ? undefined : this.imageFiles[index];
    if (!this.#reviewing || file === undefined) throw new StateError('no candidate under review');
    this.#reviewing = false;
    this.#indexUnderReview = null;
    await this.service.discardImage(file);
  }

  async #end(): Promise<void> {
    this.#ended = true;
    await this.#inFlight;
    const start = this.#indexUnderReview ?? this.#nextIndex;
    this.#reviewing = false;
    this.#indexUnderReview = null;
    this.#nextIndex = this.imageFiles.length;
    for (const file of this.imageFiles.slice(start)) await this.service.discardImage(file);
  }
}
