import { atom, type createStore } from 'jotai';
import type { OcrFeedbackPayload } from './ocr_feedback_payload';

/**
 * The last feedback payload the preview made ready, so the settings can
 * open it again; held for the life of the store, none at start.
 */
export const ocrFeedbackSessionProvider = atom<OcrFeedbackPayload | null>(null);

/** Forgets the held payload, as the resets do. */
export function clearOcrFeedbackSession(store: ReturnType<typeof createStore>): void {
  store.set(ocrFeedbackSessionProvider, null);
}
