import type { OcrDocument } from './ocr_document';

/** Reads the text of one receipt image, a file of the app's file system. */
export interface ReceiptTextRecognizer {
  recognize(imagePath: string): Promise<OcrDocument>;
  /** Ends the engine; a later `recognize` starts it again. */
  dispose(): Promise<void>;
}
