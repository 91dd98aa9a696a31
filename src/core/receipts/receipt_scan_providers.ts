import { atom } from 'jotai';
import { appFileSystemProvider } from '../../platform/app_file_system_provider';
import { assetBundleProvider } from '../../platform/asset_bundle';
import { servedOcrEngineFiles } from '../../platform/ocr_engine_paths';
import { receiptImagesProvider } from '../../platform/receipt_images';
import { appDatabaseProvider } from '../db/providers';
import { loadReceiptLexiconRegistry } from '../ocr/receipt_lexicon_loader';
import { ImageCropRescuePass } from '../ocr/receipt_rescue';
import type { ReceiptTextRecognizer } from '../ocr/receipt_text_recognizer';
import { TesseractReceiptTextRecognizer } from '../ocr/tesseract_text_recognizer';
import { ocrLanguageDataProvider } from './ocr_preparation_provider';
import { ReceiptScanService } from './receipt_scan_service';

type StartableRecognizer = ReceiptTextRecognizer & { start(): void };

const recognizerOfStore = atom<StartableRecognizer>((get) => {
  const images = get(receiptImagesProvider);
  const languageData = get(ocrLanguageDataProvider).languageData;
  return new TesseractReceiptTextRecognizer(
    { ...servedOcrEngineFiles(), prepareLanguageData: (languages) => languageData.prepare(languages) },
    images.loadForRecognition,
  );
});

const disposeRecognizer = 'dispose';

/**
 * The engine of the store; it starts on first use, or when a receipt flow
 * calls `start`. Once nothing watches it any more its engine is ended,
 * and a later read starts it again.
 */
export const receiptTextRecognizerProvider = atom(
  (get) => get(recognizerOfStore),
  (get, _set, _action: typeof disposeRecognizer) => void get(recognizerOfStore).dispose(),
);
receiptTextRecognizerProvider.onMount = (dispose) => () => dispose(disposeRecognizer);

export const receiptScanServiceProvider = atom((get) => {
  const recognizer = get(receiptTextRecognizerProvider);
  const database = get(appDatabaseProvider);
  const bundle = get(assetBundleProvider);
  return new ReceiptScanService({
    recognizer,
    rescuePass: new ImageCropRescuePass(recognizer, get(receiptImagesProvider).crop, get(appFileSystemProvider)),
    merchantAliasLoader: () => database.getMerchantAliases(),
    clock: () => new Date(),
    lexiconRegistryLoader: () => loadReceiptLexiconRegistry({ bundle }),
  });
});
