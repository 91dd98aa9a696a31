import { saveBytesViaPicker } from '../../core/files/file_hand_off';
import type { OcrFeedbackPayload } from '../../core/ocr/ocr_feedback_payload';
import type { FileHandOffPlatform } from '../../platform/file_hand_off';

export function ocrFeedbackFileName(payload: OcrFeedbackPayload): string {
  return `velkor-ocr-feedback-${payload.caseId}.json`;
}

/** Offers the file to the save dialog only; the saved location, or null when the user cancelled. */
export function saveOcrFeedbackPayload(platform: FileHandOffPlatform, payload: OcrFeedbackPayload): Promise<string | null> {
  const bytes = new TextEncoder().encode(payload.encode());
  return saveViaPicker(platform, ocrFeedbackFileName(payload), bytes);
}

function saveViaPicker(platform: FileHandOffPlatform, fileName: string, bytes: Uint8Array<ArrayBuffer>): Promise<string | null> {
  return saveBytesViaPicker(platform, bytes, 'json', fileName);
}
