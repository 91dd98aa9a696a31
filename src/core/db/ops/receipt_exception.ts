/** A refused receipt write, with one English message. */
export class ReceiptException extends Error {
  override readonly name = 'ReceiptException';
}
