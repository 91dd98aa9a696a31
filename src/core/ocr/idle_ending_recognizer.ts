import type { OcrDocument } from './ocr_document';
import type { ReceiptTextRecognizer } from './receipt_text_recognizer';

/** A recognizer whose engine can be started ahead of the first reading. */
export type StartableRecognizer = ReceiptTextRecognizer & { start(): void };

/** How long a started engine stays up with nothing read: long enough for a few receipts in a row. */
export const recognizerIdleEndMs = 2 * 60 * 1000;

/**
 * Ends the engine once nothing has started it or read with it for
 * `idleMs`; a reading in progress keeps it up. A later start or reading
 * starts it again.
 */
export class IdleEndingRecognizer implements StartableRecognizer {
  #readings = 0;
  #idleEnd: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly engine: StartableRecognizer,
    private readonly idleMs: number = recognizerIdleEndMs,
  ) {}

  start(): void {
    this.engine.start();
    this.#countIdleFromNow();
  }

  async recognize(imagePath: string): Promise<OcrDocument> {
    this.#readings += 1;
    this.#cancelIdleEnd();
    try {
      return await this.engine.recognize(imagePath);
    } finally {
      this.#readings -= 1;
      this.#countIdleFromNow();
    }
  }

  dispose(): Promise<void> {
    this.#cancelIdleEnd();
    return this.engine.dispose();
  }

  #countIdleFromNow(): void {
    this.#cancelIdleEnd();
    if (this.#readings > 0) return;
    this.#idleEnd = setTimeout(() => {
      this.#idleEnd = null;
      void this.engine.dispose();
    }, this.idleMs);
  }

  #cancelIdleEnd(): void {
    if (this.#idleEnd !== null) clearTimeout(this.#idleEnd);
    this.#idleEnd = null;
  }
}
