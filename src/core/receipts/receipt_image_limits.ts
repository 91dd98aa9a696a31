/** The limits a receipt picture must keep before it is read, and the refusal when it does not. */

/** Larger files are refused unread. */
export const receiptImageByteCap = 40 * 1024 * 1024;
/** Larger pictures are refused on their header, before anything is decoded. */
export const receiptImagePixelCap = 48_000_000;

export type ReceiptImageRefusal = 'tooLarge' | 'tooManyPixels' | 'undecodable';

export class ReceiptImageRefusedError extends Error {
  override readonly name = 'ReceiptImageRefusedError';
  constructor(readonly reason: ReceiptImageRefusal) {
    super(`the receipt picture cannot be read: ${reason}`);
  }

  /** Whether the user is told the file is no picture, rather than one too large. */
  get isNotAPicture(): boolean {
    return this.reason === 'undecodable';
  }
}
