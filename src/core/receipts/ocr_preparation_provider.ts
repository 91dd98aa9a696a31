import { atom, type PrimitiveAtom } from 'jotai';
import { OcrLanguageData, type OcrLanguageDataPlatform, type OcrPreparation } from './ocr_language_data';
import { ocrLanguageDataPlatformProvider } from './receipt_device';

/** The language data of one store and the state its preparation last reported. */
class OcrPreparationFeed {
  readonly state: PrimitiveAtom<OcrPreparation> = atom<OcrPreparation>({ kind: 'idle' });
  readonly languageData: OcrLanguageData;
  #latest: OcrPreparation = { kind: 'idle' };
  #publish: ((preparation: OcrPreparation) => void) | null = null;

  constructor(platform: OcrLanguageDataPlatform) {
    this.state.onMount = (set) => {
      this.#publish = set;
      set(this.#latest);
      return () => {
        this.#publish = null;
      };
    };
    this.languageData = new OcrLanguageData(platform, (preparation) => {
      this.#latest = preparation;
      this.#publish?.(preparation);
    });
  }
}

export const ocrLanguageDataProvider = atom((get) => new OcrPreparationFeed(get(ocrLanguageDataPlatformProvider)));

/** How far the recognizer's language data is, for the line that shows it while a receipt is read. */
export const ocrPreparationProvider = atom((get) => get(get(ocrLanguageDataProvider).state));
