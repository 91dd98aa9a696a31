import { atom, type createStore } from 'jotai';

/** Stand-in for the OCR feedback session until the real one lands: the last prepared report, or none. */
export const ocrFeedbackSessionProvider = atom<object | null>(null);

/** Forgets the prepared report. */
export function clearOcrFeedbackSession(store: ReturnType<typeof createStore>): void {
  store.set(ocrFeedbackSessionProvider, null);
}
