import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { appFileSystemProvider, assetBundleProvider } from '../platform_providers';
import type { ReceiptImages } from '../../platform/receipt_images';
import { receiptOcrLanguages, servedOcrEngineFiles } from '../ocr/ocr_engine_paths';
import { merchantAliasLedgerProvider } from '../db/providers';
import { loadReceiptLexiconRegistry } from '../ocr/receipt_lexicon_loader';
import { ImageCropRescuePass } from '../ocr/receipt_rescue';
import { IdleEndingRecognizer, type StartableRecognizer } from '../ocr/idle_ending_recognizer';
import { TesseractReceiptTextRecognizer, type RecognitionSettings } from '../ocr/tesseract_text_recognizer';
import { receiptImageSourceProvider } from './receipt_image_source';
import type { OcrLanguageData } from './ocr_language_data';
import { ocrLanguageDataProvider } from './ocr_preparation_provider';
import { ocrLanguageDataPlatformProvider, receiptImagesProvider } from './receipt_device';
import { receiptOcrSupportedProvider } from './receipt_ocr_support';
import { ReceiptScanService } from './receipt_scan_service';

/** The recognizer over the engine files the origin serves, with the language data fetched once into its cache. */
export function servedReceiptTextRecognizer(
  images: ReceiptImages,
  languageData: OcrLanguageData,
  origin: string,
  settings?: RecognitionSettings,
  languages?: readonly string[],
): TesseractReceiptTextRecognizer {
  return new TesseractReceiptTextRecognizer(
    { ...servedOcrEngineFiles(origin), prepareLanguageData: (wanted) => languageData.prepare(wanted) },
    images.loadForRecognition,
    languages,
    settings,
    images.paintSheet,
  );
}

const recognizerOfStore = atom<StartableRecognizer>(
  (get) =>
    new IdleEndingRecognizer(
      servedReceiptTextRecognizer(get(receiptImagesProvider), get(ocrLanguageDataProvider).languageData, get(ocrLanguageDataPlatformProvider).origin),
    ),
);

const disposeRecognizer = 'dispose';

/**
 * The engine of the store; it starts on first use, when a receipt flow
 * calls `start`, or when warmed up; it ends after a while unused, or once
 * nothing watches it any more, and a later read starts it again.
 */
export const receiptTextRecognizerProvider = atom(
  (get) => get(recognizerOfStore),
  (get, _set, _action: typeof disposeRecognizer) => void get(recognizerOfStore).dispose(),
);
receiptTextRecognizerProvider.onMount = (dispose) => () => dispose(disposeRecognizer);

/** The scan service over the providers' collaborators; tests may set their own. */
export const receiptScanServiceProvider = atomWithDefault<ReceiptScanService>((get) => {
  const recognizer = get(receiptTextRecognizerProvider);
  const merchantAliases = get(merchantAliasLedgerProvider);
  const bundle = get(assetBundleProvider);
  const images = get(receiptImagesProvider);
  return new ReceiptScanService({
    imageSource: get(receiptImageSourceProvider),
    recognizer,
    rescuePass: new ImageCropRescuePass(recognizer, images.crop, get(appFileSystemProvider)),
    merchantAliasLoader: () => merchantAliases.getMerchantAliases(),
    clock: () => new Date(),
    lexiconRegistryLoader: () => loadReceiptLexiconRegistry({ bundle }),
    warmUpPictures: images.warmUp,
  });
});

/**
 * Starts the engine, and loads the receipt packs, ahead of a scan the user
 * may be about to make, so that the first reading does not wait for them:
 * only where receipts can be read, and only once the language data is on
 * the device (the first scan fetches it), so that warming up never
 * downloads anything.
 */
export const warmUpReceiptRecognizerProvider = atom(null, async (get) => {
  if (!get(receiptOcrSupportedProvider)) return;
  if (!(await get(ocrLanguageDataProvider).languageData.isPrepared(receiptOcrLanguages))) return;
  get(receiptScanServiceProvider).startRecognizer();
});
