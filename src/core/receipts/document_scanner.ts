/** The platform's document scanner as the receipt road sees it. */
import type { ReceiptScannerMode } from '../ocr/receipt_scanner_mode';

/** One scan: always one page, processed in the mode. */
export interface DocumentScanRequest {
  readonly pageCount: 1;
  readonly mode: ReceiptScannerMode;
}

export interface DocumentScannerGateway {
  /** The paths of the scanned pages' image files, or null when the user left without a page. */
  scan(request: DocumentScanRequest): Promise<readonly string[] | null>;
  /** Deletes the scanner's own cached output. */
  cleanCache(): Promise<void>;
}

/** The scanner failed or gave something other than one readable page; `cause` keeps the underlying failure. */
export class DocumentScannerException extends Error {
  override readonly name = 'DocumentScannerException';
  constructor(options?: { readonly cause?: unknown }) {
    super('', options);
  }

  override toString(): string {
    return 'DocumentScannerException';
  }
}

/** Where the scanner mode is read before every camera scan. */
export interface ReceiptScannerModeDataSource {
  getReceiptScannerMode(): Promise<ReceiptScannerMode>;
}
