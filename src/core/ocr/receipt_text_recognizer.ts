import type { OcrDocument } from './ocr_document';

/** Reads the text of one receipt image, a file of the app's file system. */
export interface ReceiptTextRecognizer {
  recognize(imagePath: string): Promise<OcrDocument>;
  /** Starts the engine now, where it has a start of its own, so that the start overlaps picking the picture. */
  start?(): void;
  /** Ends the engine; a later `recognize` starts it again. */
  dispose(): Promise<void>;
}
